/**
 * The browser's confirmation dialogue. React Native Web's Alert.alert does
 * nothing at all, so a question asked there would never be answered and its
 * caller would wait for ever. Instead each request joins a queue that the app's
 * dialogue host (DialogHost in the root layout) draws as a modal dialogue with
 * the same title, message and buttons in the same order.
 */
import { createDialogStore } from './dialog-store';
import type { DialogQueue, ShowAlert } from './types';

const store = createDialogStore();

export const showAlert: ShowAlert = (title, message, buttons) =>
  store.show(title, message, buttons);

export const dialogQueue: DialogQueue = store;

export type { AlertButton, AlertButtonStyle, DialogQueue, DialogRequest, ShowAlert } from './types';

/**
 * The phone's own alert dialogue. `cancelable: false` keeps Android's back
 * button and outside taps from closing it, so the promise always settles with a
 * pressed button. The phone draws its dialogues itself, so the app's dialogue
 * queue stays empty here.
 */
import { Alert } from 'react-native';

import type { DialogQueue, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      buttons.map((button, index) => ({
        text: button.text,
        style: button.style,
        onPress: () => resolve(index),
      })),
      { cancelable: false },
    );
  });

const NOTHING: readonly never[] = [];

export const dialogQueue: DialogQueue = {
  subscribe: () => () => undefined,
  getSnapshot: () => NOTHING,
  answer: () => undefined,
};

export type { AlertButton, AlertButtonStyle, DialogQueue, DialogRequest, ShowAlert } from './types';

/** The browser build: no settings pages (no-settings-page.ts says why). */
import { noSystemSettings } from './no-settings-page';

export const { openAppSettings, openBluetoothSettings, openLocationSettings } = noSystemSettings;

/** This module as its contract (types.ts) says. */
export const systemSettings = noSystemSettings;

export type { SystemSettings } from './types';

import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { log } from '@/core';

import type { SystemSettings } from './types';

/** The app's own page of the system settings. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.warn('Could not open the app settings', error);
  }
}

/** Android's Bluetooth settings ("android.settings.BLUETOOTH_SETTINGS"); the app's page elsewhere. */
export async function openBluetoothSettings(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.settings.BLUETOOTH_SETTINGS');
    } else await Linking.openSettings();
  } catch (error) {
    log.warn('Could not open the Bluetooth settings', error);
  }
}

/** Android's location settings ("android.settings.LOCATION_SOURCE_SETTINGS"); the app's page elsewhere. */
export async function openLocationSettings(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.settings.LOCATION_SOURCE_SETTINGS');
    } else await Linking.openSettings();
  } catch (error) {
    log.warn('Could not open the location settings', error);
  }
}

/** This module as its contract (types.ts) says. */
export const systemSettings: SystemSettings = {
  openAppSettings,
  openBluetoothSettings,
  openLocationSettings,
};

export type { SystemSettings } from './types';

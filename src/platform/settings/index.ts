/**
 * A browser has no system settings pages to open: both openers only log, so
 * the questions that lead to them still answer.
 */
import { log } from '@/core';

import type { SystemSettings } from './types';

export async function openAppSettings(): Promise<void> {
  log.debug('No system settings in the browser');
}

export async function openBluetoothSettings(): Promise<void> {
  log.debug('No Bluetooth settings in the browser');
}

export async function openLocationSettings(): Promise<void> {
  log.debug('No location settings in the browser');
}

/** This module as its contract (types.ts) says. */
export const systemSettings: SystemSettings = {
  openAppSettings,
  openBluetoothSettings,
  openLocationSettings,
};

export type { SystemSettings } from './types';

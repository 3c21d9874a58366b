/**
 * A browser has no system settings pages to open. The openers answer at once
 * and say nothing (no console line either), so the questions that lead to them
 * still close as on the phone and "Open Settings" is simply a button that
 * does nothing here.
 */
import type { SystemSettings } from './types';

const nothingToOpen = async (): Promise<void> => undefined;

/** This module as its contract (types.ts) says. */
export const noSystemSettings: SystemSettings = {
  openAppSettings: nothingToOpen,
  openBluetoothSettings: nothingToOpen,
  openLocationSettings: nothingToOpen,
};

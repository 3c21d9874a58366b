/**
 * Position services on the phone: expo-location.
 */
import * as Location from 'expo-location';

import { log } from '@/core';

import type { LocationService, Position } from './types';

/** Whether foreground location is allowed, asking when it is not yet. */
export async function ensureForegroundPermission(): Promise<boolean> {
  try {
    if ((await Location.getForegroundPermissionsAsync()).granted) return true;
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch (error) {
    log.warn('Location permission check failed', error);
    return false;
  }
}

export async function isForegroundPermissionGranted(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function areLocationServicesEnabled(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

/** Calls back with each new position; returns the way to stop. Never throws. */
export function watchPosition(onPosition: (position: Position) => void): () => void {
  let subscription: Location.LocationSubscription | undefined;
  let isStopped = false;
  Location.watchPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 2 }, (update) =>
    onPosition({ latitude: update.coords.latitude, longitude: update.coords.longitude }),
  )
    .then((started) => {
      if (isStopped) started.remove();
      else subscription = started;
    })
    .catch((error) => log.warn('Could not follow the position', error));
  return () => {
    isStopped = true;
    subscription?.remove();
  };
}

/** This module as its contract (types.ts) says. */
export const locationService: LocationService = {
  ensureForegroundPermission,
  isForegroundPermissionGranted,
  areLocationServicesEnabled,
  watchPosition,
};

export type { LocationService, Position } from './types';

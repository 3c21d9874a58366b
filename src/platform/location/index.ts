/**
 * Position services in the browser, straight from the page's geolocation.
 * expo-location's browser module reports watched positions under the page's
 * own watch number rather than the one it handed out, so a watch started after
 * another page watch never hears a position; this module has no such mix-up.
 */
import { log } from '@/core';

import type { LocationService, Position } from './types';

const geolocation = () =>
  typeof navigator === 'undefined' ? undefined : (navigator.geolocation as Geolocation | undefined);

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

/** Asking is a position request: the page prompts, and the answer tells. */
function askForPosition(): Promise<boolean> {
  const api = geolocation();
  if (!api) return Promise.resolve(false);
  return new Promise((done) =>
    api.getCurrentPosition(
      () => done(true),
      (error) => done(error.code !== error.PERMISSION_DENIED),
      { timeout: 10_000, maximumAge: 60_000 },
    ),
  );
}

export async function ensureForegroundPermission(): Promise<boolean> {
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return askForPosition();
}

export async function isForegroundPermissionGranted(): Promise<boolean> {
  return (await permissionState()) === 'granted';
}

/** A browser that can locate at all counts as having location services on. */
export async function areLocationServicesEnabled(): Promise<boolean> {
  return !!geolocation();
}

/** Calls back with each new position; returns the way to stop. Never throws. */
export function watchPosition(onPosition: (position: Position) => void): () => void {
  const api = geolocation();
  if (!api) return () => undefined;
  try {
    let isStopped = false;
    const report = ({ coords }: GeolocationPosition) => {
      if (!isStopped) onPosition({ latitude: coords.latitude, longitude: coords.longitude });
    };
    const id = api.watchPosition(
      report,
      (error) => log.debug('Position not available', { code: error.code }),
      { enableHighAccuracy: true },
    );
    // A watch's first fix can take a while (or wait for a move); the last
    // known position tells the distances at once.
    api.getCurrentPosition(report, () => undefined, { maximumAge: 60_000, timeout: 10_000 });
    return () => {
      isStopped = true;
      api.clearWatch(id);
    };
  } catch (error) {
    log.warn('Could not follow the position', error);
    return () => undefined;
  }
}

/** This module as its contract (types.ts) says. */
export const locationService: LocationService = {
  ensureForegroundPermission,
  isForegroundPermissionGranted,
  areLocationServicesEnabled,
  watchPosition,
};

export type { LocationService, Position } from './types';

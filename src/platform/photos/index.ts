/**
 * The browser's photos. expo-image-picker opens the page's file input (the
 * camera is the same input with `capture`), so a journey hands Chromium a
 * file. The chosen file's blob: URI is read back with fetch. A page has no
 * photo library to save into and no settings page to open: both are no-ops
 * that log, so the flow behind them runs unchanged (expo-media-library also
 * throws on import in the browser).
 */
import { log } from '@/core';
import { openAppSettings } from '@/platform/settings';

import { pickFromLibrary, requestCameraPermission, takePhoto } from './picker';
import type { PhotoService } from './types';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000; // String.fromCharCode takes a bounded number of arguments
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

async function readAsBase64(uri: string): Promise<string | undefined> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  } catch (error) {
    log.warn('The photo could not be read', error);
    return undefined;
  }
}

async function saveToLibrary(): Promise<boolean> {
  log.debug('No photo library in the browser: the photo is not saved');
  return false;
}

export const photos: PhotoService = {
  pickFromLibrary,
  requestCameraPermission,
  takePhoto,
  readAsBase64,
  saveToLibrary,
  openAppSettings,
};
export type * from './types';

/**
 * The phone's photos: expo-image-picker, expo-file-system for the base64 read
 * and expo-media-library for saving a camera photo (write access only, photos
 * only, so Android asks for no audio or video permission).
 */
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { log } from '@/core';
import { openAppSettings } from '@/platform/settings';

import { pickFromLibrary, requestCameraPermission, takePhoto } from './picker';
import type { PhotoService } from './types';

async function readAsBase64(uri: string): Promise<string | undefined> {
  try {
    return await new File(uri).base64();
  } catch (error) {
    log.warn('The photo could not be read', error);
    return undefined;
  }
}

async function saveToLibrary(uri: string): Promise<boolean> {
  try {
    const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!answer.granted) {
      log.debug('Photo library access refused: the camera photo is not saved');
      return false;
    }
    await MediaLibrary.Asset.create(uri);
    return true;
  } catch (error) {
    log.warn('The photo could not be saved to the library', error);
    return false;
  }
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

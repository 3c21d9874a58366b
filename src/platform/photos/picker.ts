/**
 * The image picker's calls shared by the phone and the browser. In the browser
 * expo-image-picker opens the page's own file input (with `capture` for the
 * camera) and answers with a blob: URI; the crop step exists only on phones.
 */
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/core';

import type { CameraOptions, CameraPermissionAnswer, LibraryOptions, PickResult } from './types';

const PHOTOS: ImagePicker.MediaType[] = ['images'];

const CROP: [number, number] = [16, 9];

function firstItem(result: ImagePicker.ImagePickerResult): PickResult {
  const item = result.canceled ? undefined : result.assets?.[0];
  if (!item?.uri) return { kind: 'cancelled' };
  // The browser's file input hands over whatever file was chosen, a video too.
  if (item.type === 'video' || item.type === 'pairedVideo') return { kind: 'notPicture' };
  return { kind: 'picked', uri: item.uri };
}

/**
 * A picker that threw: in the browser it throws only once a file is chosen,
 * for a file that is neither picture nor video ("Unsupported file type").
 */
function failed(what: string, error: unknown): PickResult {
  if (error instanceof Error && /unsupported file type/i.test(error.message)) {
    return { kind: 'notPicture' };
  }
  log.warn(`The ${what} could not open`, error);
  return { kind: 'cancelled' };
}

export async function pickFromLibrary({ shouldCrop }: LibraryOptions): Promise<PickResult> {
  try {
    return firstItem(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: PHOTOS,
        allowsEditing: shouldCrop,
        ...(shouldCrop ? { aspect: CROP } : {}),
      }),
    );
  } catch (error) {
    return failed('photo library', error);
  }
}

export async function requestCameraPermission(): Promise<CameraPermissionAnswer> {
  try {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    const status = answer.granted
      ? 'granted'
      : answer.status === 'denied'
        ? 'denied'
        : 'undetermined';
    return { status, canAskAgain: answer.canAskAgain !== false };
  } catch (error) {
    log.warn('Camera permission request failed', error);
    return { status: 'denied', canAskAgain: true };
  }
}

export async function takePhoto({ shouldCrop }: CameraOptions): Promise<PickResult> {
  try {
    return firstItem(
      await ImagePicker.launchCameraAsync({
        mediaTypes: PHOTOS,
        allowsEditing: shouldCrop,
        ...(shouldCrop ? { aspect: CROP } : {}),
      }),
    );
  } catch (error) {
    return failed('camera', error);
  }
}

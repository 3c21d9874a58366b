/**
 * The image picker's calls shared by the phone and the browser. In the browser
 * expo-image-picker opens the page's own file input (with `capture` for the
 * camera) and answers with a blob: URI; the crop step exists only on phones.
 */
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/core';

import type {
  CameraOptions,
  CameraPermissionAnswer,
  LibraryOptions,
  MediaKinds,
  PickResult,
} from './types';

const MEDIA_TYPES: Record<MediaKinds, ImagePicker.MediaType[]> = {
  photos: ['images'],
  photosAndVideos: ['images', 'videos'],
};

const CROP: [number, number] = [16, 9];

function firstItem(result: ImagePicker.ImagePickerResult): PickResult {
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
}

export async function pickFromLibrary({
  mediaKinds,
  shouldCrop,
}: LibraryOptions): Promise<PickResult> {
  try {
    return firstItem(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: MEDIA_TYPES[mediaKinds],
        allowsEditing: shouldCrop,
        ...(shouldCrop ? { aspect: CROP } : {}),
      }),
    );
  } catch (error) {
    log.warn('The photo library could not open', error);
    return { kind: 'cancelled' };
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
        mediaTypes: ['images'],
        allowsEditing: shouldCrop,
        ...(shouldCrop ? { aspect: CROP } : {}),
      }),
    );
  } catch (error) {
    log.warn('The camera could not open', error);
    return { kind: 'cancelled' };
  }
}

/**
 * The rows of the photo flow: how each screen that takes a photo differs.
 * A screen passes its row to `usePhotoChoice`.
 */
import type { MediaKinds } from '@/platform/photos';

export type PhotoRow = {
  /** The photo sheet's title line. */
  title: string;
  /** What the library offers. */
  mediaKinds: MediaKinds;
  /** The editing step with a 16 by 9 crop, for the library and the camera alike. */
  shouldCrop: boolean;
  /** What "Remove photo" leaves: no photo, or a removal the save sends (`RemoveImage`). */
  removeLeaves: 'none' | 'removed';
  /**
   * When "Remove photo" can be pressed: always; while the screen is not busy;
   * or while the screen is not busy and holds a photo.
   */
  removeEnabled: 'always' | 'whenScreenIdle' | 'whenIdleWithPhoto';
  /**
   * What holds the screen busy during a choice: nothing; the whole choice
   * (from the library's opening, or the camera's granted permission, until
   * the photo is accepted, refused or the choice cancelled); or the moderation
   * check only.
   */
  busyDuring: 'nothing' | 'wholeChoice' | 'moderation';
  /** A camera photo is saved into the phone's photo library before the check. */
  shouldSaveCameraPhoto: boolean;
};

export const ADD_AIRCRAFT_PHOTO: PhotoRow = {
  title: 'Aircraft Image',
  mediaKinds: 'photosAndVideos',
  shouldCrop: true,
  removeLeaves: 'none',
  removeEnabled: 'always',
  busyDuring: 'nothing',
  shouldSaveCameraPhoto: false,
};

export const EDIT_AIRCRAFT_PHOTO: PhotoRow = {
  ...ADD_AIRCRAFT_PHOTO,
  mediaKinds: 'photos',
  removeLeaves: 'removed',
};

export const ACCOUNT_PHOTO: PhotoRow = {
  title: 'Account Photo',
  mediaKinds: 'photos',
  shouldCrop: true,
  removeLeaves: 'removed',
  removeEnabled: 'whenIdleWithPhoto',
  busyDuring: 'wholeChoice',
  shouldSaveCameraPhoto: false,
};

export const NEW_MEMORY_PHOTO: PhotoRow = {
  title: 'Memory Photo',
  mediaKinds: 'photosAndVideos',
  shouldCrop: false,
  removeLeaves: 'none',
  removeEnabled: 'whenScreenIdle',
  busyDuring: 'moderation',
  shouldSaveCameraPhoto: true,
};

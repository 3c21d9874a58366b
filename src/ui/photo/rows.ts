/**
 * The rows of the photo flow: how each screen that takes a photo differs.
 * A screen passes its row to `usePhotoChoice`. Every row offers photos only.
 */
export type PhotoRow = {
  /** The photo sheet's title line. */
  title: string;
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
  shouldCrop: true,
  removeLeaves: 'none',
  removeEnabled: 'always',
  busyDuring: 'nothing',
  shouldSaveCameraPhoto: false,
};

export const EDIT_AIRCRAFT_PHOTO: PhotoRow = {
  ...ADD_AIRCRAFT_PHOTO,
  removeLeaves: 'removed',
};

export const ACCOUNT_PHOTO: PhotoRow = {
  title: 'Account Photo',
  shouldCrop: true,
  removeLeaves: 'removed',
  removeEnabled: 'whenIdleWithPhoto',
  busyDuring: 'wholeChoice',
  shouldSaveCameraPhoto: false,
};

export const NEW_MEMORY_PHOTO: PhotoRow = {
  title: 'Memory Photo',
  shouldCrop: false,
  removeLeaves: 'none',
  removeEnabled: 'whenScreenIdle',
  busyDuring: 'moderation',
  shouldSaveCameraPhoto: true,
};

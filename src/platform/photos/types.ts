/**
 * The phone's photos as the photo flow uses them: the image picker (library
 * and camera), the camera question, reading a chosen file as base64 text for
 * moderation, and saving a camera photo into the photo library.
 *
 * Every call answers instead of throwing: a picker that cannot open counts as
 * cancelled, a chosen file it knows is no picture as `notPicture`, an
 * unreadable file reads as undefined, a refused save as false.
 */

/** The library offers photos only: the flow has nothing to show or send a video with. */
export type LibraryOptions = {
  /** The editing step with a 16 by 9 crop. */
  shouldCrop: boolean;
};

export type CameraOptions = {
  /** The editing step with a 16 by 9 crop. */
  shouldCrop: boolean;
};

export type PickResult =
  /** The user backed out, or the picker could not open. */
  | { kind: 'cancelled' }
  /** The first chosen item; its URI is a local file (a blob: URI in the browser). */
  | { kind: 'picked'; uri: string }
  /** A chosen file the picker knows is no picture (the browser's file input lets any file through). */
  | { kind: 'notPicture' };

export type CameraPermissionAnswer = {
  /** "granted" means allowed. */
  status: 'granted' | 'denied' | 'undetermined';
  /** False once the system no longer shows its question (Android's "Don't ask again"). */
  canAskAgain: boolean;
};

export type PhotoService = {
  pickFromLibrary(options: LibraryOptions): Promise<PickResult>;
  /** Asks for the camera (the user may be prompted). */
  requestCameraPermission(): Promise<CameraPermissionAnswer>;
  /** A still photo from the camera. */
  takePhoto(options: CameraOptions): Promise<PickResult>;
  /** The whole file as base64 text; undefined when it cannot be read. */
  readAsBase64(uri: string): Promise<string | undefined>;
  /** Saves the file into the phone's photo library; false when refused or failed. */
  saveToLibrary(uri: string): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
};

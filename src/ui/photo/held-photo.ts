/**
 * What a screen holds as its photo, and the photo fields its save sends.
 * A newly chosen photo is a local file; a stored one is the service's
 * `ImageURL`. Both are a `photo` here: the edit table tells them apart by
 * comparing the URI with the stored address.
 */
import type { ImageFile } from '@/core';

export type HeldPhoto =
  /** No photo. */
  | { kind: 'none' }
  /** A photo: a chosen local file or a stored address. */
  | { kind: 'photo'; uri: string }
  /** The user chose "Remove photo" on a screen that edits a stored photo. */
  | { kind: 'removed' };

export const NO_PHOTO: HeldPhoto = { kind: 'none' };

/** A stored photo's address as a held photo. */
export function storedPhoto(uri: string): HeldPhoto {
  return { kind: 'photo', uri };
}

/** The URI of the held photo, when there is one. */
export function photoUri(photo: HeldPhoto): string | undefined {
  return photo.kind === 'photo' ? photo.uri : undefined;
}

/**
 * "image/" and the URI's extension (the run of letters, digits and underscores
 * after a final ".", case kept), or "image" when the URI ends without one.
 */
export function imageTypeOf(uri: string): string {
  const extension = /\.(\w+)$/.exec(uri)?.[1];
  return extension ? `image/${extension}` : 'image';
}

/** The file part `Image` of a chosen photo, under a fresh file name. */
export function imageFilePart(uri: string, freshName: string): ImageFile {
  return { uri, name: freshName, type: imageTypeOf(uri) };
}

/** `Image` of the add screens: the photo part when a photo is held, else null. */
export function addedImage(photo: HeldPhoto, freshName: () => string): ImageFile | null {
  return photo.kind === 'photo' ? imageFilePart(photo.uri, freshName()) : null;
}

/**
 * `Image` and `RemoveImage` of the screens that edit a stored photo: nothing
 * sent for no photo or for the stored photo unchanged; removal only when the
 * photo was removed and nothing new chosen since.
 */
export function editedImage(
  photo: HeldPhoto,
  storedUrl: string | undefined,
  freshName: () => string,
): { Image: ImageFile | null; RemoveImage: boolean } {
  switch (photo.kind) {
    case 'none':
      return { Image: null, RemoveImage: false };
    case 'removed':
      return { Image: null, RemoveImage: true };
    case 'photo':
      return photo.uri === storedUrl
        ? { Image: null, RemoveImage: false }
        : { Image: imageFilePart(photo.uri, freshName()), RemoveImage: false };
  }
}

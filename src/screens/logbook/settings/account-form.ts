/**
 * The decisions of the account screen and its deletion dialogue, pure so each
 * is a row of a table test: the phone field, the held avatar photo and the
 * photo fields of a save, and the notice for each answer of the service.
 */
import { formatPhone, phoneE164, type ImageFile } from '@/core';
import { imageFilePart } from '@/ui/photo/held-photo';

// ---- phone ----

export type PhoneField = {
  /** What the field shows: the formatted number once the digits form one, else the digits as typed. */
  input: string;
  /** The formatted number, or the empty text while the digits form none. */
  text: string;
};

/** The phone field as the account opens it: the stored number formatted, or empty when it cannot be. */
export function storedPhone(phoneNumber: string | undefined): PhoneField {
  const text = formatPhone(phoneNumber) ?? '';
  return { input: text, text };
}

/** The phone field after an edit. */
export function editedPhone(typed: string): PhoneField {
  const formatted = formatPhone(typed);
  return formatted ? { input: formatted, text: formatted } : { input: typed, text: '' };
}

/** A phone text the service can take (it has an E.164 form). */
export function isPhoneValid(text: string): boolean {
  return phoneE164(text) !== undefined;
}

// ---- the avatar photo ----

export type HeldPhoto =
  /** No photo: the default banner shows. */
  | { kind: 'none' }
  /** The photo the service has, the avatar's `ImageURL`. */
  | { kind: 'stored'; uri: string }
  /** A photo just chosen on the phone: a local file, not yet sent. */
  | { kind: 'chosen'; uri: string }
  /** "Remove photo": the save asks the service to drop the stored photo. */
  | { kind: 'removed' };

export const NO_PHOTO: HeldPhoto = { kind: 'none' };

/** The held photo of an avatar answer: its `ImageURL`, or none when that is empty. */
export function storedPhoto(imageUrl: string | undefined): HeldPhoto {
  return imageUrl ? { kind: 'stored', uri: imageUrl } : NO_PHOTO;
}

/** The address to show, or undefined for the default banner. */
export function shownPhotoUri(photo: HeldPhoto): string | undefined {
  return photo.kind === 'stored' || photo.kind === 'chosen' ? photo.uri : undefined;
}

/**
 * `Image` and `RemoveImage` of a save, sent with `BadgeId` 0 every time: the
 * file part only for a newly chosen photo (under a fresh name each upload),
 * removal only for a removed one; none and the stored photo send neither.
 */
export function avatarPhotoFields(
  photo: HeldPhoto,
  storedUrl: string | undefined,
  freshName: () => string,
): { Image: ImageFile | null; RemoveImage: boolean } {
  switch (photo.kind) {
    case 'none':
    case 'stored':
      return { Image: null, RemoveImage: false };
    case 'removed':
      return { Image: null, RemoveImage: true };
    case 'chosen':
      return photo.uri === storedUrl
        ? { Image: null, RemoveImage: false }
        : { Image: imageFilePart(photo.uri, freshName()), RemoveImage: false };
  }
}

// ---- the service's answers ----

const PROFILE_REFUSALS: readonly string[] = [
  'User not found',
  'Invalid email address',
  'Email already exists',
  'Phone already exists',
  'Callsign already exists',
  'Failed to update your info',
];

/** The notice after a refused profile update: the service's words when the pilot can act on them. */
export function profileRefusalText(message: string): string {
  return PROFILE_REFUSALS.includes(message) ? message : 'Something went wrong';
}

/**
 * SetAppUserAvatar from this screen answers false or "Server error" when it
 * did not take the photo; an empty answer is no answer either.
 */
export function isAvatarSaved(reply: unknown): boolean {
  return reply !== false && reply !== 'Server error' && reply !== null && reply !== undefined;
}

/** The notice after a refused deletion. */
export function deletionRefusalText(message: string): string {
  return message === 'Failed to delete account' ? message : 'Something went wrong';
}

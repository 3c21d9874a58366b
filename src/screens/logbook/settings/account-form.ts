/**
 * The decisions of the account screen and its deletion dialogue, pure so each
 * is a row of a table test: the phone field, the held avatar photo, and the
 * notice for each answer of the service.
 */
import { formatPhone, phoneE164, TOO_MANY_ATTEMPTS, tooLongText } from '@/core';
import { NO_PHOTO, storedPhoto, type HeldPhoto } from '@/ui/photo/held-photo';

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

/** The held photo of an avatar answer: its `ImageURL`, or none when that is empty. */
export function avatarPhoto(imageUrl: string | undefined): HeldPhoto {
  return imageUrl ? storedPhoto(imageUrl) : NO_PHOTO;
}

// ---- the service's answers ----

const PROFILE_REFUSALS: readonly string[] = [
  'User not found',
  'Invalid email address',
  'Email already exists',
  'Phone already exists',
  'Callsign already exists',
  'Failed to update your info',
  // Only a text the form could not stop: the fields end at the same lengths.
  ...['FirstName', 'LastName', 'Callsign', 'EmailAddress'].map(tooLongText),
];

/** The notice after a refused profile update: the service's words when the pilot can act on them. */
export function profileRefusalText(message: string): string {
  return PROFILE_REFUSALS.includes(message) ? message : 'Something went wrong';
}

/** The notice after a refused deletion. */
export function deletionRefusalText(message: string): string {
  return message === 'Failed to delete account' || message === TOO_MANY_ATTEMPTS
    ? message
    : 'Something went wrong';
}

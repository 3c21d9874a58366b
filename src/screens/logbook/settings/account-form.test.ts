/*
 * Checks the account form's pure functions row by row, with no screen rendered and no service
 * called. Each row pairs an input with the exact result: a phone field's two texts, a held photo,
 * or the notice for a refusal. The phone rows also pass the resulting text on to the validity
 * check, so formatting and validation have to agree on what counts as a number.
 */
import type { HeldPhoto } from '@/ui/photo';

import {
  avatarPhoto,
  deletionRefusalText,
  editedPhone,
  isPhoneValid,
  profileRefusalText,
  storedPhone,
} from './account-form';

describe('the phone field', () => {
  // In the third row an extra digit after a complete number makes eleven, 55555555551, so the
  // leading 5 moves out as a country code. In the fourth, a deletion leaves nine digits, which
  // form no number: the field keeps its punctuation as typed while the text goes empty.
  it.each([
    // typed, shown, phone text, valid
    ['555555555', '555555555', '', false],
    ['5555555555', '(555) 555-5555', '(555) 555-5555', true],
    ['(555) 555-55551', '+5 (555) 555-5551', '+5 (555) 555-5551', true],
    ['(555) 555-555', '(555) 555-555', '', false],
    ['', '', '', false],
  ])('typing %p shows %p', (typed, shown, text, isValid) => {
    const phone = editedPhone(typed);
    expect(phone).toEqual({ input: shown, text });
    expect(isPhoneValid(phone.text)).toBe(isValid);
  });

  // The last ten digits form the local number and what precedes them the country code, so twelve
  // digits give +44. Unlike an edit, a stored value that cannot be formatted is not shown: `12345`
  // opens as an empty field.
  it.each([
    ['+15555550101', '+1 (555) 555-0101', true],
    ['+445555550101', '+44 (555) 555-0101', true],
    ['12345', '', false],
    [undefined, '', false],
  ])('a stored %p opens as %p', (stored, text, isValid) => {
    expect(storedPhone(stored)).toEqual({ input: text, text });
    expect(isPhoneValid(storedPhone(stored).text)).toBe(isValid);
  });
});

describe('the avatar photo', () => {
  it.each<[string | undefined, HeldPhoto]>([
    [
      'http://127.0.0.1:8787/files/avatars/7.jpg',
      { kind: 'photo', uri: 'http://127.0.0.1:8787/files/avatars/7.jpg' },
    ],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('an ImageURL of %p is held as %p', (url, held) => {
    expect(avatarPhoto(url)).toEqual(held);
  });
});

describe("the service's answers", () => {
  // Refusals are matched as whole texts, not by their ending: "Callsign is too long" is on the
  // list, while "Caption is too long" has the same form but names no field of this one.
  it.each([
    ['User not found', 'User not found'],
    ['Invalid email address', 'Invalid email address'],
    ['Email already exists', 'Email already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Callsign already exists', 'Callsign already exists'],
    ['Failed to update your info', 'Failed to update your info'],
    ['Callsign is too long', 'Callsign is too long'],
    ['Caption is too long', 'Something went wrong'],
    ['Network request failed', 'Something went wrong'],
    ['Fail', 'Something went wrong'],
  ])('a profile refused with %p shows %p', (message, text) => {
    expect(profileRefusalText(message)).toBe(text);
  });

  it.each([
    ['Failed to delete account', 'Failed to delete account'],
    ['Too many attempts, try again later', 'Too many attempts, try again later'],
    ['Network request failed', 'Something went wrong'],
  ])('a deletion refused with %p shows %p', (message, text) => {
    expect(deletionRefusalText(message)).toBe(text);
  });
});

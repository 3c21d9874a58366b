/*
 * Calls the functions of `./outcomes` with literal inputs and compares the text, boolean or object
 * they return. Nothing is rendered, mocked or shared between rows, so a failing row points
 * straight at one choice. Texts and booleans are compared with `toBe`; the resend outcomes need
 * `toEqual`, because `resendOutcome` builds a new object on each call.
 */
import {
  isVerificationPending,
  newPasswordProblem,
  resendOutcome,
  signInFailureText,
  signUpFailureText,
  smsText,
  verifyFailureText,
} from './outcomes';

// Refusal texts match whole and case-sensitively: 'Invalid credentials' passes through, while
// 'invalid credentials' falls back to the general text.
describe('notice choices', () => {
  it.each([
    ['Invalid credentials', 'Invalid credentials'],
    ['Too many attempts, try again later', 'Too many attempts, try again later'],
    ['Invalid email or password', 'Something went wrong'],
    ['Failed to fetch', 'Something went wrong'],
    ['invalid credentials', 'Something went wrong'],
  ])('sign-in refusal %p → %p', (message, text) => {
    expect(signInFailureText(message)).toBe(text);
  });

  // The 'FirstName is too long' row goes through `tooLongText` of `@/core`, so a change of wording
  // there fails here too.
  it.each([
    ['Email already exists', 'Email already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Invalid email address', 'Invalid email address'],
    ['Callsign already exists', 'Callsign already exists'],
    ['FirstName is too long', 'FirstName is too long'],
    ['Server error', 'Something went wrong'],
    ['Network request failed', 'Something went wrong'],
  ])('sign-up refusal %p → %p', (message, text) => {
    expect(signUpFailureText(message)).toBe(text);
  });

  it.each([
    ['Please check activation code', 'Please check activation code'],
    ['Error', 'Something went wrong'],
  ])('verification refusal %p → %p', (message, text) => {
    expect(verifyFailureText(message)).toBe(text);
  });
});

describe('isVerificationPending', () => {
  // `SMS` counts by the presence of its key, `Callsign` by its value. An undefined `Callsign`
  // therefore still leaves the second row pending, and the last row is false because it has no
  // `SMS` key.
  it.each<[Record<string, unknown>, boolean]>([
    [{ SMS: '+15555551234' }, true],
    [{ SMS: '+15555551234', Callsign: undefined }, true],
    [{ SMS: '+15555551234', Callsign: 'B9' }, false],
    [{ Callsign: 'B9' }, false],
    [{ Callsign: undefined }, false],
  ])('%p → %p', (reply, pending) => {
    expect(isVerificationPending(reply)).toBe(pending);
  });
});

describe('newPasswordProblem', () => {
  it.each([
    ['', 'Please enter a password'],
    ['abcde', 'Password does not meet requirements'],
    ['Abcdefg1', 'Password does not meet requirements'],
    ['Abcdef!1', undefined],
  ])('%p → %p', (password, problem) => {
    expect(newPasswordProblem(password)).toBe(problem);
  });
});

describe('resendOutcome', () => {
  // A numeric code comes back as text, 4321 as '4321'. The trailing blank in 'Activation code sent
  // ' breaks the exact match, and a plain string carries no `code`, so that row ends as failed.
  it.each([
    [
      { ok: true as const, value: { code: '123456' } },
      { kind: 'code', code: '123456' },
    ],
    [
      { ok: true as const, value: { code: 4321 } },
      { kind: 'code', code: '4321' },
    ],
    [{ ok: true as const, value: 'Activation code sent' }, { kind: 'sent' }],
    [{ ok: true as const, value: 'Activation code sent ' }, { kind: 'failed' }],
    [{ ok: false as const, message: 'Error' }, { kind: 'failed' }],
  ])('%p → %p', (result, outcome) => {
    expect(resendOutcome(result)).toEqual(outcome);
  });
});

// A number cannot hold the leading plus, so 15555551234 comes back without one. A missing value
// gives empty text, not the word 'undefined'.
it('smsText gives the pending number as text', () => {
  expect(smsText('+15555551234')).toBe('+15555551234');
  expect(smsText(15555551234)).toBe('15555551234');
  expect(smsText(undefined)).toBe('');
});

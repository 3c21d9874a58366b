/*
 * Checks which problem `validateSignUp` reports first and whether it is also a notice. Forms are
 * made by spreading overrides over one of two bases: `blank`, which fails at the first check, and
 * `valid`, which passes them all. Starting from `valid` isolates one field; starting from `blank`
 * shows how far a partly filled form gets. The phone is prepared with the real `formatPhone`, so
 * the tests also rely on what that function returns.
 */
import { formatPhone } from '@/core';

import { validateSignUp, type SignUpFields } from './sign-up-validation';

/**
 * Must pass each check, or the tests that break a single field would report another problem. The
 * phone goes through `formatPhone` because bare digits are refused as invalid.
 */
const valid: SignUpFields = {
  firstName: 'Jane',
  lastName: 'Doe',
  callsign: 'Bravo 99',
  email: 'jane@example.com',
  phone: formatPhone('5555551234'),
  password: 'Str0ng!pass',
  hasAgreed: true,
};

/**
 * The phone is undefined rather than empty text, since that is how the form marks a number that is
 * not usable yet.
 */
const blank: SignUpFields = {
  firstName: '',
  lastName: '',
  callsign: '',
  email: '',
  phone: undefined,
  password: '',
  hasAgreed: false,
};

describe('validateSignUp', () => {
  // Each row mends every earlier check, so the table walks the checks in order.
  it.each<[string, Partial<SignUpFields>, string, boolean]>([
    ['the empty form', {}, 'First name is required', true],
    ['a first name only', { firstName: 'Jane' }, 'Last name is required', false],
    ['no callsign', { firstName: 'Jane', lastName: 'Doe' }, 'Callsign is required', false],
    [
      'no e-mail',
      { firstName: 'Jane', lastName: 'Doe', callsign: 'B9' },
      'Email is required',
      false,
    ],
    [
      'an e-mail without a full stop',
      { firstName: 'Jane', lastName: 'Doe', callsign: 'B9', email: 'jane@example' },
      'Invalid email',
      false,
    ],
    [
      'no phone',
      { firstName: 'Jane', lastName: 'Doe', callsign: 'B9', email: 'jane@example.com' },
      'Phone is required',
      false,
    ],
    ['no password', { ...valid, password: '', hasAgreed: false }, 'Password is required', false],
    [
      'a weak password',
      { ...valid, password: 'abcde', hasAgreed: false },
      'Password does not meet requirements',
      false,
    ],
    [
      'the box not ticked',
      { ...valid, hasAgreed: false },
      'Please agree to the Terms and Conditions',
      true,
    ],
  ])('%s → %s', (_, fields, message, isNotice) => {
    // Later spreads win, so a row that starts from `valid` replaces all of `blank`. The whole
    // object is compared, which also fixes `isNotice`: true for the first name and the agreement,
    // false in the rows between.
    expect(validateSignUp({ ...blank, ...fields })).toEqual({ message, isNotice });
  });

  it('passes a complete form', () => {
    expect(validateSignUp(valid)).toBeUndefined();
  });

  // The names and the callsign are sent trimmed: blanks alone are none.
  it.each<[Partial<SignUpFields>, string]>([
    [{ firstName: '    ' }, 'First name is required'],
    [{ lastName: ' \t' }, 'Last name is required'],
    [{ callsign: '   ' }, 'Callsign is required'],
  ])('calls %p no name: %s', (fields, message) => {
    expect(validateSignUp({ ...valid, ...fields })?.message).toBe(message);
  });

  it('takes names with blanks around them', () => {
    // The validator accepts the blanks but does not remove them; the trimming belongs to the code
    // that sends the form.
    expect(validateSignUp({ ...valid, firstName: ' Jane ', callsign: ' B9' })).toBeUndefined();
  });

  it.each(['a@b.c', 'first.last@host', '.@', 'x.y@', '@x.y', 'a.b.c@d'])(
    'accepts the e-mail %p: an at sign and a full stop in any order',
    (email) => expect(validateSignUp({ ...valid, email })).toBeUndefined(),
  );

  // The e-mail is not trimmed, so a single blank is not empty: it gets past 'Email is required'
  // and fails for want of an at sign.
  it.each(['jane', 'jane@example', 'jane.example.com', ' '])('refuses the e-mail %p', (email) =>
    expect(validateSignUp({ ...valid, email })).toEqual({
      message: 'Invalid email',
      isNotice: false,
    }),
  );

  // For nine digits `formatPhone` gives undefined, so a number that is too short is reported as
  // missing, not as invalid.
  it('stops at "Phone is required" for nine digits and accepts ten', () => {
    expect(validateSignUp({ ...valid, phone: formatPhone('555555123') })?.message).toBe(
      'Phone is required',
    );
    expect(validateSignUp({ ...valid, phone: formatPhone('5555551234') })).toBeUndefined();
  });

  // Ten bare digits are a defined value and so pass the 'Phone is required' check, then fail
  // because `phoneE164` finds no form for them.
  it('calls a phone value that has no E.164 form invalid', () => {
    expect(validateSignUp({ ...valid, phone: '5555551234' })).toEqual({
      message: 'Phone is invalid',
      isNotice: false,
    });
  });

  // Several fields are wrong at once, and only the earliest check in the list may speak: in the
  // first form the e-mail hides the phone, the password and the box.
  it('checks the e-mail before the phone and the password before the box', () => {
    expect(
      validateSignUp({ ...valid, email: 'nope', phone: undefined, password: '', hasAgreed: false })
        ?.message,
    ).toBe('Invalid email');
    expect(validateSignUp({ ...valid, password: 'weak', hasAgreed: false })?.message).toBe(
      'Password does not meet requirements',
    );
  });
});

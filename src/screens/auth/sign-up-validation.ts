/**
 * The sign-up form's checks, in the order the pilot meets them: the first
 * failing check decides the message and the rest are not looked at. The names
 * and the callsign are sent trimmed, so blanks alone are no name; the other
 * fields are empty only with no text at all.
 */
import { checkPassword, isBlank, phoneE164 } from '@/core';

export type SignUpFields = {
  firstName: string;
  lastName: string;
  callsign: string;
  email: string;
  /** `formatPhone` of the phone field's text; undefined until it is a usable number. */
  phone: string | undefined;
  password: string;
  hasAgreed: boolean;
};

export type SignUpProblem = {
  /** The text of the validation line. */
  message: string;
  /** Whether the same text is also shown as an error notice. */
  isNotice: boolean;
};

const isEmpty = (text: string | undefined) => text === undefined || text === '';

type Check = { fails: (form: SignUpFields) => boolean; message: string; isNotice: boolean };

const CHECKS: readonly Check[] = [
  { fails: (f) => isBlank(f.firstName), message: 'First name is required', isNotice: true },
  { fails: (f) => isBlank(f.lastName), message: 'Last name is required', isNotice: false },
  { fails: (f) => isBlank(f.callsign), message: 'Callsign is required', isNotice: false },
  { fails: (f) => isEmpty(f.email), message: 'Email is required', isNotice: false },
  {
    fails: (f) => !f.email.includes('@') || !f.email.includes('.'),
    message: 'Invalid email',
    isNotice: false,
  },
  { fails: (f) => f.phone === undefined, message: 'Phone is required', isNotice: false },
  {
    fails: (f) => phoneE164(f.phone) === undefined,
    message: 'Phone is invalid',
    isNotice: false,
  },
  { fails: (f) => isEmpty(f.password), message: 'Password is required', isNotice: false },
  {
    fails: (f) => !checkPassword(f.password),
    message: 'Password does not meet requirements',
    isNotice: false,
  },
  {
    fails: (f) => !f.hasAgreed,
    message: 'Please agree to the Terms and Conditions',
    isNotice: true,
  },
];

/** The first problem of the form, or undefined when it may be sent. */
export function validateSignUp(form: SignUpFields): SignUpProblem | undefined {
  const failed = CHECKS.find((check) => check.fails(form));
  return failed && { message: failed.message, isNotice: failed.isNotice };
}

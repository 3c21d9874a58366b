/**
 * What the sign-in, new-password, sign-up and verification screens make of an
 * answer: which notice to show and what to do next. Pure, so each choice is a
 * row in a table test; the screens only wire the answers to notices.
 */
import { checkPassword, TOO_MANY_ATTEMPTS, tooLongText } from '@/core';

const SIGN_IN_REFUSALS = ['Invalid credentials', TOO_MANY_ATTEMPTS];

/** The notice text after a refused sign-in: the service's words when the pilot can act on them. */
export function signInFailureText(message: string): string {
  return SIGN_IN_REFUSALS.includes(message) ? message : 'Something went wrong';
}

/**
 * Whether a Login or Register reply asks for phone verification instead of
 * signing in: it carries `SMS` and no `Callsign` (a reply with both counts as signed in).
 */
export function isVerificationPending(reply: Record<string, unknown>): boolean {
  return (reply.Callsign === undefined || reply.Callsign === null) && 'SMS' in reply;
}

/** The problem with a new password before it is sent, or undefined when it may go. */
export function newPasswordProblem(password: string): string | undefined {
  if (password === '') return 'Please enter a password';
  if (!checkPassword(password)) return 'Password does not meet requirements';
  return undefined;
}

const SIGN_UP_REFUSALS: readonly string[] = [
  'Email already exists',
  'Phone already exists',
  'Invalid email address',
  'Callsign already exists',
  // Only a text the form could not stop: the fields end at the same lengths.
  ...['FirstName', 'LastName', 'Callsign', 'EmailAddress', 'password'].map(tooLongText),
];

/** The notice text after a refused registration: the service's words when the pilot can act on them. */
export function signUpFailureText(message: string): string {
  return SIGN_UP_REFUSALS.includes(message) ? message : 'Something went wrong';
}

/** The notice text after a refused verification code. */
export function verifyFailureText(message: string): string {
  return message === 'Please check activation code'
    ? 'Please check activation code'
    : 'Something went wrong';
}

export type ResendOutcome =
  /** The service handed the code back: it goes into the code field; more codes may be asked for. */
  | { kind: 'code'; code: string }
  /** The code went out by SMS: no more codes may be asked for. */
  | { kind: 'sent' }
  /** Refused or failed: no more codes may be asked for, and the pilot is told. */
  | { kind: 'failed' };

/** Reads the answer to a request for a new verification code. */
export function resendOutcome(
  result: { ok: true; value: unknown } | { ok: false; message: string },
): ResendOutcome {
  if (!result.ok) return { kind: 'failed' };
  const { value } = result;
  if (value === 'Activation code sent') return { kind: 'sent' };
  if (value !== null && typeof value === 'object' && 'code' in value) {
    const code = (value as { code: unknown }).code;
    return { kind: 'code', code: code === null || code === undefined ? '' : String(code) };
  }
  return { kind: 'failed' };
}

/** The provider's pending `SMS` value as the text the code-sending operations take. */
export function smsText(sms: unknown): string {
  if (sms === null || sms === undefined) return '';
  return typeof sms === 'string' ? sms : String(sms);
}

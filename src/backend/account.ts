/**
 * The eleven account operations, sent outside the request-state store but
 * over its transport (`requestOf`, `sendHttp`), as form-encoded POSTs. Each
 * yields a success value or an error value with one message, and never throws. The HTTP status is not looked at: the
 * service answers refusals such as "Invalid credentials" in the body, whatever
 * the status.
 */
import { log } from '@/core';
import { getDeviceId } from '@/platform/device-id';
import { DEVICE_TYPE } from '@/platform/device-type';

import type { CorvaneOperation } from './catalogue';
import { isUnreachable } from './failure-kind';
import { sendHttp } from './http';
import { isRecord } from './read';
import { readUser, type CorvaneUser } from './records';
import { requestOf } from './transport';

export type AccountResult<T> =
  /** The service accepted; `value` is what it answered. */
  | { ok: true; value: T }
  /**
   * Refused or failed; `message` is the service's text, or the client's or
   * parser's own. `isExchangeFailure` marks the latter (no answer, or no JSON
   * in it): such a message is the machine's, never to be shown to the pilot.
   * `isUnreachable` marks an exchange that got no answer at all (no network,
   * or none in time).
   */
  | { ok: false; message: string; isExchangeFailure?: true; isUnreachable?: true };

/** A user record, or the verification-pending record `{ SMS }` of an unverified phone. */
export type SignInReply = CorvaneUser;

const ok = <T>(value: T): AccountResult<T> => ({ ok: true, value });
const fail = <T>(message: string): AccountResult<T> => ({ ok: false, message });

/** The message of a reply that is not a success: a JSON string is the service's own text. */
export function replyMessage(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  if (reply === undefined) return 'undefined';
  try {
    return JSON.stringify(reply) ?? String(reply);
  } catch {
    return String(reply);
  }
}

type Exchange =
  | { ok: true; reply: unknown }
  | { ok: false; message: string; isExchangeFailure: true; isUnreachable?: true };

/**
 * POST the form as the store sends any operation, and parse the body as JSON
 * whatever the status. The body is taken as text and parsed here, so an empty
 * one is no JSON (a failure of the exchange), not the store's empty value.
 */
async function exchange(
  operation: CorvaneOperation,
  fields: Record<string, unknown>,
): Promise<Exchange> {
  const failure = (error: unknown, isNoAnswer = false): Exchange => {
    log.debug(`${operation} failed`, error);
    return {
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      isExchangeFailure: true,
      ...(isNoAnswer ? { isUnreachable: true as const } : {}),
    };
  };
  const parse = (text: unknown): Exchange => {
    try {
      return { ok: true, reply: JSON.parse(String(text)) };
    } catch (error) {
      return failure(error);
    }
  };
  const result = await sendHttp('', {
    ...(await requestOf({ operation, args: fields })),
    responseHandler: 'text',
  });
  if ('data' in result) return parse(result.data);
  const { error } = result;
  return typeof error.status === 'number'
    ? parse(error.data)
    : failure(error.error, isUnreachable(error));
}

/** Sends one operation and applies its success test. */
async function run<T>(
  operation: CorvaneOperation,
  fields: Record<string, unknown>,
  accept: (reply: unknown) => T | undefined,
  refusal: (reply: unknown) => string = replyMessage,
): Promise<AccountResult<T>> {
  const result = await exchange(operation, fields);
  if (!result.ok) return result;
  const value = accept(result.reply);
  return value === undefined ? fail(refusal(result.reply)) : ok(value);
}

const hasField = (field: string) => (reply: unknown) =>
  isRecord(reply) && field in reply ? reply : undefined;
const isText = (expected: string) => (reply: unknown) =>
  reply === expected ? expected : undefined;

/** A user record (has `Callsign`) read defensively. */
const userReply = (reply: unknown): CorvaneUser | undefined =>
  isRecord(reply) && 'Callsign' in reply ? readUser(reply) : undefined;
/** A user record or a verification-pending record (has `SMS`). */
const signedInOrPending = (reply: unknown): SignInReply | undefined =>
  isRecord(reply) && ('Callsign' in reply || 'SMS' in reply) ? readUser(reply) : undefined;

const trim = (value: string | undefined) => value?.trim();

export async function signIn_api(args: {
  username: string | undefined;
  password: string | undefined;
  DeviceToken: string;
}): Promise<AccountResult<SignInReply>> {
  if (!args.username || !args.password) return fail('Invalid email or password');
  return run(
    'signIn_api',
    { ...args, DeviceType: DEVICE_TYPE, DeviceId: await getDeviceId() },
    signedInOrPending,
  );
}

/** Registration from the sign-up form: texts trimmed; the phone already in E.164 (`phoneE164`). */
export async function signUp_api(form: {
  EmailAddress: string;
  password: string;
  FirstName: string;
  LastName: string;
  Callsign: string;
  /** E.164, e.g. "+15551234567". */
  PhoneNumber: string | undefined;
  DeviceToken: string;
}): Promise<AccountResult<SignInReply>> {
  return run(
    'signUp_api',
    {
      EmailAddress: trim(form.EmailAddress),
      password: form.password,
      FirstName: trim(form.FirstName),
      LastName: trim(form.LastName),
      Callsign: trim(form.Callsign),
      BirthDate: '01/01/1900',
      PhoneNumber: form.PhoneNumber,
      TagID: '',
      DeviceToken: form.DeviceToken,
      DeviceType: DEVICE_TYPE,
      ZipCode: '00000',
      SendEmails: false,
      groupId: -1,
      DeviceId: await getDeviceId(),
    },
    signedInOrPending,
  );
}

export function verify_api(ActivationCode: string): Promise<AccountResult<CorvaneUser>> {
  return run('verify_api', { ActivationCode }, userReply);
}

/** Asks for a new code for the pending `SMS` number. */
export function sendVerificationCode_api(phone: string): Promise<AccountResult<unknown>> {
  return run('sendVerificationCode_api', { phone }, (reply) =>
    reply === 'Activation code sent' ? reply : hasField('code')(reply),
  );
}

/** Moves the pending verification to a new number (E.164). */
export function updatePhoneSendVerification_api(
  phone: string | undefined,
  prevPhone: string,
): Promise<AccountResult<string>> {
  return run(
    'updatePhoneSendVerification_api',
    { phone, prevPhone },
    isText('Activation code sent'),
    (reply) =>
      reply === 'Phone already exists'
        ? 'This phone number is already being used'
        : replyMessage(reply),
  );
}

export function resetPassword_api(EmailAddress: string): Promise<AccountResult<string>> {
  return run('resetPassword_api', { EmailAddress }, isText('Password Reset - Check your email'));
}

export function newPassword_api(Token: string, Password: string): Promise<AccountResult<string>> {
  return run(
    'newPassword_api',
    { Token, Password },
    isText('Success! Login with your new password'),
  );
}

export function changePassword_api(args: {
  Email: string | undefined;
  OldPassword: string | undefined;
  NewPassword: string;
}): Promise<AccountResult<CorvaneUser>> {
  return run('changePassword_api', args, userReply);
}

/** Profile update; the phone in E.164. */
export function updateUser_api(args: {
  PreviousEmailAddress: string | undefined;
  EmailAddress: string;
  PhoneNumber: string | undefined;
  FirstName: string;
  LastName: string;
  Callsign: string;
}): Promise<AccountResult<CorvaneUser>> {
  return run('updateUser_api', args, userReply);
}

export async function unsubscribe_api(args: {
  UserId: number | undefined;
  Token: string;
}): Promise<AccountResult<string>> {
  return run('unsubscribe_api', { ...args, DeviceId: await getDeviceId() }, isText('Success'));
}

export function deleteAccount_api(
  EmailAddress: string | undefined,
  Password: string,
): Promise<AccountResult<string>> {
  return run('deleteAccount_api', { EmailAddress, Password }, isText('Success'));
}

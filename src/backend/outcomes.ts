/**
 * What counts as "it worked" for each write. The service refuses inside a 2xx
 * reply (0, false, "Server error", "Fail", "Error"), so a write's reply is
 * tested here, once, and a refusal becomes the call's error: a screen that
 * awaits `unwrap()` sees a thrown refusal exactly like a failed request.
 *
 * Each acceptor answers the value the caller uses, or undefined for a refusal.
 */
import type { FetchBaseQueryError } from '@reduxjs/toolkit/query';

import { bool, num, type Reader } from './read';

/** The error of a 2xx reply that says no (or is not the answer the operation gives). */
export function refused(reply: unknown): FetchBaseQueryError {
  return { status: 'CUSTOM_ERROR', error: 'Refused', data: reply };
}

/** Any reply the service sends with a 2xx: the write has no refusal value. */
export const anyReply: Reader<unknown> = (reply) => (reply === undefined ? null : reply);

/** A new record's number: 0, a text or nothing is a refusal. */
export const newId: Reader<number | undefined> = (reply) => {
  const id = num(reply);
  return id === undefined || id === 0 ? undefined : id;
};

/** `true`; false, "Server error" or anything else is a refusal. */
export const isTrue: Reader<true | undefined> = (reply) =>
  bool(reply) === true ? true : undefined;

/**
 * AddUserRemoteId: the new module's number, or −1 when the serial is already
 * registered (the caller tells the pilot); 0 or anything not a number is a refusal.
 */
export const moduleAdded = newId;

/** EditUserRemoteId: any number but 0. */
export const moduleEdited = newId;

/** EditFlight: false and "Error" are refusals; anything else took the edit. */
export const flightEdited: Reader<unknown> = (reply) =>
  reply === false || reply === 'Error' ? undefined : anyReply(reply);

/** CreateMemory: 0 and "Fail" are refusals. */
export const memoryCreated: Reader<unknown> = (reply) =>
  reply === 0 || reply === 'Fail' ? undefined : anyReply(reply);

/** RemoveUserMemory: "Success" only. */
export const memoryRemoved: Reader<'Success' | undefined> = (reply) =>
  reply === 'Success' ? reply : undefined;

const AVATAR_REFUSALS: readonly unknown[] = [0, '0', false, 'Server error', null, undefined, ''];

/**
 * SetAppUserAvatar (the account photo and the active badge): 0 (a badge the
 * pilot does not hold), false, "Server error" or an empty answer is a refusal;
 * anything else is the service's answer, which the badge screens read.
 */
export const avatarSet: Reader<unknown> = (reply) =>
  AVATAR_REFUSALS.includes(reply) ? undefined : reply;

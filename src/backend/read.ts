/**
 * Defensive readers of service replies. A reply can lack a field, carry a wrong
 * type, or be a scalar where a record was expected; readers turn all of that
 * into absent values instead of letting it throw in a screen.
 *
 * A list reader given anything but a list gives undefined, never an empty list:
 * the service refuses with a scalar ("Server error", false, 0) inside a 2xx
 * reply, and a refusal must not read as "the pilot has nothing". An operation
 * whose reply is a list turns that undefined into a failure (`read` in
 * corvane-api.ts), so callers keep what they had.
 */
import type { FetchBaseQueryError } from '@reduxjs/toolkit/query';

export type Reader<T> = (value: unknown) => T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text; numbers become their text; anything else is absent. */
export const text: Reader<string | undefined> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A number; a numeric text ("51.5") is read as the number. */
export const num: Reader<number | undefined> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
};

/** A boolean; the texts "true" and "false" are read as booleans. */
export const bool: Reader<boolean | undefined> = (value) => {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
};

/** A list of items; anything but a list is undefined (not an empty list). */
export function list<T>(item: Reader<T>): Reader<T[] | undefined> {
  return (value) => (Array.isArray(value) ? value.map(item) : undefined);
}

/**
 * A list of records; entries that are not records are dropped. Anything but a
 * list is undefined (not an empty list).
 */
export function records<T>(item: Reader<T | undefined>): Reader<T[] | undefined> {
  return (value) =>
    Array.isArray(value)
      ? value.map(item).filter((entry): entry is T => entry !== undefined)
      : undefined;
}

/**
 * The failure of a 2xx reply that is not what the operation answers with (a
 * scalar where a list or a record was due).
 */
export function unexpectedReply(reply: unknown): FetchBaseQueryError {
  return {
    status: 'CUSTOM_ERROR',
    error: 'The reply is not what the operation answers',
    data: reply,
  };
}

type Shape = Record<string, Reader<unknown>>;
type Read<S extends Shape> = { [K in keyof S]?: ReturnType<S[K]> };

/**
 * A record with the shape's fields read by their readers (absent when the
 * reply lacks them). Fields the shape does not name are kept as sent, for callers that read more; a reply that is not a
 * record gives undefined.
 */
export function record<S extends Shape>(
  shape: S,
): Reader<(Read<S> & Record<string, unknown>) | undefined> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = { ...value };
    // A field the reply lacks stays absent: callers test presence ("has Callsign").
    for (const name of Object.keys(shape)) if (name in value) out[name] = shape[name]!(value[name]);
    return out as Read<S> & Record<string, unknown>;
  };
}

/** The reply exactly as parsed, for operations whose screens test it against failure values. */
export const raw: Reader<unknown> = (value) => value;

/**
 * Sizes the service takes, checked before any operation runs: a longer text
 * or a longer track is refused with 400 whatever the operation.
 */
import type { Fields } from './operations';

/**
 * Longest texts the service takes: the names and notes a screen lets a pilot
 * type, addresses and passwords; any other text field is held to
 * `MAX_TEXT_LENGTH`. A longer one is refused with 400 before the operation runs.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  FirstName: 100,
  LastName: 100,
  Callsign: 100,
  Name: 100,
  EmailAddress: 254,
  PreviousEmailAddress: 254,
  Email: 254,
  username: 254,
  Description: 2000,
  Caption: 2000,
  password: 1024,
  Password: 1024,
  OldPassword: 1024,
  NewPassword: 1024,
};
export const MAX_TEXT_LENGTH = 4096;
/** Most track points of one LogFlight: a day's flying at the 1500 ms interval. */
export const MAX_FLIGHT_POINTS = 60_000;

/** Why a request's fields are refused before its operation runs, if they are. */
export function fieldsTooLarge(fields: Fields): string | undefined {
  for (const [name, value] of Object.entries(fields)) {
    const limit = Object.hasOwn(TEXT_LIMITS, name) ? TEXT_LIMITS[name]! : MAX_TEXT_LENGTH;
    if (typeof value === 'string' && value.length > limit) return `${name} is too long`;
  }
  for (const name of ['Coordinates', 'HorizontalSpeeds', 'Altitudes']) {
    const list = fields[name];
    if (Array.isArray(list) && list.length > MAX_FLIGHT_POINTS) return 'Too many track points';
  }
  return undefined;
}

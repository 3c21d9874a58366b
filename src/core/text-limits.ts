/**
 * The longest texts the service takes, by the name of the field that carries
 * them. The service refuses a longer one with 400 ("Name is too long") before
 * the operation runs, and the app's fields stop at the same length, so one
 * table holds both sides. Field names, not screens: the aircraft, a module and
 * a flight are all limited as "Name".
 */

/**
 * The names and notes a screen lets a pilot type, addresses and passwords;
 * any other text field is held to `MAX_TEXT_LENGTH`.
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

/** The longest text the service takes in the field `field`. */
export function textLimit(field: string): number {
  return Object.hasOwn(TEXT_LIMITS, field) ? TEXT_LIMITS[field]! : MAX_TEXT_LENGTH;
}

/** The service's refusal of a text longer than its field's limit. */
export function tooLongText(field: string): string {
  return `${field} is too long`;
}

/** A field shows how much of its limit it holds from this share of it on. */
export const COUNTER_FROM = 0.9;

/** "95/100" once a text nears its limit (from `COUNTER_FROM` of it), nothing before. */
export function lengthCounter(length: number, limit: number): string | undefined {
  return length >= limit * COUNTER_FROM ? `${length}/${limit}` : undefined;
}

/** A name or callsign the pilot must give: blanks alone are no name (the service trims them away). */
export function isBlank(text: string | undefined): boolean {
  return (text ?? '').trim() === '';
}

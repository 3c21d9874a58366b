/**
 * Sizes the service takes, checked before any operation runs: a longer text
 * or a longer track is refused with 400 whatever the operation. The text
 * limits are the app's own table, so its fields stop where the service does.
 */
import { MAX_TEXT_LENGTH, TEXT_LIMITS, textLimit, tooLongText } from '../../src/core';

import type { Fields } from './operations';

export { MAX_TEXT_LENGTH, TEXT_LIMITS };
/** Most track points of one LogFlight: a day's flying at the 1500 ms interval. */
export const MAX_FLIGHT_POINTS = 60_000;

/** Why a request's fields are refused before its operation runs, if they are. */
export function fieldsTooLarge(fields: Fields): string | undefined {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' && value.length > textLimit(name)) return tooLongText(name);
  }
  for (const name of ['Coordinates', 'HorizontalSpeeds', 'Altitudes']) {
    const list = fields[name];
    if (Array.isArray(list) && list.length > MAX_FLIGHT_POINTS) return 'Too many track points';
  }
  return undefined;
}

/**
 * Unit conversions for the Remote ID screens: the broadcasts and the service
 * speak metres and metres per second, the pilot reads feet and miles per hour.
 */

/** Whole feet; halves round up (towards +∞), so −2.5 ft gives −2. */
export function m2Ft(metres: number): number {
  return Math.round(metres * 3.281);
}

/** Miles per hour with exactly one decimal, e.g. "22.4". */
export function ms2Mph(speed: number): string {
  return oneDecimal(speed * 2.237);
}

/** Knots with exactly one decimal. */
export function ms2Knots(speed: number): string {
  return oneDecimal(speed * 1.944);
}

/**
 * One decimal, a tie going away from zero. `toFixed` rounds the exact binary
 * value of the product (so 0.25 is a tie, 0.35 is not) and works on the
 * magnitude, which is what "away from zero" means.
 */
function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}.0`; // toFixed switches to exponent form here
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

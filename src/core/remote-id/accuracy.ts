/**
 * The standard's accuracy codes (Location/Vector) as the bound they stand
 * for, and the names of its status and EU classification codes. A code the
 * tables do not hold (0 is "unknown", the rest are reserved) has no value.
 */

/** Horizontal accuracy code → metres ("better than"). */
export const HORIZONTAL_ACCURACY_M: readonly (number | undefined)[] = [
  undefined,
  18_520,
  7408,
  3704,
  1852,
  926,
  555.6,
  185.2,
  92.6,
  30,
  10,
  3,
  1,
];

/** Vertical (and barometric altitude) accuracy code → metres ("better than"). */
export const VERTICAL_ACCURACY_M: readonly (number | undefined)[] = [
  undefined,
  150,
  45,
  25,
  10,
  3,
  1,
];

/** Speed accuracy code → metres per second ("better than"). */
export const SPEED_ACCURACY_MS: readonly (number | undefined)[] = [undefined, 10, 3, 1, 0.3];

/** The bound a code stands for in `table`, or undefined. */
export function accuracyOf(
  table: readonly (number | undefined)[],
  code: number | undefined,
): number | undefined {
  return code === undefined ? undefined : table[code];
}

/** A bound in metres as the screens write it: "<18.52 km", "<926 m". */
export function accuracyText(metres: number): string {
  return metres >= 1000 ? `<${metres / 1000} km` : `<${metres} m`;
}

/** Operational status codes of a Location/Vector. */
export const STATUS_NAME: readonly string[] = [
  'Undeclared',
  'Ground',
  'Airborne',
  'Emergency',
  'Remote ID system failure',
];

/** Whether a Location/Vector status calls for attention: an emergency, or a failed Remote ID system. */
export function isEmergencyStatus(status: number | undefined): boolean {
  return status === 3 || status === 4;
}

/** Self-ID description type 1: the text describes an emergency. */
export const SELF_ID_EMERGENCY = 1;

/** EU category codes (System message, classification type 1). */
export const EU_CATEGORY_NAME: readonly string[] = ['Undeclared', 'Open', 'Specific', 'Certified'];

/** EU class codes: 1..7 are C0..C6. */
export function euClassName(code: number): string | undefined {
  if (code === 0) return 'Undeclared';
  return code >= 1 && code <= 7 ? `C${code - 1}` : undefined;
}

/**
 * View counts in thousands: 1250 → "1.3k". Rounded to one decimal with exact
 * halves going up; there is no unit above "k" (1234567 → "1234.6k").
 */

/** The count as shown on a video card; a count that is not a number gives "". */
export function kFormatter(n: number): string {
  if (typeof n !== 'number' || Number.isNaN(n)) return '';
  const size = Math.abs(n);
  if (!(size > 999)) return String(n);
  // Tenths of a thousand counted as whole hundreds, so 1150 is exactly 11.5 and rounds up.
  const tenths = Math.round(size / 100);
  return `${n < 0 ? '-' : ''}${tenths / 10}k`;
}

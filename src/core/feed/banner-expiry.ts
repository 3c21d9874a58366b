/**
 * The banner's expiry: its `expirationDate` is month/day/four-digit year, and
 * the banner expires at local midnight at the start of that day, so a banner
 * dated today has already expired. A date in any other form is never current.
 */

const MONTH_DAY_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Local midnight starting the given day, or undefined when the text is no such date. */
export function bannerExpiry(expirationDate: unknown): Date | undefined {
  if (typeof expirationDate !== 'string') return undefined;
  const match = MONTH_DAY_YEAR.exec(expirationDate.trim());
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  midnight.setFullYear(year, month - 1, day);
  // 2/30 rolls over into March: not a date.
  if (midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return undefined;
  return midnight;
}

/** Whether a banner with this expiry date may be shown at `now`. */
export function isBannerCurrent(expirationDate: unknown, now: Date = new Date()): boolean {
  const expiry = bannerExpiry(expirationDate);
  return expiry !== undefined && now.getTime() < expiry.getTime();
}

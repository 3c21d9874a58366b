/**
 * Date-times of the service. It writes them without a zone designator; the
 * module, challenge, badge and memory screens read such a text as local time
 * (so the date shown is the one written) and show its date in the phone's short
 * form. The flight screens read the start and end of a flight as UTC (a "Z"
 * appended) and show them in the phone's zone and locale. Texts are parsed by
 * hand because the service writes up to seven fractional digits, which not
 * every JavaScript engine's Date parser takes.
 *
 * Formatting takes the locale as an optional last argument (the phone's when
 * left out) so the texts can be checked in a known one.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The moment a service date-time text stands for, or undefined for anything
 * else: a day the calendar does not have (30 February) is refused rather than
 * carried into the next month, and so is year 0000, which the Gregorian
 * calendar does not have.
 */
export function parseServiceDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
    return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  // The Date constructor and Date.UTC take years 0–99 as 1900–1999; the
  // setters take every year as written. Local noon, never in a clock change,
  // keeps the day as set until the hours are.
  const date = zone ? new Date(0) : new Date(2000, 0, 1, 12);
  if (zone) {
    const offset =
      zone.toUpperCase() === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.replace(':', '').slice(3, 5) || '0'));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(Number(h), Number(mi) - offset, Number(s), ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(Number(h), Number(mi), Number(s), ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date in the phone's short form ("5/1/24"), or an empty text when unreadable. */
export function formatLocalDate(createdOnUtc: string | null | undefined): string {
  const date = parseServiceDateTime(createdOnUtc);
  if (!date) return '';
  try {
    return date.toLocaleDateString(undefined, { dateStyle: 'short' });
  } catch {
    return date.toLocaleDateString();
  }
}

/**
 * A flight's date-time: the service's UTC text read as UTC, as though a "Z"
 * were appended. A text that already names its zone is read in that zone.
 */
export function parseUtcDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  // Only a text that names its zone fails with the "Z" appended.
  return parseServiceDateTime(`${trimmed}Z`) ?? parseServiceDateTime(trimmed);
}

const TWO_DIGIT_TIME = { hour: '2-digit', minute: '2-digit' } as const;
const FULL_DATE_TIME = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  ...TWO_DIGIT_TIME,
} as const;

function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A flight's start in the phone's zone and locale: the date with the year in
 * full and two-digit month, day, hours and minutes ("05/01/2024, 09:30 AM");
 * an empty text when it cannot be read.
 */
export function formatFlightDateTime(startUtc: string | null | undefined, locale?: string): string {
  const start = parseUtcDateTime(startUtc);
  return start ? start.toLocaleString(locale, FULL_DATE_TIME) : '';
}

/**
 * The start line of a flight card: "Today at " and the two-digit time when the
 * flight started on the phone's calendar day of `now`, the full date and time
 * otherwise; an empty text when the start cannot be read.
 */
export function formatFlightStart(
  startUtc: string | null | undefined,
  now: Date = new Date(),
  locale?: string,
): string {
  const start = parseUtcDateTime(startUtc);
  if (!start) return '';
  if (isSameLocalDay(start, now))
    return `Today at ${start.toLocaleTimeString(locale, TWO_DIGIT_TIME)}`;
  return start.toLocaleString(locale, FULL_DATE_TIME);
}

/**
 * Milliseconds from start to end; 0 when either is missing or unreadable, or
 * the end comes before the start.
 */
export function flightMilliseconds(
  startUtc: string | null | undefined,
  endUtc: string | null | undefined,
): number {
  const start = parseUtcDateTime(startUtc);
  const end = parseUtcDateTime(endUtc);
  if (!start || !end) return 0;
  return Math.max(0, end.getTime() - start.getTime());
}

/**
 * Whole minutes from start to end, rounded up (30 s is 1 min, 61 s is 2 min,
 * exactly 0 is 0). A missing or unreadable end, or one before the start, is 0.
 */
export function flightMinutes(
  startUtc: string | null | undefined,
  endUtc: string | null | undefined,
): number {
  return Math.ceil(flightMilliseconds(startUtc, endUtc) / 60_000);
}

/** The duration text of a flight: its whole minutes, rounded up, and " min". */
export function formatFlightDuration(
  startUtc: string | null | undefined,
  endUtc: string | null | undefined,
): string {
  return `${flightMinutes(startUtc, endUtc)} min`;
}

/** A span of whole minutes as hours and minutes: "42 min", "1 h", "3 h 05 min". */
export function formatMinutes(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const SITE_DATE = /^([A-Za-z]{3})[a-z]*\.? (\d{1,2}), (\d{4})$/;

/**
 * A date the web site writes for an article ("Jun 19, 2025", or a service
 * date such as "2025-06-19") in the phone's short form, like every other date
 * the app shows; a text it cannot read is shown as the site wrote it.
 */
export function formatSiteDate(text: string | null | undefined, locale?: string): string {
  const written = (text ?? '').trim();
  const match = SITE_DATE.exec(written);
  const month = match ? MONTHS.indexOf(match[1]!.toLowerCase()) : -1;
  let date: Date | undefined;
  if (match && month >= 0) {
    const [year, day] = [Number(match[3]), Number(match[2])];
    date = new Date(year, month, day);
    if (date.getMonth() !== month || date.getDate() !== day) date = undefined;
  } else {
    date = parseServiceDateTime(written);
  }
  if (!date) return written;
  return date.toLocaleDateString(locale, { dateStyle: 'short' });
}

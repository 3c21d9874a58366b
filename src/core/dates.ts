/**
 * Date-times of the service. It writes them without a zone designator; the
 * module, challenge, badge and memory screens read such a text as local time
 * (so the date shown is the one written) and show its date in the phone's short
 * form. Texts are parsed by hand because the service writes up to seven
 * fractional digits, which not every JavaScript engine's Date parser takes.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The moment a service date-time text stands for, or undefined for anything else. */
export function parseServiceDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    const offset =
      zone.toUpperCase() === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.replace(':', '').slice(3, 5) || '0'));
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(...parts);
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

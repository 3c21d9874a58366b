/*
 * Checks how date texts are read and shown. A text with no zone means local time to one parser and
 * UTC to the other, while a written zone settles the moment for both. Texts that give no date make
 * the parsers return undefined, and the formatters answer with an empty text, zero minutes or the
 * text itself.
 */
import {
  flightMinutes,
  formatFlightDateTime,
  formatFlightDuration,
  formatFlightStart,
  formatLocalDate,
  formatMinutes,
  formatSiteDate,
  parseServiceDateTime,
  parseUtcDateTime,
} from './dates';

describe('parseServiceDateTime', () => {
  // A bare date is local midnight here, whereas `new Date('2024-05-01')` would read it as UTC.
  // Digits past the milliseconds are cut: .1234567 gives 123.
  it.each<[string, Date]>([
    ['2024-05-01T23:30:00', new Date(2024, 4, 1, 23, 30, 0)],
    ['2024-05-01T23:30:00.1234567', new Date(2024, 4, 1, 23, 30, 0, 123)],
    ['2024-05-01 08:05', new Date(2024, 4, 1, 8, 5)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T23:30:00Z', new Date(Date.UTC(2024, 4, 1, 23, 30))],
    ['2024-05-01T23:30:00+02:00', new Date(Date.UTC(2024, 4, 1, 21, 30))],
  ])('%p is %p', (text, expected) => {
    expect(parseServiceDateTime(text)).toEqual(expected);
  });

  // Compared part by part because the Date constructor takes years 0 to 99 as 1900 to 1999, so
  // `new Date(99, 11, 31)` could not serve as the expected value.
  it.each<[string, number[]]>([
    ['0001-01-01T00:00:00', [1, 1, 1, 0, 0]],
    ['0099-12-31 23:59', [99, 12, 31, 23, 59]],
    ['0004-02-29', [4, 2, 29, 0, 0]],
    ['2000-02-29T12:30', [2000, 2, 29, 12, 30]],
  ])('%p is read as local time in that very year', (text, [y, mo, d, h, mi]) => {
    const date = parseServiceDateTime(text)!;
    const local = [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ];
    expect(local).toEqual([y, mo, d, h, mi]);
  });

  // Impossible dates must be refused, not rolled over as the Date constructor does, which would
  // turn 30 February 2024 into 1 March. 1900 is no leap year: it divides by 100 but not by 400.
  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '2024-13-45T99:99',
    '2024-02-30',
    '2023-02-29T10:00:00',
    '1900-02-29',
    '2024-04-31T10:00:00Z',
    '2024-06-31 08:00',
    '2024-05-00',
    '0000-01-01T00:00:00',
    '0000-06-15T12:00:00Z',
    '2024-05-01T24:00:00',
  ])('%p is unreadable', (text) => {
    expect(parseServiceDateTime(text)).toBeUndefined();
    expect(parseUtcDateTime(text)).toBeUndefined();
    expect(formatLocalDate(text)).toBe('');
  });
});

describe('parseUtcDateTime', () => {
  // The offset is subtracted to reach UTC: 15:30 at -05:30 is 21:00.
  it.each<[string, string]>([
    ['2024-05-01T15:30:00', '2024-05-01T15:30:00.000Z'],
    ['2024-05-01 15:30:00.1234567', '2024-05-01T15:30:00.123Z'],
    ['2024-05-01T15:30:00-05:30', '2024-05-01T21:00:00.000Z'],
    ['2024-05-01T15:30:00+0200', '2024-05-01T13:30:00.000Z'],
    ['2024-05-01T14:03:07.250Z', '2024-05-01T14:03:07.250Z'],
    ['0001-01-01T00:00:00', '0001-01-01T00:00:00.000Z'],
    ['0050-06-15 08:05', '0050-06-15T08:05:00.000Z'],
    ['0099-12-31T23:59:59.999', '0099-12-31T23:59:59.999Z'],
    ['0100-03-01', '0100-03-01T00:00:00.000Z'],
    ['2024-02-29T10:00:00', '2024-02-29T10:00:00.000Z'],
    // A zone can carry a moment past the years a text can write.
    ['0001-01-01T00:30:00+01:00', '0000-12-31T23:30:00.000Z'],
    ['9999-12-31T23:30:00-01:00', '+010000-01-01T00:30:00.000Z'],
  ])('%p is %p', (text, iso) => {
    expect(parseUtcDateTime(text)?.toISOString()).toBe(iso);
  });
});

describe('formatLocalDate', () => {
  it('is the local date of a text without a zone, in the short form', () => {
    // The late hour matters: read as UTC, 23:30 would already be 2 May at UTC+1.
    expect(formatLocalDate('2024-05-01T23:30:00')).toBe(
      new Date(2024, 4, 1).toLocaleDateString(undefined, { dateStyle: 'short' }),
    );
  });
});

describe('flight durations', () => {
  // A started minute counts whole, so 61 seconds make 2 and one millisecond makes 1. A missing or
  // unreadable time, or an end before the start, gives 0.
  it.each<[string | undefined, string | undefined, number]>([
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00', 0],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:30', 1],
    ['2024-05-01T10:00:00', '2024-05-01T10:01:00', 1],
    ['2024-05-01T10:00:00', '2024-05-01T10:01:01', 2],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.001', 1],
    ['2024-05-01T23:59:30', '2024-05-02T00:00:31', 2],
    ['2024-05-01T10:00:00', undefined, 0],
    ['2024-05-01T10:00:00', 'soon', 0],
    [undefined, '2024-05-01T10:00:00', 0],
    ['2024-05-01T10:05:00', '2024-05-01T10:00:00', 0],
  ])('%p to %p is %p min', (start, end, minutes) => {
    expect(flightMinutes(start, end)).toBe(minutes);
    expect(formatFlightDuration(start, end)).toBe(`${minutes} min`);
  });

  // 185 is 3 hours and 5 minutes, the minutes padded to two digits; a full hour drops them.
  it.each<[number, string]>([
    [0, '0 min'],
    [42, '42 min'],
    [60, '1 h'],
    [185, '3 h 05 min'],
    [-3, '0 min'],
    [Number.NaN, '0 min'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('unreadable flight times', () => {
  it.each([undefined, null, '', 'yesterday'])('%p gives empty texts', (text) => {
    expect(parseUtcDateTime(text)).toBeUndefined();
    expect(formatFlightStart(text)).toBe('');
    expect(formatFlightDateTime(text)).toBe('');
  });
});

describe('formatSiteDate', () => {
  // Unreadable text comes back unchanged, unlike in `formatLocalDate`, which gives an empty text.
  // The ISO row must stay on 19 June west of UTC too, where Date's own UTC reading would show the
  // 18th.
  it.each([
    ['Jun 19, 2025', '6/19/25'],
    ['June 9, 2025', '6/9/25'],
    ['2025-06-19', '6/19/25'],
    ['Feb 30, 2025', 'Feb 30, 2025'],
    ['soon', 'soon'],
    ['', ''],
  ])('%p → %p in en-US', (written, shown) => {
    expect(formatSiteDate(written, 'en-US')).toBe(shown);
  });

  it('writes the date as every other date of the app', () => {
    expect(formatSiteDate('May 1, 2024')).toBe(formatLocalDate('2024-05-01T10:00:00'));
  });
});

import {
  flightMinutes,
  formatFlightDateTime,
  formatFlightDuration,
  formatFlightStart,
  formatLocalDate,
  formatMinutes,
  parseServiceDateTime,
  parseUtcDateTime,
} from './dates';

describe('parseServiceDateTime', () => {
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

  it.each([undefined, null, '', 'yesterday', '2024-13-45T99:99'])('%p is unreadable', (text) => {
    expect(parseServiceDateTime(text)).toBeUndefined();
    expect(formatLocalDate(text)).toBe('');
  });
});

describe('formatLocalDate', () => {
  it('is the local date of a text without a zone, in the short form', () => {
    expect(formatLocalDate('2024-05-01T23:30:00')).toBe(
      new Date(2024, 4, 1).toLocaleDateString(undefined, { dateStyle: 'short' }),
    );
  });
});

describe('flight durations', () => {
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

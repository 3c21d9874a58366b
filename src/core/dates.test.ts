import { formatLocalDate, parseServiceDateTime } from './dates';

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

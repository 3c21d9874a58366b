/**
 * The flight time texts, checked in the zone the test file runs in (see
 * test/time-zone-environment.js): `dates.tokyo.test.ts` east of UTC and
 * `dates.los-angeles.test.ts` west of it. Each file names, for its zone, a
 * start just after local midnight and one just before it, as the service
 * writes them (UTC, no zone designator).
 */
import {
  flightMinutes,
  formatFlightDateTime,
  formatFlightStart,
  parseServiceDateTime,
  parseUtcDateTime,
} from './dates';

export type ZoneCases = {
  zone: string;
  /** The phone's clock: late in the evening, local time. */
  now: Date;
  /** Started at 00:30 local time on the day of `now`. */
  afterMidnight: { utc: string; today: string };
  /** Started at 23:50 local time on the day before `now`. */
  beforeMidnight: { utc: string; full: string };
};

export function describeFlightTimes({ zone, now, afterMidnight, beforeMidnight }: ZoneCases) {
  describe(`flight times in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it('reads the service text as UTC, whatever the zone', () => {
      expect(parseUtcDateTime('2024-05-01T15:30:00')?.toISOString()).toBe(
        '2024-05-01T15:30:00.000Z',
      );
      expect(parseUtcDateTime('2024-05-01T15:30:00.1234567')?.toISOString()).toBe(
        '2024-05-01T15:30:00.123Z',
      );
      // A text that already names its zone keeps it.
      expect(parseUtcDateTime('2024-05-01T15:30:00+02:00')?.toISOString()).toBe(
        '2024-05-01T13:30:00.000Z',
      );
    });

    it('a year before 100 is that year, read as UTC or as local time', () => {
      expect(parseUtcDateTime('0050-06-15T08:05:00')?.toISOString()).toBe(
        '0050-06-15T08:05:00.000Z',
      );
      const local = parseServiceDateTime('0050-06-15T08:05:00')!;
      expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
        50, 5, 15, 8,
      ]);
    });

    it('a flight that started after local midnight is "Today at" its local time', () => {
      expect(formatFlightStart(afterMidnight.utc, now, 'en-GB')).toBe(afterMidnight.today);
    });

    it('a flight that started before local midnight shows the full local date and time', () => {
      expect(formatFlightStart(beforeMidnight.utc, now, 'en-GB')).toBe(beforeMidnight.full);
      expect(formatFlightDateTime(beforeMidnight.utc, 'en-GB')).toBe(beforeMidnight.full);
    });

    it('the day rolls over at local midnight, not UTC midnight', () => {
      const nextMorning = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 5);
      expect(formatFlightStart(afterMidnight.utc, nextMorning, 'en-GB')).not.toMatch(/^Today/);
    });

    it('a duration does not depend on the zone', () => {
      expect(flightMinutes(beforeMidnight.utc, afterMidnight.utc)).toBe(40);
    });
  });
}

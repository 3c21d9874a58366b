/**
 * The watchdog's timeline of one flight: every change of the overall verdict,
 * with when (the phone's clock) and why. It goes with the flight into the
 * phone's flight store, and the flight detail tells from it whether the
 * module passed throughout.
 */
import type { WatchdogEntry } from '../remote-id/flight-record';

import type { Readiness } from './readiness';

/** What a new verdict means to the pilot in the air: a fall to "Fail", a return to "Pass", or nothing to say. */
export type WatchdogChange = 'failed' | 'passed' | undefined;

/** The timeline with `readiness` taken in at `at`: an entry only when the overall verdict changed. */
export function extendTimeline(
  timeline: readonly WatchdogEntry[],
  readiness: Readiness,
  at: number,
): readonly WatchdogEntry[] {
  const last = timeline[timeline.length - 1];
  if (last && last.verdict === readiness.overall) return timeline;
  return [...timeline, { at, verdict: readiness.overall, reason: readiness.reason }];
}

/**
 * "failed" when the verdict turned "Fail"; "passed" when it is back to "Pass"
 * after a "Fail" (a warm-up "Warn" turning "Pass" is not news).
 */
export function watchdogChange(timeline: readonly WatchdogEntry[]): WatchdogChange {
  const last = timeline[timeline.length - 1];
  const before = timeline[timeline.length - 2];
  if (!last || !before) return last?.verdict === 'Fail' ? 'failed' : undefined;
  if (last.verdict === 'Fail') return 'failed';
  if (last.verdict === 'Pass' && timeline.slice(0, -1).some((entry) => entry.verdict === 'Fail'))
    return 'passed';
  return undefined;
}

/** Whether a stored value is a timeline (the store gives back whatever was written). */
export function isWatchdogTimeline(value: unknown): value is WatchdogEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as WatchdogEntry).at === 'number' &&
        ['Pass', 'Warn', 'Fail'].includes((entry as WatchdogEntry).verdict) &&
        typeof (entry as WatchdogEntry).reason === 'string',
    )
  );
}

/** The failures of a flight, each with when it began and why; empty when it passed throughout. */
export function timelineFailures(timeline: readonly WatchdogEntry[]): WatchdogEntry[] {
  return timeline.filter((entry) => entry.verdict === 'Fail');
}

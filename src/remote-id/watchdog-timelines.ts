/**
 * The watchdog's timeline of each flight in progress, by module and flight
 * start, for the app's life: the watchdog writes here while the pilot flies,
 * and the flight log takes the timeline with the flight when it is stored.
 */
import type { FinishedFlight, WatchdogEntry } from '@/core';

const timelines = new Map<string, readonly WatchdogEntry[]>();

/** Flights whose timeline was never taken (the app ran for days): the oldest go beyond this. */
const KEPT = 64;

export function flightKey(userRemoteIdId: number, startMs: number): string {
  return `${userRemoteIdId}@${startMs}`;
}

export function keepTimeline(key: string, timeline: readonly WatchdogEntry[]): void {
  timelines.delete(key);
  timelines.set(key, timeline);
  if (timelines.size > KEPT) timelines.delete(timelines.keys().next().value!);
}

export function timelineOf(key: string): readonly WatchdogEntry[] | undefined {
  return timelines.get(key);
}

/**
 * The flight with the timeline of its module and start, where the watchdog
 * kept one. What the watchdog saw after the flight's end goes: a flight that
 * ended by falling silent (the module switched off after landing) ends with
 * the silence, which is no failure of the flight.
 */
export function withWatchdogTimeline(flight: FinishedFlight): FinishedFlight {
  const start = Date.parse(flight.record.Timestamps[0]);
  const end = Date.parse(flight.record.Timestamps[1]);
  const key = flightKey(flight.record.UserRemoteIdId, start);
  const timeline = timelines.get(key);
  if (!timeline) return flight;
  timelines.delete(key);
  const watchdog = timeline.filter((entry) => !(entry.at > end));
  return { ...flight, times: { ...flight.times, watchdog } };
}

/** Forgets every timeline (tests). */
export function clearTimelines(): void {
  timelines.clear();
}

/**
 * The flight list's filters beside the search: one aircraft (or the flights
 * without one) and a range of days, both ends included, compared with the
 * day the flight started in the phone's zone.
 */
import { parseUtcDateTime } from './dates';

export type AircraftChoice = number | 'none' | undefined;

export type FlightFilter = {
  /** An aircraft's `Id`, 'none' for the flights without one, undefined for all. */
  aircraft?: AircraftChoice;
  /** Days as YYYY-MM-DD; an empty or unreadable text does not limit. */
  from?: string;
  to?: string;
};

type Filtered = {
  Flight?: { StartTimeUTC?: string };
  Aircraft?: { Id?: number } | null;
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day text as typed, when it names a day of the calendar. */
export function readDay(text: string | undefined): string | undefined {
  const match = DAY.exec((text ?? '').trim());
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? match[0]
    : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day in the phone's zone that a flight's UTC start falls on. */
export function localDay(startUtc: string | undefined): string | undefined {
  const date = parseUtcDateTime(startUtc);
  return date && `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function isFiltering(filter: FlightFilter): boolean {
  return (
    filter.aircraft !== undefined ||
    readDay(filter.from) !== undefined ||
    readDay(filter.to) !== undefined
  );
}

/** The entries, in their order, that the filter keeps; a flight without a start is outside any range. */
export function filterFlights<E extends Filtered>(
  entries: readonly E[],
  filter: FlightFilter,
): readonly E[] {
  if (!isFiltering(filter)) return entries;
  const from = readDay(filter.from);
  const to = readDay(filter.to);
  const { aircraft } = filter;
  return entries.filter((entry) => {
    if (aircraft === 'none' && entry.Aircraft?.Id) return false;
    if (typeof aircraft === 'number' && entry.Aircraft?.Id !== aircraft) return false;
    if (from || to) {
      const day = localDay(entry.Flight?.StartTimeUTC);
      if (!day || (from && day < from) || (to && day > to)) return false;
    }
    return true;
  });
}

/** The aircraft the flights were flown with, each once, by name. */
export function flightAircraft(
  entries: readonly { Aircraft?: { Id?: number; Name?: string } | null }[],
): { Id: number; Name: string }[] {
  const seen = new Map<number, string>();
  for (const entry of entries) {
    const id = entry.Aircraft?.Id;
    if (id && !seen.has(id)) seen.set(id, entry.Aircraft?.Name || `Aircraft ${id}`);
  }
  return [...seen].map(([Id, Name]) => ({ Id, Name })).sort((a, b) => a.Name.localeCompare(b.Name));
}

/**
 * The flight log's pure parts: the free-text search of the flight list and the
 * totals (number of flights and flight time) of the list header and of an
 * aircraft. Both work on flight entries as the service sends them, any field
 * possibly missing; nothing here is sent to the service.
 */
import { flightMilliseconds } from './dates';

/** The parts of a flight entry the log reads. */
export type FlightLogEntry = {
  Flight?: {
    Name?: string;
    Description?: string;
    Place?: string;
    StartTimeUTC?: string;
    EndTimeUTC?: string;
  };
  Aircraft?: { Id?: number; Name?: string; TypeName?: string; ModelName?: string } | null;
};

function searchedTexts(entry: FlightLogEntry): unknown[] {
  const { Flight: flight, Aircraft: aircraft } = entry;
  return [
    flight?.Name,
    flight?.Description,
    flight?.Place,
    aircraft?.Name,
    aircraft?.TypeName,
    aircraft?.ModelName,
  ];
}

/**
 * The entries, in their order, of which the flight's name, notes or place, or
 * the aircraft's name, category or model contains the search text, compared in
 * lower case. An empty search keeps them all; a missing field matches nothing.
 */
export function searchFlights<E extends FlightLogEntry>(
  entries: readonly E[],
  search: string,
): readonly E[] {
  if (search === '') return entries;
  const wanted = search.toLowerCase();
  return entries.filter((entry) =>
    searchedTexts(entry).some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(wanted),
    ),
  );
}

export type FlightTotals = {
  flights: number;
  /**
   * The flights' time together, to the nearest minute. It adds the real
   * durations, not each card's rounded-up minutes, which would count up to a
   * minute too many per flight.
   */
  minutes: number;
};

/**
 * The number of flights and their flight time; with an aircraft `Id`, only
 * the flights assigned to that aircraft.
 */
export function flightTotals(
  entries: readonly FlightLogEntry[],
  aircraftId?: number,
): FlightTotals {
  let flights = 0;
  let milliseconds = 0;
  for (const entry of entries) {
    if (aircraftId !== undefined && entry.Aircraft?.Id !== aircraftId) continue;
    flights += 1;
    milliseconds += flightMilliseconds(entry.Flight?.StartTimeUTC, entry.Flight?.EndTimeUTC);
  }
  return { flights, minutes: Math.round(milliseconds / 60_000) };
}

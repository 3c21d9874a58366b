/**
 * The phone's own copies of a pilot's flights, as the flight screens use
 * them: which stored flight a flight of the service is, its track with the
 * time of every point for export, and removing a pilot's copies.
 *
 * A stored flight is the service's flight with the `Id` its LogFlight reply
 * named; one stored before that reply was read is matched by its start and end,
 * which the service keeps to the second.
 */
import { parseUtcDateTime } from '../dates';
import type { ExportedPoint } from '../track-export';

import type { FlightHeader, FlightStatus, FlightStore, StoredFlight } from './flight-store';

/** The fields of a service flight that tell which stored flight it is. */
export type ServiceFlightRef = {
  /** As the service sends it, or as a route carries it (text). */
  Id?: number | string;
  StartTimeUTC?: string;
  EndTimeUTC?: string;
};

const sameSecond = (ms: number, text: string | undefined) => {
  const time = parseUtcDateTime(text)?.getTime();
  return time !== undefined && Math.abs(Math.floor(ms / 1000) * 1000 - time) < 1000;
};

/** Whether a stored flight is that flight of the service. */
export function isSameFlight(header: FlightHeader, flight: ServiceFlightRef): boolean {
  const id =
    typeof flight.Id === 'string' && /^\d+$/.test(flight.Id) ? Number(flight.Id) : flight.Id;
  if (header.serviceId !== null && typeof id === 'number') return header.serviceId === id;
  return sameSecond(header.start, flight.StartTimeUTC) && sameSecond(header.end, flight.EndTimeUTC);
}

/** The pilot's stored copy of a service flight, if this phone recorded it. */
export async function findLocalFlight(
  store: FlightStore,
  userId: number,
  flight: ServiceFlightRef,
): Promise<StoredFlight | undefined> {
  const headers = await store.list({ userId, statuses: ['delivered'] });
  const header = headers.find((candidate) => isSameFlight(candidate, flight));
  return header && store.get(header.id);
}

/**
 * The stored track as export points, each with the time it was heard (kept
 * rising even if the phone's clock was set back during the flight); undefined
 * for a flight stored without its times.
 */
export function timedPoints(flight: StoredFlight): ExportedPoint[] | undefined {
  const { record, times } = flight;
  if (!times || times.heardAt.length !== record.Coordinates.length) return undefined;
  let last = -Infinity;
  return record.Coordinates.map(([lon, lat], i) => {
    last = Math.max(last, times.heardAt[i] ?? last);
    return {
      Lat: lat,
      Lon: lon,
      Altitude: record.Altitudes[i],
      Time: new Date(last).toISOString(),
    };
  });
}

/** Removes a pilot's stored flights (only those in `statuses`, when given); gives how many. */
export async function removePilotFlights(
  store: FlightStore,
  userId: number,
  statuses?: readonly FlightStatus[],
): Promise<number> {
  const headers = await store.list(statuses ? { userId, statuses } : { userId });
  if (headers.length > 0) await store.remove(headers.map((header) => header.id));
  return headers.length;
}

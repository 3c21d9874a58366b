/**
 * Flights as the outbox stores them, made up but shaped like the phone's:
 * coordinates with seven decimals, points the GPS interval apart, heard times
 * a little late and now and then a broadcast without a time of its own. The
 * same arguments give the same flight, so a caller can make one again to
 * compare with what a store gives back instead of holding it.
 */
import type { PointTimes, StoredFlight } from '@/core';

export const GPS_INTERVAL_MS = 1500;
const FIRST_START = Date.UTC(2024, 4, 1, 9, 0, 0);

export type FlightShape = {
  /** Track points; 0 for an empty track. */
  points?: number;
  /** The point times: kept (whole milliseconds), kept with fractions, or none. */
  times?: 'whole' | 'fractional' | 'none';
};

export function storedFlight(
  fields: Partial<Omit<StoredFlight, 'record' | 'times'>> & { id: string },
  { points = 40, times = 'whole' }: FlightShape = {},
): StoredFlight {
  const seed = [...fields.id].reduce((sum, char) => sum * 31 + char.charCodeAt(0), 7) % 1000;
  const start = FIRST_START + seed * 60_000;
  const seven = (value: number) => Number(value.toFixed(7));
  const Coordinates: [number, number][] = [];
  const Altitudes: number[] = [];
  const HorizontalSpeeds: number[] = [];
  const heardAt: number[] = [];
  const broadcastAt: (number | null)[] = [];
  for (let k = 0; k < points; k++) {
    const angle = (k + seed) / 120;
    Coordinates.push([
      seven(-0.1234567 + Math.cos(angle) * 0.01),
      seven(51.5 + Math.sin(angle) * 0.01),
    ]);
    Altitudes.push(100 + (k % 97) / 2);
    HorizontalSpeeds.push(Number((8 + (k % 40) / 4).toFixed(2)));
    const heard = start + k * GPS_INTERVAL_MS + (k % 3) * 7 + (times === 'fractional' ? 0.25 : 0);
    heardAt.push(heard);
    broadcastAt.push(k % 11 === 5 ? null : heard - 180 - (k % 5));
  }
  const end = points > 0 ? heardAt[points - 1]! : start;
  const userId = fields.userId ?? 7;
  const pointTimes: PointTimes | null = times === 'none' ? null : { heardAt, broadcastAt };
  return {
    userId,
    queuedAt: end + 2_000,
    status: 'waiting',
    attempts: 0,
    nextAttemptAt: end + 2_000,
    lastFailure: null,
    serviceId: null,
    ...fields,
    record: {
      UserId: userId,
      UserRemoteIdId: 300 + seed,
      Coordinates,
      HorizontalSpeeds,
      Altitudes,
      Timestamps: [new Date(start).toISOString(), new Date(end).toISOString()],
    },
    times: pointTimes,
  };
}

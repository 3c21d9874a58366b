/**
 * What the track writers take: a flight as the service describes it and its
 * points, read defensively. Points without a known position (the standard's
 * "unknown" 0 latitude or longitude, anything not a number, out of range) are
 * left out, since every format needs one; an altitude or a time is written
 * only where the point carries a real one.
 */
import { parseUtcDateTime } from '../dates';
import { isKnownAltitude, isKnownPosition } from '../remote-id';

/** The flight's own fields that go into an exported file. */
export type ExportedFlight = {
  Name?: string;
  Description?: string;
  Place?: string;
  /** UTC text without a zone designator, as the service sends it. */
  StartTimeUTC?: string;
  EndTimeUTC?: string;
};

/** One point of the track, as the service sends it. */
export type ExportedPoint = {
  Lat?: number;
  Lon?: number;
  /** Metres above the WGS 84 ellipsoid, when known. */
  Altitude?: number;
  /** UTC text, when the point carries its time. */
  Time?: string;
};

export type TrackPoint = { lat: number; lon: number; ele?: number; time?: Date };

export type Track = {
  name: string;
  description: string;
  start?: Date;
  end?: Date;
  points: TrackPoint[];
};

/** The flight and its points as the writers use them. */
export function trackOf(flight: ExportedFlight, points: readonly ExportedPoint[]): Track {
  const kept: TrackPoint[] = [];
  for (const point of points) {
    if (!isKnownPosition(point?.Lat, point?.Lon)) continue;
    // The longitude 180 is the same meridian as −180, which GPX's range includes.
    const lon = point.Lon === 180 ? -180 : point.Lon!;
    const out: TrackPoint = { lat: point.Lat!, lon };
    if (isKnownAltitude(point.Altitude)) out.ele = point.Altitude;
    const time = parseUtcDateTime(point.Time);
    if (time) out.time = time;
    kept.push(out);
  }
  return {
    name: nonEmpty(flight.Name) ?? 'Flight',
    description: nonEmpty(flight.Description) ?? '',
    start: parseUtcDateTime(flight.StartTimeUTC),
    end: parseUtcDateTime(flight.EndTimeUTC),
    points: kept,
  };
}

function nonEmpty(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

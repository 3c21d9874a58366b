/**
 * What the track writers take: a flight as the service describes it and its
 * points, read defensively. Points without a known position (the standard's
 * "unknown" 0 latitude or longitude, anything not a number, out of range) are
 * left out, since every format needs one; an altitude or a time is written
 * only where the point carries a real one that the formats can hold.
 *
 * The track holds the texts the writers put in the file, so GPX and KML write
 * the same values: degrees to 9 decimals (well under a millimetre), altitudes
 * to 3, times as xsd:dateTime in UTC with milliseconds.
 */
import { parseUtcDateTime } from '../dates';
import { roundedNumber } from '../encoding/number';
import { isKnownAltitude, isKnownPosition } from '../remote-id/tracker';

import { dateTime } from './xml';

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

/** A kept point as written: decimal texts and an xsd:dateTime. */
export type TrackPoint = { lat: string; lon: string; ele?: string; time?: string };

export type Track = {
  name: string;
  description: string;
  start?: string;
  end?: string;
  points: TrackPoint[];
};

const DEGREE_DECIMALS = 9;
const ALTITUDE_DECIMALS = 3;
// Remote ID reports up to 31767 m; anything far above is a broken value, not
// a height an aircraft flew at.
const HIGHEST_ALTITUDE = 100_000;

function time(text: string | undefined): string | undefined {
  const date = parseUtcDateTime(text);
  return date && dateTime(date);
}

/** The flight and its points as the writers use them. */
export function trackOf(flight: ExportedFlight, points: readonly ExportedPoint[]): Track {
  const kept: TrackPoint[] = [];
  for (const point of points) {
    if (!isKnownPosition(point?.Lat, point?.Lon)) continue;
    const lon = roundedNumber(point.Lon!, DEGREE_DECIMALS);
    const out: TrackPoint = {
      lat: roundedNumber(point.Lat!, DEGREE_DECIMALS),
      // The longitude 180 (or one that rounds to it) is the meridian −180,
      // which GPX's range includes and 180 is not.
      lon: lon === '180' ? '-180' : lon,
    };
    if (isKnownAltitude(point.Altitude) && point.Altitude <= HIGHEST_ALTITUDE)
      out.ele = roundedNumber(point.Altitude, ALTITUDE_DECIMALS);
    const at = time(point.Time);
    if (at) out.time = at;
    kept.push(out);
  }
  return {
    name: nonEmpty(flight.Name) ?? 'Flight',
    description: nonEmpty(flight.Description) ?? '',
    start: time(flight.StartTimeUTC),
    end: time(flight.EndTimeUTC),
    points: kept,
  };
}

function nonEmpty(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

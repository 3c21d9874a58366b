/**
 * What the service works out from a logged track: distance, top speed,
 * elevation gain, the place and a picture of the route. The standard's
 * "unknown" markers (speed 255 m/s, geodetic altitude −1000 m, latitude or
 * longitude 0) never count in a figure.
 */
import { isKnownAltitude, isKnownPosition, isKnownSpeed } from '../src/core';

import { encodePng, Raster } from './images';

export type TrackPoint = {
  Lat: number;
  Lon: number;
  /** Geodetic altitude in metres, absent when unknown. */
  Altitude?: number;
  /** Horizontal speed in m/s, absent when unknown. */
  Speed?: number;
};

export type FlightFigures = {
  DistanceMeters: number;
  TopSpeed: number;
  ElevationGainMeters: number;
  Place: string;
};

const EARTH_RADIUS_M = 6_371_000;

export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The track of a LogFlight request as points; pairs that are not positions are left out. */
export function trackFromLog(
  coordinates: unknown,
  speeds: unknown,
  altitudes: unknown,
): TrackPoint[] {
  if (!Array.isArray(coordinates)) return [];
  const speedList = Array.isArray(speeds) ? (speeds as unknown[]) : [];
  const altitudeList = Array.isArray(altitudes) ? (altitudes as unknown[]) : [];
  const points: TrackPoint[] = [];
  coordinates.forEach((pair: unknown, i) => {
    if (!Array.isArray(pair)) return;
    const [lon, lat] = pair as unknown[];
    if (!isKnownPosition(lat, lon)) return;
    const point: TrackPoint = { Lat: lat as number, Lon: lon as number };
    const altitude = altitudeList[i];
    const speed = speedList[i];
    if (isKnownAltitude(altitude)) point.Altitude = altitude;
    if (isKnownSpeed(speed)) point.Speed = speed;
    points.push(point);
  });
  return points;
}

type Place = { name: string; lat: number; lon: number };

/** Places the sandbox can name; anywhere else is named by its coordinates. */
const PLACES: Place[] = [
  { name: 'Westminster, London', lat: 51.5072, lon: -0.1276 },
  { name: 'Hyde Park, London', lat: 51.5073, lon: -0.1657 },
  { name: 'Greenwich, London', lat: 51.4826, lon: -0.0077 },
  { name: 'Richmond Park, London', lat: 51.4424, lon: -0.2749 },
  { name: 'Manchester', lat: 53.4808, lon: -2.2426 },
  { name: 'Paris', lat: 48.8566, lon: 2.3522 },
  { name: 'Berlin', lat: 52.52, lon: 13.405 },
  { name: 'New York', lat: 40.7128, lon: -74.006 },
  { name: 'San Francisco', lat: 37.7749, lon: -122.4194 },
  { name: 'Sydney', lat: -33.8688, lon: 151.2093 },
];

export function placeOf(points: readonly TrackPoint[]): string {
  const first = points[0];
  if (!first) return '';
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const distance = metresBetween(first.Lat, first.Lon, place.lat, place.lon);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  if (best && bestDistance <= 5000) return best.name;
  return `${first.Lat.toFixed(4)}, ${first.Lon.toFixed(4)}`;
}

export function figuresOf(points: readonly TrackPoint[]): FlightFigures {
  let distance = 0;
  let topSpeed = 0;
  let gain = 0;
  let lastAltitude: number | undefined;
  points.forEach((point, i) => {
    const previous = points[i - 1];
    if (previous) distance += metresBetween(previous.Lat, previous.Lon, point.Lat, point.Lon);
    if (point.Speed !== undefined && point.Speed > topSpeed) topSpeed = point.Speed;
    if (point.Altitude !== undefined) {
      if (lastAltitude !== undefined && point.Altitude > lastAltitude)
        gain += point.Altitude - lastAltitude;
      lastAltitude = point.Altitude;
    }
  });
  return {
    DistanceMeters: round(distance, 2),
    TopSpeed: round(topSpeed, 2),
    ElevationGainMeters: round(gain, 2),
    Place: placeOf(points),
  };
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** A square picture of the track: violet line, green start, red end, on a faint grid. */
export function routePicture(points: readonly TrackPoint[], size = 320): Buffer {
  const raster = new Raster(size, size, [236, 240, 233]);
  for (let i = 0; i < size; i += 32) {
    raster.rect(i, 0, 1, size, [220, 226, 216]);
    raster.rect(0, i, size, 1, [220, 226, 216]);
  }
  if (points.length > 0) {
    // A loop, not Math.min(...lats): spreading a long track's points overflows the stack.
    let [minLat, maxLat, minLon, maxLon] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const { Lat, Lon } of points) {
      minLat = Math.min(minLat, Lat);
      maxLat = Math.max(maxLat, Lat);
      minLon = Math.min(minLon, Lon);
      maxLon = Math.max(maxLon, Lon);
    }
    const midLat = (minLat + maxLat) / 2;
    const cos = Math.cos((midLat * Math.PI) / 180);
    const minX = minLon * cos;
    const maxX = maxLon * cos;
    const minY = minLat;
    const maxY = maxLat;
    const span = Math.max(maxX - minX, maxY - minY, 1e-6);
    const margin = size * 0.12;
    const scale = (size - 2 * margin) / span;
    const offsetX = (size - (maxX - minX) * scale) / 2;
    const offsetY = (size - (maxY - minY) * scale) / 2;
    const xy = (p: TrackPoint): [number, number] => [
      offsetX + (p.Lon * cos - minX) * scale,
      size - (offsetY + (p.Lat - minY) * scale),
    ];
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = xy(points[i - 1]!);
      const [x1, y1] = xy(points[i]!);
      raster.line(x0, y0, x1, y1, 4, [139, 92, 246]);
    }
    const [sx, sy] = xy(points[0]!);
    const [ex, ey] = xy(points[points.length - 1]!);
    raster.dot(sx, sy, 7, [34, 160, 80]);
    raster.dot(ex, ey, 7, [220, 50, 50]);
  }
  return encodePng(raster);
}

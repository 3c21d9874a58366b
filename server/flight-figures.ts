/**
 * What the service works out from a logged track: distance, top speed,
 * elevation gain, the place and a picture of the route. The standard's
 * "unknown" markers (speed 255 m/s, geodetic altitude −1000 m, latitude or
 * longitude 0) never count in a figure.
 */
import { isKnownAltitude, isKnownPosition, isKnownSpeed } from '../src/core';

import { encodePng, Raster, type Rgb } from './images';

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

/**
 * How far the pen travels over a route picture, in pixels, before it is drawn
 * another way. The pen stamps a disc at every pixel of travel: an hour's
 * flight travels a few thousand, but a day's track of 60,000 points can turn
 * back across the picture at every point, 14 million pixels, seconds of
 * stamping. Beyond `EXACT_PEN_TRAVEL_PX` the line's centre is traced and
 * thickened once per pixel it crosses, so a retraced circuit costs no more
 * than one lap; beyond `MAX_PEN_TRAVEL_PX` the centre is traced through fewer
 * of the track's points. Either way a drawing takes tens of milliseconds.
 */
export const EXACT_PEN_TRAVEL_PX = 100_000;
export const MAX_PEN_TRAVEL_PX = 1_000_000;

type Xy = readonly [number, number];

/** The discs `Raster.line` stamps along a path. */
function penTravel(path: readonly Xy[]): number {
  let travel = 0;
  // Indexes, not destructuring: this runs over every point of the longest tracks.
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    travel += Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]))) + 1;
  }
  return travel;
}

/**
 * `count` points of a path that keep its look (largest-triangle-three-buckets:
 * in each run of points, the one that bends the path most), ends included.
 */
function largestTriangles(path: readonly Xy[], count: number): Xy[] {
  if (count >= path.length || count < 3) return count < 3 ? [path[0]!, path.at(-1)!] : [...path];
  const kept: Xy[] = [path[0]!];
  const bucket = (path.length - 2) / (count - 2);
  let a = path[0]!;
  for (let i = 0; i < count - 2; i++) {
    // The next run's average is the third corner of the triangle.
    const nextStart = Math.floor((i + 1) * bucket) + 1;
    const nextEnd = Math.min(Math.floor((i + 2) * bucket) + 1, path.length);
    let avgX = 0;
    let avgY = 0;
    for (let j = nextStart; j < nextEnd; j++) {
      avgX += path[j]![0];
      avgY += path[j]![1];
    }
    avgX /= nextEnd - nextStart;
    avgY /= nextEnd - nextStart;
    let best = path[nextStart - 1]!;
    let bestArea = -1;
    for (let j = Math.floor(i * bucket) + 1; j < nextStart; j++) {
      const p = path[j]!;
      const area = Math.abs((a[0] - avgX) * (p[1] - a[1]) - (a[0] - p[0]) * (avgY - a[1]));
      if (area > bestArea) {
        bestArea = area;
        best = path[j]!;
      }
    }
    kept.push(best);
    a = best;
  }
  kept.push(path.at(-1)!);
  return kept;
}

/**
 * The path the pen draws: the track itself when its travel is within the
 * budget, else fewer of its points, chosen to keep its look, until it is. A
 * subset of a path is never longer than the path, and halving the count ends
 * at two points.
 */
export function penPath(
  path: readonly Xy[],
  budget = MAX_PEN_TRAVEL_PX,
  travel = penTravel(path),
): readonly Xy[] {
  if (travel <= budget) return path;
  let count = Math.max(2, Math.floor((path.length * budget) / travel));
  for (;;) {
    const fewer = largestTriangles(path, count);
    if (count <= 2 || penTravel(fewer) <= budget) return fewer;
    count = Math.floor(count / 2);
  }
}

const VIOLET: Rgb = [139, 92, 246];

/**
 * A long line drawn in two passes: its centre traced first, sampled as
 * `Raster.line` samples it and kept to the nearest half pixel, then the pen
 * stamped once on each half pixel the centre crossed, so the stamping costs
 * at most four discs per pixel of the picture however often the line
 * crosses it.
 */
function traceThenThicken(raster: Raster, path: readonly Xy[], width: number, colour: Rgb): void {
  const columns = raster.width * 2;
  const rows = raster.height * 2;
  const centres = new Uint8Array(columns * rows);
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy)));
    const stepX = (2 * dx) / steps;
    const stepY = (2 * dy) / steps;
    for (let step = 0; step <= steps; step++) {
      // The track lies inside the picture, where `| 0` of a value shifted by a half is Math.round.
      const x = (2 * from[0] + stepX * step + 0.5) | 0;
      const y = (2 * from[1] + stepY * step + 0.5) | 0;
      if (x >= 0 && y >= 0 && x < columns && y < rows) centres[y * columns + x] = 1;
    }
  }
  for (let i = 0; i < centres.length; i++) {
    if (centres[i]) raster.dot((i % columns) / 2, Math.floor(i / columns) / 2, width / 2, colour);
  }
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
    const xy = (p: TrackPoint): Xy => [
      offsetX + (p.Lon * cos - minX) * scale,
      size - (offsetY + (p.Lat - minY) * scale),
    ];
    const track = points.map(xy);
    const travel = penTravel(track);
    const path = penPath(track, MAX_PEN_TRAVEL_PX, travel);
    if (travel <= EXACT_PEN_TRAVEL_PX) {
      for (let i = 1; i < path.length; i++) {
        const from = path[i - 1]!;
        const to = path[i]!;
        raster.line(from[0], from[1], to[0], to[1], 4, VIOLET);
      }
    } else traceThenThicken(raster, path, 4, VIOLET);
    // The ends as logged, whatever the pen drew between them.
    const [sx, sy] = path[0]!;
    const [ex, ey] = path.at(-1)!;
    raster.dot(sx, sy, 7, [34, 160, 80]);
    raster.dot(ex, ey, 7, [220, 50, 50]);
  }
  return encodePng(raster);
}

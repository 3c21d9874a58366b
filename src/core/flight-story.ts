/**
 * A flight's story from its points: how high above the start it went, how far
 * from the start, how fast on average, how long it was in the air, and the
 * series the detail screen draws (the altitude profile, the colours of the
 * track by altitude, the readout under the slider).
 *
 * The points come from the service (`FlightPoints`: positions, altitudes and
 * speeds, no times) or from the phone's own copy of a flight it recorded
 * (every point with the time it was heard). Points without a known position
 * are left out; an altitude or a speed counts only where it is a real value.
 */
import { parseUtcDateTime } from './dates';
import { isKnownAltitude, isKnownPosition, isKnownSpeed } from './remote-id/tracker';

/** A point as the service or the phone's store holds it; any field may be missing. */
export type StoryPoint = {
  Lat?: unknown;
  Lon?: unknown;
  Altitude?: unknown;
  Speed?: unknown;
  Time?: unknown;
};

/** One kept point of the track. */
export type StorySample = {
  lat: number;
  lon: number;
  /** Metres flown from the first point along the track. */
  along: number;
  /** Metres from the first point in a straight line. */
  fromStart: number;
  /** Metres above the first point that has an altitude; undefined without an altitude. */
  height?: number;
  /** Milliseconds since 1970, on a timed track. */
  time?: number;
  /** Metres per second: the point's own speed, else worked out from the times. */
  speed?: number;
};

export type FlightStory = {
  samples: StorySample[];
  /** Whether every point carries its time (the phone's own copy of the flight). */
  isTimed: boolean;
  /** Metres flown along the track. */
  pathMetres: number;
  maxHeightAboveStart?: number;
  farthestFromStart?: number;
  /** Metres per second over the flight. */
  averageSpeed?: number;
  /** Whole seconds in the air; only for a timed track. */
  airborneSeconds?: number;
};

/** The flight's own start and end, for the average speed of a track without times. */
export type StoryFlight = { StartTimeUTC?: string; EndTimeUTC?: string } | undefined;

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;
/** Above the start by this much, or moving faster than `MOVING_SPEED` (m/s), counts as flying. */
export const AIRBORNE_METRES = 2;
export const MOVING_SPEED = 1;

/** Great-circle metres between two points (haversine). */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Degrees as numbers or decimal texts (the service sends both). */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  // The phone writes ISO texts with a zone, which the engine reads fast; anything else by hand.
  const fast = /Z$/.test(value) ? Date.parse(value) : NaN;
  if (Number.isFinite(fast)) return fast;
  return parseUtcDateTime(value)?.getTime();
}

function flightSeconds(flight: StoryFlight): number {
  const start = parseUtcDateTime(flight?.StartTimeUTC)?.getTime();
  const end = parseUtcDateTime(flight?.EndTimeUTC)?.getTime();
  return start !== undefined && end !== undefined ? (end - start) / 1000 : 0;
}

function isUp(sample: StorySample): boolean {
  return sample.height !== undefined && sample.height >= AIRBORNE_METRES;
}

export function flightStory(
  points: readonly (StoryPoint | null | undefined)[],
  flight?: StoryFlight,
): FlightStory {
  const samples: StorySample[] = [];
  let baseAltitude: number | undefined;
  let along = 0;
  let timed = points.length > 0;
  for (const point of points) {
    const lat = degrees(point?.Lat);
    const lon = degrees(point?.Lon);
    if (!isKnownPosition(lat, lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
    const previous = samples[samples.length - 1];
    const first = samples[0];
    if (previous) along += metresBetween(previous.lat, previous.lon, lat, lon);
    const sample: StorySample = {
      lat,
      lon,
      along,
      fromStart: first ? metresBetween(first.lat, first.lon, lat, lon) : 0,
    };
    const altitude = point?.Altitude;
    if (isKnownAltitude(altitude)) {
      baseAltitude ??= altitude;
      sample.height = altitude - baseAltitude;
    }
    const speed = point?.Speed;
    if (isKnownSpeed(speed)) sample.speed = speed;
    const time = timeOf(point?.Time);
    if (time === undefined) timed = false;
    else sample.time = time;
    samples.push(sample);
  }
  if (samples.length === 0) timed = false;

  if (timed) {
    // Speeds the points do not carry, from the distance and time to the point before.
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      if (sample.speed !== undefined) continue;
      const a = samples[i === 0 ? 0 : i - 1]!;
      const b = samples[i === 0 ? Math.min(1, samples.length - 1) : i]!;
      const seconds = (b.time! - a.time!) / 1000;
      if (seconds > 0) sample.speed = (b.along - a.along) / seconds;
    }
  } else {
    for (const sample of samples) delete sample.time;
  }

  let maxHeight: number | undefined;
  let farthest: number | undefined;
  let speedSum = 0;
  let speedCount = 0;
  for (const sample of samples) {
    if (sample.height !== undefined) maxHeight = Math.max(maxHeight ?? -Infinity, sample.height);
    farthest = Math.max(farthest ?? 0, sample.fromStart);
    if (sample.speed !== undefined) {
      speedSum += sample.speed;
      speedCount += 1;
    }
  }

  const story: FlightStory = { samples, isTimed: timed, pathMetres: along };
  if (maxHeight !== undefined) story.maxHeightAboveStart = maxHeight;
  if (farthest !== undefined) story.farthestFromStart = farthest;

  const first = samples[0];
  const last = samples[samples.length - 1];
  const trackSeconds = timed && first && last ? (last.time! - first.time!) / 1000 : 0;
  const seconds = trackSeconds > 0 ? trackSeconds : flightSeconds(flight);
  if (seconds > 0 && along > 0) story.averageSpeed = along / seconds;
  else if (speedCount > 0) story.averageSpeed = speedSum / speedCount;

  if (timed) {
    // Each stretch between two points counts when the aircraft moved along it
    // or was up at either end; standing on the ground before and after does not.
    let airborne = 0;
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1]!;
      const b = samples[i]!;
      const ms = b.time! - a.time!;
      if (ms <= 0) continue;
      const moving = ((b.along - a.along) * 1000) / ms >= MOVING_SPEED;
      if (moving || isUp(a) || isUp(b)) airborne += ms;
    }
    story.airborneSeconds = Math.round(airborne / 1000);
  }
  return story;
}

/** "1:02:03" or "2:03": a number of seconds as a clock reads it. */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.round(totalSeconds));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const mmss = `${String(m).padStart(h > 0 ? 2 : 1, '0')}:${String(s).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

export type ProfileAxis = 'time' | 'distance';

/** The altitude profile: heights over seconds from the first point, or over metres flown. */
export type Profile = {
  axis: ProfileAxis;
  /** Seconds or metres, rising. */
  xs: number[];
  /** Metres above the start. */
  ys: number[];
  /** For each kept x, the sample it stands for. */
  indexes: number[];
  xMax: number;
  yMin: number;
  yMax: number;
};

/**
 * The profile of the samples with a height, at most `maxPoints` of them: a
 * long track keeps the lowest and highest point of each stretch, so no climb
 * is lost from the chart. Undefined when fewer than two points have a height.
 */
export function altitudeProfile(story: FlightStory, maxPoints = 240): Profile | undefined {
  const axis: ProfileAxis = story.isTimed ? 'time' : 'distance';
  const t0 = story.samples[0]?.time ?? 0;
  const withHeight: number[] = [];
  story.samples.forEach((sample, i) => {
    if (sample.height !== undefined) withHeight.push(i);
  });
  if (withHeight.length < 2) return undefined;
  const xOf = (i: number) => {
    const sample = story.samples[i]!;
    return axis === 'time' ? (sample.time! - t0) / 1000 : sample.along;
  };
  let kept = withHeight;
  if (withHeight.length > maxPoints) {
    const buckets = Math.max(1, Math.floor(maxPoints / 2));
    const size = withHeight.length / buckets;
    kept = [];
    for (let b = 0; b < buckets; b++) {
      const from = Math.floor(b * size);
      const to = Math.min(withHeight.length, Math.floor((b + 1) * size));
      let low = withHeight[from]!;
      let high = low;
      for (let k = from; k < to; k++) {
        const i = withHeight[k]!;
        if (story.samples[i]!.height! < story.samples[low]!.height!) low = i;
        if (story.samples[i]!.height! > story.samples[high]!.height!) high = i;
      }
      if (low === high) kept.push(low);
      else kept.push(Math.min(low, high), Math.max(low, high));
    }
    const lastIndex = withHeight[withHeight.length - 1]!;
    if (kept[kept.length - 1] !== lastIndex) kept.push(lastIndex);
  }
  const xs = kept.map(xOf);
  const ys = kept.map((i) => story.samples[i]!.height!);
  return {
    axis,
    xs,
    ys,
    indexes: kept,
    xMax: xs[xs.length - 1]!,
    yMin: Math.min(0, ...ys),
    yMax: Math.max(...ys),
  };
}

/** The SVG path of the profile in a box of `width` × `height`, y pointing down. */
export function profilePath(profile: Profile, width: number, height: number): string {
  const xScale = profile.xMax > 0 ? width / profile.xMax : 0;
  const span = profile.yMax - profile.yMin;
  const yScale = span > 0 ? height / span : 0;
  const y = (value: number) => (span > 0 ? height - (value - profile.yMin) * yScale : height / 2);
  return profile.xs
    .map((x, i) => `${i === 0 ? 'M' : 'L'}${round2(x * xScale)} ${round2(y(profile.ys[i]!))}`)
    .join(' ');
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Low to high: blue, teal, green, amber, red. */
const HEIGHT_COLOURS: readonly [number, number, number][] = [
  [0x25, 0x63, 0xeb],
  [0x06, 0xb6, 0xd4],
  [0x22, 0xc5, 0x5e],
  [0xf5, 0x9e, 0x0b],
  [0xdc, 0x26, 0x26],
];

/** The colour of a height, `fraction` 0 the lowest of the flight, 1 the highest. */
export function heightColour(fraction: number): string {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const scaled = f * (HEIGHT_COLOURS.length - 1);
  const i = Math.min(HEIGHT_COLOURS.length - 2, Math.floor(scaled));
  const t = scaled - i;
  const [a, b] = [HEIGHT_COLOURS[i]!, HEIGHT_COLOURS[i + 1]!];
  const hex = (k: 0 | 1 | 2) =>
    Math.round(a[k] + (b[k] - a[k]) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(0)}${hex(1)}${hex(2)}`;
}

/**
 * The track's colours by height as stops along the line's progress (0 at the
 * first point, 1 at the last, by distance flown), at most `maxStops`, rising
 * strictly as a line gradient needs. Undefined when the track has no length or
 * no two heights to tell apart.
 */
export function heightGradient(
  story: FlightStory,
  maxStops = 64,
): (readonly [number, string])[] | undefined {
  const { samples, pathMetres } = story;
  if (pathMetres <= 0) return undefined;
  let low = Infinity;
  let high = -Infinity;
  for (const s of samples) {
    if (s.height === undefined) continue;
    low = Math.min(low, s.height);
    high = Math.max(high, s.height);
  }
  if (!(high > low)) return undefined;
  const stops: (readonly [number, string])[] = [];
  const step = Math.max(1, Math.ceil(samples.length / maxStops));
  let lastProgress = -1;
  let lastHeight = low;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i]!;
    if (sample.height !== undefined) lastHeight = sample.height;
    if (i % step !== 0 && i !== samples.length - 1) continue;
    const progress = sample.along / pathMetres;
    if (progress <= lastProgress) continue;
    stops.push([progress, heightColour((lastHeight - low) / (high - low))]);
    lastProgress = progress;
  }
  if (stops[0] && stops[0][0] > 0) stops.unshift([0, stops[0][1]]);
  return stops.length >= 2 ? stops : undefined;
}

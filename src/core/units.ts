/**
 * Unit conversions and the one formatter of every distance, altitude and
 * speed the screens show: the broadcasts and the service speak metres and
 * metres per second; the pilot reads feet and miles per hour ("Imperial") or
 * metres and kilometres per hour ("Metric"), as the "Units" setting says.
 */
import { DistanceAway, getDistanceFromLatLonInFeet } from './geo';

/** Whole feet; halves round up (towards +∞), so −2.5 ft gives −2. */
export function m2Ft(metres: number): number {
  return Math.round(metres * 3.281);
}

/** Miles per hour with exactly one decimal, e.g. "22.4". */
export function ms2Mph(speed: number): string {
  return oneDecimal(speed * 2.237);
}

/** Knots with exactly one decimal. */
export function ms2Knots(speed: number): string {
  return oneDecimal(speed * 1.944);
}

/** Whole metres; halves round up, as `m2Ft` does. */
export function m2M(metres: number): number {
  return Math.round(metres);
}

/** Kilometres per hour with exactly one decimal, e.g. "36.0". */
export function ms2Kmh(speed: number): string {
  return oneDecimal(speed * 3.6);
}

/**
 * One decimal, a tie going away from zero. `toFixed` rounds the exact binary
 * value of the product (so 0.25 is a tie, 0.35 is not) and works on the
 * magnitude, which is what "away from zero" means.
 */
function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}.0`; // toFixed switches to exponent form here
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

export type Units = 'imperial' | 'metric';

/** The regions that measure in feet and miles; everywhere else measures in metres. */
const IMPERIAL_REGIONS: ReadonlySet<string> = new Set(['US', 'LR', 'MM']);

/**
 * The region of a BCP 47 language tag ("en-US", "my-MM", "zh-Hans-CN",
 * "en_GB" as some systems write it), upper case; undefined when the tag names
 * none ("en").
 */
export function regionOfLocale(tag: string | null | undefined): string | undefined {
  if (typeof tag !== 'string') return undefined;
  const subtags = tag.split(/[-_]/).slice(1);
  for (const subtag of subtags) {
    // Extensions ("-u-…", "-x-…") come after the region, if any.
    if (subtag.length === 1) break;
    if (/^[A-Za-z]{2}$/.test(subtag) || /^\d{3}$/.test(subtag)) return subtag.toUpperCase();
  }
  return undefined;
}

/** Imperial for the United States, Liberia and Myanmar; metric elsewhere, and where no region is known. */
export function unitsOfLocale(tag: string | null | undefined): Units {
  const region = regionOfLocale(tag);
  return region !== undefined && IMPERIAL_REGIONS.has(region) ? 'imperial' : 'metric';
}

/** In metres as in feet (`DistanceAway`): "Nearby" under about 50 ft, "Unknown" beyond a mile. */
const NEARBY_M = 15;
const FAR_M = 1609;

export type UnitFormatter = {
  units: Units;
  /** "ft" or "m". */
  lengthUnit: string;
  /** "mph" or "km/h". */
  speedUnit: string;
  /** A distance, height or altitude in metres: "328 ft", "100 m". */
  length(metres: number): string;
  /** A speed in metres per second: "22.4 mph", "36.0 km/h". */
  speed(metresPerSecond: number): string;
  /** How far two points lie apart, in words: "Nearby", "About 120 feet away", "Unknown". */
  away(
    lat1: number | null | undefined,
    lon1: number | null | undefined,
    lat2: number | null | undefined,
    lon2: number | null | undefined,
  ): string;
};

const IMPERIAL: UnitFormatter = {
  units: 'imperial',
  lengthUnit: 'ft',
  speedUnit: 'mph',
  length: (metres) => `${m2Ft(metres)} ft`,
  speed: (speed) => `${ms2Mph(speed)} mph`,
  away: DistanceAway,
};

const METRIC: UnitFormatter = {
  units: 'metric',
  lengthUnit: 'm',
  speedUnit: 'km/h',
  length: (metres) => `${m2M(metres)} m`,
  speed: (speed) => `${ms2Kmh(speed)} km/h`,
  away(lat1, lon1, lat2, lon2) {
    const metres = Math.round(getDistanceFromLatLonInFeet(lat1, lon1, lat2, lon2) / 3.28084);
    if (metres < NEARBY_M) return 'Nearby';
    if (Number.isNaN(metres) || metres > FAR_M) return 'Unknown';
    return `About ${metres} metres away`;
  },
};

/** The formatter of one unit system. */
export function unitFormatter(units: Units): UnitFormatter {
  return units === 'metric' ? METRIC : IMPERIAL;
}

/**
 * A recorded track as maps take it: [longitude, latitude] pairs in order and
 * the box around them. Points whose latitude or longitude is not a finite
 * number are left out, so one broken point does not take the map with it.
 */

export type LonLatPair = [longitude: number, latitude: number];

/** North-east: the largest longitude and latitude; south-west: the smallest. */
export type TrackBounds = { ne: LonLatPair; sw: LonLatPair };

/** A coordinate as a number, from a number or a decimal text; NaN for anything else. */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** The track's [Lon, Lat] pairs, in order. */
export function trackPairs(
  points: readonly ({ Lat?: unknown; Lon?: unknown } | null | undefined)[],
): LonLatPair[] {
  const pairs: LonLatPair[] = [];
  for (const point of points) {
    const lon = degrees(point?.Lon);
    const lat = degrees(point?.Lat);
    if (Number.isFinite(lon) && Number.isFinite(lat)) pairs.push([lon, lat]);
  }
  return pairs;
}

/** The box around the pairs; undefined for none. All at one place gives a box of zero size. */
export function trackBounds(pairs: readonly LonLatPair[]): TrackBounds | undefined {
  if (pairs.length === 0) return undefined;
  let [west, south] = pairs[0]!;
  let [east, north] = pairs[0]!;
  for (const [lon, lat] of pairs) {
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return { ne: [east, north], sw: [west, south] };
}

/**
 * The box, grown about its centre to at least `minSpan` degrees each way, so
 * that a camera fitting it centres on a single place at a street-level zoom
 * instead of zooming in without end.
 */
export function widenBounds(bounds: TrackBounds, minSpan = 0.002): TrackBounds {
  const grow = (low: number, high: number): [number, number] => {
    if (high - low >= minSpan) return [low, high];
    const middle = (low + high) / 2;
    return [middle - minSpan / 2, middle + minSpan / 2];
  };
  const [west, east] = grow(bounds.sw[0], bounds.ne[0]);
  const [south, north] = grow(bounds.sw[1], bounds.ne[1]);
  return { ne: [east, north], sw: [west, south] };
}

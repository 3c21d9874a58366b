/**
 * Great-circle distance on a sphere of radius 6371 km (haversine). Simple and
 * good to a few tenths of a percent, which is plenty for "how far away is it".
 */

const FEET_PER_KM = 3280.84;
const EARTH_RADIUS_KM = 6371;

export function deg2rad(degrees: number): number {
  return degrees * (Math.PI / 180);
}

/** A coordinate that is missing (or null) must not quietly become 0°. */
function coordinate(value: number | null | undefined): number {
  return typeof value === 'number' ? value : NaN;
}

/** Distance in feet between two points given in degrees; NaN when a coordinate is missing. */
export function getDistanceFromLatLonInFeet(
  lat1: number | null | undefined,
  lon1: number | null | undefined,
  lat2: number | null | undefined,
  lon2: number | null | undefined,
): number {
  const φ1 = coordinate(lat1);
  const φ2 = coordinate(lat2);
  const dLat = deg2rad(φ2 - φ1);
  const dLon = deg2rad(coordinate(lon2) - coordinate(lon1));
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(φ1)) * Math.cos(deg2rad(φ2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * FEET_PER_KM;
}

/** "Nearby" under 50 ft, "About N feet away" up to a mile, otherwise (or unknown) "Unknown". */
export function DistanceAway(
  lat1: number | null | undefined,
  lon1: number | null | undefined,
  lat2: number | null | undefined,
  lon2: number | null | undefined,
): string {
  const feet = Math.round(getDistanceFromLatLonInFeet(lat1, lon1, lat2, lon2));
  if (feet < 50) return 'Nearby';
  if (Number.isNaN(feet) || feet > 5280) return 'Unknown';
  return `About ${feet} feet away`;
}

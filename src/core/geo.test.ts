/*
 * Checks the distance in feet and the phrase built on it. Expected values come from the same 6371
 * km sphere and 3280.84 feet per kilometre as the code under test, and the phrase cases step due
 * north from one point.
 */
import { DistanceAway, deg2rad, getDistanceFromLatLonInFeet } from './geo';

// One degree of latitude on the 6371 km sphere, in feet.
const FEET_PER_DEGREE = ((6371 * Math.PI) / 180) * 3280.84;
/**
 * Along a meridian, distance grows in proportion to latitude, so 5280 feet is about 0.01447°.
 */
const northBy = (feet: number) => feet / FEET_PER_DEGREE;

describe('getDistanceFromLatLonInFeet', () => {
  it('is 0 for identical points and symmetric', () => {
    expect(getDistanceFromLatLonInFeet(51.5, -0.1, 51.5, -0.1)).toBe(0);
    const there = getDistanceFromLatLonInFeet(51.5, -0.1, 48.85, 2.35);
    expect(getDistanceFromLatLonInFeet(48.85, 2.35, 51.5, -0.1)).toBeCloseTo(there, 6);
  });

  it('matches the haversine distance London–Paris', () => {
    // 342.4 km on the 6371 km sphere
    expect(getDistanceFromLatLonInFeet(51.5, -0.1, 48.85, 2.35) / 3280.84).toBeCloseTo(342.4, 1);
  });

  it('is NaN when a coordinate is missing, null included', () => {
    expect(getDistanceFromLatLonInFeet(undefined, 0, 1, 1)).toBeNaN();
    expect(getDistanceFromLatLonInFeet(1, 1, null, 1)).toBeNaN();
  });

  it('converts degrees to radians', () => {
    expect(deg2rad(180)).toBe(Math.PI);
  });
});

describe('DistanceAway', () => {
  // Rounding comes before the limits are compared: 49.5 becomes 50 and leaves "Nearby", 5280.5
  // becomes 5281 and passes the mile. The added 1e-6 keeps those halves from falling short through
  // floating-point error in the degrees.
  it.each([
    ['identical points', 0, 'Nearby'],
    ['49.4 ft', 49.4, 'Nearby'],
    ['49.5 ft rounds to 50', 49.5 + 1e-6, 'About 50 feet away'],
    ['1000 ft', 1000, 'About 1000 feet away'],
    ['exactly a mile', 5280, 'About 5280 feet away'],
    ['5280.4 ft rounds to 5280', 5280.4, 'About 5280 feet away'],
    ['5280.5 ft rounds above a mile', 5280.5 + 1e-6, 'Unknown'],
    ['far away', 10 * 5280, 'Unknown'],
  ])('%s', (_, feet, text) => {
    expect(DistanceAway(10, 20, 10 + northBy(feet), 20)).toBe(text);
  });

  // NaN fails the `< 50` test, so a missing coordinate cannot come out as "Nearby".
  it('is "Unknown" with a missing coordinate', () => {
    expect(DistanceAway(10, 20, undefined, 20)).toBe('Unknown');
    expect(DistanceAway(null, 20, 10, 20)).toBe('Unknown');
  });
});

/*
 * Follows a track through the steps a map needs: raw points become pairs, pairs become a box, and
 * a box too small for a camera is widened. Points name their latitude and longitude, while pairs
 * hold longitude first, so a swap shows in the expected values.
 */
import { trackBounds, trackPairs, widenBounds } from './track-bounds';

describe('trackPairs', () => {
  it('reads numbers and decimal texts alike, in order, and leaves out what is not a number', () => {
    // Number('') is 0 and Number(true) is 1, so both must be refused before conversion or they
    // would become real-looking coordinates.
    expect(
      trackPairs([
        { Lat: 51.5, Lon: -0.1 },
        { Lat: '51.6', Lon: '-0.2' },
        { Lat: 'north', Lon: 1 },
        { Lat: null, Lon: 1 },
        { Lat: '', Lon: 1 },
        { Lat: true, Lon: 1 },
        { Lon: 1 },
        null,
        { Lat: 51.7, Lon: -0.3 },
      ]),
    ).toEqual([
      [-0.1, 51.5],
      [-0.2, 51.6],
      [-0.3, 51.7],
    ]);
  });
});

describe('trackBounds', () => {
  it('is the box of the smallest and largest longitude and latitude', () => {
    expect(
      trackBounds([
        [-0.1, 51.5],
        [-0.3, 51.7],
        [-0.2, 51.4],
      ]),
    ).toEqual({ ne: [-0.1, 51.7], sw: [-0.3, 51.4] });
  });

  it('a track at one place has a box of zero size; none has none', () => {
    expect(trackBounds([[2, 48]])).toEqual({ ne: [2, 48], sw: [2, 48] });
    expect(trackBounds([])).toBeUndefined();
  });
});

describe('widenBounds', () => {
  it('grows a box of zero size about its place', () => {
    const { ne, sw } = widenBounds({ ne: [2, 48], sw: [2, 48] });
    expect((ne[0] + sw[0]) / 2).toBeCloseTo(2, 10);
    expect((ne[1] + sw[1]) / 2).toBeCloseTo(48, 10);
    expect(ne[0] - sw[0]).toBeCloseTo(0.002, 10);
    expect(ne[1] - sw[1]).toBeCloseTo(0.002, 10);
  });

  it('leaves a box that is big enough as it is', () => {
    // The spans are 0.2 and 0.3 degrees, both above the default 0.002, so neither axis is touched.
    const box = { ne: [-0.1, 51.7] as [number, number], sw: [-0.3, 51.4] as [number, number] };
    expect(widenBounds(box)).toEqual(box);
  });
});

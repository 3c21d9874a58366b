/*
 * Runs short made-up tracks through flightStory and checks the figures, the altitude profile and
 * the height colours derived from the result. The profile and gradient functions take a finished
 * story, so their tests build one first. Most tracks run straight north in equal steps, which lets
 * expected distances be written as multiples of NORTH. Two tracks of 7200 points check that
 * thinning keeps what matters.
 */
import {
  altitudeProfile,
  flightStory,
  formatClock,
  heightColour,
  heightGradient,
  metresBetween,
  profilePath,
  type StoryPoint,
} from './flight-story';

// About 11.1 m of latitude per 1e-4 degree.
const NORTH = metresBetween(51.5, -0.1, 51.5001, -0.1);
/**
 * Seconds above 59 carry over, so at(95) is 14:01:35 and at(7199) is just short of 16:00.
 */
const at = (seconds: number) => new Date(Date.UTC(2024, 4, 1, 14, 0, seconds)).toISOString();

describe('flightStory', () => {
  // In the first case the path is three steps, two out and one back, and its average is taken over
  // the full 95 s, not the 30 s airborne. In the second, points below the first height give 0 and
  // not a negative height, and the average is that of the speeds 0, 4 and 8. In the third, the
  // altitude of -1000 is dropped but its position stays, so the distance is still one step.
  it.each<[string, StoryPoint[], object]>([
    [
      'a timed climb out and back',
      [
        { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: at(0) },
        { Lat: 51.5001, Lon: -0.1, Altitude: 40, Time: at(10) },
        { Lat: 51.5002, Lon: -0.1, Altitude: 75, Time: at(20) },
        { Lat: 51.5001, Lon: -0.1, Altitude: 31, Time: at(30) },
        { Lat: 51.5001, Lon: -0.1, Altitude: 30.5, Time: at(95) },
      ],
      {
        isTimed: true,
        maxHeightAboveStart: 45,
        farthestFromStart: 2 * NORTH,
        // Moving until 30 s, then still on the ground for 65 s.
        airborneSeconds: 30,
        averageSpeed: (3 * NORTH) / 95,
      },
    ],
    [
      'the service’s points: no times, decimal texts, speeds',
      [
        { Lat: '51.5', Lon: '-0.1', Altitude: 100, Speed: 0 },
        { Lat: 51.5001, Lon: -0.1, Altitude: 90, Speed: 4 },
        { Lat: 51.5002, Lon: -0.1, Speed: 8 },
      ],
      { isTimed: false, maxHeightAboveStart: 0, farthestFromStart: 2 * NORTH, averageSpeed: 4 },
    ],
    [
      'points that are not positions are left out',
      [
        { Lat: 0, Lon: -0.1, Altitude: 500 },
        { Lat: 51.5, Lon: -0.1, Altitude: -1000 },
        { Lat: 'x', Lon: 1 },
        { Lat: 95, Lon: 1 },
        { Lat: 51.5001, Lon: -0.1, Altitude: 20 },
      ],
      { isTimed: false, maxHeightAboveStart: 0, farthestFromStart: NORTH },
    ],
  ])('%s', (_, points, expected) => {
    const story = flightStory(points);
    // Only the figures a case names are compared, numbers to within rounding error, since the
    // distances are computed in floating point.
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(story[key as keyof typeof story]).toBeCloseTo(value, 6);
      else expect(story[key as keyof typeof story]).toEqual(value);
    }
  });

  it('without times the average speed is the distance over the flight’s own duration', () => {
    const story = flightStory(
      [
        { Lat: 51.5, Lon: -0.1 },
        { Lat: 51.5001, Lon: -0.1 },
      ],
      { StartTimeUTC: '2024-05-01T14:00:00', EndTimeUTC: '2024-05-01T14:00:10' },
    );
    expect(story.averageSpeed).toBeCloseTo(NORTH / 10, 6);
    // The flight's own start and end give a duration, but without times on the points nothing
    // tells when it was moving.
    expect(story.airborneSeconds).toBeUndefined();
  });

  // Times are used for all points or for none: the time that the first point does have is dropped
  // as well.
  it('one point without a time makes the whole track untimed', () => {
    const story = flightStory([
      { Lat: 51.5, Lon: -0.1, Time: at(0) },
      { Lat: 51.5001, Lon: -0.1 },
    ]);
    expect(story.isTimed).toBe(false);
    expect(story.samples.every((s) => s.time === undefined)).toBe(true);
  });

  it.each<[string, StoryPoint[]]>([
    ['no points', []],
    ['only broken points', [null as unknown as StoryPoint, { Lat: 0, Lon: 0 }]],
  ])('%s give a story of nothing', (_, points) => {
    // toEqual passes over keys whose value is undefined, so figures that could not be worked out
    // may be present as undefined.
    expect(flightStory(points)).toEqual({ samples: [], isTimed: false, pathMetres: 0 });
  });

  it('speeds missing on a timed track come from the times', () => {
    const story = flightStory([
      { Lat: 51.5, Lon: -0.1, Time: at(0) },
      { Lat: 51.5001, Lon: -0.1, Time: at(2) },
    ]);
    // The first point has nothing before it to measure from and takes the speed of the step that
    // follows.
    expect(story.samples.map((s) => s.speed)).toEqual([NORTH / 2, NORTH / 2]);
  });
});

describe('formatClock', () => {
  // Rounding comes before the split into minutes, so 59.6 reads "1:00" and not "0:60". Hours
  // appear only when there are some, and a negative time reads as zero.
  it.each([
    [0, '0:00'],
    [59.6, '1:00'],
    [125, '2:05'],
    [3723, '1:02:03'],
    [-4, '0:00'],
  ])('%p s reads %p', (seconds, text) => expect(formatClock(seconds)).toBe(text));
});

describe('altitudeProfile', () => {
  it('is over time on a timed track and over distance without times', () => {
    const timed = flightStory([
      { Lat: 51.5, Lon: -0.1, Altitude: 10, Time: at(0) },
      { Lat: 51.5001, Lon: -0.1, Altitude: 20, Time: at(4) },
    ]);
    // Both axes start from the first point: seconds since its time, and heights above its
    // altitude, so 10 and 20 become 0 and 10.
    expect(altitudeProfile(timed)).toMatchObject({ axis: 'time', xs: [0, 4], ys: [0, 10] });
    const untimed = flightStory([
      { Lat: 51.5, Lon: -0.1, Altitude: 10 },
      { Lat: 51.5001, Lon: -0.1, Altitude: 20 },
    ]);
    expect(altitudeProfile(untimed)).toMatchObject({ axis: 'distance', xs: [0, NORTH] });
  });

  it('keeps every bucket’s peak and dip on a long track, and the last point', () => {
    // The ordinary heights run from 30 to 39. The peak and the dip last one point each, at places
    // that taking every 30th point would skip.
    const points = Array.from({ length: 7200 }, (_, i) => ({
      Lat: 51.5 + i * 1e-5,
      Lon: -0.1,
      Altitude: i === 3333 ? 500 : i === 5000 ? -50 : 30 + (i % 10),
      Time: at(i),
    }));
    const profile = altitudeProfile(flightStory(points), 240)!;
    expect(profile.xs.length).toBeLessThanOrEqual(241);
    // Heights are counted from the first point's 30, so 500 becomes 470 and -50 becomes -80.
    expect(profile.yMax).toBe(470);
    expect(profile.yMin).toBe(-80);
    // The indexes refer to the full track, not the thinned one, so the last is 7199.
    expect(profile.indexes[profile.indexes.length - 1]).toBe(7199);
    // The copy matters: sort works in place, and sorting the profile's own list would make the
    // comparison pass whatever the order was.
    expect([...profile.xs].sort((a, b) => a - b)).toEqual(profile.xs);
  });

  it('needs two heights', () => {
    expect(altitudeProfile(flightStory([{ Lat: 51.5, Lon: -0.1, Altitude: 3 }]))).toBeUndefined();
  });

  it('draws into the box, the highest point at the top', () => {
    const profile = altitudeProfile(
      flightStory([
        { Lat: 51.5, Lon: -0.1, Altitude: 10, Time: at(0) },
        { Lat: 51.5001, Lon: -0.1, Altitude: 30, Time: at(10) },
        { Lat: 51.5002, Lon: -0.1, Altitude: 20, Time: at(20) },
      ]),
    )!;
    // Drawing coordinates grow downwards, so the highest point has y 0 and the start, here the
    // lowest, has y 100. The last point is 10 m up in a range of 20 and lands halfway, at 50.
    expect(profilePath(profile, 200, 100)).toBe('M0 100 L100 0 L200 50');
  });
});

describe('height colours', () => {
  // Fractions below the range are held at its low end, and NaN gets that colour too.
  it.each([
    [0, '#2563eb'],
    [1, '#dc2626'],
    [0.5, '#22c55e'],
    [-3, '#2563eb'],
    [Number.NaN, '#2563eb'],
  ])('%p is %p', (fraction, colour) => expect(heightColour(fraction)).toBe(colour));

  it('a gradient rises strictly from 0 to 1 with at most the stops asked for', () => {
    // Each odd point repeats the position of the one before it, so half the steps have no length
    // and would yield two stops at the same offset if they were all kept.
    const points = Array.from({ length: 7200 }, (_, i) => ({
      Lat: 51.5 + (i % 2 === 0 ? i : i - 1) * 1e-5, // every other point stands still
      Lon: -0.1,
      Altitude: 30 + Math.sin(i / 300) * 20,
    }));
    const stops = heightGradient(flightStory(points), 64)!;
    expect(stops.length).toBeLessThanOrEqual(65);
    expect(stops[0]![0]).toBe(0);
    expect(stops[stops.length - 1]![0]).toBe(1);
    // The comparison is strict, so two stops sharing an offset fail as well as two in the wrong
    // order.
    for (let i = 1; i < stops.length; i++) expect(stops[i]![0]).toBeGreaterThan(stops[i - 1]![0]);
  });

  it('a level or still track has no gradient', () => {
    const level = [
      { Lat: 51.5, Lon: -0.1, Altitude: 3 },
      { Lat: 51.5001, Lon: -0.1, Altitude: 3 },
    ];
    expect(heightGradient(flightStory(level))).toBeUndefined();
    // The same point twice has no length to spread colours along, besides being level.
    expect(heightGradient(flightStory([level[0]!, level[0]!]))).toBeUndefined();
  });
});

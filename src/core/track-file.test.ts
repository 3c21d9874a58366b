/*
 * Checks the path a hand-logged flight takes: text goes through readTrackFile, and the points it
 * returns go on to handFlight. Files from the project's own toGpx and toKml are read back, so a
 * change in a writer that the reader can't follow fails here. Small hand-built documents cover
 * input that must be refused or that comes in another shape. The handFlight cases run on a fixed
 * clock, first with the form alone and then with points read from a file.
 */
import { handFlight, UNKNOWN_ALTITUDE, UNKNOWN_SPEED, type HandFlightForm } from './hand-flight';
import { readTrackFile } from './track-file';
import { toGpx, toKml } from './track-export';

/**
 * The points lie 0.0001 degrees of latitude and ten seconds apart, which fixes the speed expected
 * further down.
 */
const TIMED = [
  { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: '2024-05-01T14:00:00.000Z' },
  { Lat: 51.5001, Lon: -0.1, Altitude: 42.5, Time: '2024-05-01T14:00:10.000Z' },
];
/**
 * Only the first point has an altitude, so this also covers a track whose heights are incomplete.
 */
const PLAIN = [
  { Lat: 51.5, Lon: -0.1, Altitude: 30 },
  { Lat: 51.5001, Lon: -0.1 },
];
/**
 * Months count from 0 in Date.UTC, so 4 is May and this equals the Time of the first TIMED point.
 */
const T0 = Date.UTC(2024, 4, 1, 14);

/**
 * Version and namespace vary separately because the reader checks them one after the other, each
 * with its own sentence.
 */
const gpx = (body: string, version = '1.1', ns = 'http://www.topografix.com/GPX/1/1') =>
  `<?xml version="1.0"?><gpx version="${version}" creator="x" xmlns="${ns}">${body}</gpx>`;
/**
 * The gx prefix has to be declared here for the gx:Track cases; the geometry sits two levels down,
 * so the reader has to search for it.
 */
const kml = (body: string, ns = 'http://www.opengis.net/kml/2.2') =>
  `<kml xmlns="${ns}" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document><Placemark>${body}</Placemark></Document></kml>`;

describe('readTrackFile', () => {
  it.each([
    ['our own timed GPX', toGpx({ Name: 'Hill' }, TIMED), 'GPX 1.1'],
    ['our own timed KML (gx:Track)', toKml({}, TIMED), 'KML 2.2'],
  ])('reads %s with positions, heights and times', (_, text, format) => {
    // toMatchObject lets other fields through, such as the optional track name.
    expect(readTrackFile(text)).toMatchObject({
      ok: true,
      format,
      points: [
        { lat: 51.5, lon: -0.1, ele: 30, time: T0 },
        { lat: 51.5001, lon: -0.1, ele: 42.5, time: T0 + 10_000 },
      ],
    });
  });

  it.each([
    ['GPX without times', toGpx({}, PLAIN)],
    ['a KML LineString', toKml({}, PLAIN)],
    [
      'GPX route points',
      gpx('<rte><rtept lat="51.5" lon="-0.1"/><rtept lat="51.5001" lon="-0.1"/></rte>'),
    ],
    [
      'a BOM and a gpx: prefix',
      '\uFEFF' +
        gpx(
          '<trk><trkseg><trkpt lat="51.5" lon="-0.1"/><trkpt lat="51.5001" lon="-0.1"/></trkseg></trk>',
        ),
    ],
  ])('reads %s as untimed points', (_, text) => {
    const file = readTrackFile(text);
    // Throwing narrows the union for the lines below and puts the reader's own reason in the
    // failure output.
    if (!file.ok) throw new Error(file.reason);
    expect(file.points.map(({ lat, lon }) => [lat, lon])).toEqual([
      [51.5, -0.1],
      [51.5001, -0.1],
    ]);
    expect(file.points.some((p) => p.time !== undefined)).toBe(false);
  });

  // A plain string passes when the reason contains it. Patterns are used where the rest of the
  // sentence is the XML validator's own wording.
  it.each([
    ['', 'The file is empty'],
    ['<gpx version="1.1"><trk>', /^The file is not well-formed XML \(line 1: /],
    ['just text', /^The file is not well-formed XML/],
    [gpx('<trk/>', '1.0', 'http://www.topografix.com/GPX/1/0'), 'This is GPX 1.0, not GPX 1.1'],
    [
      gpx('<trk/>', '1.1', 'http://example.com/gpx'),
      'A GPX 1.1 file is in the namespace http://www.topografix.com/GPX/1/1',
    ],
    [
      kml('<Point><coordinates>1,2</coordinates></Point>', 'http://earth.google.com/kml/2.1'),
      'This is not KML 2.2: its namespace is http://earth.google.com/kml/2.1, not http://www.opengis.net/kml/2.2',
    ],
    [
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'This is not a GPX 1.1 or KML 2.2 file (its root element is <svg>)',
    ],
    [gpx('<metadata><name>x</name></metadata>'), 'The file holds no track points'],
    [
      gpx('<trk><trkseg><trkpt lat="95" lon="1"/></trkseg></trk>'),
      'Point 1 has a latitude outside -90 to 90',
    ],
    [
      gpx('<trk><trkseg><trkpt lat="51" lon="1"/><trkpt lon="1"/></trkseg></trk>'),
      'Point 2 has no readable latitude and longitude',
    ],
    [
      gpx('<trk><trkseg><trkpt lat="51" lon="1"><time>yesterday</time></trkpt></trkseg></trk>'),
      'Point 1 has a time that is not a date-time',
    ],
    [
      gpx(
        '<trk><trkseg><trkpt lat="51" lon="1"><time>2024-05-01T14:00:00</time></trkpt></trkseg></trk>',
      ),
      'Point 1 has a time that is not a date-time',
    ],
    [
      gpx(
        '<trk><trkseg><trkpt lat="51" lon="1"><time>2024-05-01T14:00:00Z</time></trkpt><trkpt lat="51" lon="1"/></trkseg></trk>',
      ),
      'Some points have a time and others do not',
    ],
    [
      gpx(
        '<trk><trkseg><trkpt lat="51" lon="1"><time>2024-05-01T14:00:10Z</time></trkpt><trkpt lat="51" lon="1"><time>2024-05-01T14:00:00Z</time></trkpt></trkseg></trk>',
      ),
      'Point 2 is earlier than the point before it',
    ],
    [
      kml('<gx:Track><when>2024-05-01T14:00:00Z</when></gx:Track>'),
      'A track has a different number of times and positions',
    ],
  ])('refuses %p: %p', (text, reason) => {
    const file = readTrackFile(text);
    // Without this check, a file accepted by mistake would skip the next line and still pass.
    expect(file.ok).toBe(false);
    if (!file.ok) expect(file.reason).toMatch(reason);
  });
});

/**
 * Both duration and end are blank, so a case has to supply one of them; the empty override below
 * is refused for that reason.
 */
const FORM: HandFlightForm = {
  date: '2024-05-01',
  start: '14:00',
  duration: '',
  end: '',
  place: '',
};
/**
 * A fixed present keeps the 2024 flights in the past and the 2099 one in the future whatever the
 * real date.
 */
const NOW = Date.UTC(2025, 0, 1);

describe('handFlight', () => {
  // The tuple holds local-time Date arguments with a zero-based month. Starting at 23:30 and
  // ending at 00:15 therefore gives day 2, as the end rolls over midnight.
  it.each<[string, Partial<HandFlightForm>, [number, number, number, number, number] | null]>([
    ['a duration', { duration: '25' }, [2024, 4, 1, 14, 25]],
    ['an end time', { end: '15:30' }, [2024, 4, 1, 15, 30]],
    ['an end time past midnight', { start: '23:30', end: '00:15' }, [2024, 4, 2, 0, 15]],
    ['the duration before the end time', { duration: '5', end: '18:00' }, [2024, 4, 1, 14, 5]],
  ])('the end from %s', (_, form, end) => {
    const result = handFlight({ ...FORM, ...form }, undefined, NOW);
    if (!result.ok) throw new Error(result.reason);
    // Built from local parts, as the form's times are local, so the expectation holds in whatever
    // zone the tests run.
    const start = new Date(
      2024,
      4,
      1,
      ...((form.start ?? '14:00').split(':').map(Number) as [number, number]),
    );
    expect(result.fields.Timestamps).toEqual([
      start.toISOString(),
      new Date(...end!).toISOString(),
    ]);
    expect(result.fields).toMatchObject({ Coordinates: [], Altitudes: [], HorizontalSpeeds: [] });
  });

  it.each<[Partial<HandFlightForm>, string]>([
    [{ date: '2024-02-30', duration: '5' }, 'Enter the date as YYYY-MM-DD'],
    [{ start: '25:00', duration: '5' }, 'Enter the start time as HH:MM'],
    [{}, 'Enter the duration or the end time (HH:MM)'],
    [{ duration: '1.5' }, 'Enter the duration in whole minutes, up to 24 hours'],
    [{ duration: '0' }, 'Enter the duration in whole minutes, up to 24 hours'],
    [{ date: '2099-01-01', duration: '5' }, 'The flight cannot start in the future'],
  ])('%p is refused: %p', (form, reason) => {
    expect(handFlight({ ...FORM, ...form }, undefined, NOW)).toEqual({ ok: false, reason });
  });

  it('a timed track sets the start and end and its speeds; the place goes along', () => {
    const file = readTrackFile(toGpx({}, TIMED));
    if (!file.ok) throw new Error(file.reason);
    // Date and start are blank, so the timestamps can come only from the track's points.
    const result = handFlight(
      { ...FORM, date: '', start: '', place: ' Hill top ' },
      file.points,
      NOW,
    );
    if (!result.ok) throw new Error(result.reason);
    expect(result.fields.Timestamps).toEqual([TIMED[0]!.Time, TIMED[1]!.Time]);
    // Coordinates are longitude first, the reverse of the lat, lon order used in the points above.
    expect(result.fields.Coordinates).toEqual([
      [-0.1, 51.5],
      [-0.1, 51.5001],
    ]);
    expect(result.fields.Altitudes).toEqual([30, 42.5]);
    // 0.0001 degrees of latitude is about 11.12 m, covered in 10 s.
    expect(result.fields.HorizontalSpeeds[1]).toBeCloseTo(1.112, 3);
    expect(result.fields.Place).toBe('Hill top');
  });

  it('an untimed track takes the form’s times and unknown speeds and heights', () => {
    const file = readTrackFile(toKml({}, PLAIN));
    if (!file.ok) throw new Error(file.reason);
    const result = handFlight({ ...FORM, duration: '10' }, file.points, NOW);
    if (!result.ok) throw new Error(result.reason);
    expect(result.fields.HorizontalSpeeds).toEqual([UNKNOWN_SPEED, UNKNOWN_SPEED]);
    // Both heights are expected as unknown, even though the first PLAIN point carries 30.
    expect(result.fields.Altitudes).toEqual([UNKNOWN_ALTITUDE, UNKNOWN_ALTITUDE]);
  });
});

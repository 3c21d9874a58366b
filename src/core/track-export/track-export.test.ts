/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gpx as gpxToGeoJson, kml as kmlToGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import * as fc from 'fast-check';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { FeatureCollection, Geometry } from 'geojson';

import { exportFileName, toGpx, toGpxLog, toKml, type ExportedFlight, type ExportedPoint } from '.';

/**
 * The schema is read from the fixtures on disk, which lets xmllint run with --nonet.
 */
const SCHEMA = join(__dirname, '../../../test/fixtures/gpx-1.1.xsd');

/**
 * The name and notes hold an ampersand, quotes and angle brackets, so comparing parsed text with
 * these constants fails when escaping is missing or done twice. The times have no zone and are
 * read as UTC.
 */
const FLIGHT: ExportedFlight = {
  Name: 'Tom & Jerry\'s "<best>" flight',
  Description: 'Gusts > 10 mph & a "loop" <3',
  StartTimeUTC: '2024-05-01T14:03:07.25',
  EndTimeUTC: '2024-05-01T14:13:07',
};
/**
 * Only the first point has a time and the second has no altitude, so `toKml` draws these as a
 * LineString on the ground, while `toGpx` keeps whatever each point has.
 */
const POINTS: ExportedPoint[] = [
  { Lat: 51.5073, Lon: -0.1657, Altitude: 30.5, Time: '2024-05-01T14:03:07.25' },
  { Lat: 51.50741, Lon: 0.0000001 }, // no altitude, no time; a longitude that prints in exponent form
  { Lat: 51.5075, Lon: -0.1659, Altitude: 42 },
];
// What the service or a broken reply may hold besides: none of these is a position.
const NOT_POSITIONS = [
  { Lat: 0, Lon: -0.1657 }, // the standard's "unknown" latitude
  { Lat: Number.NaN, Lon: 1 },
  { Lat: '51.5' as unknown as number, Lon: -0.1 },
  { Lat: 91, Lon: 1 },
  null as unknown as ExportedPoint,
];
// A flight this phone recorded: every point has its time.
const TIMES = ['2024-05-01T14:03:07.250Z', '2024-05-01T14:03:08.250Z', '2024-05-01T14:03:09.000Z'];
/**
 * The times are already in the form the files use, three decimals and a Z, so tests can expect
 * `TIMES` back unchanged.
 */
const TIMED: ExportedPoint[] = [
  { Lat: 51.5073, Lon: -0.1657, Altitude: 30.5, Time: TIMES[0] },
  { Lat: 51.50741, Lon: -0.1658, Altitude: 31, Time: TIMES[1] },
  { Lat: 51.5075, Lon: -0.1659, Altitude: 42, Time: TIMES[2] },
];

/**
 * Attributes are kept without a prefix, so `lat` and `lon` read as plain keys. Tag values stay
 * text: parsed into numbers, "1e-7" and "0.0000001" would look the same and an exponent in the
 * file would go unnoticed.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  // A lone element would otherwise parse to a single value instead of a list, and one-point tracks
  // would need expectations of another shape.
  isArray: (name) => ['trkpt', 'when', 'gx:coord'].includes(name),
});

/**
 * xmllint's verdict on GPX texts against the GPX 1.1 schema, in one run for
 * all of them: starting xmllint and reading the schema is most of the time.
 */
function validateGpx(...texts: string[]): void {
  // Each call gets a directory of its own, so runs in parallel do not overwrite each other's
  // track-0.gpx.
  const dir = mkdtempSync(join(tmpdir(), 'gpx-'));
  try {
    const files = texts.map((text, i) => {
      const file = join(dir, `track-${i}.gpx`);
      writeFileSync(file, text);
      return file;
    });
    // A refusal does not make `spawnSync` throw; the verdict is read from stderr below. The buffer
    // of 1 << 26 bytes (64 MiB) leaves room for the messages of several hundred files.
    const { stderr, error } = spawnSync(
      'xmllint',
      ['--noout', '--nonet', '--schema', SCHEMA, ...files],
      { encoding: 'utf8', maxBuffer: 1 << 26 },
    );
    // Set when xmllint could not be started or its output overflowed the buffer; without this
    // throw the lines below would work on missing or cut output.
    if (error) throw error;
    // xmllint names each file it accepts; an unreadable file gets no line.
    const lines = new Set(stderr.split('\n'));
    // A file passes only on a line that matches its own path exactly, so silence counts as a
    // refusal. The result is the index of the first refused file, or -1 when every file was
    // accepted.
    const refused = files.findIndex((file) => !lines.has(`${file} validates`));
    if (refused >= 0) {
      // Lines of accepted files are dropped first, otherwise they could fill the twenty lines
      // shown and hide the errors.
      const errors = stderr.split('\n').filter((line) => line && !line.endsWith(' validates'));
      throw new Error(
        `xmllint refused track-${refused}.gpx of ${files.length}:\n` +
          `${errors.slice(0, 20).join('\n')}\n${texts[refused]}`,
      );
    }
  } finally {
    // Runs after a refusal too, since the throws above leave through this block.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * togeojson takes a parsed DOM document, and the node environment has no DOMParser of its own.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');

/** The positions and times togeojson reads from a file's only feature. */
function readBack(collection: FeatureCollection<Geometry | null>): {
  coordinates: number[][];
  times?: (string | null)[];
} {
  const [feature] = collection.features;
  const geometry = feature?.geometry;
  // No feature at all and a feature without geometry both read as an empty track, so callers can
  // compare either with an empty list.
  if (!geometry) return { coordinates: [] };
  // Any other geometry, such as a track split into several lines, is an error here instead of
  // being read in part.
  if (geometry.type !== 'Point' && geometry.type !== 'LineString')
    throw new Error(`a ${geometry.type} in the file`);
  // The one position of a Point is wrapped in a list, so tracks of one point and of many compare
  // alike. `times` stays undefined when the file gave none.
  return {
    coordinates: geometry.type === 'Point' ? [geometry.coordinates] : geometry.coordinates,
    times: feature.properties?.coordinateProperties?.times,
  };
}

type GpxPoint = { lat: string; lon: string; ele?: string; time?: string };

function gpxPoints(gpx: string): GpxPoint[] {
  // An empty `<trkseg/>` parses to an empty text, which has no `trkpt`, so a track without points
  // gives an empty list.
  return parser.parse(gpx).gpx.trk.trkseg?.trkpt ?? [];
}

describe('toGpx', () => {
  it('writes the track, in order, with the flight name, notes and start', () => {
    // The entries that are no positions come first, so the expected three points also show that
    // dropping them leaves the others in order.
    const gpx = toGpx(FLIGHT, [...NOT_POSITIONS, ...POINTS]);
    const doc = parser.parse(gpx).gpx;
    expect(doc.version).toBe('1.1');
    expect(doc.metadata).toEqual({
      name: FLIGHT.Name,
      desc: FLIGHT.Description,
      time: '2024-05-01T14:03:07.250Z',
    });
    expect(doc.trk.name).toBe(FLIGHT.Name);
    expect(doc.trk.desc).toBe(FLIGHT.Description);
    // The middle point must have no `ele` or `time` key at all: a missing value leaves its element
    // out, it does not write an empty one. Its longitude, which JavaScript prints as 1e-7, has to
    // appear in plain decimals.
    expect(gpxPoints(gpx)).toEqual([
      { lat: '51.5073', lon: '-0.1657', ele: '30.5', time: '2024-05-01T14:03:07.250Z' },
      { lat: '51.50741', lon: '0.0000001' },
      { lat: '51.5075', lon: '-0.1659', ele: '42' },
    ]);
    // `toEqual` ignores the order of keys, so elements written in the wrong order are caught only
    // by the schema check.
    validateGpx(gpx);
  });

  it.each<[string, ExportedPoint[], GpxPoint[]]>([
    [
      'one point',
      [POINTS[0]!],
      [{ lat: '51.5073', lon: '-0.1657', ele: '30.5', time: '2024-05-01T14:03:07.250Z' }],
    ],
    ['no point', [], []],
    ['only points that are not positions', NOT_POSITIONS, []],
  ])('a track of %s is still a valid file', (_, points, expected) => {
    // With an empty flight no notes or start are written, and the name falls back to 'Flight'.
    const gpx = toGpx({}, points);
    expect(gpxPoints(gpx)).toEqual(expected);
    expect(parser.parse(gpx).gpx.trk.name).toBe('Flight');
    validateGpx(gpx);
  });

  it('drops characters XML cannot carry, so the file stays valid', () => {
    // U+0001, U+FFFE and the lone surrogate are dropped and the "!" between them stays. The tab in
    // the notes is a character XML allows.
    const gpx = toGpx({ Name: 'Bad\u0001name\uFFFE!\uD800', Description: 'tab\tok' }, POINTS);
    expect(parser.parse(gpx).gpx.metadata.name).toBe('Badname!');
    validateGpx(gpx);
  });

  it('the schema check itself refuses a broken file, also among good ones', () => {
    const good = toGpx(FLIGHT, POINTS);
    // The schema holds latitudes to -90 through 90. The file is broken by hand because `toGpx`
    // leaves out a point at latitude 91.
    const broken = good.replace('lat="51.5073"', 'lat="91"');
    expect(() => validateGpx(broken)).toThrow(/xmllint refused track-0/);
    // The reported index counts from 0, so the third file of four is track-2, and good files
    // around it do not hide it.
    expect(() => validateGpx(good, good, broken, good)).toThrow(/xmllint refused track-2.gpx of 4/);
    // '<gpx' is not even well-formed XML. It must count as refused although xmllint never gets to
    // judge it against the schema.
    expect(() => validateGpx(good, '<gpx', good)).toThrow(/xmllint refused track-1/);
  });

  it('a time on every point is written after its altitude and reads back with it', () => {
    const gpx = toGpx(FLIGHT, TIMED);
    expect(gpx).toContain(
      '<trkpt lat="51.5073" lon="-0.1657"><ele>30.5</ele><time>2024-05-01T14:03:07.250Z</time></trkpt>',
    );
    expect(readBack(gpxToGeoJson(xml(gpx)))).toEqual({
      coordinates: [
        [-0.1657, 51.5073, 30.5],
        [-0.1658, 51.50741, 31],
        [-0.1659, 51.5075, 42],
      ],
      times: TIMES,
    });
    validateGpx(gpx);
  });
});

// How a value is written, the same in both formats: degrees to 9 decimals,
// altitudes to 3, never an exponent or "-0"; a value no file can hold as a
// real one is left out.
const WRITTEN: [string, ExportedPoint, GpxPoint][] = [
  [
    'degrees rounded to 9 decimals',
    { Lat: 51.12345678949, Lon: -0.12345678951 },
    { lat: '51.123456789', lon: '-0.12345679' },
  ],
  ['a tiny longitude', { Lat: -33.9, Lon: -1.2345678901234567e-10 }, { lat: '-33.9', lon: '0' }],
  ['a longitude that rounds to 180', { Lat: 10, Lon: 179.9999999996 }, { lat: '10', lon: '-180' }],
  ['a pole', { Lat: -90, Lon: 180, Altitude: 2835 }, { lat: '-90', lon: '-180', ele: '2835' }],
  [
    'an altitude to 3 decimals',
    { Lat: 1, Lon: 2, Altitude: 30.12349 },
    { lat: '1', lon: '2', ele: '30.123' },
  ],
  [
    'a tiny altitude',
    { Lat: 1, Lon: 2, Altitude: 1.2345678901234567e-10 },
    { lat: '1', lon: '2', ele: '0' },
  ],
  [
    'a tiny negative altitude',
    { Lat: 1, Lon: 2, Altitude: -1e-10 },
    { lat: '1', lon: '2', ele: '0' },
  ],
  [
    'below the sea',
    { Lat: 31.5, Lon: 35.5, Altitude: -430.5 },
    { lat: '31.5', lon: '35.5', ele: '-430.5' },
  ],
  [
    'the highest altitude',
    { Lat: 1, Lon: 2, Altitude: 99_999.9996 },
    { lat: '1', lon: '2', ele: '100000' },
  ],
  ['a huge altitude', { Lat: 1, Lon: 2, Altitude: 1e25 }, { lat: '1', lon: '2' }],
  ['an altitude above 100 km', { Lat: 1, Lon: 2, Altitude: 100_000.5 }, { lat: '1', lon: '2' }],
  ["the standard's unknown altitude", { Lat: 1, Lon: 2, Altitude: -1000 }, { lat: '1', lon: '2' }],
  [
    'a time with its zone',
    { Lat: 1, Lon: 2, Time: '2024-05-01 16:03:07.2500001+02:00' },
    { lat: '1', lon: '2', time: '2024-05-01T14:03:07.250Z' },
  ],
  [
    'the first year',
    { Lat: 1, Lon: 2, Time: '0001-01-01T00:00:00' },
    { lat: '1', lon: '2', time: '0001-01-01T00:00:00.000Z' },
  ],
  [
    'a time in year 0',
    { Lat: 1, Lon: 2, Time: '0001-01-01T00:30:00+01:00' },
    { lat: '1', lon: '2' },
  ],
  [
    'a time in year 10000',
    { Lat: 1, Lon: 2, Time: '9999-12-31T23:30:00-01:00' },
    { lat: '1', lon: '2' },
  ],
  [
    'a six-digit year',
    { Lat: 1, Lon: 2, Time: '+010000-01-01T00:00:00.000Z' },
    { lat: '1', lon: '2' },
  ],
  ['an impossible day', { Lat: 1, Lon: 2, Time: '2023-02-29T10:00:00' }, { lat: '1', lon: '2' }],
];

describe('written values', () => {
  // All rows go into one track, so each row's place in the table is also its place in the file,
  // and a dropped or extra point shifts everything after it.
  const points = WRITTEN.map(([, point]) => point);
  const expected = WRITTEN.map(([, , written]) => written);

  it('GPX writes each as the schema takes it', () => {
    // 23:30 at -01:00 is 00:30 UTC on the first day of year 10000. A file's four-digit year cannot
    // hold that, so the metadata must have no `time` element.
    const gpx = toGpx({ StartTimeUTC: '9999-12-31T23:30:00-01:00' }, points);
    expect(gpxPoints(gpx)).toEqual(expected);
    expect(parser.parse(gpx).gpx.metadata.time).toBeUndefined();
    validateGpx(gpx);
  });

  it('KML writes the same', () => {
    // Some rows have no time and some no altitude, so the whole track falls back to a LineString
    // of longitude and latitude pairs; this test therefore covers only the degrees.
    const line = parser.parse(toKml({}, points)).kml.Document.Placemark.LineString;
    expect(line.coordinates).toBe(expected.map(({ lat, lon }) => `${lon},${lat}`).join(' '));
  });
});

describe('toKml', () => {
  const kml = (points: readonly ExportedPoint[], flight: ExportedFlight = FLIGHT) =>
    parser.parse(toKml(flight, points)).kml;

  it('writes one placemark with the name, notes, time span and the track in order', () => {
    const doc = kml([...NOT_POSITIONS, ...POINTS]);
    const placemark = doc.Document.Placemark;
    expect(doc.xmlns).toBe('http://www.opengis.net/kml/2.2');
    expect(placemark.name).toBe(FLIGHT.Name);
    expect(placemark.description).toBe(FLIGHT.Description);
    expect(placemark.TimeSpan).toEqual({
      begin: '2024-05-01T14:03:07.250Z',
      end: '2024-05-01T14:13:07.000Z',
    });
    // Not every point has an altitude, so the track lies on the ground.
    expect(placemark.LineString.altitudeMode).toBe('clampToGround');
    // KML puts longitude before latitude. The altitudes 30.5 and 42 are missing here because the
    // middle point has none and one geometry cannot mix both.
    expect(placemark.LineString.coordinates).toBe(
      '-0.1657,51.5073 0.0000001,51.50741 -0.1659,51.5075',
    );
  });

  it('with an altitude on every point, writes them from sea level', () => {
    // Leaving out the middle point gives every remaining point an altitude. The last one still has
    // no time, so this stays a LineString and not a gx:Track.
    const line = kml([POINTS[0]!, POINTS[2]!]).Document.Placemark.LineString;
    expect(line.altitudeMode).toBe('absolute');
    expect(line.coordinates).toBe('-0.1657,51.5073,30.5 -0.1659,51.5075,42');
  });

  // In the second row one missing altitude turns all three into 0, the known 30.5 and 42 included.
  // The last row shows that times are asked before the count: a single timed point is a gx:Track,
  // not a Point.
  it.each<[string, ExportedPoint[], string, number[][], string[] | undefined]>([
    [
      'every point has its time and altitude',
      TIMED,
      'absolute',
      [
        [-0.1657, 51.5073, 30.5],
        [-0.1658, 51.50741, 31],
        [-0.1659, 51.5075, 42],
      ],
      TIMES,
    ],
    [
      'every point has its time, not every one an altitude',
      [TIMED[0]!, { ...TIMED[1]!, Altitude: undefined }, TIMED[2]!],
      'clampToGround',
      [
        [-0.1657, 51.5073, 0],
        [-0.1658, 51.50741, 0],
        [-0.1659, 51.5075, 0],
      ],
      TIMES,
    ],
    [
      'the one point has its time',
      [TIMED[0]!],
      'absolute',
      [[-0.1657, 51.5073, 30.5]],
      [TIMES[0]!],
    ],
  ])(
    'when %s, the track is a gx:Track that reads back with its times',
    (_, points, mode, coordinates, times) => {
      const text = toKml(FLIGHT, points);
      // Each point's time, then each point, as gx:Track orders them.
      expect(text).toMatch(
        /<gx:Track>\s*<altitudeMode>\w+<\/altitudeMode>\s*(<when>[^<]+<\/when>\s*)+(<gx:coord>[^<]+<\/gx:coord>\s*)+<\/gx:Track>/,
      );
      const doc = parser.parse(text).kml;
      expect(doc['xmlns:gx']).toBe('http://www.google.com/kml/ext/2.2');
      const placemark = doc.Document.Placemark;
      expect(placemark.TimeSpan).toEqual({
        begin: '2024-05-01T14:03:07.250Z',
        end: '2024-05-01T14:13:07.000Z',
      });
      expect(placemark.LineString).toBeUndefined();
      expect(placemark.Point).toBeUndefined();
      expect(placemark['gx:Track'].altitudeMode).toBe(mode);
      // The parts of a gx:coord are separated by spaces, unlike the commas inside `coordinates`.
      expect(placemark['gx:Track']['gx:coord']).toEqual(coordinates.map((c) => c.join(' ')));
      expect(readBack(kmlToGeoJson(xml(text)))).toEqual({ coordinates, times });
    },
  );

  it('a point whose time cannot be written leaves the track a LineString without times', () => {
    // The middle time falls in year 10000 in UTC and is left out. One untimed point is enough to
    // lose the times of all, while the altitudes stay, since every point still has one.
    const points = [TIMED[0]!, { ...TIMED[1]!, Time: '9999-12-31T23:30:00-01:00' }, TIMED[2]!];
    const text = toKml(FLIGHT, points);
    expect(parser.parse(text).kml.Document.Placemark['gx:Track']).toBeUndefined();
    expect(readBack(kmlToGeoJson(xml(text)))).toEqual({
      coordinates: [
        [-0.1657, 51.5073, 30.5],
        [-0.1658, 51.50741, 31],
        [-0.1659, 51.5075, 42],
      ],
      times: undefined,
    });
  });

  it('one point is a Point, none is a placemark without geometry', () => {
    expect(kml([POINTS[1]!]).Document.Placemark.Point.coordinates).toBe('0.0000001,51.50741');
    // An empty flight has neither start nor end, so the TimeSpan is left out as a whole and not
    // written empty.
    const empty = kml([], {}).Document.Placemark;
    expect(empty.name).toBe('Flight');
    expect(empty.LineString).toBeUndefined();
    expect(empty.Point).toBeUndefined();
    expect(empty.TimeSpan).toBeUndefined();
  });
});

describe('exportFileName', () => {
  // For '../../etc/passwd' each run of other characters becomes one "-", giving "-etc-passwd", and
  // the leading "-" is cut off. In 'Vol à Écully' the accents are split from their letters and
  // removed, so the letters survive. 'soon' is no date, and the last late time lies past year
  // 9999, so both names go without a day.
  it.each<[string | undefined, string | undefined, string]>([
    ['Evening circuits', '2024-05-01T18:00:00', 'evening-circuits-2024-05-01.gpx'],
    ['../../etc/passwd', undefined, 'etc-passwd.gpx'],
    ['Vol à Écully', '2024-05-01T23:30:00', 'vol-a-ecully-2024-05-01.gpx'],
    ['', 'soon', 'flight.gpx'],
    ['Early', '0001-01-01T00:00:00', 'early-0001-01-01.gpx'],
    ['Late', '9999-12-31T23:30:00-01:00', 'late.gpx'],
    [undefined, undefined, 'flight.gpx'],
  ])('%p of %p is %p', (name, start, expected) => {
    expect(exportFileName(name, start, 'gpx')).toBe(expected);
  });
});

describe('generated tracks', () => {
  // The listed texts add what random ones seldom or never hit: markup that looks closed or already
  // escaped, control characters, and a lone surrogate.
  const oddText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom(
      '',
      ' ',
      ']]>',
      '&amp;',
      '<!-- -->',
      '\u0000\u0008',
      '\r\n\t',
      '\uD800x',
      '\uFFFF',
    ),
  );
  // limit - 4e-10 rounds up to the limit at 9 decimals, which for a longitude of 180 is then
  // written as -180. limit + 1e-9 lies just outside and must be dropped, as must zero, NaN and
  // Infinity.
  const degrees = (limit: number) =>
    fc.oneof(
      fc.double({ min: -limit, max: limit }),
      fc.constantFrom(
        limit,
        -limit,
        limit - 4e-10,
        4e-10 - limit,
        limit + 1e-9,
        0,
        -0,
        1.2345678901234567e-10,
        -1.2345678901234567e-10,
        Number.NaN,
        Infinity,
      ),
    );
  // The bounded range runs past both ends of what is kept, above -1000 and up to 100,000.
  // 99,999.9996 is still inside and rounds to 100000, while 100,000.5 is out.
  const altitude = fc.oneof(
    fc.constant(undefined),
    fc.double(),
    fc.double({ min: -1500, max: 120_000 }),
    fc.constantFrom(1.2345678901234567e-10, -1e-10, 1e25, -1e25, -0, -1000, 99_999.9996, 100_000.5),
  );
  // Pads with zeros, so year 99 is written as '0099' and keeps four digits.
  const digits = (length: number, value: number) => String(value).padStart(length, '0');
  // As the service writes them: any year of four digits, days a month may not
  // have, up to seven fractional digits, a zone or none.
  const serviceTime = fc
    .record({
      year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 1, 99, 100, 9999)),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      fraction: fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 7 }),
      zone: fc.constantFrom('', 'Z', '+14:00', '-12:00', '+05:30', '-01:00'),
    })
    .map(
      ({ year, month, day, hour, minute, fraction, zone }) =>
        `${digits(4, year)}-${digits(2, month)}-${digits(2, day)}T${digits(2, hour)}:` +
        `${digits(2, minute)}:07${fraction && `.${fraction}`}${zone}`,
    );
  // The first and last days a text can write, which a zone can carry out of
  // the years a file can hold.
  const edgeTime = fc
    .record({
      day: fc.constantFrom('0001-01-01', '9999-12-31'),
      hour: fc.integer({ min: 0, max: 23 }),
      zone: fc.constantFrom('', 'Z', '+14:00', '-12:00'),
    })
    .map(({ day, hour, zone }) => `${day}T${digits(2, hour)}:30:00${zone}`);
  const timeText = fc.oneof(
    fc.constant(undefined),
    serviceTime,
    edgeTime,
    fc.constantFrom('', 'soon', '+010000-01-01T00:00:00.000Z', '-000001-12-31T00:00:00.000Z'),
  );
  // With no required keys a field may be absent altogether, which is a different input from one
  // that is present but undefined.
  const flight: fc.Arbitrary<ExportedFlight> = fc.record(
    { Name: oddText, Description: oddText, StartTimeUTC: timeText, EndTimeUTC: timeText },
    { requiredKeys: [] },
  );
  const position = { Lat: degrees(90), Lon: degrees(180), Altitude: altitude };
  // Points from anywhere: times in any order, missing or unreadable, and
  // what is not a point at all.
  const anyPoints = fc.array(
    fc.oneof(
      { weight: 9, arbitrary: fc.record({ ...position, Time: timeText }, { requiredKeys: [] }) },
      { weight: 1, arbitrary: fc.constant(null as unknown as ExportedPoint) },
    ),
    { maxLength: 25 },
  );
  // The last instant with a four-digit year; one millisecond later `toISOString` writes
  // '+010000-…'.
  const LAST = new Date('9999-12-31T23:59:59.999Z');
  // A flight this phone recorded: rising times from a start in any year,
  // some late enough to run past 9999.
  const recordedPoints = fc
    .record({
      start: fc.oneof(
        fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: LAST, noInvalidDate: true }),
        fc.date({ min: new Date('9999-12-31T12:00:00Z'), max: LAST, noInvalidDate: true }),
      ),
      points: fc.array(fc.record({ ...position, step: fc.nat(3_600_000) }), { maxLength: 25 }),
    })
    .map(({ start, points }) => {
      // Starts afresh for each generated track and grows by 0 to 3,600,000 ms a point, so times
      // may repeat but never fall. A start in the last half day can pass the end of 9999 within
      // the 25 points.
      let at = start.getTime();
      return points.map(({ step, ...point }) => {
        at += step;
        return { ...point, Time: new Date(at).toISOString() };
      });
    });

  // States the rule for kept points apart from the exporter, so that the two check each other. NaN
  // passes the tests against 0 but fails the comparison with the limit, and -0 counts as 0. A
  // longitude of 1e-10 is kept, even though it is written as "0".
  const isPosition = (point: ExportedPoint | null) =>
    typeof point?.Lat === 'number' &&
    typeof point.Lon === 'number' &&
    point.Lat !== 0 &&
    point.Lon !== 0 &&
    Math.abs(point.Lat) <= 90 &&
    Math.abs(point.Lon) <= 180;
  // Exactly -1000 is excluded and exactly 100,000 included. NaN fails both comparisons, so it
  // counts as no altitude.
  const isAltitude = (metres: number | undefined) =>
    metres !== undefined && metres > -1000 && metres <= 100_000;
  // Refuses year 0000 and signed six-digit years, and asks for exactly three decimals and a Z.
  const XSD_TIME = /^(?!0000)\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
  // A plain decimal: no exponent, no "-0", no leading or trailing zeros, and
  // at most 9 decimals (degrees) or 3 (altitudes).
  const DEGREES = /^(?!-0$)-?(0|[1-9]\d{0,2})(\.\d{0,8}[1-9])?$/;
  const METRES = /^(?!-0$)-?(0|[1-9]\d{0,5})(\.\d{0,2}[1-9])?$/;
  // Half of the last of 9 decimals, and what a double adds to it.
  const DEGREE_ROUNDING = 5e-10 + 1e-12;

  /**
   * What togeojson read is the kept points, in order, each within rounding.
   * GPX gives each point its own altitude and time; KML writes altitudes only
   * when every point has one (the track lies on the ground otherwise) and
   * times only when every point has one.
   */
  function expectSameTrack(
    read: ReturnType<typeof readBack>,
    kept: ExportedPoint[],
    { format, recorded }: { format: 'gpx' | 'kml'; recorded: boolean },
  ) {
    // The lengths are compared first because the loop below pairs the read points with the kept
    // ones by index.
    expect(read.coordinates).toHaveLength(kept.length);
    const onGround = !kept.every((point) => isAltitude(point.Altitude));
    read.coordinates.forEach(([lon, lat, ele], i) => {
      const point = kept[i]!;
      expect(Math.abs(lat! - point.Lat!)).toBeLessThanOrEqual(DEGREE_ROUNDING);
      // Longitudes are compared around the circle: 179.9999999996 is written as -180, a plain
      // difference of 359.9999999996, but only 4e-10 the other way round.
      const east = Math.abs(lon! - point.Lon!);
      expect(Math.min(east, 360 - east)).toBeLessThanOrEqual(DEGREE_ROUNDING);
      const hasAltitude = format === 'gpx' ? isAltitude(point.Altitude) : !onGround;
      // 0.0005 is half of the last of three decimals, plus a little for double arithmetic. Without
      // an altitude a gx:coord reads back as 0 and the other forms as nothing, so both are
      // accepted.
      if (hasAltitude) expect(Math.abs(ele! - point.Altitude!)).toBeLessThanOrEqual(0.0005 + 1e-9);
      else expect(ele ?? 0).toBe(0);
    });
    // togeojson gives null for a GPX point without its time.
    if (read.times) expect(read.times).toHaveLength(kept.length);
    read.times?.forEach((time) => time === null || expect(time).toMatch(XSD_TIME));
    // Only recorded times can be compared as texts, since other inputs are rewritten to UTC. Empty
    // tracks are left out because `every` is true for an empty list, which would wrongly expect a
    // list of times from KML.
    if (recorded && kept.length > 0) {
      // A recorded time is toISOString's, the very text a file holds, but
      // for one past 9999, which is left out.
      const times = kept.map((point) => (XSD_TIME.test(point.Time!) ? point.Time! : null));
      // In GPX one written time is enough for a list, with null for the points without; KML falls
      // back to a geometry without times as soon as one is missing.
      const written = format === 'gpx' ? times.some(Boolean) : times.every(Boolean);
      expect(read.times).toEqual(written ? times : undefined);
      const rising = read.times?.filter((time) => time !== null);
      // Sorting as text equals sorting by time because all these texts have the same width. The
      // copy matters: `sort` works in place and would make the comparison pass whatever the order.
      expect(rising).toEqual(rising && [...rising].sort());
    }
  }

  /** Each point's texts, [lon, lat, altitude?], are plain decimals of the right length. */
  function expectPlainNumbers(points: (string | undefined)[][]) {
    for (const [lon, lat, ele] of points) {
      expect([lon, lat]).toEqual([expect.stringMatching(DEGREES), expect.stringMatching(DEGREES)]);
      if (ele !== undefined) expect(ele).toMatch(METRES);
    }
  }

  it('every one is a schema-valid GPX and a KML that reads back point for point', () => {
    const gpxFiles: string[] = [];
    // Each run exports one generated flight in both formats, checks the number texts, and compares
    // what togeojson reads with the kept points. The GPX texts are only collected here, so the
    // schema is checked after all runs, and not at all when a run fails.
    fc.assert(
      fc.property(
        flight,
        fc.oneof(
          anyPoints.map((points) => ({ points, recorded: false })),
          recordedPoints.map((points) => ({ points, recorded: true })),
        ),
        (flight, { points, recorded }) => {
          // Filtered from the raw input by this test's own rule, not taken from the exporter's
          // output.
          const kept = points.filter(isPosition);

          const gpx = toGpx(flight, points);
          gpxFiles.push(gpx);
          expectPlainNumbers(gpxPoints(gpx).map(({ lon, lat, ele }) => [lon, lat, ele]));
          // togeojson reads no track from a GPX segment of one point.
          expectSameTrack(readBack(gpxToGeoJson(xml(gpx))), kept.length > 1 ? kept : [], {
            format: 'gpx',
            recorded,
          });

          const kml = toKml(flight, points);
          // `validate` returns an error object, not false, for a bad text, hence `toBe(true)`. It
          // checks that the XML is well-formed, not that it follows a KML schema.
          expect(XMLValidator.validate(kml)).toBe(true);
          // The numbers are taken from the raw text before anything can parse them. A file holds
          // at most one of the two forms, so the other list is empty, and both are for a track
          // without points.
          expectPlainNumbers([
            ...[...kml.matchAll(/<coordinates>([^<]*)</g)].flatMap(([, list]) =>
              list!.split(' ').map((point) => point.split(',')),
            ),
            ...[...kml.matchAll(/<gx:coord>([^<]*)</g)].map(([, coord]) => coord!.split(' ')),
          ]);
          // Either end can be missing when its time could not be written, and the whole span when
          // both are.
          const span = parser.parse(kml).kml.Document.Placemark.TimeSpan;
          for (const time of [span?.begin, span?.end])
            if (time !== undefined) expect(time).toMatch(XSD_TIME);
          // A KML track of one point does read back, so all kept points are expected here, unlike
          // for GPX.
          expectSameTrack(readBack(kmlToGeoJson(xml(kml))), kept, { format: 'kml', recorded });
        },
      ),
      { numRuns: 300 },
    );
    // One xmllint run for all of them.
    validateGpx(...gpxFiles);
  });
});

describe('toGpxLog', () => {
  it('writes a valid file with a track per flight, in order, each named with its start', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June. The second flight has no points and must
    // still get its own track.
    const gpx = toGpxLog('Rookwing flight log', new Date(Date.UTC(2024, 5, 1, 12)), [
      { flight: FLIGHT, points: TIMED },
      { flight: { Name: 'By hand', StartTimeUTC: '2024-05-02T09:30:00' }, points: [] },
      { flight: {}, points: POINTS },
    ]);
    validateGpx(gpx);
    // This file holds several tracks, so it needs a parser that gives `trk` as a list; the shared
    // one does not force that.
    const doc = new XMLParser({ isArray: (name) => ['trk', 'trkpt'].includes(name) }).parse(
      gpx,
    ).gpx;
    expect(doc.metadata).toEqual({ name: 'Rookwing flight log', time: '2024-06-01T12:00:00.000Z' });
    // The start is cut to the minute and put in brackets: '2024-05-01T14:03:07.250Z' becomes
    // '2024-05-01 14:03'. The flight without a start gets its bare fallback name, with no empty
    // brackets.
    expect(doc.trk.map((trk: { name: string }) => trk.name)).toEqual([
      `${FLIGHT.Name} (2024-05-01 14:03 UTC)`,
      'By hand (2024-05-02 09:30 UTC)',
      'Flight',
    ]);
    expect(
      doc.trk.map((trk: { trkseg: { trkpt?: unknown[] } }) => trk.trkseg.trkpt?.length ?? 0),
    ).toEqual([3, 0, 3]);
  });

  it('an empty logbook is still a valid file', () => {
    // With no flights the file has its metadata and no `trk` at all, which the schema allows.
    validateGpx(toGpxLog('Rookwing flight log', new Date(), []));
  });
});

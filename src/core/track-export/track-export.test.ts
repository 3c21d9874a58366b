/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gpx as gpxToGeoJson, kml as kmlToGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { XMLParser } from 'fast-xml-parser';
import type { FeatureCollection, Geometry } from 'geojson';

import { exportFileName, toGpx, toKml, type ExportedFlight, type ExportedPoint } from '.';

const SCHEMA = join(__dirname, '../../../test/fixtures/gpx-1.1.xsd');

const FLIGHT: ExportedFlight = {
  Name: 'Tom & Jerry\'s "<best>" flight',
  Description: 'Gusts > 10 mph & a "loop" <3',
  StartTimeUTC: '2024-05-01T14:03:07.25',
  EndTimeUTC: '2024-05-01T14:13:07',
};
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
const TIMED: ExportedPoint[] = [
  { Lat: 51.5073, Lon: -0.1657, Altitude: 30.5, Time: TIMES[0] },
  { Lat: 51.50741, Lon: -0.1658, Altitude: 31, Time: TIMES[1] },
  { Lat: 51.5075, Lon: -0.1659, Altitude: 42, Time: TIMES[2] },
];

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  isArray: (name) => ['trkpt', 'when', 'gx:coord'].includes(name),
});

/** xmllint's verdict on a GPX text against the GPX 1.1 schema. */
function validateGpx(gpx: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'gpx-'));
  try {
    const file = join(dir, 'track.gpx');
    writeFileSync(file, gpx);
    execFileSync('xmllint', ['--noout', '--nonet', '--schema', SCHEMA, file], { stdio: 'pipe' });
  } catch (error) {
    const { stderr, message } = error as { stderr?: Buffer; message: string };
    throw new Error(`xmllint refused the GPX: ${stderr?.toString() || message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');

/** The positions and times togeojson reads from a file's only feature. */
function readBack(collection: FeatureCollection<Geometry | null>): {
  coordinates: number[][];
  times?: (string | null)[];
} {
  const [feature] = collection.features;
  const geometry = feature?.geometry;
  if (!geometry) return { coordinates: [] };
  if (geometry.type !== 'Point' && geometry.type !== 'LineString')
    throw new Error(`a ${geometry.type} in the file`);
  return {
    coordinates: geometry.type === 'Point' ? [geometry.coordinates] : geometry.coordinates,
    times: feature.properties?.coordinateProperties?.times,
  };
}

type GpxPoint = { lat: string; lon: string; ele?: string; time?: string };

function gpxPoints(gpx: string): GpxPoint[] {
  return parser.parse(gpx).gpx.trk.trkseg?.trkpt ?? [];
}

describe('toGpx', () => {
  it('writes the track, in order, with the flight name, notes and start', () => {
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
    expect(gpxPoints(gpx)).toEqual([
      { lat: '51.5073', lon: '-0.1657', ele: '30.5', time: '2024-05-01T14:03:07.250Z' },
      { lat: '51.50741', lon: '0.0000001' },
      { lat: '51.5075', lon: '-0.1659', ele: '42' },
    ]);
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
    const gpx = toGpx({}, points);
    expect(gpxPoints(gpx)).toEqual(expected);
    expect(parser.parse(gpx).gpx.trk.name).toBe('Flight');
    validateGpx(gpx);
  });

  it('drops characters XML cannot carry, so the file stays valid', () => {
    const gpx = toGpx({ Name: 'Bad\u0001name\uFFFE!\uD800', Description: 'tab\tok' }, POINTS);
    expect(parser.parse(gpx).gpx.metadata.name).toBe('Badname!');
    validateGpx(gpx);
  });

  it('the schema check itself refuses a broken file', () => {
    expect(() => validateGpx(toGpx(FLIGHT, POINTS).replace('lat="51.5073"', 'lat="91"'))).toThrow(
      /xmllint refused/,
    );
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
  const points = WRITTEN.map(([, point]) => point);
  const expected = WRITTEN.map(([, , written]) => written);

  it('GPX writes each as the schema takes it', () => {
    const gpx = toGpx({ StartTimeUTC: '9999-12-31T23:30:00-01:00' }, points);
    expect(gpxPoints(gpx)).toEqual(expected);
    expect(parser.parse(gpx).gpx.metadata.time).toBeUndefined();
    validateGpx(gpx);
  });

  it('KML writes the same', () => {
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
    expect(placemark.LineString.coordinates).toBe(
      '-0.1657,51.5073 0.0000001,51.50741 -0.1659,51.5075',
    );
  });

  it('with an altitude on every point, writes them from sea level', () => {
    const line = kml([POINTS[0]!, POINTS[2]!]).Document.Placemark.LineString;
    expect(line.altitudeMode).toBe('absolute');
    expect(line.coordinates).toBe('-0.1657,51.5073,30.5 -0.1659,51.5075,42');
  });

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
      expect(placemark['gx:Track']['gx:coord']).toEqual(coordinates.map((c) => c.join(' ')));
      expect(readBack(kmlToGeoJson(xml(text)))).toEqual({ coordinates, times });
    },
  );

  it('a point whose time cannot be written leaves the track a LineString without times', () => {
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
    const empty = kml([], {}).Document.Placemark;
    expect(empty.name).toBe('Flight');
    expect(empty.LineString).toBeUndefined();
    expect(empty.Point).toBeUndefined();
    expect(empty.TimeSpan).toBeUndefined();
  });
});

describe('exportFileName', () => {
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

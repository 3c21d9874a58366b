/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XMLParser } from 'fast-xml-parser';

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

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  isArray: (name) => name === 'trkpt',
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
    [undefined, undefined, 'flight.gpx'],
  ])('%p of %p is %p', (name, start, expected) => {
    expect(exportFileName(name, start, 'gpx')).toBe(expected);
  });
});

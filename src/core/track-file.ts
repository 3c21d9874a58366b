/**
 * Reading a track file the pilot attaches to a flight logged by hand: GPX 1.1
 * (track points, else route points, else waypoints) or KML 2.2 (gx:Track with
 * its times, LineString, Point). A file that is not well-formed XML, not one
 * of those two formats in those versions, or holds no usable point is refused
 * with a sentence that says what is wrong.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * Once a file is accepted, time is set on all of its points or on none, and never decreases from
 * one point to the next.
 */
export type FilePoint = {
  lat: number;
  lon: number;
  /** Metres above sea level. */
  ele?: number;
  /** Milliseconds since 1970. */
  time?: number;
};

/**
 * Callers test ok before reading the points or the reason. The name is filled only from GPX.
 */
export type TrackFile =
  | { ok: true; format: 'GPX 1.1' | 'KML 2.2'; points: FilePoint[]; name?: string }
  | { ok: false; reason: string };

export const GPX_NS = 'http://www.topografix.com/GPX/1/1';
export const KML_NS = 'http://www.opengis.net/kml/2.2';
/** A day's flying at a point a second, and then some. */
export const MOST_FILE_POINTS = 200_000;

/**
 * Values stay text so that numberOf and timeOf decide what counts as readable. Prefixes are
 * dropped, so gx:Track arrives as Track and gpx:trkpt as trkpt; the '@' keeps attributes apart
 * from child elements of the same name.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  // An element that occurs once would otherwise arrive as a bare object, which list() turns into
  // nothing, so a track with a single point would be lost. An element newly read through list()
  // has to be added here.
  isArray: (name) =>
    [
      'trk',
      'trkseg',
      'trkpt',
      'rte',
      'rtept',
      'wpt',
      'when',
      'coord',
      'Placemark',
      'Folder',
      'Document',
      'LineString',
      'Track',
      'Point',
      'MultiGeometry',
      'MultiTrack',
    ].includes(name),
});

type Node = Record<string, unknown>;

/**
 * Drops text entries, such as the empty string an element without content parses to.
 */
const list = (value: unknown): Node[] =>
  Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as Node[]) : [];

/**
 * An element with only text parses to a string, but one that also has attributes parses to an
 * object with its text under '#text'.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : value && typeof value === 'object' && typeof (value as Node)['#text'] === 'string'
      ? ((value as Node)['#text'] as string)
      : undefined;

function numberOf(text: string | undefined): number | undefined {
  // Number('') is 0, so a blank value would otherwise become a real coordinate on the equator or
  // the prime meridian.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function timeOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  // xsd:dateTime: a zone is required here, or the time would be read in the phone's zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim()))
    return undefined;
  // The pattern checks only the shape; a month 13 passes it and is caught here as NaN.
  const value = Date.parse(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Thrown from deep inside the point readers and caught in readTrackFile, which shows the message
 * as the reason.
 */
class Refusal extends Error {}

/**
 * The limits themselves are accepted: a latitude of 90 or a longitude of -180 passes.
 */
function checkPoint(point: FilePoint, where: string): FilePoint {
  if (Math.abs(point.lat) > 90) throw new Refusal(`${where} has a latitude outside -90 to 90`);
  if (Math.abs(point.lon) > 180) throw new Refusal(`${where} has a longitude outside -180 to 180`);
  return point;
}

/**
 * The index runs over the flattened list, so the point number in a message counts across tracks
 * and segments.
 */
function gpxPoint(node: Node, index: number): FilePoint {
  const lat = numberOf(textOf(node['@lat']));
  const lon = numberOf(textOf(node['@lon']));
  const where = `Point ${index + 1}`;
  if (lat === undefined || lon === undefined)
    throw new Refusal(`${where} has no readable latitude and longitude`);
  const point: FilePoint = { lat, lon };
  const ele = numberOf(textOf(node.ele));
  // An unreadable height is just left out, while an unreadable time below refuses the whole file.
  if (ele !== undefined) point.ele = ele;
  const timeText = textOf(node.time);
  if (timeText !== undefined) {
    const time = timeOf(timeText);
    if (time === undefined) throw new Refusal(`${where} has a time that is not a date-time`);
    point.time = time;
  }
  return checkPoint(point, where);
}

function readGpx(root: Node): FilePoint[] {
  const tracks = list(root.trk).flatMap((trk) =>
    list(trk.trkseg).flatMap((seg) => list(seg.trkpt)),
  );
  const route = list(root.rte).flatMap((rte) => list(rte.rtept));
  // The first kind that has points is used alone; routes and waypoints are never mixed into a
  // track.
  const nodes = tracks.length > 0 ? tracks : route.length > 0 ? route : list(root.wpt);
  return nodes.map(gpxPoint);
}

/**
 * KML puts longitude first: "-0.1,51.5,30" gives lon -0.1, lat 51.5, ele 30. The separator is a
 * comma in coordinates and white space in gx:coord.
 */
function kmlCoordinate(text: string, separator: RegExp, where: string): FilePoint {
  const [lon, lat, ele] = text.split(separator).map((part) => numberOf(part));
  if (lat === undefined || lon === undefined)
    throw new Refusal(`${where} has no readable longitude and latitude`);
  const point: FilePoint = { lat, lon };
  if (ele !== undefined) point.ele = ele;
  return checkPoint(point, where);
}

/** Every geometry node of a kind under a node, in document order, at any depth. */
function collect(node: unknown, kind: string, out: Node[] = []): Node[] {
  if (Array.isArray(node)) {
    for (const child of node) collect(child, kind, out);
  } else if (node && typeof node === 'object') {
    for (const [key, child] of Object.entries(node as Node)) {
      if (key.startsWith('@')) continue;
      // A match is taken whole and not searched further; other elements are descended into.
      if (key === kind) out.push(...list(child));
      else collect(child, kind, out);
    }
  }
  return out;
}

function readKml(root: Node): FilePoint[] {
  const tracks = collect(root, 'Track');
  // Tracks carry times, so when there is one, any LineString or Point in the file is ignored.
  if (tracks.length > 0) {
    let index = 0;
    return tracks.flatMap((track) => {
      // Mapped directly instead of through list(), which would drop these entries because they are
      // plain strings.
      const whens = (Array.isArray(track.when) ? track.when : []).map(textOf);
      const coords = (Array.isArray(track.coord) ? track.coord : []).map(textOf);
      // Times and positions are paired by their place in the two lists, so with unequal counts a
      // point could get another point's time.
      if (whens.length !== coords.length)
        throw new Refusal('A track has a different number of times and positions');
      return coords.map((coord, i) => {
        const where = `Point ${++index}`;
        // An entry without text becomes '' and is refused as unreadable, which keeps the pairing
        // and numbering intact.
        const point = kmlCoordinate(coord ?? '', /\s+/, where);
        const time = timeOf(whens[i]);
        if (time === undefined) throw new Refusal(`${where} has a time that is not a date-time`);
        return { ...point, time };
      });
    });
  }
  const coordinateTexts = [...collect(root, 'LineString'), ...collect(root, 'Point')]
    .map((node) => textOf(node.coordinates))
    .filter((text): text is string => text !== undefined && text.trim() !== '');
  let index = 0;
  // White space separates tuples and commas the parts within one, so "1,2 3,4" is two points.
  // Numbering continues from one geometry to the next.
  return coordinateTexts.flatMap((text) =>
    text
      .trim()
      .split(/\s+/)
      .map((tuple) => kmlCoordinate(tuple, /,/, `Point ${++index}`)),
  );
}

function rootOf(doc: Node): [string, Node] | undefined {
  for (const [key, value] of Object.entries(doc)) {
    if (key.startsWith('?') || key.startsWith('#')) continue;
    if (value && typeof value === 'object' && !Array.isArray(value)) return [key, value as Node];
    // A root with neither attributes nor children parses to a string; an empty node lets the
    // checks on its name still run.
    if (typeof value === 'string') return [key, {}];
  }
  return undefined;
}

/** The namespace the root element declares for itself (its default or its own prefix). */
function rootNamespace(text: string): string | undefined {
  // Takes the first start tag, stepping over the XML declaration and a doctype. The raw text is
  // needed because the parser has already removed the prefixes.
  const start = /<(?!\?|!)([A-Za-z_][\w.-]*:)?([A-Za-z_][\w.-]*)([^>]*)>/.exec(text);
  if (!start) return undefined;
  const prefix = start[1] ? start[1].slice(0, -1) : undefined;
  const attributes = start[3] ?? '';
  // For a root <gpx:gpx> this looks for xmlns:gpx, and for a plain <gpx> for xmlns.
  const declaration = new RegExp(
    `xmlns${prefix ? `:${prefix}` : ''}\\s*=\\s*("([^"]*)"|'([^']*)')`,
  ).exec(attributes);
  return declaration ? (declaration[2] ?? declaration[3]) : undefined;
}

export function readTrackFile(text: string): TrackFile {
  // A byte order mark may precede the XML declaration and is removed before validation.
  const body = text.replace(/^\uFEFF/, '');
  if (body.trim() === '') return { ok: false, reason: 'The file is empty' };
  // The parser itself tolerates broken markup, so well-formedness is checked first; the result is
  // true or an object with the line and message.
  const valid = XMLValidator.validate(body);
  if (valid !== true)
    return {
      ok: false,
      reason: `The file is not well-formed XML (line ${valid.err.line}: ${valid.err.msg})`,
    };
  try {
    const doc = parser.parse(body) as Node;
    const root = rootOf(doc);
    const namespace = rootNamespace(body);
    if (root?.[0] === 'gpx') {
      const version = textOf(root[1]['@version']);
      // Checked before the namespace, so a GPX 1.0 file, which differs in both, is told about its
      // version.
      if (version !== '1.1')
        return { ok: false, reason: `This is GPX ${version ?? 'without a version'}, not GPX 1.1` };
      if (namespace !== GPX_NS)
        return { ok: false, reason: `A GPX 1.1 file is in the namespace ${GPX_NS}` };
      return finish('GPX 1.1', readGpx(root[1]), textOf(list(root[1].trk)[0]?.name));
    }
    if (root?.[0] === 'kml') {
      if (namespace !== KML_NS)
        return {
          ok: false,
          reason: `This is not KML 2.2: its namespace is ${namespace ?? 'missing'}, not ${KML_NS}`,
        };
      return finish('KML 2.2', readKml(root[1]));
    }
    return {
      ok: false,
      reason: `This is not a GPX 1.1 or KML 2.2 file (its root element is <${root?.[0] ?? '?'}>)`,
    };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    // Errors other than a Refusal carry wording not meant for the pilot, so they get a general
    // sentence.
    return { ok: false, reason: 'The file could not be read as GPX or KML' };
  }
}

function finish(format: 'GPX 1.1' | 'KML 2.2', points: FilePoint[], name?: string): TrackFile {
  if (points.length === 0) return { ok: false, reason: 'The file holds no track points' };
  if (points.length > MOST_FILE_POINTS)
    return {
      ok: false,
      reason: `The file holds ${points.length} points; at most ${MOST_FILE_POINTS} are taken`,
    };
  const timed = points.filter((p) => p.time !== undefined).length;
  // With two timed points out of three, neither the file's times nor the form's would fit the
  // whole track.
  if (timed > 0 && timed < points.length)
    return { ok: false, reason: 'Some points have a time and others do not' };
  for (let i = 1; i < points.length && timed > 0; i++) {
    // Equal times are allowed; 14:00:10 followed by 14:00:00 is refused as point 2.
    if (points[i]!.time! < points[i - 1]!.time!)
      return { ok: false, reason: `Point ${i + 1} is earlier than the point before it` };
  }
  return name ? { ok: true, format, points, name } : { ok: true, format, points };
}

/**
 * KML 2.2: one Placemark with the flight's name, notes and time span. When
 * every point has its time, the track is a gx:Track, a time for each point
 * and then the points, so a viewer can replay the flight. Otherwise two or
 * more points are a LineString, one point a Point, none no geometry at all
 * (a LineString needs two). Altitudes are written only when every point has
 * one (then measured from sea level, "absolute"); otherwise the track is drawn
 * on the ground, since one geometry cannot mix the two.
 */
import { trackOf, type ExportedFlight, type ExportedPoint, type TrackPoint } from './track';
import { element } from './xml';

const INDENT = '        ';

function timedTrack(points: readonly TrackPoint[], hasAltitude: boolean): string {
  const whens = points.map((point) => `${INDENT}<when>${point.time}</when>\n`);
  // A gx:coord always has three parts; on the ground the third is 0.
  const coords = points.map(
    (point) =>
      `${INDENT}<gx:coord>${point.lon} ${point.lat} ${hasAltitude ? point.ele : 0}</gx:coord>\n`,
  );
  return whens.join('') + coords.join('');
}

function coordinates(points: readonly TrackPoint[], hasAltitude: boolean): string {
  const text = points
    .map((point) => [point.lon, point.lat, ...(hasAltitude ? [point.ele!] : [])].join(','))
    .join(' ');
  return `${INDENT}<coordinates>${text}</coordinates>\n`;
}

function geometry(points: readonly TrackPoint[]): string {
  if (points.length === 0) return '';
  const hasAltitude = points.every((point) => point.ele !== undefined);
  const isTimed = points.every((point) => point.time !== undefined);
  const kind = isTimed ? 'gx:Track' : points.length === 1 ? 'Point' : 'LineString';
  return (
    `      <${kind}>\n` +
    (kind === 'LineString' ? `${INDENT}<tessellate>1</tessellate>\n` : '') +
    `${INDENT}<altitudeMode>${hasAltitude ? 'absolute' : 'clampToGround'}</altitudeMode>\n` +
    (isTimed ? timedTrack(points, hasAltitude) : coordinates(points, hasAltitude)) +
    `      </${kind}>\n`
  );
}

export function toKml(flight: ExportedFlight, points: readonly ExportedPoint[]): string {
  const track = trackOf(flight, points);
  const span =
    track.start || track.end
      ? '      <TimeSpan>\n' +
        element('begin', track.start, INDENT) +
        element('end', track.end, INDENT) +
        '      </TimeSpan>\n'
      : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">\n' +
    '  <Document>\n' +
    element('name', track.name, '    ') +
    '    <Placemark>\n' +
    element('name', track.name, '      ') +
    element('description', track.description, '      ') +
    span +
    '      <Style><LineStyle><color>fff65c8b</color><width>4</width></LineStyle></Style>\n' +
    geometry(track.points) +
    '    </Placemark>\n' +
    '  </Document>\n' +
    '</kml>\n'
  );
}

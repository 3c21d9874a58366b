/**
 * KML 2.2: one Placemark with the flight's name, notes and time span. Two or
 * more points are a LineString, one point a Point, none no geometry at all
 * (a LineString needs two). Altitudes are written only when every point has
 * one (then measured from sea level, "absolute"); otherwise the track is drawn
 * on the ground, since a coordinate list cannot mix the two.
 */
import { plainNumber } from '../encoding';

import { trackOf, type ExportedFlight, type ExportedPoint, type TrackPoint } from './track';
import { dateTime, element } from './xml';

function coordinates(points: readonly TrackPoint[], hasAltitude: boolean): string {
  return points
    .map((point) =>
      [point.lon, point.lat, ...(hasAltitude ? [point.ele!] : [])].map(plainNumber).join(','),
    )
    .join(' ');
}

function geometry(points: readonly TrackPoint[]): string {
  if (points.length === 0) return '';
  const hasAltitude = points.every((point) => point.ele !== undefined);
  const mode = hasAltitude ? 'absolute' : 'clampToGround';
  const kind = points.length === 1 ? 'Point' : 'LineString';
  const tessellate = kind === 'LineString' ? '        <tessellate>1</tessellate>\n' : '';
  return (
    `      <${kind}>\n` +
    tessellate +
    `        <altitudeMode>${mode}</altitudeMode>\n` +
    `        <coordinates>${coordinates(points, hasAltitude)}</coordinates>\n` +
    `      </${kind}>\n`
  );
}

export function toKml(flight: ExportedFlight, points: readonly ExportedPoint[]): string {
  const track = trackOf(flight, points);
  const span =
    track.start || track.end
      ? '      <TimeSpan>\n' +
        element('begin', track.start && dateTime(track.start), '        ') +
        element('end', track.end && dateTime(track.end), '        ') +
        '      </TimeSpan>\n'
      : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<kml xmlns="http://www.opengis.net/kml/2.2">\n' +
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

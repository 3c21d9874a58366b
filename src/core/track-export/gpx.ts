/**
 * GPX 1.1: the flight as one track of one segment, its start as the time of
 * the metadata. Elements follow the schema's order (metadata: name, desc,
 * time; trk: name, desc, trkseg; trkpt: ele, time), and numbers are plain
 * decimals, since xsd:decimal takes no exponent.
 */
import { trackOf, type ExportedFlight, type ExportedPoint, type Track } from './track';
import { dateTime, element } from './xml';

const HEADER =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<gpx version="1.1" creator="Rookwing" xmlns="http://www.topografix.com/GPX/1/1" ' +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">\n';

/** One `trk` element: the track's name, notes and its one segment. */
function trackElement(track: Track): string {
  const trackPoints = track.points
    .map((point) => {
      const open = `      <trkpt lat="${point.lat}" lon="${point.lon}"`;
      const ele = point.ele === undefined ? '' : `<ele>${point.ele}</ele>`;
      const time = point.time === undefined ? '' : `<time>${point.time}</time>`;
      return ele || time ? `${open}>${ele}${time}</trkpt>\n` : `${open}/>\n`;
    })
    .join('');
  return (
    '  <trk>\n' +
    element('name', track.name, '    ') +
    element('desc', track.description, '    ') +
    (trackPoints ? `    <trkseg>\n${trackPoints}    </trkseg>\n` : '    <trkseg/>\n') +
    '  </trk>\n'
  );
}

export function toGpx(flight: ExportedFlight, points: readonly ExportedPoint[]): string {
  const track = trackOf(flight, points);
  return (
    HEADER +
    '  <metadata>\n' +
    element('name', track.name, '    ') +
    element('desc', track.description, '    ') +
    element('time', track.start, '    ') +
    '  </metadata>\n' +
    trackElement(track) +
    '</gpx>\n'
  );
}

/**
 * A whole logbook in one file: a track per flight, in the order given, each
 * named by its flight (and its start, so flights of one name tell apart);
 * `name` and `time` go into the metadata.
 */
export function toGpxLog(
  name: string,
  time: Date,
  flights: readonly { flight: ExportedFlight; points: readonly ExportedPoint[] }[],
): string {
  const tracks = flights.map(({ flight, points }) => {
    const track = trackOf(flight, points);
    const start = track.start?.slice(0, 16).replace('T', ' ');
    return trackElement({ ...track, name: start ? `${track.name} (${start} UTC)` : track.name });
  });
  return (
    HEADER +
    '  <metadata>\n' +
    element('name', name, '    ') +
    element('time', dateTime(time), '    ') +
    '  </metadata>\n' +
    tracks.join('') +
    '</gpx>\n'
  );
}

/**
 * Exporting a flight's track: the GPX or KML text from the core writers,
 * handed to the pilot through the share contract (the share sheet on the
 * phone, a download in the browser). Every outcome ends in a notice.
 */
import type { FlightDetail } from '@/backend/records';
import { exportFileName, log, toGpx, toKml, type ExportedPoint } from '@/core';
import { shareFile } from '@/platform/share';
import { ErrorToast, SomethingWentWrongToast } from '@/ui';

export type TrackFormat = 'gpx' | 'kml';

const FORMATS = {
  gpx: { mimeType: 'application/gpx+xml', uti: 'com.topografix.gpx', write: toGpx },
  kml: {
    mimeType: 'application/vnd.google-earth.kml+xml',
    uti: 'com.google.earth.kml',
    write: toKml,
  },
} as const;

/**
 * Shares the flight's track: `points` when given (the phone's own timed copy),
 * else the service's points, which carry no times.
 */
export async function exportFlight(
  detail: FlightDetail,
  format: TrackFormat,
  points?: readonly ExportedPoint[],
): Promise<void> {
  const flight = detail.Flight ?? {};
  const { mimeType, uti, write } = FORMATS[format];
  try {
    const outcome = await shareFile({
      fileName: exportFileName(flight.Name, flight.StartTimeUTC, format),
      mimeType,
      uti,
      text: write(flight, points ?? detail.FlightPoints ?? []),
      dialogTitle: 'Export flight',
    });
    if (outcome === 'unavailable') ErrorToast('Sharing is not available on this device');
  } catch (error) {
    log.warn(`Exporting the flight as ${format} failed`, error);
    SomethingWentWrongToast();
  }
}

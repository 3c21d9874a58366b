/**
 * "Export all": every flight of the pilot in one file, a CSV row per flight
 * or a GPX track per flight. The list (GetUserFlights) names the flights; the
 * figures and the tracks come from each flight's GetUserFlight, a few at a
 * time, reporting how many are done. The requests go straight to the
 * transport, not through the request-state store, which would otherwise hold
 * thousands of replies for screens that do not show them.
 *
 * A flight whose detail cannot be read after a second try is still exported,
 * from the list's fields alone (no figures, no track), and counted, so the
 * pilot is told; a failed list ends the export with nothing written.
 */
import type { FlightDetail, FlightEntry } from '@/backend/records';
import { readFlightDetailReply, readFlightEntry } from '@/backend/records';
import { records } from '@/backend/read';
import { sendHttp } from '@/backend/http';
import { requestOf } from '@/backend/transport';
import { flightsCsv } from '@/core/flight-csv';
import { toGpxLog, type ExportedPoint } from '@/core/track-export';

export type ExportAllFormat = 'csv' | 'gpx';

export type ExportProgress = { done: number; total: number };

export type CollectedFlight = { detail: FlightDetail; isComplete: boolean };

export type Collected =
  | { kind: 'collected'; flights: CollectedFlight[] }
  | { kind: 'failed'; error: unknown }
  | { kind: 'cancelled' };

const AT_ONCE = 8;
const readEntries = records(readFlightEntry);

async function call(
  operation: 'getUserFlights' | 'getUserFlight',
  args: Record<string, unknown>,
  signal: AbortSignal,
): Promise<{ data: unknown } | { error: unknown }> {
  return sendHttp('', await requestOf({ operation, args }), signal);
}

async function detailOf(
  userId: number,
  entry: FlightEntry,
  signal: AbortSignal,
): Promise<CollectedFlight> {
  const id = entry.Flight?.Id;
  if (id !== undefined) {
    for (let attempt = 0; attempt < 2 && !signal.aborted; attempt++) {
      const result = await call('getUserFlight', { UserId: userId, Id: String(id) }, signal);
      if ('data' in result) {
        const detail = readFlightDetailReply(result.data);
        if (detail) {
          // The list's aircraft record is the fuller one (its category and model).
          return {
            detail: { ...detail, Aircraft: entry.Aircraft ?? detail.Aircraft },
            isComplete: true,
          };
        }
        if (detail === null) break; // gone since the list was read
      }
    }
  }
  return { detail: { Flight: entry.Flight, Aircraft: entry.Aircraft }, isComplete: false };
}

/** Every flight of the pilot with its figures and track, in the list's order. */
export async function collectFlights(
  userId: number,
  onProgress: (progress: ExportProgress) => void,
  signal: AbortSignal,
): Promise<Collected> {
  const list = await call('getUserFlights', { UserId: userId }, signal);
  const entries = 'data' in list ? readEntries(list.data) : undefined;
  if (signal.aborted) return { kind: 'cancelled' };
  if (!entries) return { kind: 'failed', error: 'error' in list ? list.error : undefined };
  const collected: CollectedFlight[] = new Array(entries.length);
  let next = 0;
  let done = 0;
  onProgress({ done, total: entries.length });
  const worker = async () => {
    while (next < entries.length && !signal.aborted) {
      const index = next++;
      collected[index] = await detailOf(userId, entries[index]!, signal);
      done += 1;
      onProgress({ done, total: entries.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, entries.length) }, worker));
  return signal.aborted ? { kind: 'cancelled' } : { kind: 'collected', flights: collected };
}

/** The file's name and text. */
export function exportFile(
  format: ExportAllFormat,
  flights: readonly CollectedFlight[],
  now: Date,
): { fileName: string; mimeType: string; uti: string; text: string } {
  const day = now.toISOString().slice(0, 10);
  if (format === 'csv') {
    return {
      fileName: `rookwing-flights-${day}.csv`,
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      text: flightsCsv(flights.map(({ detail }) => detail)),
    };
  }
  return {
    fileName: `rookwing-flights-${day}.gpx`,
    mimeType: 'application/gpx+xml',
    uti: 'com.topografix.gpx',
    text: toGpxLog(
      'Rookwing flight log',
      now,
      flights.map(({ detail }) => ({
        flight: detail.Flight ?? {},
        points: (detail.FlightPoints ?? []) as readonly ExportedPoint[],
      })),
    ),
  };
}

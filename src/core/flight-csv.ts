/**
 * The whole logbook as one CSV file, a row per flight, for a spreadsheet:
 * RFC 4180 (fields quoted when they hold a comma, a quote or a line break,
 * quotes doubled, lines ended by CR LF), UTF-8 with a byte-order mark so that
 * spreadsheets read accents. Times are written in UTC and in the phone's
 * zone; figures in metres, metres per second and seconds, the units named in
 * the header, so the file reads the same whatever the app shows.
 *
 * A text that a spreadsheet would run as a formula (it starts with "=", "+",
 * "-", "@", a tab or a carriage return) gets a leading apostrophe.
 */
import { parseUtcDateTime } from './dates';
import { roundedNumber } from './encoding/number';

/** One flight as the export reads it: the list's fields and the detail's figures. */
export type CsvFlight = {
  Flight?: {
    Id?: number;
    Name?: string;
    Description?: string;
    Place?: string;
    StartTimeUTC?: string;
    EndTimeUTC?: string;
    DistanceMeters?: number;
    TopSpeed?: number;
    ElevationGainMeters?: number;
  };
  Aircraft?: { Name?: string; ModelName?: string; TypeName?: string } | null;
};

export const CSV_COLUMNS = [
  'Date',
  'Name',
  'Start (UTC)',
  'End (UTC)',
  'Start (local)',
  'End (local)',
  'Duration (s)',
  'Aircraft',
  'Model',
  'Type',
  'Place',
  'Distance (m)',
  'Top speed (m/s)',
  'Elevation gain (m)',
  'Notes',
] as const;

export const BYTE_ORDER_MARK = '\uFEFF';

/** A field as RFC 4180 writes it. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A text of the pilot's, kept from being run as a formula. */
export function csvText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2024-05-01T18:00:00Z */
export function utcText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}Z`
  );
}

/** 2024-05-01 19:00:00 in the phone's zone, a form spreadsheets read as a date-time. */
export function localText(date: Date): string {
  return (
    `${localDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:` +
    `${two(date.getSeconds())}`
  );
}

function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function figure(value: unknown, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? roundedNumber(value, decimals) : '';
}

/** The values of one flight's row, before quoting. */
export function csvRow(entry: CsvFlight): string[] {
  const flight = entry.Flight;
  const aircraft = entry.Aircraft;
  const start = parseUtcDateTime(flight?.StartTimeUTC);
  const end = parseUtcDateTime(flight?.EndTimeUTC);
  const seconds = start && end ? Math.round((end.getTime() - start.getTime()) / 1000) : undefined;
  return [
    start ? localDate(start) : '',
    csvText(flight?.Name),
    start ? utcText(start) : '',
    end ? utcText(end) : '',
    start ? localText(start) : '',
    end ? localText(end) : '',
    seconds === undefined ? '' : String(seconds),
    csvText(aircraft?.Name),
    csvText(aircraft?.ModelName),
    csvText(aircraft?.TypeName),
    csvText(flight?.Place),
    figure(flight?.DistanceMeters, 1),
    figure(flight?.TopSpeed, 2),
    figure(flight?.ElevationGainMeters, 1),
    csvText(flight?.Description),
  ];
}

/** The file: the mark, the header and a row per flight, in the order given. */
export function flightsCsv(entries: readonly CsvFlight[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const entry of entries) lines.push(csvRow(entry).map(csvField).join(','));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

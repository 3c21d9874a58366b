/**
 * The name of an exported track file: the flight's name (or "flight") and its
 * start date, kept to letters, digits, "-" and "_", so it is a safe file name on
 * every system and never a path.
 */
import { parseUtcDateTime } from '../dates';

import { dateTime } from './xml';

export function exportFileName(
  name: string | undefined,
  startUtc: string | undefined,
  extension: 'gpx' | 'kml',
): string {
  const base =
    (name ?? '')
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .toLowerCase() || 'flight';
  const start = parseUtcDateTime(startUtc);
  const day = start && dateTime(start)?.slice(0, 10);
  const date = day ? `-${day}` : '';
  return `${base}${date}.${extension}`;
}

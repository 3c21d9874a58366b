/**
 * A flight logged by hand, for an aircraft without Remote ID: the form's day,
 * start and duration (or end), read in the phone's zone, and optionally the
 * points of a track file, turned into the LogFlight fields. A file whose
 * points carry times sets the start and end itself. Unknown altitudes and
 * speeds go as the standard's "unknown" values (−1000 m, 255 m/s), which the
 * service leaves out of its figures.
 */
import { metresBetween } from './flight-story';
import type { FilePoint } from './track-file';

export type HandFlightForm = {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM, 24-hour */
  start: string;
  /** Whole minutes; used when not empty, else `end`. */
  duration: string;
  /** HH:MM; a time not after the start is on the next day. */
  end: string;
  place: string;
};

export type HandFlightFields = {
  Coordinates: [number, number][];
  HorizontalSpeeds: number[];
  Altitudes: number[];
  Timestamps: [string, string];
  Place?: string;
};

export type HandFlight = { ok: true; fields: HandFlightFields } | { ok: false; reason: string };

export const UNKNOWN_ALTITUDE = -1000;
export const UNKNOWN_SPEED = 255;
const LONGEST_MINUTES = 24 * 60;

function day(text: string): [number, number, number] | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? [y, m, d]
    : undefined;
}

function clock(text: string): [number, number] | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [h, m] = [Number(match[1]), Number(match[2])];
  return h <= 23 && m <= 59 ? [h, m] : undefined;
}

function formTimes(form: HandFlightForm): { start: number; end: number } | string {
  const date = day(form.date);
  if (!date) return 'Enter the date as YYYY-MM-DD';
  const start = clock(form.start);
  if (!start) return 'Enter the start time as HH:MM';
  const startAt = new Date(date[0], date[1] - 1, date[2], start[0], start[1]).getTime();
  if (form.duration.trim() !== '') {
    const minutes = Number(form.duration.trim());
    if (!/^\d+$/.test(form.duration.trim()) || minutes <= 0 || minutes > LONGEST_MINUTES)
      return 'Enter the duration in whole minutes, up to 24 hours';
    return { start: startAt, end: startAt + minutes * 60_000 };
  }
  const end = clock(form.end);
  if (!end) return 'Enter the duration or the end time (HH:MM)';
  let endAt = new Date(date[0], date[1] - 1, date[2], end[0], end[1]).getTime();
  if (endAt <= startAt)
    endAt = new Date(date[0], date[1] - 1, date[2] + 1, end[0], end[1]).getTime();
  return { start: startAt, end: endAt };
}

export function handFlight(
  form: HandFlightForm,
  points: readonly FilePoint[] | undefined,
  now: number,
): HandFlight {
  const track = points ?? [];
  const isTimed = track.length > 0 && track.every((point) => point.time !== undefined);
  let times: { start: number; end: number } | string;
  if (isTimed) times = { start: track[0]!.time!, end: track[track.length - 1]!.time! };
  else times = formTimes(form);
  if (typeof times === 'string') return { ok: false, reason: times };
  if (times.start > now) return { ok: false, reason: 'The flight cannot start in the future' };

  const speeds = track.map((point, i) => {
    const before = track[i - 1];
    if (!isTimed || !before)
      return isTimed && track[1] ? speedBetween(point, track[1]) : UNKNOWN_SPEED;
    return speedBetween(before, point);
  });
  const fields: HandFlightFields = {
    Coordinates: track.map((point) => [point.lon, point.lat]),
    HorizontalSpeeds: speeds,
    Altitudes: track.map((point) => point.ele ?? UNKNOWN_ALTITUDE),
    Timestamps: [new Date(times.start).toISOString(), new Date(times.end).toISOString()],
  };
  const place = form.place.trim();
  if (place !== '') fields.Place = place;
  return { ok: true, fields };
}

function speedBetween(a: FilePoint, b: FilePoint): number {
  const seconds = (b.time! - a.time!) / 1000;
  if (!(seconds > 0)) return UNKNOWN_SPEED;
  const speed = metresBetween(a.lat, a.lon, b.lat, b.lon) / seconds;
  return speed < UNKNOWN_SPEED ? speed : UNKNOWN_SPEED;
}

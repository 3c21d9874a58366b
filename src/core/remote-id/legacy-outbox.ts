/**
 * The flight outbox as it was stored before the flight store: its list of
 * waiting flights in key-value storage under "flightOutbox", a second copy
 * under "flightOutbox.mirror", flights pushed out of a full outbox and copies
 * that could not be read under "flightOutbox.aside". At the first launch of
 * this version every flight still in them moves to the flight store, so no
 * queued flight is lost by the update.
 *
 * The lists are read as the old outbox read them: each copy on its own, a
 * damaged copy for the entries that can still be read (each `{…}` at the top
 * level parsed alone, a checksum telling a garbled entry), copies moved aside
 * read once more. Reading both copies may bring back a flight already
 * delivered (it is then sent twice), never lose one.
 */
import { log } from '../log';

import type { FlightStore, StoredFlight } from './flight-store';
import type { LogFlightRecord } from './flight-record';

/** Persistent key-value storage (the platform's storage contract). */
export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const FLIGHT_OUTBOX_KEY = 'flightOutbox';

type Failure = 'unreachable' | 'serverError';

/** A flight as the old outbox stored it. */
type QueuedFlight = {
  id: string;
  record: LogFlightRecord;
  queuedAt: number;
  attempts: number;
  nextAttemptAt: number;
  lastFailure?: Failure;
  sum?: string;
};

type SetAside =
  | { reason: 'full'; at: number; flight: QueuedFlight }
  | { reason: 'unreadable'; at: number; key: string; isReread: boolean };

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** FNV-1a, 32 bits, as 8 hex digits: enough to tell a garbled entry, not a guard against anyone. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const sumOf = (id: string, record: LogFlightRecord) => checksum(`${id}\n${JSON.stringify(record)}`);

/** A stored entry as a flight; entries written before flights had names get one from their content. */
function readFlight(value: unknown): QueuedFlight | undefined {
  if (!isObject(value)) return undefined;
  const { id, record, queuedAt, attempts, nextAttemptAt, lastFailure, sum } = value;
  if (!isObject(record) || typeof queuedAt !== 'number' || typeof attempts !== 'number') {
    return undefined;
  }
  const flight = record as LogFlightRecord;
  if (sum !== undefined && (typeof id !== 'string' || sum !== sumOf(id, flight))) return undefined;
  return {
    id:
      typeof id === 'string'
        ? id
        : `${queuedAt}:${String(flight.UserRemoteIdId)}:${String(flight.Timestamps?.[0])}`,
    record: flight,
    queuedAt,
    attempts,
    nextAttemptAt: typeof nextAttemptAt === 'number' ? nextAttemptAt : queuedAt,
    ...(lastFailure === 'unreachable' || lastFailure === 'serverError' ? { lastFailure } : {}),
    ...(typeof sum === 'string' ? { sum } : {}),
  };
}

function readSetAside(value: unknown): SetAside | undefined {
  if (!isObject(value) || typeof value.at !== 'number') return undefined;
  if (value.reason === 'full') {
    const flight = readFlight(value.flight);
    return flight && { reason: 'full', at: value.at, flight };
  }
  if (value.reason === 'unreadable' && typeof value.key === 'string') {
    return {
      reason: 'unreadable',
      at: value.at,
      key: value.key,
      isReread: value.isReread === true,
    };
  }
  return undefined;
}

/**
 * The objects at the top level of a JSON list that may be cut short or
 * garbled: each `{…}` found at depth one is parsed on its own, so one broken
 * entry or a missing end costs only what is broken.
 */
function salvageObjects(raw: string): unknown[] {
  const found: unknown[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (c === '{' && depth === 1) start = i;
      depth++;
    } else if (c === ']' || c === '}') {
      depth = Math.max(0, depth - 1);
      if (c === '}' && depth === 1 && start >= 0) {
        try {
          found.push(JSON.parse(raw.slice(start, i + 1)));
        } catch {
          // garbled inside: skipped
        }
        start = -1;
      }
    }
  }
  return found;
}

/** The entries of a stored list, and whether the text was wholly readable. */
function parseList<T>(
  raw: string | null,
  read: (value: unknown) => T | undefined,
): { items: T[]; isIntact: boolean } {
  if (raw === null) return { items: [], isIntact: true };
  let value: unknown;
  let isIntact = true;
  try {
    value = JSON.parse(raw);
    if (!Array.isArray(value)) throw new Error('not a list');
  } catch {
    value = salvageObjects(raw);
    isIntact = false;
  }
  const items: T[] = [];
  for (const entry of value as unknown[]) {
    const item = read(entry);
    if (item) items.push(item);
    else isIntact = false;
  }
  return { items, isIntact };
}

export type LegacyMigration = {
  /** Flights moved to the flight store. */
  moved: number;
  /** Keys removed from key-value storage once their flights were in the store. */
  removed: string[];
};

/**
 * Moves every flight of the old stored outbox into the flight store, then
 * removes the old lists. Nothing is removed unless every flight read from it
 * is in the store; a copy that was not wholly readable stays where it is (what
 * could be read of it is moved). Safe to run at every launch: the store keeps
 * a flight written twice once, and with nothing stored it reads three keys.
 */
export async function migrateLegacyOutbox(
  storage: OutboxStorage,
  store: FlightStore,
  key: string = FLIGHT_OUTBOX_KEY,
): Promise<LegacyMigration> {
  const keys = [key, `${key}.mirror`];
  const asideKey = `${key}.aside`;
  const [raw, mirror, asideRaw] = await Promise.all([
    storage.getItem(keys[0]!),
    storage.getItem(keys[1]!),
    storage.getItem(asideKey),
  ]);
  if (raw === null && mirror === null && asideRaw === null) return { moved: 0, removed: [] };

  const found = new Map<string, StoredFlight>();
  const take = (flight: QueuedFlight, status: StoredFlight['status']) => {
    if (found.has(flight.id) || typeof flight.record.UserId !== 'number') return;
    found.set(flight.id, {
      id: flight.id,
      userId: flight.record.UserId,
      queuedAt: flight.queuedAt,
      record: flight.record,
      times: null,
      status,
      attempts: flight.attempts,
      // Offered again at once: the old outbox's delays belonged to its run.
      nextAttemptAt: flight.queuedAt,
      lastFailure: flight.lastFailure ?? null,
      serviceId: null,
    });
  };
  const removable: string[] = [];
  for (const [text, from] of [
    [raw, keys[0]!],
    [mirror, keys[1]!],
  ] as const) {
    if (text === null) continue;
    const copy = parseList(text, readFlight);
    copy.items.forEach((flight) => take(flight, 'waiting'));
    if (copy.isIntact) removable.push(from);
    else log.warn('Old flight outbox copy not wholly readable; it stays', { key: from });
  }
  const aside = parseList(asideRaw, readSetAside);
  for (const entry of aside.items) {
    if (entry.reason === 'full') {
      // Pushed out of a full outbox: the flight store keeps it aside and offers it again.
      take(entry.flight, 'aside');
      continue;
    }
    try {
      parseList(await storage.getItem(entry.key), readFlight).items.forEach((flight) =>
        take(flight, 'waiting'),
      );
    } catch (error) {
      log.warn('Old flight outbox copy set aside could not be read', { key: entry.key, error });
    }
  }
  // The lists of what was set aside go once read; the unreadable copies they name stay.
  if (asideRaw !== null && aside.isIntact) removable.push(asideKey);

  for (const flight of found.values()) await store.add(flight);
  for (const name of removable) await storage.removeItem(name);
  log.debug('Old flight outbox moved to the flight store', {
    moved: found.size,
    removed: removable,
  });
  return { moved: found.size, removed: removable };
}

/**
 * The flight outbox: LogFlight requests that did not reach the service wait
 * here, in key-value storage, and are sent again later, oldest first.
 *
 * Invariants:
 * - a flight leaves the outbox only when the service answered: 2xx (taken) or
 *   4xx (refused, which the debug log records); unreachable and 5xx keep it;
 * - a flush stops at the first flight that still fails, so order is kept;
 * - one flush at a time: a flush asked for while one runs joins it, so no
 *   flight is sent twice by two flushes;
 * - stored data is never overwritten unread: when storage cannot be read, new
 *   flights wait in memory; unreadable contents are moved aside under another
 *   key before a fresh list is started;
 * - at most `limit` flights are kept; beyond that the oldest go, with a log line.
 *
 * The storage and the request are injected, so this stays free of the platform.
 */
import { log } from '../log';

import type { LogFlightRecord } from './tracker';

/** Persistent key-value storage (the platform's storage contract). */
export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** What became of one LogFlight request. */
export type SendOutcome =
  /** The service answered 2xx. */
  | { kind: 'delivered' }
  /** The service answered with another HTTP status. */
  | { kind: 'refused'; status: number }
  /** No answer: no network, the service down, a time-out. */
  | { kind: 'unreachable' };

export type SendFlight = (record: LogFlightRecord) => Promise<SendOutcome>;

/** A flight waiting in the outbox. */
export type QueuedFlight = {
  record: LogFlightRecord;
  /** When it was first queued (ms since the epoch). */
  queuedAt: number;
  /** How many sends failed so far. */
  attempts: number;
};

export type SubmitResult =
  /** The service took the flight. */
  | { kind: 'delivered' }
  /** The service refused it with a 4xx status; it is dropped (and logged). */
  | { kind: 'refused'; status: number }
  /**
   * Not delivered; the flight waits in the outbox. `isSaved` is false when it
   * could be kept in memory only (storage failing), so it lasts this run only.
   */
  | { kind: 'queued'; reason: 'unreachable' | 'serverError'; isSaved: boolean };

export type FlushResult = {
  /** Flights the service took in this flush. */
  delivered: number;
  /** Flights the service refused (4xx) and that were dropped. */
  refused: number;
  /** Flights still waiting. */
  remaining: number;
  /** Why the flush stopped before the end, if it did. */
  stoppedBy: 'unreachable' | 'serverError' | undefined;
};

export type FlightOutboxOptions = {
  storage: OutboxStorage;
  send: SendFlight;
  /** Storage key of the list. */
  key?: string;
  /** Most flights kept. */
  limit?: number;
  /** Clock, ms since the epoch. */
  now?: () => number;
};

export type FlightOutbox = {
  /**
   * Sends a flight now; when it fails (unreachable or 5xx) it goes to the
   * outbox. After a delivered submit the caller should `flush`, since the
   * service is reachable again.
   */
  submit(record: LogFlightRecord): Promise<SubmitResult>;
  /** Sends the waiting flights again, oldest first, until one still fails. */
  flush(): Promise<FlushResult>;
  /** The waiting flights, oldest first. */
  queued(): Promise<readonly QueuedFlight[]>;
};

export const FLIGHT_OUTBOX_KEY = 'flightOutbox';
export const FLIGHT_OUTBOX_LIMIT = 200;

type Verdict = 'delivered' | 'refused' | 'unreachable' | 'serverError';

/** 4xx is the service's final word; any other status may pass, so the flight is kept. */
function verdictOf(outcome: SendOutcome): Verdict {
  if (outcome.kind === 'delivered') return 'delivered';
  if (outcome.kind === 'refused') {
    return outcome.status >= 400 && outcome.status < 500 ? 'refused' : 'serverError';
  }
  return 'unreachable';
}

function isQueuedFlight(value: unknown): value is QueuedFlight {
  if (value === null || typeof value !== 'object') return false;
  const { record, queuedAt, attempts } = value as QueuedFlight;
  return (
    record !== null &&
    typeof record === 'object' &&
    typeof queuedAt === 'number' &&
    typeof attempts === 'number'
  );
}

/** The stored flights, and whether the stored text was wholly readable. */
function parse(raw: string | null): { flights: QueuedFlight[]; isIntact: boolean } {
  if (raw === null) return { flights: [], isIntact: true };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { flights: [], isIntact: false };
  }
  if (!Array.isArray(value)) return { flights: [], isIntact: false };
  const flights = value.filter(isQueuedFlight);
  return { flights, isIntact: flights.length === value.length };
}

export function createFlightOutbox(options: FlightOutboxOptions): FlightOutbox {
  const { storage, send } = options;
  const key = options.key ?? FLIGHT_OUTBOX_KEY;
  const limit = Math.max(1, options.limit ?? FLIGHT_OUTBOX_LIMIT);
  const now = options.now ?? Date.now;

  /**
   * Oldest first. Until storage has been read, only the flights queued in this
   * run, which are put after the stored ones once it is read.
   */
  let flights: QueuedFlight[] = [];
  let isLoaded = false;
  /** Serialises every read-modify-write of the list. */
  let lock: Promise<unknown> = Promise.resolve();
  let running: Promise<FlushResult> | undefined;

  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = lock.then(work, work);
    lock = result.catch(() => undefined);
    return result;
  }

  async function deliver(record: LogFlightRecord): Promise<SendOutcome> {
    try {
      const outcome = await send(record);
      if (outcome && (outcome.kind === 'delivered' || outcome.kind === 'unreachable')) {
        return outcome;
      }
      if (outcome && outcome.kind === 'refused' && typeof outcome.status === 'number') {
        return outcome;
      }
      log.warn('LogFlight gave an outcome that is not one; counted as unreachable', { outcome });
    } catch (error) {
      log.warn('LogFlight failed; counted as unreachable', { error });
    }
    return { kind: 'unreachable' };
  }

  function keepWithinLimit(): void {
    if (flights.length <= limit) return;
    const dropped = flights.splice(0, flights.length - limit);
    log.warn('Flight outbox full: oldest flights dropped', {
      dropped: dropped.length,
      limit,
      starts: dropped.map((flight) => flight.record.Timestamps?.[0]),
    });
  }

  /** Reads storage once; on failure the list stays in memory and the read is tried again later. */
  async function load(): Promise<void> {
    if (isLoaded) return;
    let raw: string | null;
    try {
      raw = await storage.getItem(key);
    } catch (error) {
      log.warn('Flight outbox could not be read; flights wait in memory', { error });
      return;
    }
    const stored = parse(raw);
    if (!stored.isIntact) {
      const aside = `${key}.unreadable.${now()}`;
      try {
        await storage.setItem(aside, raw as string);
      } catch (error) {
        log.error('Flight outbox holds unreadable data that could not be moved aside', { error });
        return;
      }
      log.warn('Flight outbox held unreadable data; moved aside', {
        key: aside,
        kept: stored.flights.length,
      });
    }
    const queuedBefore = flights.length;
    flights = stored.flights.concat(flights);
    isLoaded = true;
    keepWithinLimit();
    if (!stored.isIntact || queuedBefore > 0) await save();
  }

  /** Writes the list; false when it could not (the list then lives in memory until the next save). */
  async function save(): Promise<boolean> {
    if (!isLoaded) return false;
    try {
      if (flights.length === 0) await storage.removeItem(key);
      else await storage.setItem(key, JSON.stringify(flights));
      return true;
    } catch (error) {
      log.warn('Flight outbox could not be saved; flights wait in memory', { error });
      return false;
    }
  }

  async function submit(record: LogFlightRecord): Promise<SubmitResult> {
    const outcome = await deliver(record);
    const verdict = verdictOf(outcome);
    if (verdict === 'delivered') return { kind: 'delivered' };
    if (verdict === 'refused') {
      const status = (outcome as { status: number }).status;
      log.warn('LogFlight refused; flight dropped', { status, start: record.Timestamps?.[0] });
      return { kind: 'refused', status };
    }
    const isSaved = await exclusive(async () => {
      await load();
      flights.push({ record, queuedAt: now(), attempts: 1 });
      keepWithinLimit();
      return save();
    });
    return { kind: 'queued', reason: verdict, isSaved };
  }

  async function drain(): Promise<FlushResult> {
    const result: FlushResult = { delivered: 0, refused: 0, remaining: 0, stoppedBy: undefined };
    await exclusive(load);
    for (let head = flights[0]; head; head = flights[0]) {
      const outcome = await deliver(head.record);
      const verdict = verdictOf(outcome);
      if (verdict === 'unreachable' || verdict === 'serverError') {
        head.attempts++;
        result.stoppedBy = verdict;
        break;
      }
      if (verdict === 'refused') {
        log.warn('LogFlight refused; flight dropped from the outbox', {
          status: (outcome as { status: number }).status,
          start: head.record.Timestamps?.[0],
        });
        result.refused++;
      } else {
        result.delivered++;
      }
      const sent = head;
      await exclusive(async () => {
        const at = flights.indexOf(sent);
        if (at >= 0) flights.splice(at, 1);
        await save();
      });
    }
    result.remaining = flights.length;
    return result;
  }

  function flush(): Promise<FlushResult> {
    running ??= drain().finally(() => {
      running = undefined;
    });
    return running;
  }

  function queued(): Promise<readonly QueuedFlight[]> {
    return exclusive(async () => {
      await load();
      return flights.map((flight) => ({ ...flight }));
    });
  }

  return { submit, flush, queued };
}

/**
 * Drops the stored flights of one pilot (an account deleted on this device).
 * Flights of other pilots, and stored text that cannot be read, stay as they
 * are. Gives how many flights went; a failing storage is only logged. An
 * outbox already loaded in memory keeps its own list: this is for the stored one.
 */
export async function removeUserFlights(
  storage: OutboxStorage,
  userId: number,
  key: string = FLIGHT_OUTBOX_KEY,
): Promise<number> {
  try {
    const raw = await storage.getItem(key);
    const stored = parse(raw);
    if (raw === null || !stored.isIntact) return 0;
    const kept = stored.flights.filter((flight) => flight.record.UserId !== userId);
    const removed = stored.flights.length - kept.length;
    if (removed === 0) return 0;
    if (kept.length === 0) await storage.removeItem(key);
    else await storage.setItem(key, JSON.stringify(kept));
    return removed;
  } catch (error) {
    log.warn("Could not remove the pilot's flights from the outbox", { error });
    return 0;
  }
}

/**
 * The flight outbox: every LogFlight request is written here, in key-value
 * storage, before it is sent, and leaves only when the service has answered.
 *
 * Delivery is at least once. A send whose reply is lost (the service stored
 * the flight, the answer never came back), a restart between a delivery and
 * the write that removes it, or a damaged copy read back, sends the flight
 * again, and the service cannot tell a repeat: the pilot may then find the
 * same flight twice in the logbook, never none.
 *
 * Invariants:
 * - a flight is stored first and sent after; it leaves only on 2xx (taken) or
 *   4xx (refused, which the debug log records). Unreachable, 5xx, a send that
 *   throws and one that outlasts `sendTimeoutMs` keep it;
 * - retries back off per flight: the first after `firstRetryMs`, each later one
 *   twice as long, never longer than `maxRetryMs`. A flush sends every flight
 *   that is due, fewest failures first, and goes on past a 5xx, so one failing
 *   flight never holds back the others. When the service is unreachable the
 *   flush stops, and the other due flights wait one first delay (their count of
 *   failures unchanged); the next delivery makes them due again at once;
 * - one flush at a time: a flush asked for while one runs joins it, and no
 *   flight is sent twice at once;
 * - the list is written twice, to `key` and to `key.mirror`, so a copy cut
 *   short or garbled never takes flights with it. Stored text is never
 *   overwritten unread: when it cannot be read at all, flights wait in memory;
 *   a copy that is not wholly readable is moved aside under its own key, every
 *   flight that can still be read from it is kept, and at the next launch it is
 *   read once more for the flights it still holds. What cannot be read stays
 *   set aside;
 * - at most `limit` flights wait. Beyond that the oldest is set aside in
 *   storage (`key.aside`) with its reason, and the debug log says so: it is no
 *   longer sent, but it is not thrown away.
 *
 * Storage, send, clock and timers are injected, so this stays free of the platform.
 */
import { log } from '../log';

import { defaultSetTimer, type SetTimer } from './flight-store';

export type { SetTimer };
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
  /** No answer: no network, the service down, the request's time limit. */
  | { kind: 'unreachable' };

export type SendFlight = (record: LogFlightRecord) => Promise<SendOutcome>;

type Failure = 'unreachable' | 'serverError';

/** A flight waiting in the outbox. */
export type QueuedFlight = {
  /** The outbox's own name for it, to tell the same flight in two copies. */
  id: string;
  record: LogFlightRecord;
  /** When it was queued (ms since the epoch). */
  queuedAt: number;
  /** How many sends failed so far. */
  attempts: number;
  /** Not sent again before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** How its last send failed. */
  lastFailure?: Failure;
  /** Checksum of `id` and `record` as stored, so a garbled copy is not taken for the flight. */
  sum?: string;
};

/** What the outbox keeps aside in `key.aside`. */
export type SetAside =
  /** A flight pushed out of a full outbox. */
  | { reason: 'full'; at: number; flight: QueuedFlight }
  /** A stored copy that was not wholly readable, moved to `key`. */
  | { reason: 'unreadable'; at: number; key: string; isReread: boolean };

export type SubmitResult =
  /** The service took the flight. */
  | { kind: 'delivered' }
  /** The service refused it with a 4xx status; it is dropped (and logged). */
  | { kind: 'refused'; status: number }
  /**
   * Not delivered; the flight waits in the outbox. `isSaved` is false when it
   * could be kept in memory only (storage failing), so it lasts this run only.
   */
  | { kind: 'queued'; reason: Failure; isSaved: boolean };

export type FlushResult = {
  /** Flights the service took in this flush. */
  delivered: number;
  /** Flights the service refused (4xx) and that were dropped. */
  refused: number;
  /** Flights still waiting. */
  remaining: number;
  /** Why the flush stopped before the end, if it did. */
  stoppedBy: 'unreachable' | undefined;
};

export type FlightOutboxOptions = {
  storage: OutboxStorage;
  send: SendFlight;
  /** Storage key of the list. */
  key?: string;
  /** Most flights waiting. */
  limit?: number;
  /** Clock, ms since the epoch. */
  now?: () => number;
  /** Delay before the first retry of a flight, doubled at each later one. */
  firstRetryMs?: number;
  /** Longest delay between two sends of one flight. */
  maxRetryMs?: number;
  /**
   * A send that has not answered by then counts as unreachable. The transport
   * has its own time limit; this one is the outbox's guard above it.
   */
  sendTimeoutMs?: number;
  setTimer?: SetTimer;
  /** Names new flights. */
  newId?: () => string;
};

export type FlightOutbox = {
  /**
   * Stores a flight in the outbox, then sends it. Whatever the first send
   * gives, the flight is delivered in the end or refused by the service.
   */
  submit(record: LogFlightRecord): Promise<SubmitResult>;
  /** Sends the flights that are due; see the invariants above. */
  flush(): Promise<FlushResult>;
  /** The waiting flights, oldest first. */
  queued(): Promise<readonly QueuedFlight[]>;
  /** What was set aside, oldest first. */
  setAside(): Promise<readonly SetAside[]>;
  /** Cancels the retry timer (the app is closing); a later call starts it again. */
  stop(): void;
  /** Drops every waiting flight of one pilot (an account deleted); gives how many went. */
  forget(userId: number): Promise<number>;
};

export const FLIGHT_OUTBOX_KEY = 'flightOutbox';
export const FLIGHT_OUTBOX_LIMIT = 200;
export const FIRST_RETRY_MS = 30_000;
export const MAX_RETRY_MS = 30 * 60_000;
export const SEND_TIMEOUT_MS = 60_000;

type Verdict = 'delivered' | 'refused' | Failure;

/** 4xx is the service's final word; any other status may pass, so the flight is kept. */
function verdictOf(outcome: SendOutcome): Verdict {
  if (outcome.kind === 'delivered') return 'delivered';
  if (outcome.kind === 'refused') {
    return outcome.status >= 400 && outcome.status < 500 ? 'refused' : 'serverError';
  }
  return 'unreachable';
}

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

let idCounter = 0;
const defaultNewId = () =>
  `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export function createFlightOutbox(options: FlightOutboxOptions): FlightOutbox {
  const { storage, send } = options;
  const key = options.key ?? FLIGHT_OUTBOX_KEY;
  const mirrorKey = `${key}.mirror`;
  const asideKey = `${key}.aside`;
  const limit = Math.max(1, options.limit ?? FLIGHT_OUTBOX_LIMIT);
  const now = options.now ?? Date.now;
  const firstRetryMs = Math.max(1, options.firstRetryMs ?? FIRST_RETRY_MS);
  const maxRetryMs = Math.max(firstRetryMs, options.maxRetryMs ?? MAX_RETRY_MS);
  const sendTimeoutMs = Math.max(1, options.sendTimeoutMs ?? SEND_TIMEOUT_MS);
  const setTimer = options.setTimer ?? defaultSetTimer;
  const newId = options.newId ?? defaultNewId;

  /**
   * Oldest first. Until storage has been read, only the flights queued in this
   * run, which join the stored ones once it is read.
   */
  let flights: QueuedFlight[] = [];
  /** Set aside, as last read or written; undefined until read. */
  let aside: SetAside[] = [];
  /** Whether `aside` holds what storage holds, so it may be written back. */
  let isAsideRead = false;
  /** Keys of the copies moved aside in this run: read again only at the next launch. */
  const movedHere = new Set<string>();
  let isLoaded = false;
  /** Flights whose send has not answered yet. */
  const sending = new Set<string>();
  /** Serialises every read-modify-write of the lists. */
  let lock: Promise<unknown> = Promise.resolve();
  let running: Promise<FlushResult> | undefined;
  let cancelTimer: (() => void) | undefined;
  let timerAt: number | undefined;

  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = lock.then(work, work);
    lock = result.catch(() => undefined);
    return result;
  }

  /** One send, its answer read defensively; never throws, never waits past `sendTimeoutMs`. */
  async function deliver(record: LogFlightRecord): Promise<SendOutcome> {
    let cancel: (() => void) | undefined;
    const expiry = new Promise<'expired'>((resolve) => {
      cancel = setTimer(() => resolve('expired'), sendTimeoutMs);
    });
    try {
      const outcome = await Promise.race([send(record), expiry]);
      if (outcome === 'expired') {
        log.warn('LogFlight did not answer in time; counted as unreachable', {
          timeoutMs: sendTimeoutMs,
        });
      } else if (outcome && (outcome.kind === 'delivered' || outcome.kind === 'unreachable')) {
        return outcome;
      } else if (outcome && outcome.kind === 'refused' && typeof outcome.status === 'number') {
        return outcome;
      } else {
        log.warn('LogFlight gave an outcome that is not one; counted as unreachable', { outcome });
      }
    } catch (error) {
      log.warn('LogFlight failed; counted as unreachable', { error });
    } finally {
      cancel?.();
    }
    return { kind: 'unreachable' };
  }

  function retryDelay(attempts: number): number {
    return Math.min(maxRetryMs, firstRetryMs * 2 ** Math.min(30, Math.max(0, attempts - 1)));
  }

  async function writeAside(): Promise<boolean> {
    if (!isAsideRead) return false;
    try {
      if (aside.length === 0) await storage.removeItem(asideKey);
      else await storage.setItem(asideKey, JSON.stringify(aside));
      return true;
    } catch (error) {
      log.warn('Flight outbox could not write what it set aside', { error });
      return false;
    }
  }

  /** Moves text that is not wholly readable to a key of its own, listed in `key.aside`. */
  async function moveAside(raw: string, from: string): Promise<boolean> {
    const at = now();
    const copyKey = `${from}.unreadable.${at}.${newId()}`;
    try {
      await storage.setItem(copyKey, raw);
    } catch (error) {
      log.error('Flight outbox holds unreadable data that could not be moved aside', { error });
      return false;
    }
    aside = [...aside, { reason: 'unreadable', at, key: copyKey, isReread: false }];
    movedHere.add(copyKey);
    if (!(await writeAside())) return false;
    log.warn('Flight outbox held unreadable data; moved aside', { key: copyKey });
    return true;
  }

  /** Pushes the oldest flights out while there are more than `limit`; false when it could not. */
  async function keepWithinLimit(): Promise<boolean> {
    let changed = false;
    while (isLoaded && flights.length > limit) {
      const oldest = flights.findIndex((flight) => !sending.has(flight.id));
      if (oldest < 0) break;
      const [flight] = flights.splice(oldest, 1) as [QueuedFlight];
      aside = [...aside, { reason: 'full', at: now(), flight }];
      if (!(await writeAside())) {
        // Not stored aside: it stays in the list rather than vanish.
        aside = aside.slice(0, -1);
        flights.splice(oldest, 0, flight);
        break;
      }
      changed = true;
      log.debug('Flight outbox full: oldest flight set aside', {
        limit,
        start: flight.record.Timestamps?.[0],
        key: asideKey,
      });
    }
    return changed;
  }

  /** Adds flights not yet in the list, by name, keeping the list oldest first. */
  function adopt(found: readonly QueuedFlight[]): number {
    const known = new Set(flights.map((flight) => flight.id));
    const added = found.filter((flight) => !known.has(flight.id) && known.add(flight.id));
    if (added.length > 0) {
      flights = flights.concat(added).sort((a, b) => a.queuedAt - b.queuedAt);
    }
    return added.length;
  }

  /** Reads storage once; on failure the list stays in memory and the read is tried again later. */
  async function load(): Promise<void> {
    if (isLoaded) return;
    let raw: string | null;
    let mirror: string | null;
    let asideRaw: string | null;
    try {
      [raw, mirror, asideRaw] = await Promise.all([
        storage.getItem(key),
        storage.getItem(mirrorKey),
        storage.getItem(asideKey),
      ]);
    } catch (error) {
      log.warn('Flight outbox could not be read; flights wait in memory', { error });
      return;
    }
    const setAsideBefore = parseList(asideRaw, readSetAside);
    aside = setAsideBefore.items;
    isAsideRead = true;
    if (!setAsideBefore.isIntact && asideRaw !== null && !(await moveAside(asideRaw, asideKey))) {
      return;
    }
    // Both copies are read: after a write that failed or was cut short either
    // may hold flights the other lacks. Taking both may bring back a flight
    // already delivered (sent twice), never lose one.
    const queuedHere = flights;
    flights = [];
    let isChanged = queuedHere.length > 0 || raw !== mirror;
    for (const [text, from] of [
      [raw, key],
      [mirror, mirrorKey],
    ] as const) {
      if (from === mirrorKey && mirror === raw) break;
      const copy = parseList(text, readFlight);
      if (!copy.isIntact && !(await moveAside(text as string, from))) {
        flights = queuedHere;
        return;
      }
      adopt(copy.items);
    }
    // Copies moved aside in an earlier run are read once more for the flights they still hold.
    for (const entry of aside) {
      if (entry.reason !== 'unreadable' || entry.isReread || movedHere.has(entry.key)) continue;
      try {
        const kept = parseList(await storage.getItem(entry.key), readFlight).items;
        const added = adopt(kept);
        entry.isReread = true;
        isChanged = true;
        log.debug('Flight outbox read a copy set aside at the last launch', {
          key: entry.key,
          found: kept.length,
          added,
        });
      } catch (error) {
        log.warn('Flight outbox could not read a copy set aside', { key: entry.key, error });
      }
    }
    isLoaded = true;
    adopt(queuedHere);
    if (await keepWithinLimit()) isChanged = true;
    if (isChanged) {
      await writeAside();
      await save();
    }
  }

  /** Writes the list; false when it could not (it then lives in memory until the next save). */
  async function save(): Promise<boolean> {
    if (!isLoaded) return false;
    const text = flights.length === 0 ? undefined : JSON.stringify(flights);
    let isWritten = false;
    for (const target of [key, mirrorKey]) {
      try {
        if (text === undefined) await storage.removeItem(target);
        else await storage.setItem(target, text);
        isWritten = true;
      } catch (error) {
        log.warn('Flight outbox could not be saved; flights wait in memory', {
          key: target,
          error,
        });
      }
    }
    return isWritten;
  }

  /** Records what a send gave; the flight leaves the list on 2xx and 4xx. */
  function settle(flight: QueuedFlight, outcome: SendOutcome): Promise<Verdict> {
    return exclusive(async () => {
      const verdict = verdictOf(outcome);
      const at = flights.indexOf(flight);
      if (verdict === 'delivered' || verdict === 'refused') {
        if (verdict === 'refused') {
          log.warn('LogFlight refused; flight dropped', {
            status: (outcome as { status: number }).status,
            start: flight.record.Timestamps?.[0],
          });
        }
        if (at >= 0) flights.splice(at, 1);
        if (verdict === 'delivered') {
          // The service answers again: flights that found it unreachable need not wait.
          const time = now();
          for (const other of flights) {
            if (other.lastFailure === 'unreachable') other.nextAttemptAt = time;
          }
        }
      } else {
        flight.attempts++;
        flight.lastFailure = verdict;
        flight.nextAttemptAt = now() + retryDelay(flight.attempts);
      }
      await save();
      return verdict;
    });
  }

  async function attempt(
    flight: QueuedFlight,
  ): Promise<{ verdict: Verdict; outcome: SendOutcome }> {
    sending.add(flight.id);
    try {
      const outcome = await deliver(flight.record);
      return { verdict: await settle(flight, outcome), outcome };
    } finally {
      sending.delete(flight.id);
    }
  }

  /** Starts (or moves) the timer to the time the next flight is due. */
  function schedule(): void {
    let due = Infinity;
    const time = now();
    for (const flight of flights) {
      if (sending.has(flight.id)) continue;
      // A clock set back must not push a flight beyond the longest delay.
      due = Math.min(due, Math.min(flight.nextAttemptAt, time + maxRetryMs));
    }
    // Storage not read yet: it is tried again after a first delay.
    if (!isLoaded) due = Math.min(due, time + firstRetryMs);
    if (due === Infinity) {
      cancelTimer?.();
      cancelTimer = timerAt = undefined;
      return;
    }
    if (timerAt !== undefined && timerAt <= due && cancelTimer) return;
    cancelTimer?.();
    timerAt = due;
    cancelTimer = setTimer(
      () => {
        cancelTimer = timerAt = undefined;
        flush().catch((error) => log.warn('Flight outbox flush failed', { error }));
      },
      Math.max(0, due - time),
    );
  }

  async function submit(record: LogFlightRecord): Promise<SubmitResult> {
    const id = newId();
    const flight: QueuedFlight = {
      id,
      record,
      queuedAt: now(),
      attempts: 0,
      nextAttemptAt: now(),
      sum: sumOf(id, record),
    };
    const isSaved = await exclusive(async () => {
      await load();
      flights.push(flight);
      await keepWithinLimit();
      return save();
    });
    const { verdict, outcome } = await attempt(flight);
    schedule();
    if (verdict === 'delivered') return { kind: 'delivered' };
    if (verdict === 'refused')
      return { kind: 'refused', status: (outcome as { status: number }).status };
    return { kind: 'queued', reason: verdict, isSaved };
  }

  async function drain(): Promise<FlushResult> {
    const result: FlushResult = { delivered: 0, refused: 0, remaining: 0, stoppedBy: undefined };
    await exclusive(load);
    const tried = new Set<string>();
    for (;;) {
      const time = now();
      const due = flights
        .filter((f) => !tried.has(f.id) && !sending.has(f.id) && f.nextAttemptAt <= time)
        .sort((a, b) => a.attempts - b.attempts || a.queuedAt - b.queuedAt);
      const next = due[0];
      if (!next) break;
      tried.add(next.id);
      const { verdict } = await attempt(next);
      if (verdict === 'delivered') result.delivered++;
      else if (verdict === 'refused') result.refused++;
      else if (verdict === 'unreachable') {
        result.stoppedBy = 'unreachable';
        // Not tried, not failed: they wait one first delay for the service to come back.
        await exclusive(async () => {
          const later = now() + firstRetryMs;
          for (const flight of due.slice(1)) {
            if (flights.includes(flight) && !sending.has(flight.id)) {
              flight.nextAttemptAt = Math.max(flight.nextAttemptAt, later);
              flight.lastFailure ??= 'unreachable';
            }
          }
          await save();
        });
        break;
      }
    }
    result.remaining = flights.length;
    return result;
  }

  function flush(): Promise<FlushResult> {
    running ??= drain().finally(() => {
      running = undefined;
      schedule();
    });
    return running;
  }

  function queued(): Promise<readonly QueuedFlight[]> {
    return exclusive(async () => {
      await load();
      return flights.map((flight) => ({ ...flight }));
    });
  }

  function setAside(): Promise<readonly SetAside[]> {
    return exclusive(async () => {
      await load();
      return aside.map((entry) => ({ ...entry }));
    });
  }

  function stop(): void {
    cancelTimer?.();
    cancelTimer = timerAt = undefined;
  }

  function forget(userId: number): Promise<number> {
    return exclusive(async () => {
      await load();
      const kept = flights.filter((flight) => flight.record.UserId !== userId);
      const removed = flights.length - kept.length;
      if (removed > 0) {
        flights = kept;
        await save();
      }
      return removed;
    });
  }

  return { submit, flush, queued, setAside, stop, forget };
}

/**
 * Drops the stored flights of one pilot (an account deleted on this device)
 * when no outbox of this run holds them: the stored lists are read as an
 * outbox reads them at launch, so flights of other pilots stay, in order, and
 * what cannot be read is set aside as usual. Gives how many flights went.
 */
export async function removeUserFlights(
  storage: OutboxStorage,
  userId: number,
  key: string = FLIGHT_OUTBOX_KEY,
): Promise<number> {
  const outbox = createFlightOutbox({ storage, key, send: async () => ({ kind: 'unreachable' }) });
  try {
    return await outbox.forget(userId);
  } catch (error) {
    log.warn("Could not remove the pilot's flights from the outbox", { error });
    return 0;
  } finally {
    outbox.stop();
  }
}

/**
 * The flight outbox: every flight is written to the flight store before it is
 * sent, and counts as sent only once the service has answered. After that the
 * store keeps it as the phone's own copy (while its pilot is signed in here).
 *
 * Delivery is at least once. A send whose reply is lost (the service stored
 * the flight, the answer never came back), or an app killed between the
 * service's answer and the write that records it, sends the flight again, and
 * the service cannot tell a repeat: the pilot may then find the same flight
 * twice in the logbook, never none.
 *
 * Invariants:
 * - a flight is stored first and sent after; it stops being sent only on 2xx
 *   (taken) or 4xx (refused, which the debug log records). Unreachable, 5xx, a
 *   send that throws and one that outlasts `sendTimeoutMs` keep it waiting;
 * - retries back off per flight: the first after `firstRetryMs`, each later one
 *   twice as long, never longer than `maxRetryMs`. A flush sends every flight
 *   that is due, fewest failures first, and goes on past a 5xx, so one failing
 *   flight never holds back the others. When the service is unreachable the
 *   flush stops, and the other due flights wait one first delay (their count of
 *   failures unchanged); the next delivery makes them due again at once;
 * - no flight is sent twice at once, and one flush runs at a time;
 * - every storage call has a time limit (`storeTimeoutMs`). A call that fails
 *   or never answers costs only that call: the flight goes on in memory (sent,
 *   retried, its state written again later) and nothing else waits for it.
 *   Writes of one flight land in the order they were made: a write waits for
 *   the one before it to be answered, even one that outlasted its limit;
 * - at most `limit` flights wait in memory; beyond that the oldest stored one
 *   is set aside in the store (kept, not sent) and offered again, oldest first,
 *   as soon as there is room. Only what storage holds is ever set aside.
 *
 * Store, send, clock and timers are injected, so this stays free of the platform.
 */
import { log } from '../log';

import {
  defaultSetTimer,
  headerOf,
  STORE_TIMEOUT_MS,
  withTimeLimit,
  type FlightDelivery,
  type FlightHeader,
  type FlightStore,
  type SendFailure,
  type SetTimer,
  type StoredFlight,
} from './flight-store';
import type { FinishedFlight, LogFlightRecord } from './flight-record';

/** What became of one LogFlight request. */
export type SendOutcome =
  /** The service answered 2xx; `serviceId` is the flight's `Id` when its reply named one. */
  | { kind: 'delivered'; serviceId?: number }
  /** The service answered with another HTTP status. */
  | { kind: 'refused'; status: number }
  /** No answer: no network, the service down, the request's time limit. */
  | { kind: 'unreachable' };

export type SendFlight = (record: LogFlightRecord) => Promise<SendOutcome>;

export type SubmitResult =
  /** The service took the flight. */
  | { kind: 'delivered' }
  /** The service refused it with a 4xx status; it is not sent again (and is logged). */
  | { kind: 'refused'; status: number }
  /**
   * Not delivered; the flight waits in the outbox. `isSaved` is false when it
   * could be kept in memory only (storage failing), so it lasts this run only
   * unless storage heals before the run ends.
   */
  | { kind: 'queued'; reason: SendFailure; isSaved: boolean };

export type FlushResult = {
  /** Flights the service took in this flush. */
  delivered: number;
  /** Flights the service refused (4xx). */
  refused: number;
  /** Flights still waiting in memory. */
  remaining: number;
  /** Why the flush stopped before the end, if it did. */
  stoppedBy: 'unreachable' | undefined;
};

export type FlightOutboxOptions = {
  store: FlightStore;
  send: SendFlight;
  /** Most flights waiting in memory; the rest wait aside in the store. */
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
  /** Time limit of one storage call. */
  storeTimeoutMs?: number;
  setTimer?: SetTimer;
  /** Names new flights. */
  newId?: () => string;
  /**
   * Whether the phone keeps its copy of a pilot's flight once delivered: true
   * while that pilot is signed in here. A signed-out pilot's waiting flights
   * are still delivered, then leave the phone.
   */
  keepsCopyOf?: (userId: number) => boolean;
  /** Awaited before the store is first read: the move of flights stored the old way. */
  opened?: Promise<unknown>;
};

export type FlightOutbox = {
  /**
   * Stores a finished flight, then sends it. Whatever the first send gives,
   * the flight is delivered in the end or refused by the service.
   */
  submit(flight: FinishedFlight): Promise<SubmitResult>;
  /** Sends the flights that are due; see the invariants above. */
  flush(): Promise<FlushResult>;
  /** The flights not delivered yet (waiting and set aside), oldest first. */
  queued(): Promise<readonly FlightHeader[]>;
  /** Cancels the retry timer (the app is closing); a later call starts it again. */
  stop(): void;
  /** Drops every flight of one pilot, waiting or kept (an account deleted); gives how many went. */
  forget(userId: number): Promise<number>;
  /** Drops the delivered copies of one pilot (signed out); waiting flights stay. Gives how many. */
  forgetCopies(userId: number): Promise<number>;
};

export const FLIGHT_OUTBOX_LIMIT = 200;
export const FIRST_RETRY_MS = 30_000;
export const MAX_RETRY_MS = 30 * 60_000;
export const SEND_TIMEOUT_MS = 60_000;

type Verdict = 'delivered' | 'refused' | SendFailure;

/** 4xx is the service's final word; any other status may pass, so the flight is kept. */
function verdictOf(outcome: SendOutcome): Verdict {
  if (outcome.kind === 'delivered') return 'delivered';
  if (outcome.kind === 'refused') {
    return outcome.status >= 400 && outcome.status < 500 ? 'refused' : 'serverError';
  }
  return 'unreachable';
}

/** A flight waiting in memory. */
type Waiting = {
  id: string;
  userId: number;
  queuedAt: number;
  attempts: number;
  nextAttemptAt: number;
  lastFailure: SendFailure | null;
  /** The whole flight while storage does not hold it yet (its `add` failed or has not answered). */
  unsaved: StoredFlight | undefined;
  /** What a header says of the flight itself, for `queued`. */
  summary: Pick<FlightHeader, 'remoteId' | 'start' | 'end' | 'points'>;
};

const summaryOf = ({ remoteId, start, end, points }: FlightHeader): Waiting['summary'] => ({
  remoteId,
  start,
  end,
  points,
});

let idCounter = 0;
const defaultNewId = () =>
  `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export function createFlightOutbox(options: FlightOutboxOptions): FlightOutbox {
  const { store, send } = options;
  const limit = Math.max(1, options.limit ?? FLIGHT_OUTBOX_LIMIT);
  const now = options.now ?? Date.now;
  const firstRetryMs = Math.max(1, options.firstRetryMs ?? FIRST_RETRY_MS);
  const maxRetryMs = Math.max(firstRetryMs, options.maxRetryMs ?? MAX_RETRY_MS);
  const sendTimeoutMs = Math.max(1, options.sendTimeoutMs ?? SEND_TIMEOUT_MS);
  const storeTimeoutMs = Math.max(1, options.storeTimeoutMs ?? STORE_TIMEOUT_MS);
  const setTimer = options.setTimer ?? defaultSetTimer;
  const newId = options.newId ?? defaultNewId;
  const keepsCopyOf = options.keepsCopyOf ?? (() => true);

  /** Waiting flights, in the order they were queued. */
  const waiting = new Map<string, Waiting>();
  /** Flights that reached an end (delivered, refused, forgotten) in this run: never waiting again. */
  const settled = new Set<string>();
  /** Whether the store's waiting flights have been read into memory. */
  let isLoaded = false;
  /** Whether the store may hold flights set aside; true until a look finds none. */
  let mayHoldAside = true;
  /** Flights whose send has not answered yet. */
  const sending = new Set<string>();
  /** The last write of each flight, so the next one waits for it. */
  const writes = new Map<string, Promise<unknown>>();
  /** Flights whose latest state has not reached storage, and the write that would put it there. */
  const unwritten = new Map<string, () => Promise<void>>();
  let running: Promise<FlushResult> | undefined;
  let cancelTimer: (() => void) | undefined;
  let timerAt: number | undefined;

  /** One storage call with its time limit. */
  const timed = <T>(operation: string, call: () => Promise<T>) =>
    withTimeLimit(operation, storeTimeoutMs, setTimer, call);

  /**
   * A write of one flight, after the previous write of the same flight has
   * been answered (so an old state never lands over a newer one). Gives
   * whether it landed within its time limit; a write that did not is made
   * again at the next flush.
   */
  function write(id: string, operation: string, call: () => Promise<void>): Promise<boolean> {
    const run = () => {
      const before = writes.get(id) ?? Promise.resolve();
      const landed = before.then(call, call);
      const tail = landed.catch(() => undefined);
      writes.set(id, tail);
      // The last write of a flight that answered leaves nothing behind.
      void tail.then(() => {
        if (writes.get(id) === tail) writes.delete(id);
      });
      return landed;
    };
    const again = () => run().then(() => undefined);
    unwritten.set(id, again);
    return timed(operation, run).then(
      () => {
        if (unwritten.get(id) === again) unwritten.delete(id);
        return true;
      },
      (error: unknown) => {
        log.warn(`Flight store ${operation} failed; kept in memory`, { id, error });
        return false;
      },
    );
  }

  /** Writes of earlier failures, made again; each is dropped once it lands. */
  async function writeUnwritten(): Promise<void> {
    for (const [id, again] of [...unwritten]) {
      await timed('write', again).then(
        () => {
          if (unwritten.get(id) === again) unwritten.delete(id);
        },
        (error: unknown) => log.debug('Flight store write failed again', { id, error }),
      );
    }
  }

  function delivery(flight: Waiting): Partial<FlightDelivery> {
    return {
      status: 'waiting',
      attempts: flight.attempts,
      nextAttemptAt: flight.nextAttemptAt,
      lastFailure: flight.lastFailure,
    };
  }

  /** Stores a flight's latest state; one storage does not hold yet is added whole. */
  function persist(flight: Waiting, changes: Partial<FlightDelivery>) {
    const { unsaved } = flight;
    if (unsaved) {
      const whole: StoredFlight = { ...unsaved, ...changes };
      return write(flight.id, 'add', async () => {
        await store.add(whole);
        // Added before: the add left it as it was, so its state is written too.
        await store.update(flight.id, changes);
      }).then((isWritten) => {
        if (isWritten) flight.unsaved = undefined;
        return isWritten;
      });
    }
    return write(flight.id, 'update', () => store.update(flight.id, changes));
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

  function adopt(header: FlightHeader): void {
    if (waiting.has(header.id) || settled.has(header.id)) return;
    waiting.set(header.id, {
      id: header.id,
      userId: header.userId,
      queuedAt: header.queuedAt,
      attempts: header.attempts,
      nextAttemptAt: header.nextAttemptAt,
      lastFailure: header.lastFailure,
      unsaved: undefined,
      summary: summaryOf(header),
    });
  }

  /** The oldest stored flights beyond the limit go aside in the store. */
  async function keepWithinLimit(): Promise<void> {
    while (waiting.size > limit) {
      const oldest = [...waiting.values()].find(
        (flight) => !flight.unsaved && !sending.has(flight.id),
      );
      if (!oldest) return;
      waiting.delete(oldest.id);
      if (!(await persist(oldest, { status: 'aside' }))) {
        // Not recorded as aside: it waits in memory rather than vanish.
        if (!settled.has(oldest.id)) waiting.set(oldest.id, oldest);
        return;
      }
      mayHoldAside = true;
      log.debug('Flight outbox full: oldest flight set aside', { limit, id: oldest.id });
    }
  }

  /** Flights set aside come back, oldest first, while there is room. */
  async function offerAside(): Promise<void> {
    if (!isLoaded || !mayHoldAside || waiting.size >= limit) return;
    let aside: FlightHeader[];
    try {
      aside = await timed('list', () => store.list({ statuses: ['aside'] }));
    } catch (error) {
      log.warn('Flight store could not list the flights set aside', { error });
      return;
    }
    let isAllTaken = true;
    for (const header of aside) {
      if (waiting.size >= limit) return;
      if (settled.has(header.id) || waiting.has(header.id)) continue;
      if (await write(header.id, 'update', () => store.update(header.id, { status: 'waiting' }))) {
        adopt(header);
      } else {
        isAllTaken = false; // still aside: offered again at the next flush
      }
    }
    mayHoldAside = !isAllTaken;
  }

  /** Reads the store's waiting flights once; on failure it is tried again at the next flush. */
  async function load(): Promise<void> {
    if (isLoaded) return;
    await options.opened?.catch(() => undefined);
    let headers: FlightHeader[];
    try {
      headers = await timed('list', () => store.list({ statuses: ['waiting'] }));
    } catch (error) {
      log.warn('Flight store could not be read; flights wait in memory', { error });
      return;
    }
    // Flights queued in this run before the store answered keep their state in memory.
    for (const header of headers) adopt(header);
    const sorted = [...waiting.values()].sort((a, b) => a.queuedAt - b.queuedAt);
    waiting.clear();
    for (const flight of sorted) waiting.set(flight.id, flight);
    isLoaded = true;
    await keepWithinLimit();
    await offerAside();
  }

  /** The record to send: from memory when storage does not hold it, else read from storage. */
  async function recordOf(flight: Waiting): Promise<LogFlightRecord | 'gone' | 'unread'> {
    if (flight.unsaved) return flight.unsaved.record;
    try {
      const stored = await timed('get', () => store.get(flight.id));
      return stored ? stored.record : 'gone';
    } catch (error) {
      log.warn('Flight store could not read a waiting flight', { id: flight.id, error });
      return 'unread';
    }
  }

  /** Records a send's verdict: a delivered or refused flight leaves the waiting list. */
  async function settle(flight: Waiting, outcome: SendOutcome): Promise<Verdict> {
    const verdict = verdictOf(outcome);
    if (verdict === 'delivered' || verdict === 'refused') {
      waiting.delete(flight.id);
      settled.add(flight.id);
      if (verdict === 'refused') {
        log.warn('LogFlight refused; not sent again', {
          status: (outcome as { status: number }).status,
          id: flight.id,
        });
      } else {
        // The service answers again: flights that found it unreachable need not wait.
        const time = now();
        for (const other of waiting.values()) {
          if (other.lastFailure === 'unreachable') other.nextAttemptAt = time;
        }
      }
      const serviceId =
        outcome.kind === 'delivered' && typeof outcome.serviceId === 'number'
          ? outcome.serviceId
          : null;
      if (keepsCopyOf(flight.userId)) {
        await persist(flight, {
          status: 'delivered',
          attempts: flight.attempts,
          lastFailure: null,
          serviceId,
        });
      } else {
        // A signed-out pilot's flight leaves the phone once delivered (after its add, if pending).
        await write(flight.id, 'remove', () => store.remove([flight.id]));
      }
      flight.unsaved = undefined;
      return verdict;
    }
    flight.attempts++;
    flight.lastFailure = verdict;
    flight.nextAttemptAt = now() + retryDelay(flight.attempts);
    await persist(flight, delivery(flight));
    return verdict;
  }

  /** One send of a waiting flight (of `known`, when the caller holds its record) and its verdict. */
  async function attempt(
    flight: Waiting,
    known?: LogFlightRecord,
  ): Promise<{ verdict: Verdict | 'skipped'; status?: number }> {
    sending.add(flight.id);
    try {
      const record = known ?? (await recordOf(flight));
      if (record === 'gone') {
        // Forgotten meanwhile (its pilot's account deleted): nothing to send.
        waiting.delete(flight.id);
        return { verdict: 'skipped' };
      }
      if (record === 'unread') {
        flight.nextAttemptAt = now() + firstRetryMs;
        return { verdict: 'skipped' };
      }
      const outcome = await deliver(record);
      if (settled.has(flight.id)) return { verdict: 'skipped' }; // forgotten while it was sent
      const verdict = await settle(flight, outcome);
      return outcome.kind === 'refused' ? { verdict, status: outcome.status } : { verdict };
    } finally {
      sending.delete(flight.id);
    }
  }

  /** Starts (or moves) the timer to the time the next flight is due. */
  function schedule(): void {
    let due = Infinity;
    const time = now();
    for (const flight of waiting.values()) {
      if (sending.has(flight.id)) continue;
      // A clock set back must not push a flight beyond the longest delay.
      due = Math.min(due, Math.min(flight.nextAttemptAt, time + maxRetryMs));
    }
    // Storage not read yet, or writes to make again: tried after a first delay.
    if (!isLoaded || unwritten.size > 0) due = Math.min(due, time + firstRetryMs);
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

  async function submit(finished: FinishedFlight): Promise<SubmitResult> {
    const { record, times } = finished;
    const time = now();
    const stored: StoredFlight = {
      id: newId(),
      userId: record.UserId,
      queuedAt: time,
      record,
      times,
      status: 'waiting',
      attempts: 0,
      nextAttemptAt: time,
      lastFailure: null,
      serviceId: null,
    };
    const flight: Waiting = {
      id: stored.id,
      userId: stored.userId,
      queuedAt: time,
      attempts: 0,
      nextAttemptAt: time,
      lastFailure: null,
      unsaved: stored,
      summary: summaryOf(headerOf(stored)),
    };
    waiting.set(flight.id, flight);
    const isSaved = await persist(flight, {});
    const { verdict, status } = await attempt(flight, record);
    if (isLoaded) await keepWithinLimit();
    schedule();
    if (verdict === 'delivered') return { kind: 'delivered' };
    if (verdict === 'refused') return { kind: 'refused', status: status ?? 400 };
    return {
      kind: 'queued',
      reason: verdict === 'skipped' ? 'unreachable' : verdict,
      isSaved: isSaved || !flight.unsaved,
    };
  }

  async function drain(): Promise<FlushResult> {
    const result: FlushResult = { delivered: 0, refused: 0, remaining: 0, stoppedBy: undefined };
    await writeUnwritten();
    await load();
    const tried = new Set<string>();
    for (;;) {
      const time = now();
      const due = [...waiting.values()]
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
        const later = now() + firstRetryMs;
        for (const flight of due.slice(1)) {
          if (waiting.get(flight.id) === flight && !sending.has(flight.id)) {
            flight.nextAttemptAt = Math.max(flight.nextAttemptAt, later);
            flight.lastFailure ??= 'unreachable';
            await persist(flight, delivery(flight));
          }
        }
        break;
      }
    }
    await keepWithinLimit();
    await offerAside();
    result.remaining = waiting.size;
    return result;
  }

  function flush(): Promise<FlushResult> {
    running ??= drain().finally(() => {
      running = undefined;
      schedule();
    });
    return running;
  }

  async function queued(): Promise<readonly FlightHeader[]> {
    await load();
    // Waiting flights as memory holds them (their state may not be written yet), and those set aside.
    let aside: FlightHeader[] = [];
    try {
      aside = await timed('list', () => store.list({ statuses: ['aside'] }));
    } catch (error) {
      log.warn('Flight store could not list the flights set aside', { error });
    }
    const inMemory = [...waiting.values()].map((flight): FlightHeader => ({
      id: flight.id,
      userId: flight.userId,
      queuedAt: flight.queuedAt,
      status: 'waiting',
      attempts: flight.attempts,
      nextAttemptAt: flight.nextAttemptAt,
      lastFailure: flight.lastFailure,
      serviceId: null,
      ...flight.summary,
    }));
    return [...aside.filter((h) => !settled.has(h.id) && !waiting.has(h.id)), ...inMemory].sort(
      (a, b) => a.queuedAt - b.queuedAt,
    );
  }

  function stop(): void {
    cancelTimer?.();
    cancelTimer = timerAt = undefined;
  }

  async function removeStored(userId: number, statuses?: FlightHeader['status'][]) {
    const headers = await timed('list', () =>
      store.list(statuses ? { userId, statuses } : { userId }),
    );
    const ids = headers.map((header) => header.id);
    if (ids.length > 0) await timed('remove', () => store.remove(ids));
    return ids;
  }

  async function forget(userId: number): Promise<number> {
    const inMemory = [...waiting.values()].filter((flight) => flight.userId === userId);
    for (const flight of inMemory) {
      waiting.delete(flight.id);
      settled.add(flight.id);
      unwritten.delete(flight.id);
      // After its add, if that has not landed yet.
      void write(flight.id, 'remove', () => store.remove([flight.id]));
    }
    let ids: string[] = [];
    try {
      ids = await removeStored(userId);
    } catch (error) {
      log.warn("Could not remove the pilot's flights from the flight store", { error });
    }
    ids.forEach((id) => settled.add(id));
    return new Set([...inMemory.map((flight) => flight.id), ...ids]).size;
  }

  async function forgetCopies(userId: number): Promise<number> {
    try {
      return (await removeStored(userId, ['delivered'])).length;
    } catch (error) {
      log.warn("Could not remove the pilot's kept flights from the flight store", { error });
      return 0;
    }
  }

  return { submit, flush, queued, stop, forget, forgetCopies };
}

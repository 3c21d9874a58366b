/**
 * The phone's flight store: every flight this phone logged, one row per
 * flight and one per track, in a database made for it (SQLite on the phone,
 * IndexedDB in the browser). It holds the outbox (flights the service has not
 * taken yet) and, after delivery, the phone's own copy of each flight with the
 * time every point was heard.
 *
 * Contract for implementations:
 * - `add` writes the flight's row and its track in one transaction: after a
 *   crash either both are there or neither; a flight whose `id` is already
 *   stored is left as it is (so a flight written twice is stored once);
 * - `update` touches one row only, never the track;
 * - `list` reads rows only, never tracks, so opening the store costs the same
 *   with short and long flights;
 * - nothing is cached above the database: two stores over one database see
 *   the same flights.
 *
 * Every call may fail or never answer; callers guard them with `guardStore`.
 */
import type { LogFlightRecord, PointTimes } from './flight-record';

/** Where a flight stands. */
export type FlightStatus =
  /** Not taken by the service yet; sent again with a growing delay. */
  | 'waiting'
  /** Not taken yet, and beyond the outbox's limit: kept, sent once there is room. */
  | 'aside'
  /** Taken by the service (or refused with a 4xx): the phone's own copy. */
  | 'delivered';

export type SendFailure = 'unreachable' | 'serverError';

/** The delivery fields of a flight: what `update` may change. */
export type FlightDelivery = {
  status: FlightStatus;
  /** Sends that failed so far. */
  attempts: number;
  /** Not sent again before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** How its last send failed; null once it has not. */
  lastFailure: SendFailure | null;
  /** The service's `Id` of the flight, when its reply named one. */
  serviceId: number | null;
};

/** A flight as stored: its row (the header) and its track. */
export type StoredFlight = FlightDelivery & {
  /** The outbox's own name for it; the key of its row. */
  id: string;
  /** The pilot it was logged for (the record's `UserId`). */
  userId: number;
  /** When it was stored (ms since the epoch); rows are listed in this order. */
  queuedAt: number;
  /** The LogFlight request, exactly as it is sent. */
  record: LogFlightRecord;
  /** The time of every point; null for a flight logged before the phone kept them. */
  times: PointTimes | null;
};

/** A flight without its track, as `list` gives it. */
export type FlightHeader = Omit<StoredFlight, 'record' | 'times'> & {
  /** The record's `UserRemoteIdId`. */
  remoteId: number;
  /** The flight's start and end (ms since the epoch), from the record's `Timestamps`. */
  start: number;
  end: number;
  /** Number of track points. */
  points: number;
};

export type FlightQuery = {
  /** Only flights in these states; all when left out. */
  statuses?: readonly FlightStatus[];
  /** Only this pilot's flights. */
  userId?: number;
};

export interface FlightStore {
  /** Writes a new flight, row and track, in one transaction; an `id` already stored stays as it is. */
  add(flight: StoredFlight): Promise<void>;
  /** Changes one flight's delivery fields; nothing happens when it is not stored. */
  update(id: string, changes: Partial<FlightDelivery>): Promise<void>;
  /** One flight with its track, or undefined. */
  get(id: string): Promise<StoredFlight | undefined>;
  /** Headers of the matching flights, oldest `queuedAt` first. */
  list(query?: FlightQuery): Promise<FlightHeader[]>;
  /** Removes flights, rows and tracks, in one transaction; unknown ids are ignored. */
  remove(ids: readonly string[]): Promise<void>;
}

/** The fields `update` may change, as every implementation reads them. */
export const DELIVERY_FIELDS: readonly (keyof FlightDelivery)[] = [
  'status',
  'attempts',
  'nextAttemptAt',
  'lastFailure',
  'serviceId',
];

/** The header of a stored flight, as an implementation derives it from the flight. */
export function headerOf(flight: StoredFlight): FlightHeader {
  const { record, times: _times, ...row } = flight;
  return {
    ...row,
    remoteId: record.UserRemoteIdId,
    start: timeOf(record.Timestamps?.[0]),
    end: timeOf(record.Timestamps?.[1]),
    points: Array.isArray(record.Coordinates) ? record.Coordinates.length : 0,
  };
}

function timeOf(text: unknown): number {
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** The time limit of one storage call unless a caller gives its own. */
export const STORE_TIMEOUT_MS = 10_000;

/** Raised by a guarded store whose call did not answer in time. */
export class StoreTimeoutError extends Error {
  constructor(operation: string, ms: number) {
    super(`Flight store: ${operation} did not answer in ${ms} ms`);
    this.name = 'StoreTimeoutError';
  }
}

/** Starts a timer; gives the function that cancels it. */
export type SetTimer = (run: () => void, ms: number) => () => void;

export const defaultSetTimer: SetTimer = (run, ms) => {
  const timer = setTimeout(run, ms);
  // In Node (tools, tests) a waiting timer must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
};

/**
 * The same store with a time limit on every call: a call that has not
 * answered in `timeoutMs` fails with StoreTimeoutError (what it does later is
 * the database's: a transaction either lands whole or not at all), and a call
 * that throws at once fails as a rejected promise.
 */
/**
 * `call` with a time limit: the promise fails with StoreTimeoutError when it
 * has not answered in `ms` (what the call does later is the database's: a
 * transaction either lands whole or not at all), and a call that throws at
 * once fails as a rejected promise.
 */
export function withTimeLimit<T>(
  operation: string,
  ms: number,
  setTimer: SetTimer,
  call: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = setTimer(() => reject(new StoreTimeoutError(operation, ms)), ms);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** The same store with a time limit on every call (see `withTimeLimit`). */
export function guardStore(
  store: FlightStore,
  timeoutMs: number = STORE_TIMEOUT_MS,
  setTimer: SetTimer = defaultSetTimer,
): FlightStore {
  const guard = <T>(operation: string, call: () => Promise<T>) =>
    withTimeLimit(operation, timeoutMs, setTimer, call);
  return {
    add: (flight) => guard('add', () => store.add(flight)),
    update: (id, changes) => guard('update', () => store.update(id, changes)),
    get: (id) => guard('get', () => store.get(id)),
    list: (query) => guard('list', () => store.list(query)),
    remove: (ids) => guard('remove', () => store.remove(ids)),
  };
}

/**
 * A store in memory, of the same contract: for the browser where IndexedDB is
 * missing (flights then last the page's life) and for tests. Flights are
 * copied in and out, as a database would, so a caller never shares them.
 */
export function createMemoryFlightStore(): FlightStore & {
  /** Every stored flight, oldest first, for assertions. */
  all(): StoredFlight[];
} {
  const rows = new Map<string, StoredFlight>();
  const copy = (flight: StoredFlight): StoredFlight => structuredCopy(flight);
  const sorted = () => [...rows.values()].sort((a, b) => a.queuedAt - b.queuedAt);
  return {
    async add(flight) {
      if (!rows.has(flight.id)) rows.set(flight.id, copy(flight));
    },
    async update(id, changes) {
      const row = rows.get(id);
      if (!row) return;
      const next = { ...row };
      for (const field of DELIVERY_FIELDS) {
        if (changes[field] !== undefined) Object.assign(next, { [field]: changes[field] });
      }
      rows.set(id, next);
    },
    async get(id) {
      const row = rows.get(id);
      return row && copy(row);
    },
    async list(query = {}) {
      return sorted()
        .filter(
          (row) =>
            (!query.statuses || query.statuses.includes(row.status)) &&
            (query.userId === undefined || row.userId === query.userId),
        )
        .map(headerOf);
    },
    async remove(ids) {
      for (const id of ids) rows.delete(id);
    },
    all: () => sorted().map(copy),
  };
}

/** A deep copy of plain data (JSON's kinds only). */
function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

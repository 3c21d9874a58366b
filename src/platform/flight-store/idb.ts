/**
 * The browser's flight store over IndexedDB: object store `flights` holds each
 * flight's header (what `list` gives, indexed for listing by status and by
 * pilot in `queuedAt` order), object store `tracks` its record and point
 * times. Plain IndexedDB with a few promise helpers; it needs nothing of the
 * page (no isolation headers, no WebAssembly), so the exported web build can
 * be served from anywhere.
 */
import {
  createMemoryFlightStore,
  createMemoryReplyCopyStore,
  headerOf,
  log,
  replyCopyOf,
  type FlightDelivery,
  type FlightHeader,
  type FlightStore,
  type PointTimes,
  type ReplyCopyStore,
  type StoredFlight,
} from '@/core';

export const DATABASE_NAME = 'rookwing-flights';
/** Raise with every change of stores or indexes, and add its step to `upgrade`. */
export const DATABASE_VERSION = 2;

const FLIGHTS = 'flights';
const TRACKS = 'tracks';
/** The copies of the service's replies that screens show offline (reply-copies.ts). */
const REPLY_COPIES = 'replyCopies';

type TrackEntry = { id: string; record: StoredFlight['record']; times: PointTimes | null };

const DELIVERY_FIELDS: readonly (keyof FlightDelivery)[] = [
  'status',
  'attempts',
  'nextAttemptAt',
  'lastFailure',
  'serviceId',
];

type Backend = { db: IDBDatabase } | { memory: FlightStore };

/**
 * A store over `factory` (the page's `indexedDB` when left out), opened at the
 * first call. Where there is no IndexedDB, or it refuses to open the first
 * time (private windows of some browsers, storage turned off), flights are
 * kept in memory for the page's life instead.
 */
export function createIndexedDbFlightStore(factory?: IDBFactory): FlightStore {
  let ready: Promise<Backend> | undefined;
  /** The open database, while it is; a close of an older one must not forget a newer. */
  let current: Backend | undefined;
  let hasOpened = false;

  async function connect(): Promise<Backend> {
    const indexedDb = factory ?? pageIndexedDb();
    if (!indexedDb) {
      log.debug('Flight store: no IndexedDB here; flights last as long as the page');
      return { memory: createMemoryFlightStore() };
    }
    let db: IDBDatabase;
    try {
      db = await openDatabase(indexedDb);
    } catch (error) {
      // Once flights are in the database, a store in memory would hide them: fail instead.
      if (hasOpened) throw error;
      log.debug('Flight store: IndexedDB did not open; flights last as long as the page', error);
      return { memory: createMemoryFlightStore() };
    }
    hasOpened = true;
    const connection: Backend = { db };
    const forget = () => {
      if (current === connection) ready = undefined;
    };
    // A newer build in another tab wants to upgrade: let it, and open again at the next call.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    // The browser closed it (storage cleared by the user, say).
    db.onclose = forget;
    current = connection;
    return connection;
  }

  function backend(): Promise<Backend> {
    ready ??= connect().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  }

  return {
    async add(flight) {
      const found = await backend();
      if ('memory' in found) return found.memory.add(flight);
      const header = headerOf(flight);
      const track: TrackEntry = { id: flight.id, record: flight.record, times: flight.times };
      await transaction(found.db, [FLIGHTS, TRACKS], 'readwrite', (tx, step) => {
        const flights = tx.objectStore(FLIGHTS);
        const existing = flights.getKey(flight.id);
        existing.onsuccess = step(() => {
          if (existing.result !== undefined) return;
          flights.add(header);
          // A track without a header can only be a leftover: the new flight's replaces it.
          tx.objectStore(TRACKS).put(track);
        });
        return () => undefined;
      });
    },

    async update(id, changes) {
      const found = await backend();
      if ('memory' in found) return found.memory.update(id, changes);
      const given: Partial<Record<keyof FlightDelivery, unknown>> = {};
      for (const field of DELIVERY_FIELDS) {
        if (changes[field] !== undefined) given[field] = changes[field];
      }
      if (Object.keys(given).length === 0) return;
      await transaction(found.db, [FLIGHTS], 'readwrite', (tx, step) => {
        const flights = tx.objectStore(FLIGHTS);
        const request = flights.get(id);
        request.onsuccess = step(() => {
          if (isObject(request.result)) flights.put({ ...request.result, ...given });
        });
        return () => undefined;
      });
    },

    async get(id) {
      const found = await backend();
      if ('memory' in found) return found.memory.get(id);
      return transaction(found.db, [FLIGHTS, TRACKS], 'readonly', (tx) => {
        const row = tx.objectStore(FLIGHTS).get(id);
        const track = tx.objectStore(TRACKS).get(id);
        return () =>
          row.result === undefined ? undefined : flightOf(id, row.result, track.result);
      });
    },

    async list(query = {}) {
      const found = await backend();
      if ('memory' in found) return found.memory.list(query);
      const { statuses, userId } = query;
      const rows = await transaction(found.db, [FLIGHTS], 'readonly', (tx) => {
        const flights = tx.objectStore(FLIGHTS);
        const requests: IDBRequest<unknown[]>[] = [];
        if (statuses) {
          for (const status of new Set(statuses)) {
            requests.push(flights.index('status').getAll(keysStartingWith(status)));
          }
        } else if (userId !== undefined) {
          requests.push(flights.index('userId').getAll(keysStartingWith(userId)));
        } else {
          requests.push(flights.index('queuedAt').getAll());
        }
        return () => requests.flatMap((request) => request.result);
      });
      const headers: FlightHeader[] = [];
      for (const row of rows) {
        if (!isHeader(row)) {
          unreadable(isObject(row) ? row.id : undefined, 'its row');
          continue;
        }
        if (userId === undefined || row.userId === userId) headers.push(row);
      }
      // Rows of several statuses come one status after the other.
      return headers.sort(
        (a, b) => a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
      );
    },

    async remove(ids) {
      const found = await backend();
      if ('memory' in found) return found.memory.remove(ids);
      if (ids.length === 0) return;
      await transaction(found.db, [FLIGHTS, TRACKS], 'readwrite', (tx) => {
        const flights = tx.objectStore(FLIGHTS);
        const tracks = tx.objectStore(TRACKS);
        for (const id of new Set(ids)) {
          flights.delete(id);
          tracks.delete(id);
        }
        return () => undefined;
      });
    },
  };
}

/**
 * The copies of the service's replies in object store `replyCopies` of the
 * flight store's database, keyed by pilot and key. Where there is no
 * IndexedDB, or it does not open the first time, they are kept in memory for
 * the page's life.
 */
export function createIndexedDbReplyCopyStore(factory?: IDBFactory): ReplyCopyStore {
  let ready: Promise<{ db: IDBDatabase } | { memory: ReplyCopyStore }> | undefined;
  let hasOpened = false;

  async function connect(): Promise<{ db: IDBDatabase } | { memory: ReplyCopyStore }> {
    const indexedDb = factory ?? pageIndexedDb();
    if (!indexedDb) return { memory: createMemoryReplyCopyStore() };
    let db: IDBDatabase;
    try {
      db = await openDatabase(indexedDb);
    } catch (error) {
      if (hasOpened) throw error;
      log.debug('Reply copies: IndexedDB did not open; copies last as long as the page', error);
      return { memory: createMemoryReplyCopyStore() };
    }
    hasOpened = true;
    const forget = () => {
      ready = undefined;
    };
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    return { db };
  }

  function backend() {
    ready ??= connect().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  }

  return {
    async get(userId, key) {
      const found = await backend();
      if ('memory' in found) return found.memory.get(userId, key);
      const row = await transaction(found.db, [REPLY_COPIES], 'readonly', (tx) => {
        const request = tx.objectStore(REPLY_COPIES).get([userId, key]);
        return () => request.result as unknown;
      });
      if (row === undefined) return undefined;
      const copy =
        isObject(row) && typeof row.reply === 'string'
          ? replyCopyOf(row.savedAt, parseJson(row.reply))
          : undefined;
      if (!copy)
        log.warn('Reply copies: a stored copy cannot be read back; it is left out', { key });
      return copy;
    },

    async put(userId, key, copy) {
      const found = await backend();
      if ('memory' in found) return found.memory.put(userId, key, copy);
      await transaction(found.db, [REPLY_COPIES], 'readwrite', (tx) => {
        // As JSON text: the browser copies one string in a blink, where cloning a
        // list of thousands of flights would hold the page for tens of milliseconds.
        const reply = JSON.stringify(copy.reply);
        tx.objectStore(REPLY_COPIES).put({ userId, key, savedAt: copy.savedAt, reply });
        return () => undefined;
      });
    },

    async clear(userId) {
      const found = await backend();
      if ('memory' in found) return found.memory.clear(userId);
      await transaction(found.db, [REPLY_COPIES], 'readwrite', (tx, step) => {
        const copies = tx.objectStore(REPLY_COPIES);
        const keys = copies.index('userId').getAllKeys(userId);
        keys.onsuccess = step(() => {
          for (const primary of keys.result) copies.delete(primary);
        });
        return () => undefined;
      });
    },
  };
}

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    // Reading it throws in some sandboxed frames.
    return undefined;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Flight store: IndexedDB refused'));
    request.onblocked = () =>
      log.debug('Flight store: waiting for another tab to close the flights database');
  });
}

/** Takes the database from `from` to DATABASE_VERSION, inside the upgrade's transaction. */
function upgrade(db: IDBDatabase, from: number): void {
  if (from < 1) {
    const flights = db.createObjectStore(FLIGHTS, { keyPath: 'id' });
    flights.createIndex('queuedAt', 'queuedAt');
    flights.createIndex('status', ['status', 'queuedAt']);
    flights.createIndex('userId', ['userId', 'queuedAt']);
    db.createObjectStore(TRACKS, { keyPath: 'id' });
  }
  if (from < 2) {
    const copies = db.createObjectStore(REPLY_COPIES, { keyPath: ['userId', 'key'] });
    copies.createIndex('userId', 'userId');
  }
}

/** Keys [first, any queuedAt] of a compound index. */
function keysStartingWith(first: string | number): IDBKeyRange {
  return IDBKeyRange.bound([first, -Infinity], [first, Infinity]);
}

/** Wraps a request's callback so that what it throws aborts the transaction, with that as the reason. */
type Step = (callback: () => void) => () => void;

/**
 * Runs `work` in one transaction and settles once the transaction has: with
 * what `work`'s getter reads then, or with the reason it was aborted. Requests
 * are chained in their callbacks, not across promises, so the transaction
 * never closes between two of them.
 */
function transaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction, step: Step) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: (() => T) | undefined;
    let failure: unknown;
    const abort = (error: unknown) => {
      failure ??= error;
      try {
        tx.abort();
      } catch {
        // Already aborting: the first reason stands.
      }
    };
    tx.oncomplete = () => {
      try {
        resolve(result!());
      } catch (error) {
        reject(error);
      }
    };
    tx.onabort = () =>
      reject(failure ?? tx.error ?? new Error('Flight store: transaction aborted'));
    try {
      result = work(tx, (callback) => () => {
        try {
          callback();
        } catch (error) {
          abort(error);
        }
      });
    } catch (error) {
      abort(error);
    }
  });
}

function flightOf(id: string, row: unknown, track: unknown): StoredFlight | undefined {
  if (!isHeader(row)) return unreadable(id, 'its row');
  if (!isObject(track) || !isObject(track.record)) return unreadable(id, 'its track');
  const times = track.times ?? null;
  if (times !== null && !isTimes(times)) return unreadable(id, 'its point times');
  const { remoteId: _remoteId, start: _start, end: _end, points: _points, ...fields } = row;
  return { ...fields, record: track.record as StoredFlight['record'], times };
}

function unreadable(id: unknown, what: string): undefined {
  log.warn(`Flight store: a stored flight cannot be read back (${what}); it is left out`, { id });
  return undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isHeader(value: unknown): value is FlightHeader {
  return isObject(value) && typeof value.id === 'string' && typeof value.queuedAt === 'number';
}

function isTimes(value: unknown): value is PointTimes {
  return isObject(value) && Array.isArray(value.heardAt) && Array.isArray(value.broadcastAt);
}

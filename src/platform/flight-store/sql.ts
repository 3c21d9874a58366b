/**
 * The flight store over SQLite: table `flights` holds one row per flight
 * (its header, what `list` gives), table `tracks` the LogFlight record and the
 * point times of each, so listing never touches a track. The phone runs it on
 * expo-sqlite; tests and the benchmark run the same SQL on better-sqlite3.
 *
 * One connection serves every call of a store, one call at a time: a
 * transaction here is BEGIN … COMMIT on that connection, and a statement of
 * another call slipping in between would land in it (and go with its
 * rollback).
 */
import {
  headerOf,
  isWatchdogTimeline,
  log,
  replyCopyOf,
  type FlightDelivery,
  type FlightHeader,
  type FlightStatus,
  type FlightStore,
  type PointTimes,
  type ReplyCopyStore,
  type SendFailure,
  type StoredFlight,
} from '@/core';

export type SqlValue = string | number | null;

/**
 * What the store needs of a database: a subset of expo-sqlite's
 * SQLiteDatabase, which fits it as it is.
 */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
  /** BEGIN, the task, COMMIT; ROLLBACK and the task's error when it fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

/**
 * Each entry takes the database from the version of its index to the next;
 * `PRAGMA user_version` says how far a file has come. Append, never edit: a
 * phone may hold a file of any earlier version.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS flights (
     id TEXT PRIMARY KEY NOT NULL,
     user_id INTEGER NOT NULL,
     remote_id INTEGER,
     queued_at INTEGER NOT NULL,
     start_ms INTEGER NOT NULL,
     end_ms INTEGER NOT NULL,
     points INTEGER NOT NULL,
     status TEXT NOT NULL,
     attempts INTEGER NOT NULL,
     next_attempt_at INTEGER NOT NULL,
     last_failure TEXT,
     service_id INTEGER
   );
   CREATE TABLE IF NOT EXISTS tracks (
     flight_id TEXT PRIMARY KEY NOT NULL,
     record TEXT NOT NULL,
     times TEXT
   );
   CREATE INDEX IF NOT EXISTS flights_by_status ON flights (status, queued_at);
   CREATE INDEX IF NOT EXISTS flights_by_user ON flights (user_id, queued_at);`,
  // The copies of the service's replies that screens show offline (reply-copies.ts).
  `CREATE TABLE IF NOT EXISTS reply_copies (
     user_id INTEGER NOT NULL,
     key TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     reply TEXT NOT NULL,
     PRIMARY KEY (user_id, key)
   );`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** SQLite builds before 3.32 take at most 999 parameters in one statement. */
const IDS_PER_STATEMENT = 500;

type FlightRow = {
  id: string;
  user_id: number;
  remote_id: number | null;
  queued_at: number;
  start_ms: number;
  end_ms: number;
  points: number;
  status: string;
  attempts: number;
  next_attempt_at: number;
  last_failure: string | null;
  service_id: number | null;
};

type FlightTrackRow = FlightRow & { record: string | null; times: string | null };

const HEADER_COLUMNS =
  'f.id, f.user_id, f.remote_id, f.queued_at, f.start_ms, f.end_ms, f.points, f.status, ' +
  'f.attempts, f.next_attempt_at, f.last_failure, f.service_id';

const DELIVERY_COLUMNS: Record<keyof FlightDelivery, string> = {
  status: 'status',
  attempts: 'attempts',
  nextAttemptAt: 'next_attempt_at',
  lastFailure: 'last_failure',
  serviceId: 'service_id',
};

const STATUSES: ReadonlySet<string> = new Set<FlightStatus>(['waiting', 'aside', 'delivered']);
const FAILURES: ReadonlySet<string> = new Set<SendFailure>(['unreachable', 'serverError']);

/** Calls waiting for each connection, so a transaction has its connection to itself. */
const queues = new WeakMap<SqlDatabase, Promise<unknown>>();

function serial<T>(db: SqlDatabase, task: () => Promise<T>): Promise<T> {
  const result = (queues.get(db) ?? Promise.resolve()).then(task);
  queues.set(
    db,
    result.catch(() => undefined),
  );
  return result;
}

/**
 * Runs tasks on the database `open` gives, one at a time per connection. It
 * is opened at the first task, once; when opening (or bringing the schema up
 * to date) fails, that task fails and the next one tries again. Stores given
 * the same `open` (the same connection) share its queue.
 */
function sqlRunner(
  open: () => Promise<SqlDatabase>,
): <T>(task: (db: SqlDatabase) => Promise<T>) => Promise<T> {
  let opened: SqlDatabase | undefined;
  let ready: Promise<SqlDatabase> | undefined;

  function database(): Promise<SqlDatabase> {
    ready ??= (async () => {
      opened ??= await open();
      const db = opened;
      await serial(db, () => migrate(db));
      return db;
    })().catch((error: unknown) => {
      ready = undefined;
      log.warn('Flight store: the database did not open', error);
      throw error;
    });
    return ready;
  }

  return async (task) => {
    const db = await database();
    return serial(db, () => task(db));
  };
}

/**
 * The copies of the service's replies in table `reply_copies` of the flight
 * store's database (pass the flight store's `open`, so both share one
 * connection): one row per pilot and key, the reply as JSON.
 */
export function createSqlReplyCopyStore(open: () => Promise<SqlDatabase>): ReplyCopyStore {
  const run = sqlRunner(open);
  return {
    get: (userId, key) =>
      run(async (db) => {
        const row = await db.getFirstAsync<{ saved_at: unknown; reply: unknown }>(
          'SELECT saved_at, reply FROM reply_copies WHERE user_id = ? AND key = ?',
          userId,
          key,
        );
        if (!row) return undefined;
        const copy =
          typeof row.reply === 'string'
            ? replyCopyOf(row.saved_at, parseJson(row.reply))
            : undefined;
        if (!copy)
          log.warn('Reply copies: a stored copy cannot be read back; it is left out', { key });
        return copy;
      }),
    put: (userId, key, copy) =>
      run(async (db) => {
        await db.runAsync(
          'INSERT OR REPLACE INTO reply_copies (user_id, key, saved_at, reply) VALUES (?, ?, ?, ?)',
          userId,
          key,
          copy.savedAt,
          JSON.stringify(copy.reply),
        );
      }),
    clear: (userId) =>
      run(async (db) => {
        await db.runAsync('DELETE FROM reply_copies WHERE user_id = ?', userId);
      }),
  };
}

/**
 * A store over the database `open` gives. It is opened at the first call,
 * once; when opening (or bringing the schema up to date) fails, that call
 * fails and the next one tries again.
 */
export function createSqlFlightStore(open: () => Promise<SqlDatabase>): FlightStore {
  const run = sqlRunner(open);

  return {
    add: (flight) =>
      run((db) =>
        db.withTransactionAsync(async () => {
          const header = headerOf(flight);
          const { changes } = await db.runAsync(
            `INSERT OR IGNORE INTO flights (id, user_id, remote_id, queued_at, start_ms, end_ms,
               points, status, attempts, next_attempt_at, last_failure, service_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ...[
              header.id,
              header.userId,
              header.remoteId,
              header.queuedAt,
              header.start,
              header.end,
              header.points,
              header.status,
              header.attempts,
              header.nextAttemptAt,
              header.lastFailure,
              header.serviceId,
            ].map(bindable),
          );
          // A flight already stored keeps its track. A track without a row can
          // only be a leftover, and the new flight's track takes its place.
          if (changes === 0) return;
          await db.runAsync(
            'INSERT OR REPLACE INTO tracks (flight_id, record, times) VALUES (?, ?, ?)',
            flight.id,
            JSON.stringify(flight.record),
            flight.times ? encodeTimes(flight.times) : null,
          );
        }),
      ),

    update: (id, changes) =>
      run(async (db) => {
        const columns: string[] = [];
        const values: SqlValue[] = [];
        for (const [field, column] of Object.entries(DELIVERY_COLUMNS)) {
          const value = changes[field as keyof FlightDelivery];
          if (value === undefined) continue;
          columns.push(`${column} = ?`);
          values.push(value);
        }
        if (columns.length === 0) return;
        await db.runAsync(`UPDATE flights SET ${columns.join(', ')} WHERE id = ?`, ...values, id);
      }),

    get: (id) =>
      run(async (db) => {
        // One statement, so a remove between reading the row and the track cannot split them.
        const row = await db.getFirstAsync<FlightTrackRow>(
          `SELECT ${HEADER_COLUMNS}, t.record, t.times
           FROM flights f LEFT JOIN tracks t ON t.flight_id = f.id WHERE f.id = ?`,
          id,
        );
        return row ? flightOf(row) : undefined;
      }),

    list: (query = {}) =>
      run(async (db) => {
        const where: string[] = [];
        const params: SqlValue[] = [];
        if (query.statuses) {
          if (query.statuses.length === 0) return [];
          where.push(`f.status IN (${query.statuses.map(() => '?').join(', ')})`);
          params.push(...query.statuses);
        }
        if (query.userId !== undefined) {
          where.push('f.user_id = ?');
          params.push(query.userId);
        }
        const rows = await db.getAllAsync<FlightRow>(
          `SELECT ${HEADER_COLUMNS} FROM flights f
           ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
           ORDER BY f.queued_at, f.rowid`,
          ...params,
        );
        const headers: FlightHeader[] = [];
        for (const row of rows) {
          const header = headerOfRow(row);
          if (header) headers.push(header);
          else unreadable(row.id, 'its row');
        }
        return headers;
      }),

    remove: (ids) =>
      run(async (db) => {
        const unique = [...new Set(ids)];
        if (unique.length === 0) return;
        await db.withTransactionAsync(async () => {
          for (let from = 0; from < unique.length; from += IDS_PER_STATEMENT) {
            const chunk = unique.slice(from, from + IDS_PER_STATEMENT);
            const marks = chunk.map(() => '?').join(', ');
            await db.runAsync(`DELETE FROM tracks WHERE flight_id IN (${marks})`, ...chunk);
            await db.runAsync(`DELETE FROM flights WHERE id IN (${marks})`, ...chunk);
          }
        });
      }),
  };
}

async function migrate(db: SqlDatabase): Promise<void> {
  let version = await userVersion(db);
  if (version > SCHEMA_VERSION) {
    // Written by a later build of the app: its rows may mean what this build cannot know.
    throw new Error(
      `Flight store: the database is of version ${version}, this app knows up to ${SCHEMA_VERSION}`,
    );
  }
  while (version < SCHEMA_VERSION) {
    const from = version;
    await db.withTransactionAsync(async () => {
      // Another connection to the file may have taken this step meanwhile.
      if ((await userVersion(db)) !== from) return;
      await db.execAsync(MIGRATIONS[from]!);
      await db.execAsync(`PRAGMA user_version = ${from + 1}`);
    });
    version = await userVersion(db);
  }
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** undefined is no SQL value; a field missing from a flight is stored as NULL. */
function bindable(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

function headerOfRow(row: FlightRow): FlightHeader | undefined {
  const numbers = [
    row.user_id,
    row.queued_at,
    row.start_ms,
    row.end_ms,
    row.points,
    row.attempts,
    row.next_attempt_at,
  ];
  if (
    typeof row.id !== 'string' ||
    !numbers.every((value) => typeof value === 'number') ||
    !STATUSES.has(row.status) ||
    (row.last_failure !== null && !FAILURES.has(row.last_failure)) ||
    (row.service_id !== null && typeof row.service_id !== 'number')
  ) {
    return undefined;
  }
  return {
    id: row.id,
    userId: row.user_id,
    // As headerOf gives it: the record's own field, which a damaged record may lack.
    remoteId: row.remote_id ?? (undefined as unknown as number),
    queuedAt: row.queued_at,
    start: row.start_ms,
    end: row.end_ms,
    points: row.points,
    status: row.status as FlightStatus,
    attempts: row.attempts,
    nextAttemptAt: row.next_attempt_at,
    lastFailure: row.last_failure as SendFailure | null,
    serviceId: row.service_id,
  };
}

function flightOf(row: FlightTrackRow): StoredFlight | undefined {
  const header = headerOfRow(row);
  if (!header) return unreadable(row.id, 'its row');
  if (row.record === null) return unreadable(row.id, 'no track');
  const record = parseJson(row.record);
  if (!isObject(record)) return unreadable(row.id, 'its record');
  const times = row.times === null ? null : decodeTimes(row.times);
  if (times === undefined) return unreadable(row.id, 'its point times');
  const { remoteId: _remoteId, start: _start, end: _end, points: _points, ...fields } = header;
  return { ...fields, record: record as StoredFlight['record'], times };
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

/**
 * Point times in a third of their plain size: heard times as the first one
 * and then the step from each to the next (1500 or so, against thirteen
 * digits), broadcast times as their distance from the heard time. Done only
 * where integer arithmetic gives every value back exactly; anything else is
 * kept plain.
 */
export function encodeTimes(times: PointTimes): string {
  const { heardAt, broadcastAt } = times;
  const steps: number[] = [];
  const offsets: (number | null)[] = [];
  let exact = heardAt.length === broadcastAt.length;
  for (let i = 0; exact && i < heardAt.length; i++) {
    const heard = heardAt[i]!;
    const step = i === 0 ? heard : heard - heardAt[i - 1]!;
    const broadcast = broadcastAt[i]!;
    const offset = broadcast === null ? null : broadcast - heard;
    exact =
      Number.isSafeInteger(heard) &&
      Number.isSafeInteger(step) &&
      (broadcast === null || (Number.isSafeInteger(broadcast) && Number.isSafeInteger(offset)));
    steps.push(step);
    offsets.push(offset);
  }
  const watchdog = times.watchdog ? { watchdog: times.watchdog } : {};
  return exact
    ? JSON.stringify({ steps, offsets, ...watchdog })
    : JSON.stringify({ heardAt: times.heardAt, broadcastAt: times.broadcastAt, ...watchdog });
}

/** The times `encodeTimes` wrote, or undefined for text it cannot have written. */
export function decodeTimes(text: string): PointTimes | undefined {
  const value = parseJson(text);
  if (!isObject(value)) return undefined;
  const times = plainTimes(value);
  // The watchdog's timeline rides along; an unreadable one is dropped, never the times.
  if (times && isWatchdogTimeline(value.watchdog)) times.watchdog = value.watchdog;
  return times;
}

function plainTimes(value: Record<string, unknown>): PointTimes | undefined {
  if ('steps' in value) {
    const { steps, offsets } = value;
    if (!isNumberList(steps) || !isNumberOrNullList(offsets) || offsets.length !== steps.length) {
      return undefined;
    }
    const heardAt: number[] = [];
    const broadcastAt: (number | null)[] = [];
    let heard = 0;
    for (let i = 0; i < steps.length; i++) {
      heard = i === 0 ? steps[0]! : heard + steps[i]!;
      const offset = offsets[i]!;
      heardAt.push(heard);
      broadcastAt.push(offset === null ? null : heard + offset);
    }
    return { heardAt, broadcastAt };
  }
  const { heardAt, broadcastAt } = value;
  return isNumberList(heardAt) && isNumberOrNullList(broadcastAt)
    ? { heardAt, broadcastAt }
    : undefined;
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number');
}

function isNumberOrNullList(value: unknown): value is (number | null)[] {
  return Array.isArray(value) && value.every((item) => item === null || typeof item === 'number');
}

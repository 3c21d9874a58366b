/**
 * The phone's flight store: SQLite through expo-sqlite, in flights.db of the
 * app's own documents. Opened at the first call, not at import, so launching
 * the app waits for nothing here. The copies of the service's replies live in
 * a table of the same database, on the same connection.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlFlightStore, createSqlReplyCopyStore, type SqlDatabase } from './sql';

let opening: Promise<SqlDatabase> | undefined;

/** One connection for both stores; a failed open is tried again at the next call. */
function open(): Promise<SqlDatabase> {
  opening ??= (async () => {
    const db = await openDatabaseAsync('flights.db');
    // The write-ahead log lets a list run while a flight is written, and a
    // commit costs one append instead of rewriting pages in place. Rows and
    // tracks are deleted together explicitly, so foreign keys stay off.
    await db.execAsync('PRAGMA journal_mode = WAL');
    return db;
  })().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

export const flightStore = createSqlFlightStore(open);
export const replyCopies = createSqlReplyCopyStore(open);

export type * from './types';
export { createMemoryFlightStore } from '@/core';

/**
 * The phone's flight store: SQLite through expo-sqlite, in flights.db of the
 * app's own documents. Opened at the first call, not at import, so launching
 * the app waits for nothing here.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlFlightStore } from './sql';

export const flightStore = createSqlFlightStore(async () => {
  const db = await openDatabaseAsync('flights.db');
  // The write-ahead log lets a list run while a flight is written, and a
  // commit costs one append instead of rewriting pages in place. Rows and
  // tracks are deleted together explicitly, so foreign keys stay off.
  await db.execAsync('PRAGMA journal_mode = WAL');
  return db;
});

export type * from './types';
export { createMemoryFlightStore } from '@/core';

/**
 * better-sqlite3 behind the async SqlDatabase the flight store runs on, so the
 * store's own SQL runs against a real SQLite in Node (tests, the benchmark).
 * Transactions are BEGIN … COMMIT on the one connection, as expo-sqlite's
 * withTransactionAsync does them.
 */
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '@/platform/flight-store/sql';

export type BetterSqliteDatabase = SqlDatabase & {
  /** The connection underneath, for a test to look at or break what is stored. */
  raw: Database.Database;
};

export function betterSqliteDatabase(raw: Database.Database): BetterSqliteDatabase {
  const prepare = (source: string) => raw.prepare<SqlValue[]>(source);
  return {
    raw,
    async execAsync(source) {
      raw.exec(source);
    },
    async runAsync(source, ...params) {
      const { changes } = prepare(source).run(...params);
      return { changes };
    },
    async getAllAsync<T>(source: string, ...params: SqlValue[]) {
      return prepare(source).all(...params) as T[];
    },
    async getFirstAsync<T>(source: string, ...params: SqlValue[]) {
      return (prepare(source).get(...params) as T | undefined) ?? null;
    },
    async withTransactionAsync(task) {
      raw.exec('BEGIN');
      try {
        await task();
        raw.exec('COMMIT');
      } catch (error) {
        raw.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

/** A file database as the phone opens it: write-ahead log on. */
export function openBetterSqliteFile(path: string): BetterSqliteDatabase {
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  return betterSqliteDatabase(raw);
}

/** A database in memory, gone when closed. */
export function openBetterSqliteMemory(): BetterSqliteDatabase {
  return betterSqliteDatabase(new Database(':memory:'));
}

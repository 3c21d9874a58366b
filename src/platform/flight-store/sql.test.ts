/** @jest-environment node */
/**
 * The SQLite store beyond the shared contract: files shared and reopened,
 * transactions that fail half-way, calls that overlap on one connection, what
 * is read back from a damaged file, and the schema's version.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink, type LogLevel } from '@/core';
import {
  openBetterSqliteFile,
  openBetterSqliteMemory,
  type BetterSqliteDatabase,
} from '../../../test/better-sqlite-database';
import { storedFlight } from '../../../test/stored-flights';

import { createSqlFlightStore, SCHEMA_VERSION } from './sql';

/**
 * Made anew before each test and removed after it, so no test sees a database file left by
 * another.
 */
let dir: string;
/**
 * Holds only connections made by openFile; the in-memory databases are not tracked here.
 */
const opened: BetterSqliteDatabase[] = [];
const logged: [LogLevel, string][] = [];

/**
 * Each call opens another connection to the same path, so two calls in one test share nothing but
 * the file.
 */
function openFile(): BetterSqliteDatabase {
  const db = openBetterSqliteFile(join(dir, 'flights.db'));
  opened.push(db);
  return db;
}

/**
 * Reads through the raw handle, past the store, so a track left without its flight row is counted
 * too, which `list` would not show.
 */
function count(db: BetterSqliteDatabase, table: 'flights' | 'tracks'): number {
  return (db.raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'flight-store-'));
  setLogSink((level, message) => logged.push([level, message]));
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so `opened[0]` in the next
  // test is that test's own. A test may have closed its connections already, hence the check.
  // Closing comes before the directory is removed, since some systems refuse to delete an open
  // file.
  for (const db of opened.splice(0)) if (db.raw.open) db.raw.close();
  rmSync(dir, { recursive: true, force: true });
  logged.length = 0;
  setLogSink(() => undefined);
});

describe('over a file', () => {
  it('shows two connections the same flights, and keeps them when reopened', async () => {
    const phone = createSqlFlightStore(async () => openFile());
    const other = createSqlFlightStore(async () => openFile());
    const flight = storedFlight({ id: 'f1' });
    await phone.add(flight);
    expect(await other.get('f1')).toStrictEqual(flight);
    await other.update('f1', { status: 'delivered', serviceId: 9 });
    expect((await phone.list({ statuses: ['delivered'] })).map((header) => header.id)).toEqual([
      'f1',
    ]);

    // With both connections closed, what the relaunched store reads can only come from the file.
    for (const db of opened) db.raw.close();
    const relaunched = createSqlFlightStore(async () => openFile());
    expect(await relaunched.get('f1')).toStrictEqual({
      ...flight,
      status: 'delivered',
      serviceId: 9,
    });
  });

  it('marks a new file with the schema version, and will not write to a later one', async () => {
    const store = createSqlFlightStore(async () => openFile());
    // Creating a store opens nothing; this first call opens the file and runs the migrations, and
    // only then does `opened[0]` exist.
    await store.list();
    const db = opened[0]!;
    expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);

    // SCHEMA_VERSION is 2 here, so the file now says 3. A new store is needed to notice: the
    // version is checked when a store opens its database, not at every call.
    db.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    const older = createSqlFlightStore(async () => openFile());
    await expect(older.add(storedFlight({ id: 'f1' }))).rejects.toThrow(/version/);
    expect(count(db, 'flights')).toBe(0);
  });
});

describe('a transaction that fails half-way', () => {
  // Title, trigger clause and operation. Both operations fail at the second statement of their
  // transaction: add writes the flight row before the track, remove deletes the track before the
  // flight row. The first statement has then already taken effect and must be undone.
  const failures: [string, string, (db: BetterSqliteDatabase) => Promise<void>][] = [
    [
      'an add whose track is refused',
      'BEFORE INSERT ON tracks',
      async (db) => createSqlFlightStore(async () => db).add(storedFlight({ id: 'new' })),
    ],
    [
      'a remove whose row is refused',
      'BEFORE DELETE ON flights',
      async (db) => createSqlFlightStore(async () => db).remove(['kept']),
    ],
  ];

  it.each(failures)('leaves both tables as they were: %s', async (_what, when, operation) => {
    const db = openBetterSqliteMemory();
    const store = createSqlFlightStore(async () => db);
    const kept = storedFlight({ id: 'kept' });
    await store.add(kept);
    // Created only after `kept` is stored, because the insert trigger would refuse that track as
    // well.
    db.raw.exec(`CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    // better-sqlite3 makes its errors in the realm of the first test file that loaded it: compare text.
    const failure = await operation(db).then(() => 'nothing failed', String);
    expect(failure).toContain('disk full');
    // Without the rollback the failed add would leave 2 flights and 1 track, the failed remove 1
    // flight and 0 tracks.
    expect([count(db, 'flights'), count(db, 'tracks')]).toEqual([1, 1]);
    expect(await store.get('kept')).toStrictEqual(kept);

    // Nothing is left open: the store goes on once the database does.
    db.raw.exec('DROP TRIGGER refuse');
    // This also shows that a rejected task does not block the connection's queue for the calls
    // behind it.
    await store.add(storedFlight({ id: 'next' }));
    expect((await store.list()).map((header) => header.id).sort()).toEqual(['kept', 'next']);
  });
});

it('runs calls that overlap on one connection one after the other', async () => {
  const db = openBetterSqliteMemory();
  const store = createSqlFlightStore(async () => db);
  const ids = Array.from({ length: 12 }, (_, i) => `f${i}`);
  // All 14 calls start before the database is open. They queue in call order, so the remove and
  // the update find the rows that the adds before them wrote.
  await Promise.all([
    ...ids.map((id, i) => store.add(storedFlight({ id, queuedAt: i }))),
    store.remove(['f0', 'f1']),
    store.update('f2', { status: 'aside' }),
  ]);
  // `list` sorts by queued_at, which is the index here, so f2 to f11 come back in order.
  expect((await store.list()).map((header) => [header.id, header.status])).toEqual(
    ids.slice(2).map((id) => [id, id === 'f2' ? 'aside' : 'waiting']),
  );
});

it('opens again at the next call after opening failed, and only until it worked', async () => {
  const db = openBetterSqliteMemory();
  const open = jest
    .fn<Promise<BetterSqliteDatabase>, []>()
    .mockRejectedValueOnce(new Error('no space left'))
    .mockResolvedValue(db);
  const store = createSqlFlightStore(open);
  await expect(store.list()).rejects.toThrow('no space left');
  await store.add(storedFlight({ id: 'f1' }));
  expect((await store.list()).map((header) => header.id)).toEqual(['f1']);
  // Three store calls but two opens: the failed one, and the one made for the add, which the last
  // list reuses.
  expect(open).toHaveBeenCalledTimes(2);
});

describe('a damaged file', () => {
  // Each statement spoils only the track of `bad` and leaves its flight row whole. In the fourth
  // case the JSON is valid, but two steps stand against one offset, and decodeTimes wants equal
  // lengths.
  const damage: [string, string][] = [
    [
      'a record that is not JSON',
      "UPDATE tracks SET record = '{\"UserId\":7,' WHERE flight_id = 'bad'",
    ],
    [
      'a record that is not an object',
      "UPDATE tracks SET record = '[1,2]' WHERE flight_id = 'bad'",
    ],
    ['point times that are not JSON', "UPDATE tracks SET times = 'steps' WHERE flight_id = 'bad'"],
    [
      'point times of another shape',
      'UPDATE tracks SET times = \'{"steps":[1,2],"offsets":[0]}\' WHERE flight_id = \'bad\'',
    ],
    ['a row without its track', "DELETE FROM tracks WHERE flight_id = 'bad'"],
  ];

  it.each(damage)('gives no flight for %s, and says so in the log', async (_what, sql) => {
    const db = openBetterSqliteMemory();
    const store = createSqlFlightStore(async () => db);
    const good = storedFlight({ id: 'good' });
    await store.add(good);
    await store.add(storedFlight({ id: 'bad' }));
    db.raw.exec(sql);

    expect(await store.get('bad')).toBeUndefined();
    // Checked before the later calls, so the single warning belongs to the `get` of `bad`.
    expect(logged).toEqual([['warn', expect.stringContaining('cannot be read back')]]);
    expect(await store.get('good')).toStrictEqual(good);
    // `bad` is still listed, because list reads the flights table alone and never meets the
    // damaged track.
    expect((await store.list()).map((header) => header.id).sort()).toEqual(['bad', 'good']);
  });

  it('lists around a row of an unknown status', async () => {
    const db = openBetterSqliteMemory();
    const store = createSqlFlightStore(async () => db);
    await store.add(storedFlight({ id: 'good' }));
    await store.add(storedFlight({ id: 'bad' }));
    // Here the flight row itself is spoiled, and list and get both check it through headerOfRow,
    // so both leave the flight out.
    db.raw.exec("UPDATE flights SET status = 'lost' WHERE id = 'bad'");

    expect((await store.list()).map((header) => header.id)).toEqual(['good']);
    expect(await store.get('bad')).toBeUndefined();
    // One warning from the list and one from the get.
    expect(logged.map(([level]) => level)).toEqual(['warn', 'warn']);
  });
});

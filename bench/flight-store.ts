/**
 * The phone's flight store over a file, with the SQL the phone runs (on
 * better-sqlite3 here, so the figures leave out expo-sqlite's bridge): a
 * thousand two-hour flights at the 1500 ms interval, what each takes on disk,
 * how long one save and one read take, and what opening the store at launch
 * costs with all of them stored. Every flight is then read back and compared
 * with what was stored.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import {
  createFlightOutbox,
  MAX_RETRY_MS,
  type FlightStatus,
  type SetTimer,
  type StoredFlight,
} from '../src/core';
import {
  createSqlFlightStore,
  encodeTimes,
  type SqlDatabase,
} from '../src/platform/flight-store/sql';
import { openBetterSqliteFile, type BetterSqliteDatabase } from '../test/better-sqlite-database';
import { storedFlight } from '../test/stored-flights';

import { median } from './measure';

const FLIGHTS = 1000;
/** Two hours at the 1500 ms interval. */
const POINTS = 4800;
const LAUNCHES = 7;
const READS = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Most flights delivered long ago, a few still in the outbox, as on a phone in use. */
function statusOf(i: number): FlightStatus {
  return i >= FLIGHTS - 8 ? 'waiting' : i >= FLIGHTS - 10 ? 'aside' : 'delivered';
}

function flight(i: number): StoredFlight {
  return storedFlight(
    {
      id: `flight-${String(i).padStart(4, '0')}`,
      queuedAt: Date.UTC(2023, 0, 1) + i * (DAY_MS / 3),
      status: statusOf(i),
    },
    { points: POINTS },
  );
}

function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

export async function flightStoreBenchmarks(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'rookwing-flight-store-'));
  const path = join(dir, 'flights.db');
  const connections: BetterSqliteDatabase[] = [];
  const open = () => {
    const db = openBetterSqliteFile(path);
    connections.push(db);
    return db;
  };
  try {
    const db = open();
    const store = createSqlFlightStore(async () => db);

    const saves: number[] = [];
    for (let i = 0; i < FLIGHTS; i++) {
      const made = flight(i);
      const start = process.hrtime.bigint();
      await store.add(made);
      saves.push(msSince(start));
    }
    db.raw.pragma('wal_checkpoint(TRUNCATE)');
    const fileBytes = statSync(path).size;
    const bytesPerFlight = fileBytes / FLIGHTS;
    const sample = flight(0);
    const recordBytes = JSON.stringify(sample.record).length;
    const timesBytes = encodeTimes(sample.times!).length;
    const plainTimesBytes = JSON.stringify(sample.times).length;
    db.raw.close();

    const launches: number[] = [];
    let outbox = 0;
    let listed = 0;
    for (let round = 0; round < LAUNCHES; round++) {
      const start = process.hrtime.bigint();
      const launched = createSqlFlightStore(async () => open());
      outbox = (await launched.list({ statuses: ['waiting', 'aside'] })).length;
      listed = (await launched.list()).length;
      launches.push(msSince(start));
      connections.at(-1)!.raw.close();
    }
    if (outbox !== 10 || listed !== FLIGHTS) {
      throw new Error(`the store listed ${outbox} in the outbox and ${listed} in all`);
    }

    const reader = createSqlFlightStore(async () => open());
    const reads: number[] = [];
    for (let k = 0; k < READS; k++) {
      const id = flight((k * 397) % FLIGHTS).id;
      const start = process.hrtime.bigint();
      if (!(await reader.get(id))) throw new Error(`${id} was not read back`);
      reads.push(msSince(start));
    }

    let readAllMs = 0;
    let unequal = 0;
    for (let i = 0; i < FLIGHTS; i++) {
      const expected = flight(i);
      const start = process.hrtime.bigint();
      const got = await reader.get(expected.id);
      readAllMs += msSince(start);
      if (!isDeepStrictEqual(got, expected)) unequal += 1;
    }
    if (unequal > 0) throw new Error(`${unequal} of ${FLIGHTS} flights came back changed`);

    return [
      `flight store ${FLIGHTS.toLocaleString('en-US')} two-hour flights (${POINTS} points), SQLite file in WAL mode:`,
      `  on disk      ${Math.round(bytesPerFlight).toLocaleString('en-US')} bytes a flight, ` +
        `${(fileBytes / 2 ** 20).toFixed(0)} MB in all (record JSON ${Math.round(recordBytes / 1024)} KB, ` +
        `point times ${Math.round(timesBytes / 1024)} KB, ${(plainTimesBytes / timesBytes).toFixed(1)} times smaller than plain)`,
      `  save (add)   ${ms(median(saves))} median, ${ms(Math.max(...saves))} slowest: ${Math.round(1000 / median(saves))} flights/s`,
      `  launch       ${ms(median(launches))} median to open and list the outbox and all ${FLIGHTS} (${LAUNCHES} launches)`,
      `  read (get)   ${ms(median(reads))} median for one flight: ${Math.round(1000 / median(reads))} flights/s`,
      `  read back    all ${FLIGHTS} in ${(readAllMs / 1000).toFixed(1)} s, every one as stored`,
    ];
  } finally {
    for (const db of connections) if (db.raw.open) db.raw.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const OFFLINE_FLIGHTS = 200;
const OFFLINE_DAYS = 2;

/**
 * A pilot flies 200 two-hour flights with no network for two days: every one
 * goes through the outbox over a SQLite file and is retried with its backoff
 * on a fake clock; then the app is started again and the service answers.
 * Reported: how many arrive, and how many bytes the outbox wrote to the
 * database on the way (each statement's parameters).
 */
export async function offlineOutboxBenchmark(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'rookwing-offline-'));
  const path = join(dir, 'flights.db');
  const connections: BetterSqliteDatabase[] = [];
  let written = 0;
  const counted = (): SqlDatabase => {
    const db = openBetterSqliteFile(path);
    connections.push(db);
    return {
      ...db,
      execAsync: (source) => db.execAsync(source),
      getAllAsync: (source, ...params) => db.getAllAsync(source, ...params),
      getFirstAsync: (source, ...params) => db.getFirstAsync(source, ...params),
      withTransactionAsync: (task) => db.withTransactionAsync(task),
      runAsync(source, ...params) {
        for (const param of params) written += typeof param === 'string' ? param.length : 8;
        return db.runAsync(source, ...params);
      },
    };
  };
  let time = Date.UTC(2024, 4, 1);
  const timers = new Set<{ at: number; run: () => void }>();
  const setTimer: SetTimer = (run, ms) => {
    const timer = { at: time + ms, run };
    timers.add(timer);
    return () => void timers.delete(timer);
  };
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  async function advance(ms: number) {
    const end = time + ms;
    for (;;) {
      for (let i = 0; i < 5; i++) await settle();
      const next = [...timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers.delete(next);
      time = next.at;
      next.run();
    }
    time = end;
  }
  const delivered = new Set<number>();
  let isOnline = false;
  const outboxOver = () =>
    createFlightOutbox({
      store: createSqlFlightStore(async () => counted()),
      send: async (record) => {
        if (!isOnline) return { kind: 'unreachable' };
        delivered.add(record.HorizontalSpeeds[0]!);
        return { kind: 'delivered' };
      },
      now: () => time,
      setTimer,
    });
  try {
    const offline = outboxOver();
    for (let i = 0; i < OFFLINE_FLIGHTS; i++) {
      const made = storedFlight({ id: `offline-${i}`, queuedAt: time }, { points: POINTS });
      made.record.HorizontalSpeeds[0] = i; // names the flight for the count below
      await offline.submit({ record: made.record, times: made.times! });
      await advance(DAY_MS / 100); // flights a few hours apart
    }
    await advance(OFFLINE_DAYS * DAY_MS);
    offline.stop();
    const writtenOffline = written;
    isOnline = true;
    const back = outboxOver(); // the next launch, with the network back
    await back.flush();
    await advance(MAX_RETRY_MS);
    back.stop();
    return [
      `flight outbox ${OFFLINE_FLIGHTS} two-hour flights logged offline, retried for ${OFFLINE_DAYS} days, then sent:`,
      `  delivered    ${delivered.size} of ${OFFLINE_FLIGHTS} after the next launch`,
      `  written      ${(writtenOffline / 2 ** 20).toFixed(1)} MB while offline ` +
        `(${Math.round(writtenOffline / OFFLINE_FLIGHTS / 1024)} KB a flight), ` +
        `${(written / 2 ** 20).toFixed(1)} MB in all`,
    ];
  } finally {
    for (const db of connections) if (db.raw.open) db.raw.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

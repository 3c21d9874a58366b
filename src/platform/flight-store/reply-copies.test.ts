/** @jest-environment node */
/**
 * The copies of the service's replies, on each store that keeps them: memory,
 * SQLite (better-sqlite3 running the phone's SQL, beside the flight tables)
 * and IndexedDB (fake-indexeddb under the browser's code). Reads go through a
 * second store over the same database where there can be one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import {
  createMemoryReplyCopyStore,
  guardReplyCopies,
  setLogSink,
  StoreTimeoutError,
  type ReplyCopyStore,
} from '@/core';
import { openBetterSqliteMemory } from '../../../test/better-sqlite-database';
import { storedFlight } from '../../../test/stored-flights';

import { createIndexedDbFlightStore, createIndexedDbReplyCopyStore } from './idb';
import { createSqlFlightStore, createSqlReplyCopyStore } from './sql';

/**
 * `flights` is there for stores that share a database with a flight store: it adds one flight and
 * gives the number then listed. The memory store has no such neighbour and leaves it out.
 */
type Stores = { writer: ReplyCopyStore; reader: ReplyCopyStore; flights?: () => Promise<number> };

const implementations: [string, () => Stores][] = [
  [
    'memory',
    () => {
      const store = createMemoryReplyCopyStore();
      return { writer: store, reader: store };
    },
  ],
  [
    'SQLite',
    () => {
      const db = openBetterSqliteMemory();
      // All three stores below get this one connection, so copies and flights really do lie in the
      // same database.
      const open = async () => db;
      const flights = createSqlFlightStore(open);
      return {
        writer: createSqlReplyCopyStore(open),
        reader: createSqlReplyCopyStore(open),
        flights: async () => {
          await flights.add(storedFlight({ id: 'f1' }));
          return (await flights.list()).length;
        },
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      // The flight store and the reply stores open the same database name in this factory.
      // Whichever comes first runs the upgrade, which creates the object stores of both.
      const factory = new IDBFactory();
      const flights = createIndexedDbFlightStore(factory);
      return {
        writer: createIndexedDbReplyCopyStore(factory),
        reader: createIndexedDbReplyCopyStore(factory),
        flights: async () => {
          await flights.add(storedFlight({ id: 'f1' }));
          return (await flights.list()).length;
        },
      };
    },
  ],
];

/**
 * A list with a nested object, texts and a fraction, to show that a reply survives being turned
 * into JSON text and back.
 */
const HANGAR = [{ Id: 11, Name: 'Blue Swift', ModelName: 'Rookwing Swift', FlightHours: 12.5 }];

describe.each(implementations)('reply copies in %s', (_, make) => {
  it('give back what was put, per pilot and key; a newer copy takes the place of the older', async () => {
    const { writer, reader } = make();
    // Read before anything is put: no copy is an ordinary answer, undefined, and not an error.
    expect(await reader.get(7, 'GetAllUserAircraft')).toBeUndefined();
    await writer.put(7, 'GetAllUserAircraft', { savedAt: 1000, reply: [] });
    // Same pilot and key as the line before, with another time and another reply, so the check
    // below shows that both were replaced together.
    await writer.put(7, 'GetAllUserAircraft', { savedAt: 2000, reply: HANGAR });
    await writer.put(8, 'GetAllUserAircraft', { savedAt: 3000, reply: [{ Id: 99 }] });
    // The key is one plain text, number included: 'GetUserFlight 42' must be found again in full,
    // and 'GetUserFlight 43' must not match it.
    await writer.put(7, 'GetUserFlight 42', { savedAt: 4000, reply: { Flight: { Id: 42 } } });

    expect(await reader.get(7, 'GetAllUserAircraft')).toEqual({ savedAt: 2000, reply: HANGAR });
    expect(await reader.get(8, 'GetAllUserAircraft')).toEqual({
      savedAt: 3000,
      reply: [{ Id: 99 }],
    });
    expect(await reader.get(7, 'GetUserFlight 42')).toEqual({
      savedAt: 4000,
      reply: { Flight: { Id: 42 } },
    });
    expect(await reader.get(7, 'GetUserFlight 43')).toBeUndefined();
  });

  it("clear forgets every copy of that pilot and no one else's", async () => {
    const { writer, reader } = make();
    await writer.put(7, 'GetAllUserAircraft', { savedAt: 1, reply: HANGAR });
    await writer.put(7, 'GetUserFlights', { savedAt: 2, reply: [] });
    // Pilot 8 uses a key that pilot 7 has too, so a clear that went by key instead of by pilot
    // would lose this copy.
    await writer.put(8, 'GetAllUserAircraft', { savedAt: 3, reply: [] });
    await writer.clear(7);
    expect(await reader.get(7, 'GetAllUserAircraft')).toBeUndefined();
    expect(await reader.get(7, 'GetUserFlights')).toBeUndefined();
    expect(await reader.get(8, 'GetAllUserAircraft')).toEqual({ savedAt: 3, reply: [] });
  });

  it('live beside the flights of the same database', async () => {
    const { writer, reader, flights } = make();
    // The memory store has no shared database to check, so the test ends here for it.
    if (!flights) return;
    // The copy goes in first and is read again after the flight's write: the reply store sets up
    // the database here, the flight store must then find its own place in it, and neither may
    // disturb the other's data.
    await writer.put(7, 'GetAllUserAircraft', { savedAt: 1, reply: HANGAR });
    expect(await flights()).toBe(1);
    expect(await reader.get(7, 'GetAllUserAircraft')).toEqual({ savedAt: 1, reply: HANGAR });
  });
});

it('a call the database does not answer fails in its time limit', async () => {
  // Promises that never settle, as from a database that hangs; without the guard, awaiting them
  // would hold the test until Jest gave up.
  const never: ReplyCopyStore = {
    get: () => new Promise(() => undefined),
    put: () => new Promise(() => undefined),
    clear: () => new Promise(() => undefined),
  };
  const timers: (() => void)[] = [];
  // The third argument takes the place of the timer: it receives what to run when time is up and
  // returns a function that cancels it. Collecting the callbacks lets the test expire the limit
  // itself instead of waiting 3000 ms.
  const guarded = guardReplyCopies(never, 3000, (run) => {
    timers.push(run);
    return () => undefined;
  });
  const pending = [
    guarded.get(7, 'x'),
    guarded.put(7, 'x', { savedAt: 1, reply: 1 }),
    guarded.clear(7),
  ];
  // Runs after all three calls have started and before any is awaited, so every call must have set
  // its timer by then; one that had not would stay pending.
  timers.forEach((run) => run());
  for (const call of pending) await expect(call).rejects.toBeInstanceOf(StoreTimeoutError);
});

it('a damaged copy in SQLite reads as none, and the log says so', async () => {
  const db = openBetterSqliteMemory();
  const store = createSqlReplyCopyStore(async () => db);
  await store.put(7, 'GetUserFlights', { savedAt: 1, reply: [] });
  // Written past the store, straight to the table. There is a single row, so no condition is
  // needed, and its text can no longer be parsed as JSON.
  db.raw.prepare("UPDATE reply_copies SET reply = 'not json{'").run();
  const logged: string[] = [];
  setLogSink((_, message) => logged.push(message));
  try {
    expect(await store.get(7, 'GetUserFlights')).toBeUndefined();
  } finally {
    // In `finally`, so that a failed expectation does not leave this test's sink in place for the
    // next one.
    setLogSink(() => undefined);
  }
  expect(logged).toEqual([expect.stringMatching(/cannot be read back/)]);
});

it('a damaged copy in IndexedDB reads as none', async () => {
  const factory = new IDBFactory();
  const store = createIndexedDbReplyCopyStore(factory);
  await store.put(7, 'GetUserFlights', { savedAt: 1, reply: [] });
  await new Promise<void>((resolve, reject) => {
    // Opened at whatever version it has; the store's put above has already created the database
    // and its object stores.
    const opening = factory.open('rookwing-flights');
    opening.onsuccess = () => {
      const tx = opening.result.transaction('replyCopies', 'readwrite');
      // The same `userId` and `key` make this replace the stored row. Its `reply` is an object
      // where `get` expects JSON text, so the row is refused before any parsing.
      tx.objectStore('replyCopies').put({
        userId: 7,
        key: 'GetUserFlights',
        savedAt: 'x',
        reply: {},
      });
      tx.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
  // The read below logs a warning, which this test does not check; the sink swallows it.
  setLogSink(() => undefined);
  expect(await store.get(7, 'GetUserFlights')).toBeUndefined();
});

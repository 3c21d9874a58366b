/** @jest-environment node */
/**
 * The browser's store beyond the shared contract: where IndexedDB is missing
 * or refuses, one transaction per add, a newer tab's upgrade, and what is read
 * back from damaged entries.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { setLogSink, type LogLevel, type StoredFlight } from '@/core';
import { storedFlight } from '../../../test/stored-flights';

import { createIndexedDbFlightStore, DATABASE_NAME, DATABASE_VERSION } from './idb';

/**
 * Tests compare this whole list, so an unexpected extra line fails them as surely as a missing
 * one.
 */
const logged: [LogLevel, string][] = [];

beforeEach(() => setLogSink((level, message) => logged.push([level, message])));

afterEach(() => {
  // Emptied in place, because the sink pushes to this very array.
  logged.length = 0;
  setLogSink(() => undefined);
});

/** Runs one request against the store's database directly, as a damaged profile might hold it. */
function rawRequest(
  factory: IDBFactory,
  store: string,
  request: (objects: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Opened without a version, which takes the database as it stands. The store must have been
    // used before, or this would create a database without object stores and the transaction below
    // would throw.
    const opening = factory.open(DATABASE_NAME);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction(store, 'readwrite');
      request(tx.objectStore(store));
      // Waits for the transaction, not just the request, so the change is committed before the
      // test reads through the store.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onabort = () => reject(tx.error);
    };
  });
}

describe('where IndexedDB cannot be had', () => {
  // A real factory whose own `open` hides the inherited one; everything else about it still works.
  const refusing = (open: IDBFactory['open']): IDBFactory =>
    Object.assign(new IDBFactory(), { open });
  // The three ways to end up in memory: no factory at all, an `open` that throws inside the
  // promise of `openDatabase`, and a request that reports its error later.
  const cases: [string, () => IDBFactory | undefined][] = [
    [
      'the page has none',
      () => {
        // With no factory passed, the store turns to the global one, which the import at the top
        // has put in place; it has to be taken away for this case.
        jest.replaceProperty(globalThis, 'indexedDB', undefined as unknown as IDBFactory);
        return undefined;
      },
    ],
    [
      'opening throws',
      () =>
        refusing(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    ],
    [
      'the open request fails',
      () =>
        refusing(() => {
          const request = { error: new DOMException('refused', 'InvalidStateError') } as {
            error: DOMException;
            onerror?: () => void;
          };
          // Fired from a timer because `openDatabase` sets `onerror` after `open` has returned;
          // called at once, there would be no handler yet.
          setTimeout(() => request.onerror?.(), 0);
          return request as unknown as IDBOpenDBRequest;
        }),
    ],
  ];

  it.each(cases)('keeps flights in memory when %s', async (_what, factory) => {
    const store = createIndexedDbFlightStore(factory());
    const flight = storedFlight({ id: 'f1' });
    await store.add(flight);
    await store.update('f1', { attempts: 2 });
    expect(await store.get('f1')).toStrictEqual({ ...flight, attempts: 2 });
    expect((await store.list({ statuses: ['waiting'] })).map((header) => header.id)).toEqual([
      'f1',
    ]);
    // One line for four calls: the memory store is kept once chosen, so connecting, and logging,
    // happens a single time.
    expect(logged).toEqual([
      ['debug', expect.stringContaining('flights last as long as the page')],
    ]);
  });
});

it('writes nothing of a flight whose track cannot be stored', async () => {
  const factory = new IDBFactory();
  const store = createIndexedDbFlightStore(factory);
  const flight = storedFlight({ id: 'f1' });
  // A function cannot be cloned into the database: the track's put fails after the row's.
  const unstorable = { ...flight, record: { ...flight.record, later: () => 0 } } as StoredFlight;
  // The put throws inside the callback wrapped by `step`, which aborts the transaction and rejects
  // with that error. The empty list then shows that the row added just before was rolled back.
  await expect(store.add(unstorable)).rejects.toThrow(/clone|serializ/);
  expect(await store.list()).toEqual([]);

  // The same id again: had the row stayed behind, this add would be taken for a repeat and
  // ignored.
  await store.add(flight);
  expect(await createIndexedDbFlightStore(factory).get('f1')).toStrictEqual(flight);
});

it('lets a newer tab upgrade, and then fails rather than keep flights out of sight', async () => {
  const factory = new IDBFactory();
  const store = createIndexedDbFlightStore(factory);
  await store.add(storedFlight({ id: 'f1' }));

  // A later build in another tab: its upgrade is not blocked by this one.
  await new Promise<void>((resolve, reject) => {
    // Asking for a higher version sends `versionchange` to the store's open connection, which must
    // close itself; otherwise `onblocked` rejects here.
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION + 1);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked by the store'));
  });

  // The next call opens with DATABASE_VERSION, now lower than the stored version, and IndexedDB
  // refuses. As the store had opened before, it passes the error on instead of falling back to
  // memory, which would also have left a line in the log.
  await expect(store.list()).rejects.toThrow();
  await expect(store.add(storedFlight({ id: 'f2' }))).rejects.toThrow();
  expect(logged).toEqual([]);
});

describe('damaged entries', () => {
  // Each entry breaks one check of `flightOf`. The last has a valid `record`, so reading gets as
  // far as `times`, where an array is not the object expected.
  const damage: [string, string, (objects: IDBObjectStore) => IDBRequest][] = [
    ['a row without its track', 'tracks', (tracks) => tracks.delete('bad')],
    ['a track whose record is gone', 'tracks', (tracks) => tracks.put({ id: 'bad', times: null })],
    [
      'point times of another shape',
      'tracks',
      (tracks) => tracks.put({ id: 'bad', record: {}, times: [1, 2] }),
    ],
  ];

  it.each(damage)('give no flight for %s, and say so in the log', async (_what, name, change) => {
    const factory = new IDBFactory();
    const store = createIndexedDbFlightStore(factory);
    const good = storedFlight({ id: 'good' });
    await store.add(good);
    await store.add(storedFlight({ id: 'bad' }));
    await rawRequest(factory, name, change);

    expect(await store.get('bad')).toBeUndefined();
    expect(logged).toEqual([['warn', expect.stringContaining('cannot be read back')]]);
    // The damage stays with its own flight: the neighbour still reads back whole.
    expect(await store.get('good')).toStrictEqual(good);
  });

  it('lists around a row that is not a flight', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbFlightStore(factory);
    await store.add(storedFlight({ id: 'good', queuedAt: 1 }));
    // The text '2' is a valid index key, so the row does come back from the `queuedAt` index and
    // has to be dropped by `isHeader`. Without any `queuedAt` the index would not hold it at all.
    await rawRequest(factory, 'flights', (flights) => flights.put({ id: 'bad', queuedAt: '2' }));

    expect((await store.list()).map((header) => header.id)).toEqual(['good']);
  });
});

/** @jest-environment node */
/**
 * What every flight store owes its callers, checked on each of them: the
 * memory store, SQLite (better-sqlite3 running the phone's SQL) and IndexedDB
 * (fake-indexeddb under the browser's code). Reads go through a second store
 * over the same database where there can be one, so nothing a store keeps to
 * itself can pass for what the database holds.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import {
  createMemoryFlightStore,
  headerOf,
  type FlightDelivery,
  type FlightQuery,
  type FlightStore,
  type StoredFlight,
} from '@/core';
import { openBetterSqliteMemory } from '../../../test/better-sqlite-database';
import { storedFlight, type FlightShape } from '../../../test/stored-flights';

import { createIndexedDbFlightStore } from './idb';
import { createSqlFlightStore } from './sql';

type Stores = { writer: FlightStore; reader: FlightStore };

/**
 * Each function here builds a new, empty database or memory store, and both members of the pair it
 * returns must see the same flights. A fourth store would join the contract by adding one entry.
 */
const implementations: [string, () => Stores][] = [
  [
    'memory',
    () => {
      // There is no database underneath that a second store could open, so one object takes both
      // roles.
      const store = createMemoryFlightStore();
      return { writer: store, reader: store };
    },
  ],
  [
    'SQLite',
    () => {
      // Opened once, outside the two openers: an in-memory SQLite database belongs to its
      // connection, so opening it inside each opener would leave the reader with an empty one of
      // its own.
      const db = openBetterSqliteMemory();
      return {
        writer: createSqlFlightStore(async () => db),
        reader: createSqlFlightStore(async () => db),
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      // Databases belong to the factory that opened them. A new factory therefore starts empty
      // although the database name is fixed, and two stores over it meet in the same database
      // through separate connections.
      const factory = new IDBFactory();
      return {
        writer: createIndexedDbFlightStore(factory),
        reader: createIndexedDbFlightStore(factory),
      };
    },
  ],
];

describe.each(implementations)('the %s flight store', (_name, makeStores) => {
  let writer: FlightStore;
  let reader: FlightStore;
  // A new pair per test lets the tests reuse ids such as `f1`; over a shared database, `add` would
  // keep the flight of an earlier test.
  beforeEach(() => {
    ({ writer, reader } = makeStores());
  });

  const tracks: [string, FlightShape][] = [
    ['a track with some broadcast times missing', { points: 120 }],
    ['heard times with fractions of a millisecond', { points: 30, times: 'fractional' }],
    ['a flight logged before point times were kept', { points: 30, times: 'none' }],
    ['an empty track', { points: 0 }],
  ];

  it.each(tracks)('gives back exactly what was added: %s', async (_track, shape) => {
    const flight = storedFlight({ id: 'f1', lastFailure: 'serverError', serviceId: 12 }, shape);
    await writer.add(flight);
    // Strict equality also tells a field set to undefined from a missing one. A store that
    // rebuilds the flight from header and track must drop what belongs to the header alone, as
    // `flightOf` does in the IndexedDB store.
    expect(await reader.get('f1')).toStrictEqual(flight);
    expect(await reader.get('f2')).toBeUndefined();
  });

  it.each([
    ['whole times', 'whole'],
    ['fractional times', 'fractional'],
  ] as const)("keeps the watchdog's timeline with the point times (%s)", async (_what, times) => {
    // Twelve points, so that the sixth heard time used below exists. The verdicts take their `at`
    // from heard times, which carries the fractional case into the timeline as well.
    const plain = storedFlight({ id: 'f1', status: 'delivered' }, { points: 12, times });
    const watchdog = [
      { at: plain.times!.heardAt[0]!, verdict: 'Pass' as const, reason: 'Ready to fly' },
      { at: plain.times!.heardAt[5]!, verdict: 'Fail' as const, reason: 'No position for 6 s' },
    ];
    const flight = { ...plain, times: { ...plain.times!, watchdog } };
    await writer.add(flight);
    expect(await reader.get('f1')).toStrictEqual(flight);
  });

  it('keeps the first of two flights added under one id', async () => {
    const first = storedFlight({ id: 'f1' }, { points: 20 });
    await writer.add(first);
    // The second add must resolve, not throw, and touch neither half of the stored flight. Its
    // other status and its 5 points instead of 20 would give away a header or a track that had
    // been overwritten.
    await writer.add(storedFlight({ id: 'f1', status: 'delivered' }, { points: 5 }));
    expect(await reader.get('f1')).toStrictEqual(first);
    expect(await reader.list()).toStrictEqual([headerOf(first)]);
  });

  // A null is a value to write, an absent field is one to leave alone: `lastFailure: null` in the
  // last case must clear the earlier failure, while `attempts`, not given there, stays at 1.
  const updates: [string, Partial<FlightDelivery>][] = [
    ['its status', { status: 'aside' }],
    [
      'a failed send',
      { attempts: 3, nextAttemptAt: 1_800_000_000_000, lastFailure: 'unreachable' },
    ],
    ['its delivery', { status: 'delivered', lastFailure: null, serviceId: 4321 }],
  ];

  it.each(updates)('changes only the fields given: %s', async (_what, changes) => {
    const flight = storedFlight({ id: 'f1', attempts: 1, lastFailure: 'serverError' });
    const other = storedFlight({ id: 'f2' });
    await writer.add(flight);
    await writer.add(other);
    await writer.update('f1', changes);
    // An unknown id is ignored: the call resolves, and the list of ids at the end shows that it
    // created no row.
    await writer.update('unknown', changes);
    expect(await reader.get('f1')).toStrictEqual({ ...flight, ...changes });
    expect(await reader.get('f2')).toStrictEqual(other);
    expect((await reader.list()).map((header) => header.id).sort()).toEqual(['f1', 'f2']);
  });

  describe('listing', () => {
    // Added out of order, so the order given is the store's own.
    const flights: StoredFlight[] = [
      storedFlight({ id: 'late', queuedAt: 5_000, status: 'waiting', userId: 7 }),
      storedFlight({ id: 'first', queuedAt: 1_000, status: 'delivered', userId: 7 }),
      storedFlight({ id: 'other', queuedAt: 3_000, status: 'waiting', userId: 8 }),
      storedFlight({ id: 'aside', queuedAt: 4_000, status: 'aside', userId: 7 }),
      storedFlight({ id: 'second', queuedAt: 2_000, status: 'waiting', userId: 7 }),
    ];
    // Expected ids follow `queuedAt`, whichever way the rows were found. For the outbox, reading
    // `waiting` and then `aside` yields second, other, late, aside; sorting by 2000, 3000, 4000,
    // 5000 puts aside before late. An empty `statuses` matches nothing, unlike one left out, which
    // matches everything.
    const queries: [string, FlightQuery | undefined, string[]][] = [
      ['everything', undefined, ['first', 'second', 'other', 'aside', 'late']],
      ['the outbox', { statuses: ['waiting', 'aside'] }, ['second', 'other', 'aside', 'late']],
      ['one status', { statuses: ['delivered'] }, ['first']],
      ["one pilot's", { userId: 7 }, ['first', 'second', 'aside', 'late']],
      ["one pilot's in one status", { statuses: ['waiting'], userId: 7 }, ['second', 'late']],
      ['no status at all', { statuses: [] }, []],
      ['a pilot with none', { userId: 9 }, []],
    ];

    it.each(queries)('lists %s as headers, oldest first', async (_what, query, ids) => {
      for (const flight of flights) await writer.add(flight);
      const byId = new Map(flights.map((flight) => [flight.id, flight]));
      // Compared with `headerOf` of the flights added, so a list that carried the record or the
      // point times along would fail.
      expect(await reader.list(query)).toStrictEqual(ids.map((id) => headerOf(byId.get(id)!)));
    });
  });

  it('removes flights, row and track, and ignores unknown ids', async () => {
    for (const id of ['a', 'b', 'c']) await writer.add(storedFlight({ id }));
    // One call mixes a repeated id and an unknown one; neither may stop the others from being
    // removed.
    await writer.remove(['a', 'unknown', 'c', 'a']);
    // An empty list removes nothing; it must not be read as a missing filter that matches every
    // flight.
    await writer.remove([]);
    expect((await reader.list()).map((header) => header.id)).toEqual(['b']);
    expect(await reader.get('a')).toBeUndefined();
    expect(await reader.get('c')).toBeUndefined();
    // Its id is free again: a new flight under it is stored, not taken for the old one.
    const again = storedFlight({ id: 'a', status: 'aside' }, { points: 3 });
    await writer.add(again);
    expect(await reader.get('a')).toStrictEqual(again);
  });
});

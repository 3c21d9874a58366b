/*
 * Runs the move of the old key-value lists into a memory flight store and checks both ends: what
 * the store then holds and which keys are left. Small numbered flights are written as JSON under
 * the old keys, moved, and read back as number and status pairs. The cases cover a full move with
 * a second run, a list cut short, and a store that rejects a write.
 */
import { createMemoryStorage } from '../../platform/storage/memory';

import { createMemoryFlightStore } from './flight-store';
import { FLIGHT_OUTBOX_KEY, migrateLegacyOutbox } from './legacy-outbox';
import type { LogFlightRecord } from './flight-record';

/**
 * `n` is kept as the only speed, so `numbers` can tell which flight came through.
 */
const record = (n: number, userId = 7): LogFlightRecord => ({
  UserId: userId,
  UserRemoteIdId: 42,
  Coordinates: [[-0.1, 51.5]],
  HorizontalSpeeds: [n],
  Altitudes: [100],
  Timestamps: [new Date(n * 1000).toISOString(), new Date(n * 1000 + 500).toISOString()],
});
/**
 * With no `sum` the checksum test is skipped, and with no `nextAttemptAt` the reader falls back to
 * `queuedAt`.
 */
const entry = (n: number, id = `f${n}`) => ({ id, record: record(n), queuedAt: n, attempts: 2 });
const numbers = (store: ReturnType<typeof createMemoryFlightStore>) =>
  store.all().map((f) => [f.record.HorizontalSpeeds[0], f.status]);

describe('the move of the old stored outbox into the flight store', () => {
  it('moves every flight of both copies and of what was set aside, then removes the lists', async () => {
    const storage = createMemoryStorage({
      [FLIGHT_OUTBOX_KEY]: JSON.stringify([entry(1), entry(2)]),
      [`${FLIGHT_OUTBOX_KEY}.mirror`]: JSON.stringify([entry(2), entry(3)]), // a write that failed
      [`${FLIGHT_OUTBOX_KEY}.aside`]: JSON.stringify([{ reason: 'full', at: 9, flight: entry(0) }]),
    });
    const store = createMemoryFlightStore();
    expect(await migrateLegacyOutbox(storage, store)).toMatchObject({ moved: 4 });
    // f2 is in both copies but is taken once; f0 was read last yet comes first, as `all` sorts by
    // `queuedAt`.
    expect(numbers(store)).toEqual([
      [0, 'aside'],
      [1, 'waiting'],
      [2, 'waiting'],
      [3, 'waiting'],
    ]);
    expect(store.all()[1]).toMatchObject({ id: 'f1', userId: 7, attempts: 2, times: null });
    expect(storage.snapshot()).toEqual({});
    // Run again (the next launch): nothing more, nothing twice.
    expect(await migrateLegacyOutbox(storage, store)).toEqual({ moved: 0, removed: [] });
    expect(store.all()).toHaveLength(4);
  });

  it('keeps a copy that is not wholly readable, after moving what can be read of it', async () => {
    // The cut falls inside the second entry, so its brace never closes and only f1 can be
    // salvaged.
    const torn = JSON.stringify([entry(1), entry(2)]).slice(0, -20);
    const storage = createMemoryStorage({ [FLIGHT_OUTBOX_KEY]: torn });
    const store = createMemoryFlightStore();
    await migrateLegacyOutbox(storage, store);
    expect(numbers(store)).toEqual([[1, 'waiting']]);
    expect(storage.snapshot()).toEqual({ [FLIGHT_OUTBOX_KEY]: torn });
  });

  it('removes nothing when the store refuses a flight', async () => {
    const storage = createMemoryStorage({ [FLIGHT_OUTBOX_KEY]: JSON.stringify([entry(1)]) });
    const store = { ...createMemoryFlightStore(), add: () => Promise.reject(new Error('full')) };
    // Adds come before removals, so a rejected add ends the move with the old key still in place.
    await expect(migrateLegacyOutbox(storage, store)).rejects.toThrow('full');
    expect(Object.keys(storage.snapshot())).toEqual([FLIGHT_OUTBOX_KEY]);
  });
});

/*
 * These tests fill an outbox whose sends answer `unreachable`, so submitted flights stay in
 * storage, then remove one pilot's flights and look at what remains. Storage is a plain Map shared
 * between outboxes. Removal is checked in two ways: on the bare storage through
 * `removeUserFlights`, and through `forget` on an outbox that still holds its own list in memory.
 * What is left is read back by a newly created outbox, so the results show what was saved and not
 * what an earlier outbox remembers.
 */
import { createFlightOutbox, FLIGHT_OUTBOX_KEY, removeUserFlights } from './flight-outbox';
import type { LogFlightRecord } from './tracker';

/**
 * `n` is carried as the single speed, which lets `waiting` name a flight by pilot and number. It
 * also sets the times: flight 2 starts at 2000 ms and ends at 2500 ms.
 */
const flightOf = (UserId: number, n: number): LogFlightRecord => ({
  UserId,
  UserRemoteIdId: 42,
  Coordinates: [[-0.1, 51.5]],
  HorizontalSpeeds: [n],
  Altitudes: [100],
  Timestamps: [new Date(n * 1000).toISOString(), new Date(n * 1000 + 500).toISOString()],
});

/** Storage in a Map. */
function createMemoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
    snapshot: () => Object.fromEntries(values),
  };
}

/** An outbox whose sends all fail, so every flight stays stored. */
async function storedFlights(...records: LogFlightRecord[]) {
  const storage = createMemoryStorage();
  const outbox = createFlightOutbox({ storage, send: async () => ({ kind: 'unreachable' }) });
  // Each submit is awaited before the next, so the stored order is the order of the arguments.
  for (const record of records) await outbox.submit(record);
  return storage;
}

const waiting = async (storage: ReturnType<typeof createMemoryStorage>) =>
  createFlightOutbox({ storage, send: async () => ({ kind: 'unreachable' }) })
    .queued()
    .then((flights) => flights.map(({ record }) => [record.UserId, record.HorizontalSpeeds[0]]));

describe('removeUserFlights', () => {
  it("drops only that pilot's flights and keeps the others in order", async () => {
    const storage = await storedFlights(
      flightOf(7, 1),
      flightOf(8, 2),
      flightOf(7, 3),
      flightOf(8, 4),
    );
    expect(await removeUserFlights(storage, 7)).toBe(2);
    expect(await waiting(storage)).toEqual([
      [8, 2],
      [8, 4],
    ]);
  });

  it('leaves no outbox behind when every flight was the pilot’s', async () => {
    const storage = await storedFlights(flightOf(7, 1), flightOf(7, 2));
    expect(await removeUserFlights(storage, 7)).toBe(2);
    expect(storage.snapshot()).toEqual({});
  });

  it('changes nothing when nothing is stored', async () => {
    const storage = createMemoryStorage();
    expect(await removeUserFlights(storage, 7)).toBe(0);
    expect(storage.snapshot()).toEqual({});
  });

  it('keeps text it cannot read, set aside rather than dropped', async () => {
    // The text is cut-off JSON, so it cannot be parsed as a list of flights.
    const storage = createMemoryStorage({ [FLIGHT_OUTBOX_KEY]: '{"oops"' });
    expect(await removeUserFlights(storage, 7)).toBe(0);
    // The search covers the values under all keys, because the text may have been moved to another
    // key.
    expect(Object.values(storage.snapshot())).toContain('{"oops"');
  });

  it('an outbox in use forgets the pilot in memory too, so its next save does not bring them back', async () => {
    const storage = createMemoryStorage();
    const outbox = createFlightOutbox({ storage, send: async () => ({ kind: 'unreachable' }) });
    await outbox.submit(flightOf(7, 1));
    await outbox.submit(flightOf(8, 2));
    expect(await outbox.forget(7)).toBe(1);
    // This submit makes the live outbox save its list again; a flight of pilot 7 left in memory
    // would return to storage here.
    await outbox.submit(flightOf(8, 3));
    expect(await waiting(storage)).toEqual([
      [8, 2],
      [8, 3],
    ]);
    outbox.stop();
  });

  it('gives 0 when storage fails, without throwing', async () => {
    const storage = {
      getItem: async () => {
        throw new Error('read failed');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    await expect(removeUserFlights(storage, 7)).resolves.toBe(0);
  });
});

import { setLogSink, type LogLevel } from '../log';

import {
  createFlightOutbox,
  FLIGHT_OUTBOX_KEY,
  type OutboxStorage,
  type SendOutcome,
} from './flight-outbox';
import type { LogFlightRecord } from './tracker';

const flight = (n: number): LogFlightRecord => ({
  UserId: 7,
  UserRemoteIdId: 42,
  Coordinates: [[-0.1, 51.5 + n * 1e-4]],
  HorizontalSpeeds: [n],
  Altitudes: [100],
  Timestamps: [new Date(n * 1000).toISOString(), new Date(n * 1000 + 500).toISOString()],
});
const numberOf = (record: LogFlightRecord) => record.HorizontalSpeeds[0];

const DELIVERED: SendOutcome = { kind: 'delivered' };
const UNREACHABLE: SendOutcome = { kind: 'unreachable' };
const status = (code: number): SendOutcome => ({ kind: 'refused', status: code });

/** Storage in a Map, whose reads and writes can be made to fail. */
function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage = {
    values,
    isReadFailing: false,
    isWriteFailing: false,
    async getItem(key: string) {
      if (storage.isReadFailing) throw new Error('read failed');
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (storage.isWriteFailing) throw new Error('write failed');
      values.set(key, value);
    },
    async removeItem(key: string) {
      if (storage.isWriteFailing) throw new Error('write failed');
      values.delete(key);
    },
  } satisfies OutboxStorage & Record<string, unknown>;
  return storage;
}

/** A service whose answers are scripted; each answer is used once, the last one repeats. */
function fakeService(...answers: SendOutcome[]) {
  const sent: number[] = [];
  const send = jest.fn(async (record: LogFlightRecord) => {
    sent.push(numberOf(record)!);
    return answers.length > 1 ? answers.shift()! : answers[0]!;
  });
  return {
    sent,
    send,
    answer: (...next: SendOutcome[]) => answers.splice(0, answers.length, ...next),
  };
}

const stored = (storage: ReturnType<typeof fakeStorage>): number[] =>
  JSON.parse(storage.values.get(FLIGHT_OUTBOX_KEY) ?? '[]').map(
    (entry: { record: LogFlightRecord }) => numberOf(entry.record),
  );

let logged: [LogLevel, string][];
beforeEach(() => {
  logged = [];
  setLogSink((level, message) => logged.push([level, message]));
});
afterAll(() => setLogSink(() => undefined));

describe('submit', () => {
  it.each([
    ['delivered (2xx)', DELIVERED, { kind: 'delivered' }, []],
    ['refused (4xx)', status(400), { kind: 'refused', status: 400 }, []],
    ['5xx', status(503), { kind: 'queued', reason: 'serverError', isSaved: true }, [1]],
    ['unreachable', UNREACHABLE, { kind: 'queued', reason: 'unreachable', isSaved: true }, [1]],
  ])('%s', async (_, answer, result, queued) => {
    const storage = fakeStorage();
    const outbox = createFlightOutbox({ storage, send: fakeService(answer).send });
    expect(await outbox.submit(flight(1))).toEqual(result);
    expect(stored(storage)).toEqual(queued);
  });

  it('logs a refusal', async () => {
    const outbox = createFlightOutbox({
      storage: fakeStorage(),
      send: fakeService(status(404)).send,
    });
    await outbox.submit(flight(1));
    expect(logged).toContainEqual(['warn', 'LogFlight refused; flight dropped']);
  });

  it('counts a send that throws as unreachable', async () => {
    const storage = fakeStorage();
    const send = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const outbox = createFlightOutbox({ storage, send });
    expect(await outbox.submit(flight(1))).toMatchObject({ kind: 'queued', reason: 'unreachable' });
    expect(stored(storage)).toEqual([1]);
  });
});

describe('flush', () => {
  it('sends oldest first, drops on 2xx and 4xx, and stops at the first that fails', async () => {
    const storage = fakeStorage();
    const service = fakeService(UNREACHABLE);
    const outbox = createFlightOutbox({ storage, send: service.send });
    for (const n of [1, 2, 3, 4, 5]) await outbox.submit(flight(n));
    service.sent.length = 0;

    service.answer(DELIVERED, status(422), status(500), DELIVERED);
    expect(await outbox.flush()).toEqual({
      delivered: 1,
      refused: 1,
      remaining: 3,
      stoppedBy: 'serverError',
    });
    expect(service.sent).toEqual([1, 2, 3]);
    expect(stored(storage)).toEqual([3, 4, 5]);
    expect(await outbox.flush()).toMatchObject({ delivered: 3, remaining: 0 });
    expect(service.sent).toEqual([1, 2, 3, 3, 4, 5]);
    expect(storage.values.has(FLIGHT_OUTBOX_KEY)).toBe(false);
  });

  it('delivers a flight to a service that comes back exactly once, also after a restart', async () => {
    const storage = fakeStorage();
    const service = fakeService(UNREACHABLE);
    await createFlightOutbox({ storage, send: service.send }).submit(flight(1));
    // Next launch: a new outbox over the same storage.
    const outbox = createFlightOutbox({ storage, send: service.send });
    expect(await outbox.flush()).toMatchObject({ delivered: 0, stoppedBy: 'unreachable' });
    service.answer(DELIVERED);
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    await outbox.flush();
    expect(service.sent).toEqual([1, 1, 1]); // two failures, then one delivery
    expect(await outbox.queued()).toEqual([]);
  });

  it('runs one flush at a time: a flush asked for during another joins it', async () => {
    const storage = fakeStorage();
    const service = fakeService(UNREACHABLE);
    const outbox = createFlightOutbox({ storage, send: service.send });
    await outbox.submit(flight(1));
    await outbox.submit(flight(2));
    service.sent.length = 0;

    let release: () => void = () => undefined;
    service.send.mockImplementation(async (record) => {
      service.sent.push(numberOf(record)!);
      await new Promise<void>((resolve) => (release = resolve));
      return DELIVERED;
    });
    const first = outbox.flush();
    const second = outbox.flush();
    expect(second).toBe(first);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await first).toEqual({ delivered: 2, refused: 0, remaining: 0, stoppedBy: undefined });
    expect(service.sent).toEqual([1, 2]);
  });

  it('picks up a flight queued while it runs', async () => {
    const storage = fakeStorage();
    const service = fakeService(UNREACHABLE);
    const outbox = createFlightOutbox({ storage, send: service.send });
    await outbox.submit(flight(1));
    service.sent.length = 0;
    service.send.mockImplementation(async (record) => {
      service.sent.push(numberOf(record)!);
      if (numberOf(record) === 1) {
        service.send.mockResolvedValueOnce(UNREACHABLE); // the submit of flight 2 fails
        await outbox.submit(flight(2));
      }
      return DELIVERED;
    });
    expect(await outbox.flush()).toMatchObject({ delivered: 2, remaining: 0 });
    expect(service.sent).toEqual([1, 2]);
  });
});

describe('storage', () => {
  it.each([
    ['not JSON', '{"record":'],
    ['not a list', '{"a":1}'],
    [
      'a list with a broken entry',
      JSON.stringify([{ record: flight(9), queuedAt: 1, attempts: 1 }, 5]),
    ],
  ])('moves contents that are %s aside and keeps what it can read', async (_, raw) => {
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: raw });
    const outbox = createFlightOutbox({
      storage,
      send: fakeService(UNREACHABLE).send,
      now: () => 1234,
    });
    expect(await outbox.submit(flight(1))).toMatchObject({ kind: 'queued', isSaved: true });
    expect(storage.values.get(`${FLIGHT_OUTBOX_KEY}.unreadable.1234`)).toBe(raw);
    expect(stored(storage)).toEqual(raw.includes('"attempts"') ? [9, 1] : [1]);
    expect(logged).toContainEqual(['warn', 'Flight outbox held unreadable data; moved aside']);
  });

  it('never overwrites unreadable contents it could not move aside', async () => {
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: 'garbage' });
    storage.isWriteFailing = true;
    const service = fakeService(UNREACHABLE);
    const outbox = createFlightOutbox({ storage, send: service.send });
    expect(await outbox.submit(flight(1))).toMatchObject({ kind: 'queued', isSaved: false });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe('garbage');
    // The flight waits in memory and is still sent.
    service.answer(DELIVERED);
    expect(await outbox.flush()).toMatchObject({ delivered: 1, remaining: 0 });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe('garbage');
  });

  it('keeps flights in memory while storage cannot be read, then puts them after the stored ones', async () => {
    const old = JSON.stringify([{ record: flight(1), queuedAt: 1, attempts: 3 }]);
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: old });
    storage.isReadFailing = true;
    const service = fakeService(UNREACHABLE);
    const outbox = createFlightOutbox({ storage, send: service.send });
    expect(await outbox.submit(flight(2))).toMatchObject({ kind: 'queued', isSaved: false });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe(old);

    storage.isReadFailing = false;
    expect((await outbox.queued()).map((f) => numberOf(f.record))).toEqual([1, 2]);
    expect(stored(storage)).toEqual([1, 2]);
  });

  it('keeps a flight whose save failed in memory and saves it with the next change', async () => {
    const storage = fakeStorage();
    storage.isWriteFailing = true;
    const outbox = createFlightOutbox({ storage, send: fakeService(UNREACHABLE).send });
    expect(await outbox.submit(flight(1))).toMatchObject({ isSaved: false });
    storage.isWriteFailing = false;
    expect(await outbox.submit(flight(2))).toMatchObject({ isSaved: true });
    expect(stored(storage)).toEqual([1, 2]);
  });

  it('keeps at most the limit, dropping the oldest with a log line', async () => {
    const storage = fakeStorage();
    const outbox = createFlightOutbox({ storage, send: fakeService(status(502)).send, limit: 200 });
    for (let n = 1; n <= 205; n++) await outbox.submit(flight(n));
    const kept = stored(storage);
    expect(kept).toHaveLength(200);
    expect(kept[0]).toBe(6);
    expect(kept[199]).toBe(205);
    expect(
      logged.filter(([, m]) => m === 'Flight outbox full: oldest flights dropped'),
    ).toHaveLength(5);
  });
});

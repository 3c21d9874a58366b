import { setLogSink, type LogLevel } from '../log';

import {
  createFlightOutbox,
  FIRST_RETRY_MS,
  FLIGHT_OUTBOX_KEY,
  MAX_RETRY_MS,
  SEND_TIMEOUT_MS,
  type FlightOutboxOptions,
  type OutboxStorage,
  type SendOutcome,
  type SetTimer,
} from './flight-outbox';
import { runOutboxFaultRun } from './outbox-fault-run';
import type { LogFlightRecord } from './tracker';

const MIRROR = `${FLIGHT_OUTBOX_KEY}.mirror`;
const ASIDE = `${FLIGHT_OUTBOX_KEY}.aside`;

const flight = (n: number): LogFlightRecord => ({
  UserId: 7,
  UserRemoteIdId: 42,
  Coordinates: [[-0.1, 51.5 + n * 1e-4]],
  HorizontalSpeeds: [n],
  Altitudes: [100],
  Timestamps: [new Date(n * 1000).toISOString(), new Date(n * 1000 + 500).toISOString()],
});
const numberOf = (record: LogFlightRecord) => record.HorizontalSpeeds[0]!;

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

/** A fake clock with timers: `advance` runs what falls due, in order. */
function fakeTime() {
  let time = 1_000_000;
  const timers = new Set<{ at: number; run: () => void }>();
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const setTimer: SetTimer = (run, ms) => {
    const timer = { at: time + ms, run };
    timers.add(timer);
    return () => void timers.delete(timer);
  };
  return {
    now: () => time,
    setTimer,
    settle,
    pending: () => timers.size,
    async advance(ms: number) {
      const end = time + ms;
      for (;;) {
        await settle();
        const next = [...timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        timers.delete(next);
        time = next.at;
        next.run();
      }
      time = end;
      await settle();
    },
  };
}

/** A service whose answers are scripted per flight number; unlisted flights are delivered. */
function fakeService(answer: (n: number, attempt: number) => SendOutcome | Promise<SendOutcome>) {
  const sent: number[] = [];
  const send = jest.fn(async (record: LogFlightRecord) => {
    const n = numberOf(record);
    sent.push(n);
    return answer(n, sent.filter((m) => m === n).length);
  });
  return { sent, send };
}

const stored = (storage: ReturnType<typeof fakeStorage>, key = FLIGHT_OUTBOX_KEY): number[] =>
  JSON.parse(storage.values.get(key) ?? '[]').map((entry: { record: LogFlightRecord }) =>
    numberOf(entry.record),
  );

let lastId = 0;
function outboxOf(
  storage: OutboxStorage,
  send: FlightOutboxOptions['send'],
  time = fakeTime(),
  extra: Partial<FlightOutboxOptions> = {},
) {
  return createFlightOutbox({
    storage,
    send,
    now: time.now,
    setTimer: time.setTimer,
    newId: () => `f${++lastId}`,
    ...extra,
  });
}

let logged: [LogLevel, string, unknown][];
beforeEach(() => {
  logged = [];
  setLogSink((level, message, detail) => logged.push([level, message, detail]));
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
    const outbox = outboxOf(storage, fakeService(() => answer).send);
    expect(await outbox.submit(flight(1))).toEqual(result);
    expect(stored(storage)).toEqual(queued);
    expect(stored(storage, MIRROR)).toEqual(queued);
  });

  it('stores the flight before it sends it', async () => {
    const storage = fakeStorage();
    const seen: number[][] = [];
    const outbox = outboxOf(storage, async () => {
      seen.push(stored(storage));
      return DELIVERED;
    });
    await outbox.submit(flight(1));
    expect(seen).toEqual([[1]]);
    expect(storage.values.has(FLIGHT_OUTBOX_KEY)).toBe(false);
  });

  it('logs a refusal', async () => {
    const outbox = outboxOf(fakeStorage(), fakeService(() => status(404)).send);
    await outbox.submit(flight(1));
    expect(logged).toContainEqual(['warn', 'LogFlight refused; flight dropped', expect.anything()]);
  });

  it.each([
    ['throws', () => Promise.reject(new TypeError('Network request failed'))],
    ['never answers', () => new Promise<SendOutcome>(() => undefined)],
    ['answers nonsense', async () => ({ kind: 'maybe' }) as unknown as SendOutcome],
  ])('counts a send that %s as unreachable, and keeps the flight', async (_, send) => {
    const storage = fakeStorage();
    const time = fakeTime();
    const outbox = outboxOf(storage, send, time);
    const result = outbox.submit(flight(1));
    await time.advance(SEND_TIMEOUT_MS);
    expect(await result).toMatchObject({ kind: 'queued', reason: 'unreachable' });
    expect(stored(storage)).toEqual([1]);
  });
});

describe('retries', () => {
  it('back off per flight, doubling up to the cap, and a failing flight holds back no other', async () => {
    const storage = fakeStorage();
    const time = fakeTime();
    const sentAt: Record<number, number[]> = {};
    const outbox = outboxOf(
      storage,
      async (record) => {
        (sentAt[numberOf(record)] ??= []).push(time.now());
        return numberOf(record) === 1 ? status(500) : UNREACHABLE;
      },
      time,
    );
    const start = time.now();
    await outbox.submit(flight(1)); // always 5xx
    await outbox.submit(flight(2)); // unreachable until the service is back
    await time.advance(FIRST_RETRY_MS * 20);
    const gaps = sentAt[1]!.map((at, i) => at - (sentAt[1]![i - 1] ?? start));
    expect(gaps).toEqual([0, 30_000, 60_000, 120_000, 240_000]);

    await time.advance(MAX_RETRY_MS * 4);
    const later = sentAt[1]!.slice(-3);
    expect(later[2]! - later[1]!).toBe(MAX_RETRY_MS);
    expect(later[1]! - later[0]!).toBe(MAX_RETRY_MS);
    expect(sentAt[2]!.length).toBeGreaterThan(1);
  });

  it('sends every due flight in a flush, past one that keeps failing', async () => {
    const storage = fakeStorage();
    const time = fakeTime();
    let isUp = false;
    const service = fakeService((n) => (!isUp ? UNREACHABLE : n === 1 ? status(503) : DELIVERED));
    const outbox = outboxOf(storage, service.send, time);
    for (const n of [1, 2, 3]) await outbox.submit(flight(n));
    isUp = true;
    await time.advance(FIRST_RETRY_MS);
    expect(stored(storage)).toEqual([1]);
    expect(service.sent.slice(3).sort()).toEqual([1, 2, 3]);
  });

  it('stops a flush at an unreachable service, and sends the rest once a delivery shows it is back', async () => {
    const storage = fakeStorage();
    const time = fakeTime();
    let isUp = false;
    const service = fakeService(() => (isUp ? DELIVERED : UNREACHABLE));
    const outbox = outboxOf(storage, service.send, time);
    for (const n of [1, 2, 3]) await outbox.submit(flight(n));
    service.sent.length = 0;
    expect(await outbox.flush()).toMatchObject({ delivered: 0, stoppedBy: undefined }); // none due yet
    await time.advance(FIRST_RETRY_MS);
    expect(service.sent).toHaveLength(1); // one probe, not three
    isUp = true;
    expect(await outbox.submit(flight(4))).toEqual({ kind: 'delivered' });
    await time.advance(0);
    expect(stored(storage)).toEqual([]);
  });

  it('runs one flush at a time: a flush asked for during another joins it', async () => {
    const storage = fakeStorage();
    const time = fakeTime();
    let answers: ((outcome: SendOutcome) => void)[] = [];
    // Queued in an earlier run.
    const outbox = outboxOf(storage, async () => UNREACHABLE);
    await outbox.submit(flight(1));
    await outbox.submit(flight(2));
    const sent: number[] = [];
    const later = outboxOf(
      storage,
      (record) => {
        sent.push(numberOf(record));
        return new Promise((resolve) => answers.push(resolve));
      },
      time,
    );
    await time.advance(MAX_RETRY_MS);
    const first = later.flush();
    const second = later.flush();
    expect(second).toBe(first);
    for (let i = 0; i < 2; i++) {
      await time.settle();
      answers.forEach((resolve) => resolve(DELIVERED));
      answers = [];
    }
    expect(await first).toEqual({ delivered: 2, refused: 0, remaining: 0, stoppedBy: undefined });
    expect(sent).toEqual([1, 2]);
  });

  it('needs no one to ask: the outbox wakes itself when a flight is due', async () => {
    const time = fakeTime();
    let isUp = false;
    const outbox = outboxOf(fakeStorage(), async () => (isUp ? DELIVERED : UNREACHABLE), time);
    await outbox.submit(flight(1));
    isUp = true;
    await time.advance(FIRST_RETRY_MS);
    expect(await outbox.queued()).toEqual([]);
    expect(time.pending()).toBe(0);
  });
});

describe('restarts', () => {
  it('a flight whose first send never answered is sent at the next launch', async () => {
    const storage = fakeStorage();
    const killed = outboxOf(storage, () => new Promise(() => undefined));
    void killed.submit(flight(1)); // the app is killed while it waits
    await fakeTime().settle();
    const service = fakeService(() => DELIVERED);
    expect(await outboxOf(storage, service.send).flush()).toMatchObject({ delivered: 1 });
    expect(service.sent).toEqual([1]);
    expect(storage.values.has(FLIGHT_OUTBOX_KEY)).toBe(false);
  });

  it('reads flights stored before they had names', async () => {
    const legacy = JSON.stringify([{ record: flight(9), queuedAt: 1, attempts: 3 }]);
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: legacy });
    const service = fakeService(() => DELIVERED);
    expect(await outboxOf(storage, service.send).flush()).toMatchObject({ delivered: 1 });
    expect(service.sent).toEqual([9]);
  });
});

describe('storage', () => {
  const entries = (...ns: number[]) => {
    const storage = fakeStorage();
    const time = fakeTime();
    const outbox = outboxOf(storage, async () => UNREACHABLE, time);
    return (async () => {
      for (const n of ns) {
        await outbox.submit(flight(n));
        await time.advance(1000);
      }
      return storage.values.get(FLIGHT_OUTBOX_KEY)!;
    })();
  };

  it.each([
    ['cut short', (text: string) => text.slice(0, text.lastIndexOf('{"id"') + 20)],
    ['garbled inside an entry', (text: string) => text.replace('"HorizontalSpeeds"', '"Horiz#%&"')],
    ['not JSON at all', () => 'garbage'],
  ])(
    'a copy %s is moved aside; the flights come from what it still holds and the mirror',
    async (_, damage) => {
      const intact = await entries(1, 2, 3);
      const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: damage(intact), [MIRROR]: intact });
      const outbox = outboxOf(storage, async () => UNREACHABLE);
      expect((await outbox.queued()).map((f) => numberOf(f.record))).toEqual([1, 2, 3]);
      const [copy] = await outbox.setAside();
      expect(copy).toMatchObject({ reason: 'unreadable', isReread: false });
      expect(storage.values.get((copy as { key: string }).key)).toBe(damage(intact));
      expect(stored(storage)).toEqual([1, 2, 3]);
      expect(logged).toContainEqual([
        'warn',
        'Flight outbox held unreadable data; moved aside',
        expect.anything(),
      ]);
    },
  );

  it('reads a copy set aside once more at the next launch, for the flights it still holds', async () => {
    const intact = await entries(1, 2);
    // Only the damaged copy holds flight 2's entry whole: the mirror lost it too.
    const damaged = `${intact.slice(0, intact.length - 1)},{"broken`;
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: damaged, [MIRROR]: 'garbage' });
    const first = outboxOf(storage, async () => UNREACHABLE);
    expect((await first.queued()).map((f) => numberOf(f.record))).toEqual([1, 2]);
    // The launch that moved it aside lost its list (say the app was killed before it wrote it).
    storage.values.delete(FLIGHT_OUTBOX_KEY);
    storage.values.delete(MIRROR);

    const next = outboxOf(storage, async () => UNREACHABLE);
    expect((await next.queued()).map((f) => numberOf(f.record))).toEqual([1, 2]);
    expect((await next.setAside()).every((e) => e.reason === 'unreadable' && e.isReread)).toBe(
      true,
    );
    // Read once: a third launch takes nothing more from it.
    storage.values.delete(FLIGHT_OUTBOX_KEY);
    storage.values.delete(MIRROR);
    expect(await outboxOf(storage, async () => UNREACHABLE).queued()).toEqual([]);
  });

  it('never overwrites unreadable contents it could not move aside', async () => {
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: 'garbage' });
    storage.isWriteFailing = true;
    let isUp = false;
    const outbox = outboxOf(storage, async () => (isUp ? DELIVERED : UNREACHABLE));
    expect(await outbox.submit(flight(1))).toMatchObject({ kind: 'queued', isSaved: false });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe('garbage');
    isUp = true;
    expect(await outbox.submit(flight(2))).toEqual({ kind: 'delivered' });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe('garbage');
  });

  it('keeps flights in memory while storage cannot be read, then puts them after the stored ones', async () => {
    const old = await entries(1);
    const storage = fakeStorage({ [FLIGHT_OUTBOX_KEY]: old, [MIRROR]: old });
    storage.isReadFailing = true;
    const outbox = outboxOf(storage, async () => UNREACHABLE);
    expect(await outbox.submit(flight(2))).toMatchObject({ kind: 'queued', isSaved: false });
    expect(storage.values.get(FLIGHT_OUTBOX_KEY)).toBe(old);
    storage.isReadFailing = false;
    expect((await outbox.queued()).map((f) => numberOf(f.record))).toEqual([1, 2]);
    expect(stored(storage)).toEqual([1, 2]);
  });

  it('at the limit sets the oldest aside with its reason and a debug line, rather than drop it', async () => {
    const storage = fakeStorage();
    const outbox = outboxOf(storage, async () => status(502), undefined, { limit: 3 });
    for (let n = 1; n <= 5; n++) await outbox.submit(flight(n));
    expect(stored(storage)).toEqual([3, 4, 5]);
    const aside = JSON.parse(storage.values.get(ASIDE)!);
    expect(aside.map((e: { reason: string }) => e.reason)).toEqual(['full', 'full']);
    expect(
      aside.map((e: { flight: { record: LogFlightRecord } }) => numberOf(e.flight.record)),
    ).toEqual([1, 2]);
    expect(logged.filter(([, m]) => m === 'Flight outbox full: oldest flight set aside')).toEqual([
      ['debug', 'Flight outbox full: oldest flight set aside', expect.anything()],
      ['debug', 'Flight outbox full: oldest flight set aside', expect.anything()],
    ]);
  });
});

describe('a fault run', () => {
  // Unreachable, 5xx, 4xx, sends that throw, hang, answer late or lose their
  // reply after the service stored the flight; restarts, failing storage and
  // damaged copies at random steps.
  it.each([1, 2, 3, 4, 5, 6])(
    'seed %i: every flight delivered or refused, none lost, none stuck',
    async (seed) => {
      setLogSink(() => undefined);
      const figures = await runOutboxFaultRun({ seed, flights: 400 });
      expect(figures).toMatchObject({ lost: 0, stalled: 0, setAside: 0 });
      expect(figures.delivered + figures.refused).toBeGreaterThanOrEqual(figures.entrusted);
      expect(figures.entrusted).toBeGreaterThan(390);
      expect(figures.restarts).toBeGreaterThan(10);
      expect(figures.damages).toBeGreaterThan(5);
    },
  );
});

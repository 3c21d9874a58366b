/**
 * A fault run of the flight outbox: flights submitted through a transport that
 * fails in every way a phone meets (unreachable, 5xx, 4xx, a send that
 * throws, one that never answers, one whose reply is lost after the service
 * stored the flight, one that answers late), with the app killed and started
 * again and a stored copy damaged at random steps, all on a fake clock. Then
 * the transport and storage heal, and every flight the outbox took must end
 * delivered or refused.
 *
 * Seeded, so a failing seed replays. The test runs it; for the large run:
 * `npx tsx scripts/outbox-fault-run.ts 30000`.
 */
import {
  createFlightOutbox,
  FIRST_RETRY_MS,
  FLIGHT_OUTBOX_KEY,
  MAX_RETRY_MS,
  SEND_TIMEOUT_MS,
  type FlightOutbox,
  type OutboxStorage,
  type SendOutcome,
  type SetTimer,
} from './flight-outbox';
import type { LogFlightRecord } from './tracker';

export type FaultRunFigures = {
  seed: number;
  /** Flights handed to `submit`. */
  submitted: number;
  /** Flights the outbox took: stored, or answered, before the app was killed. */
  entrusted: number;
  /** Flights the service stored at least once. */
  delivered: number;
  /** Flights the service refused (4xx) and never stored. */
  refused: number;
  /** Flights the outbox took that were neither delivered nor refused. */
  lost: number;
  /** Flights the service stored more than once. */
  duplicated: number;
  /** Flights still waiting when the healed run ended (a stalled queue). */
  stalled: number;
  /** Flights pushed out of a full outbox (set aside, not lost). */
  setAside: number;
  sends: number;
  restarts: number;
  damages: number;
};

/** mulberry32: small, fast and good enough to pick faults. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const flightNumber = (record: LogFlightRecord) => record.HorizontalSpeeds[0] ?? -1;

function flightOf(n: number): LogFlightRecord {
  return {
    UserId: 7,
    UserRemoteIdId: 42,
    Coordinates: [[-0.12, 51.5]],
    HorizontalSpeeds: [n],
    Altitudes: [100],
    Timestamps: [new Date(n * 60_000).toISOString(), new Date(n * 60_000 + 30_000).toISOString()],
  };
}

type Timer = { at: number; run: () => void; seq: number };

export async function runOutboxFaultRun(options: {
  seed: number;
  flights: number;
  /** Most flights waiting; the default is the app's. */
  limit?: number;
}): Promise<FaultRunFigures> {
  const rnd = random(options.seed);
  const pick = <T>(weighted: readonly [number, T][]): T => {
    let r = rnd() * weighted.reduce((sum, [w]) => sum + w, 0);
    for (const [w, value] of weighted) {
      r -= w;
      if (r < 0) return value;
    }
    return weighted[weighted.length - 1]![1];
  };

  let time = 1_700_000_000_000;
  let timerSeq = 0;
  const timers = new Set<Timer>();
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  async function advance(ms: number) {
    const end = time + ms;
    for (;;) {
      await settle();
      let next: Timer | undefined;
      for (const timer of timers) {
        if (
          timer.at <= end &&
          (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq))
        )
          next = timer;
      }
      if (!next) break;
      timers.delete(next);
      time = Math.max(time, next.at);
      next.run();
    }
    time = end;
    await settle();
  }

  // The service, as the outbox cannot see it.
  const stored = new Map<number, number>();
  const refused = new Set<number>();
  let isHealed = false;
  let sends = 0;

  // Storage shared by every launch; each launch writes through its own handle, dead once killed.
  const values = new Map<string, string>();
  const damaged = new Set<string>();
  const entrusted = new Set<number>();
  let failingReads = 0;
  let failingWrites = 0;
  const noteStored = (key: string, value: string) => {
    if (key !== FLIGHT_OUTBOX_KEY && key !== `${FLIGHT_OUTBOX_KEY}.mirror`) return;
    try {
      for (const entry of JSON.parse(value) as { record: LogFlightRecord }[]) {
        entrusted.add(flightNumber(entry.record));
      }
    } catch {
      // only the outbox's own writes land here, and they are JSON
    }
  };

  type Launch = { outbox: FlightOutbox; isAlive: boolean };
  let launch: Launch;
  let restarts = 0;

  function start(): Launch {
    const self: Launch = { outbox: undefined as unknown as FlightOutbox, isAlive: true };
    const alive = () => {
      if (!self.isAlive) throw new Error('the app was killed');
    };
    const storage: OutboxStorage = {
      async getItem(key) {
        alive();
        if (!isHealed && failingReads > 0) {
          failingReads--;
          throw new Error('read failed');
        }
        return values.get(key) ?? null;
      },
      async setItem(key, value) {
        alive();
        if (!isHealed && failingWrites > 0) {
          failingWrites--;
          throw new Error('write failed');
        }
        values.set(key, value);
        damaged.delete(key);
        noteStored(key, value);
      },
      async removeItem(key) {
        alive();
        if (!isHealed && failingWrites > 0) {
          failingWrites--;
          throw new Error('write failed');
        }
        values.delete(key);
        damaged.delete(key);
      },
    };
    const setTimer: SetTimer = (run, ms) => {
      const timer: Timer = { at: time + ms, run: () => self.isAlive && run(), seq: timerSeq++ };
      timers.add(timer);
      return () => void timers.delete(timer);
    };
    const send = (record: LogFlightRecord): Promise<SendOutcome> => {
      if (!self.isAlive) return new Promise(() => undefined);
      sends++;
      const n = flightNumber(record);
      const store = () => stored.set(n, (stored.get(n) ?? 0) + 1);
      const fault = isHealed
        ? 'delivered'
        : pick([
            [40, 'delivered'],
            [12, 'unreachable'],
            [12, 'serverError'],
            [2, 'refused'],
            [7, 'throws'],
            [4, 'hangs'],
            [10, 'replyLost'],
            [6, 'late'],
          ] as const);
      switch (fault) {
        case 'delivered':
          store();
          return Promise.resolve({ kind: 'delivered' });
        case 'unreachable':
          return Promise.resolve({ kind: 'unreachable' });
        case 'serverError':
          return Promise.resolve({
            kind: 'refused',
            status: pick([
              [1, 500],
              [1, 502],
              [1, 503],
            ]),
          });
        case 'refused':
          refused.add(n);
          return Promise.resolve({
            kind: 'refused',
            status: pick([
              [1, 400],
              [1, 409],
              [1, 422],
            ]),
          });
        case 'throws':
          return Promise.reject(new TypeError('Network request failed'));
        case 'hangs':
          return new Promise(() => undefined);
        case 'replyLost':
          store();
          return Promise.resolve({ kind: 'unreachable' });
        case 'late': {
          // The service stores it, and the answer comes when it comes (maybe after the guard gave up).
          const delay = Math.floor(rnd() * 2 * SEND_TIMEOUT_MS);
          return new Promise((resolve) =>
            setTimer(() => {
              store();
              resolve({ kind: 'delivered' });
            }, delay),
          );
        }
      }
    };
    self.outbox = createFlightOutbox({
      storage,
      send,
      now: () => time,
      setTimer,
      ...(options.limit ? { limit: options.limit } : {}),
    });
    return self;
  }

  function restart() {
    launch.isAlive = false;
    launch.outbox.stop();
    restarts++;
    launch = start();
    // What the receiver does at every launch.
    launch.outbox.flush().catch(() => undefined);
  }

  let damages = 0;
  function damage() {
    // One fault at a time: one copy is damaged while the other holds the same
    // list, as after a torn write (not after a write that failed as well).
    const keys = [FLIGHT_OUTBOX_KEY, `${FLIGHT_OUTBOX_KEY}.mirror`];
    if (damaged.size > 0 || !values.has(keys[0]!) || values.get(keys[0]!) !== values.get(keys[1]!))
      return;
    const key = keys[Math.floor(rnd() * keys.length)]!;
    const text = values.get(key)!;
    const at = Math.floor(rnd() * text.length);
    const garbled = pick([
      [3, () => text.slice(0, at)],
      [2, () => `${text.slice(0, at)}#%&garbage${text.slice(at + 9)}`],
      [1, () => `${text.slice(0, at)}\u0000${text.slice(at)}`],
      [1, () => 'garbage'],
    ] as const)();
    values.set(key, garbled);
    damaged.add(key);
    damages++;
  }

  launch = start();
  let submitted = 0;
  try {
    while (submitted < options.flights) {
      const action = pick([
        [40, 'submit'],
        [40, 'wait'],
        [3, 'restart'],
        [3, 'damage'],
        [2, 'failReads'],
        [2, 'failWrites'],
        [5, 'flush'],
      ] as const);
      switch (action) {
        case 'submit': {
          const n = submitted++;
          const mine = launch;
          mine.outbox.submit(flightOf(n)).then(
            (result) => {
              if (mine.isAlive && (result.kind !== 'queued' || result.isSaved)) entrusted.add(n);
            },
            () => undefined,
          );
          break;
        }
        case 'wait':
          await advance(Math.floor(rnd() * 120_000));
          break;
        case 'restart':
          restart();
          break;
        case 'damage':
          damage();
          break;
        case 'failReads':
          failingReads += 1 + Math.floor(rnd() * 3);
          break;
        case 'failWrites':
          failingWrites += 1 + Math.floor(rnd() * 3);
          break;
        case 'flush':
          launch.outbox.flush().catch(() => undefined);
          break;
      }
      await settle();
    }

    // Healed: every send is delivered and storage works. Within the longest
    // retry delay (plus the guard of a send still hanging) nothing may wait.
    isHealed = true;
    await advance(MAX_RETRY_MS + SEND_TIMEOUT_MS + FIRST_RETRY_MS);
    // The next launch reads copies moved aside in this one once more.
    restart();
    await advance(MAX_RETRY_MS + SEND_TIMEOUT_MS + FIRST_RETRY_MS);
    const waiting = await launch.outbox.queued();
    const setAside = (await launch.outbox.setAside()).filter((entry) => entry.reason === 'full');
    const asideNumbers = new Set(setAside.map((entry) => flightNumber(entry.flight.record)));

    let lost = 0;
    for (const n of entrusted) {
      if (!stored.has(n) && !refused.has(n) && !asideNumbers.has(n)) lost++;
    }
    return {
      seed: options.seed,
      submitted,
      entrusted: entrusted.size,
      delivered: stored.size,
      refused: [...refused].filter((n) => !stored.has(n)).length,
      lost,
      duplicated: [...stored.values()].filter((count) => count > 1).length,
      stalled: waiting.length,
      setAside: setAside.length,
      sends,
      restarts,
      damages,
    };
  } finally {
    launch.isAlive = false;
    launch.outbox.stop();
    timers.clear();
  }
}

/**
 * A fault run of the flight outbox: flights submitted through a transport that
 * fails in every way a phone meets (unreachable, 5xx, 4xx, a send that
 * throws, one that never answers, one whose reply is lost after the service
 * stored the flight, one that answers late), over a flight store whose calls
 * fail, never answer, or are cut off by the app being killed (each write is a
 * transaction: it lands whole or not at all), with the app killed and started
 * again at random steps, all on a fake clock. Then the transport and storage
 * heal, and every flight the outbox took must end delivered or refused.
 *
 * Duplicates are told apart: a flight the service stored again after the
 * phone had recorded its delivery is the phone's fault (and must not happen);
 * one sent again because its answer never reached the store (lost on the way,
 * too late, or the app killed before it was written) is the price of delivery
 * at least once.
 *
 * Seeded, so a failing seed replays. The test runs it; for the large run:
 * `npx tsx scripts/outbox-fault-run.ts 30000`.
 */
import {
  createFlightOutbox,
  createMemoryFlightStore,
  FIRST_RETRY_MS,
  MAX_RETRY_MS,
  SEND_TIMEOUT_MS,
  STORE_TIMEOUT_MS,
  type FinishedFlight,
  type FlightOutbox,
  type FlightStatus,
  type FlightStore,
  type LogFlightRecord,
  type SendOutcome,
  type SetTimer,
} from '../src/core';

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
  /** Of those, flights sent again after the phone had recorded their delivery. */
  duplicatedByPhone: number;
  /** Flights still waiting when the healed run ended (a stalled queue). */
  stalled: number;
  /** Flights that were set aside by a full outbox at some point (and offered again). */
  setAside: number;
  sends: number;
  restarts: number;
  /** Storage calls that failed, never answered, or were cut off by a kill. */
  storeFaults: number;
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

function flightOf(n: number): FinishedFlight {
  return {
    record: {
      UserId: 7,
      UserRemoteIdId: 42,
      Coordinates: [[-0.12, 51.5]],
      HorizontalSpeeds: [n],
      Altitudes: [100],
      Timestamps: [new Date(n * 60_000).toISOString(), new Date(n * 60_000 + 30_000).toISOString()],
    },
    times: { heardAt: [n * 60_000 + 1000], broadcastAt: [null] },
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

  // The database, shared by every launch; each launch reaches it through its own handle.
  const database = createMemoryFlightStore();
  const entrusted = new Set<number>();
  const deliveryRecorded = new Set<number>();
  const phoneDuplicates = new Set<number>();
  const everAside = new Set<number>();
  let failing = 0;
  let hanging = 0;
  let storeFaults = 0;
  const numberOfId = new Map<string, number>();
  /** What a write that landed tells: the flight is in storage, and in which state. */
  const noteLanded = (id: string, status: FlightStatus | undefined) => {
    const n = numberOfId.get(id);
    if (n === undefined) return;
    entrusted.add(n);
    if (status === 'delivered') deliveryRecorded.add(n);
    if (status === 'aside') everAside.add(n);
  };

  type Launch = { outbox: FlightOutbox; isAlive: boolean; pending: Set<() => void> };
  let launch: Launch;
  let restarts = 0;

  function start(): Launch {
    const self: Launch = {
      outbox: undefined as unknown as FlightOutbox,
      isAlive: true,
      pending: new Set(),
    };
    /** One call: it may fail, never answer, or take a moment in which a kill cuts it off. */
    function call<T>(apply: () => Promise<T>, landed?: () => void): Promise<T> {
      if (!self.isAlive) return new Promise<T>(() => undefined);
      if (!isHealed && failing > 0) {
        failing--;
        storeFaults++;
        return Promise.reject(new Error('storage call failed'));
      }
      if (!isHealed && hanging > 0) {
        hanging--;
        storeFaults++;
        return new Promise<T>(() => undefined);
      }
      if (!landed) return apply();
      // A write takes up to a few ms; a kill meanwhile leaves it applied or not, never half.
      return new Promise<T>((resolve, reject) => {
        const land = () => {
          self.pending.delete(land);
          apply().then((value) => {
            landed();
            if (self.isAlive) resolve(value);
          }, reject);
        };
        self.pending.add(land);
        setTimer(land, Math.floor(rnd() * 5));
      });
    }
    const store: FlightStore = {
      add: (flight) => {
        numberOfId.set(flight.id, flightNumber(flight.record));
        return call(
          () => database.add(flight),
          () => noteLanded(flight.id, flight.status),
        );
      },
      update: (id, changes) =>
        call(
          () => database.update(id, changes),
          () => noteLanded(id, changes.status),
        ),
      remove: (ids) =>
        call(
          () => database.remove(ids),
          () => undefined,
        ),
      get: (id) => call(() => database.get(id)),
      list: (query) => call(() => database.list(query)),
    };
    const setTimer: SetTimer = (run, ms) => {
      const timer: Timer = {
        at: time + ms,
        run: () => void (self.isAlive && run()),
        seq: timerSeq++,
      };
      timers.add(timer);
      return () => void timers.delete(timer);
    };
    const send = (record: LogFlightRecord): Promise<SendOutcome> => {
      if (!self.isAlive) return new Promise(() => undefined);
      sends++;
      const n = flightNumber(record);
      const store = () => {
        if (deliveryRecorded.has(n)) phoneDuplicates.add(n);
        stored.set(n, (stored.get(n) ?? 0) + 1);
      };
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
          // The service stores it at once; its answer comes when it comes (maybe after the guard gave up).
          store();
          const delay = Math.floor(rnd() * 2 * SEND_TIMEOUT_MS);
          return new Promise((resolve) => setTimer(() => resolve({ kind: 'delivered' }), delay));
        }
      }
    };
    self.outbox = createFlightOutbox({
      store,
      send,
      now: () => time,
      setTimer,
      ...(options.limit ? { limit: options.limit } : {}),
    });
    return self;
  }

  function restart() {
    // Writes on their way land whole or not at all.
    for (const land of [...launch.pending]) {
      storeFaults++;
      if (rnd() < 0.5) land();
    }
    launch.isAlive = false;
    launch.outbox.stop();
    restarts++;
    launch = start();
    // What the receiver does at every launch.
    launch.outbox.flush().catch(() => undefined);
  }

  launch = start();
  let submitted = 0;
  try {
    while (submitted < options.flights) {
      const action = pick([
        [40, 'submit'],
        [40, 'wait'],
        [3, 'restart'],
        [2, 'fail'],
        [2, 'hang'],
        [5, 'flush'],
      ] as const);
      switch (action) {
        case 'submit': {
          const n = submitted++;
          const mine = launch;
          mine.outbox.submit(flightOf(n)).then(
            (result) => {
              if (mine.isAlive && result.kind !== 'queued') entrusted.add(n);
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
        case 'fail':
          failing += 1 + Math.floor(rnd() * 3);
          break;
        case 'hang':
          hanging += 1;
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
    const healing = MAX_RETRY_MS + SEND_TIMEOUT_MS + STORE_TIMEOUT_MS + FIRST_RETRY_MS;
    await advance(healing);
    // A write that never answered is made again by the next launch, from what the store holds.
    restart();
    for (let round = 0; round < 20 && (await launch.outbox.queued()).length > 0; round++) {
      await advance(healing);
    }
    const waiting = await launch.outbox.queued();

    let lost = 0;
    for (const n of entrusted) {
      if (!stored.has(n) && !refused.has(n)) lost++;
    }
    return {
      seed: options.seed,
      submitted,
      entrusted: entrusted.size,
      delivered: stored.size,
      refused: [...refused].filter((n) => !stored.has(n)).length,
      lost,
      duplicated: [...stored.values()].filter((count) => count > 1).length,
      duplicatedByPhone: phoneDuplicates.size,
      stalled: waiting.length,
      setAside: everAside.size,
      sends,
      restarts,
      storeFaults,
    };
  } finally {
    launch.isAlive = false;
    launch.outbox.stop();
    timers.clear();
  }
}

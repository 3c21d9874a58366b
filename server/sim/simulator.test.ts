/** @jest-environment node */
import WebSocket from 'ws';

import { decodeRemoteId, getDistanceFromLatLonInFeet, transportOf } from '../../src/core';
import { startSandbox, type Sandbox } from '../app';
import { DEFAULT_CENTRE, DEMO_PILOT } from '../seed';
import { DEMO_OPERATOR_ID, EMERGENCY_STATUS, MAX_CROWD, scenarioFlyers } from './simulator';
import { nodeFetch as fetch } from '../test-http';

/**
 * As it arrives over the socket after JSON.parse: `fffa` holds the application code, the message
 * counter, then one 25-byte message or a Message Pack.
 */
type Advertisement = {
  type: 'advertisement';
  id: string;
  name: string;
  rssi: number;
  serviceData: { fffa: number[] };
  extended?: boolean;
};
type Message = Advertisement | { type: 'state'; state: string };

let sandbox: Sandbox;
let socket: WebSocket;
/**
 * Filled by the socket handler and replaced by a new array to start afresh. The handler looks the
 * variable up on each event, so it pushes to the current array; a copy of the reference kept by a
 * test would go stale.
 */
let messages: Message[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the socket has been quiet for a moment, so every sent message has arrived. */
async function settle(quietMs = 40): Promise<void> {
  // Ends once a whole `quietMs` passes without the count changing. A sender with gaps shorter than
  // that keeps it waiting, so call it when the broadcasts are due to stop.
  for (;;) {
    const count = messages.length;
    await sleep(quietMs);
    if (messages.length === count) return;
  }
}

/**
 * The order matters: settling first keeps late messages of the previous scenario out of the new
 * list, and clearing before the request keeps the broadcasts of second 0, which go out as the
 * scenario starts.
 */
async function scenario(body: Record<string, unknown>) {
  await settle();
  messages = [];
  const response = await fetch(`${sandbox.url}/sim/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * The type predicate narrows the union, so callers reach `serviceData` without a cast. It filters
 * anew at each call, so call it after settling.
 */
const adverts = () => messages.filter((m): m is Advertisement => m.type === 'advertisement');
/** The demo module's first position flown. */
const flownStart = () => sandbox.simulator.flown[0]!;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sandbox.url`
  // afterwards.
  sandbox = await startSandbox({ port: 0, db: ':memory:', scenario: 'demo' });
  socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/sim/ble`);
  // Attached before waiting for `open`, so a message sent straight after connecting is not lost.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  await new Promise((resolve) => socket.once('open', resolve));
});
afterAll(async () => {
  socket.close();
  await sandbox.close();
});

describe('Remote ID simulator', () => {
  it('reports the adapter state', async () => {
    await fetch(`${sandbox.url}/sim/state`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: 'off' }),
    });
    await settle();
    expect(messages.at(-1)).toEqual({ type: 'state', state: 'off' });
    // The sandbox is shared by the tests below, so the adapter goes back on for them.
    sandbox.simulator.setState('on');
  });

  it('broadcasts messages that decode to the positions it flew', async () => {
    // With `tickMs` 0 the clock moves by `step` alone: second 0 on starting, then 1 to 30,
    // whatever the machine's speed.
    await scenario({ name: 'demo', tickMs: 0 });
    sandbox.simulator.step(30);
    await settle();
    const heard = adverts().map((m) => ({ ...m, decoded: decodeRemoteId(m.serviceData)! }));
    // The `!` above silences the compiler and checks nothing; this is what catches a message that
    // did not decode.
    expect(heard.every((m) => m.decoded !== undefined)).toBe(true);
    // A pack's messages count as if heard one by one.
    const decoded = heard.flatMap(({ id, decoded: message }) =>
      message.kind === 'pack'
        ? message.messages.map((packed) => ({ id, message: packed }))
        : [{ id, message }],
    );

    // Each aircraft sends Basic ID and Location/Vector in turn; the demo module
    // System and Operator ID after them, every other second in one Message Pack.
    const byAddress = new Map<string, string[]>();
    for (const d of heard) byAddress.set(d.id, [...(byAddress.get(d.id) ?? []), d.decoded.kind]);
    expect(byAddress.size).toBe(3);
    // A Map keeps insertion order, so the rows follow the order in which the addresses were first
    // heard, the demo module first. Its six kinds span three seconds: a pack in second 0, four
    // single messages in second 1, the next pack in second 2.
    expect([...byAddress.values()].map((kinds) => kinds.slice(0, 6))).toEqual([
      ['pack', 'basicId', 'location', 'system', 'operatorId', 'pack'],
      ['basicId', 'location', 'basicId', 'location', 'basicId', 'location'],
      ['basicId', 'location', 'basicId', 'location', 'basicId', 'location'],
    ]);
    const demoAddress = [...byAddress.keys()][0];
    const packs = heard.filter((m) => m.decoded.kind === 'pack');
    expect(packs).toHaveLength(16); // seconds 0, 2, … 30
    for (const pack of packs) {
      expect(pack.id).toBe(demoAddress);
      // The `&&` narrows the type; for another kind it yields false, which does not equal the list
      // and fails the test.
      expect(pack.decoded.kind === 'pack' && pack.decoded.messages.map((m) => m.kind)).toEqual([
        'basicId',
        'location',
        'system',
        'operatorId',
      ]);
    }
    // Packs travel as Bluetooth 5 extended advertisements, every single message as Bluetooth 4.
    for (const m of heard) {
      expect(transportOf(m.serviceData.fffa, m.extended)).toBe(
        m.decoded.kind === 'pack' ? 'BT5' : 'BT4',
      );
      // JSON has no undefined, so a single message must arrive without the field; `extended:
      // false` would fail here.
      expect(m.extended).toBe(m.decoded.kind === 'pack' ? true : undefined);
    }
    const said = decoded.filter((d) => d.id === demoAddress).map((d) => d.message);
    const system = said.find((m) => m.kind === 'system');
    const operator = said.find((m) => m.kind === 'operatorId');
    const start = flownStart();
    // The operator stands within 15 m of the take-off point.
    expect(
      system?.kind === 'system' &&
        getDistanceFromLatLonInFeet(system.operatorLat, system.operatorLon, start.lat, start.lon),
    ).toBeLessThan(15 * 3.281);
    expect(system).toMatchObject({ classificationType: 1, categoryEU: 1, classEU: 2 });
    expect(operator).toMatchObject({ operatorId: DEMO_OPERATOR_ID });

    const serials = new Map<string, string>();
    for (const d of decoded) if (d.message.kind === 'basicId') serials.set(d.id, d.message.uasId);
    const locations = decoded.filter((d) => d.message.kind === 'location');
    const flown = sandbox.simulator.flown;
    // Must hold before the loop below, which pairs the nth location heard with the nth position
    // flown and so relies on both being in broadcast order.
    expect(locations).toHaveLength(flown.length);
    locations.forEach((d, i) => {
      const point = flown[i]!;
      const message = d.message as Extract<typeof d.message, { kind: 'location' }>;
      expect(serials.get(d.id)).toBe(point.serial);
      // Six digits allow a difference under 0.0000005°, about 5 cm of latitude. The encoder rounds
      // to 0.0000001°, so its own error is at most a tenth of that.
      expect(message.lat).toBeCloseTo(point.lat, 6);
      expect(message.lon).toBeCloseTo(point.lon, 6);
      // Half of the 0.5 m altitude step, the most that rounding can add.
      expect(Math.abs(message.geoAlt - point.alt)).toBeLessThanOrEqual(0.25);
      // Half of the 0.25 m/s step, which applies up to 63.75 m/s; a faster flyer would be sent in
      // 0.75 m/s steps and need 0.375 here.
      expect(Math.abs(message.hSpeed - point.speed)).toBeLessThanOrEqual(0.125);
    });
  });

  it('flies the demo pilot’s registered module around the map centre for about a minute', async () => {
    const login = await fetch(`${sandbox.url}/Rookwing/v1/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: DEMO_PILOT.email,
        password: DEMO_PILOT.password,
      }).toString(),
    });
    const { Id } = (await login.json()) as { Id: number };
    const modules = await fetch(`${sandbox.url}/Rookwing/v1/GetAllUserRemoteId`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `UserId=${Id}`,
    });
    const [module] = (await modules.json()) as { SerialNumber: string }[];

    // Scaled clock: two simulated minutes pass in about a second.
    await scenario({ name: 'demo', speed: 120, tickMs: 25 });
    // 1.2 s at 120 times is about 144 simulated seconds, well past the module's last broadcast at
    // 60.
    await sleep(1200);
    await settle();
    const flights = new Map<string, { t: number[]; far: number }>();
    let address = '';
    // A pack's messages count as if heard one by one.
    const said = adverts().flatMap((m) => {
      const d = decodeRemoteId(m.serviceData)!;
      return (d.kind === 'pack' ? d.messages : [d]).map((message) => ({ id: m.id, d: message }));
    });
    for (const { id, d } of said) {
      // The address is found by the registered serial and used after the loop, so it does not
      // matter whether a location or a Basic ID comes first.
      if (d.kind === 'basicId' && d.uasId === module!.SerialNumber) address = id;
      if (d.kind !== 'location') continue;
      const f = flights.get(id) ?? { t: [], far: 0 };
      f.t.push(f.t.length);
      const feet = getDistanceFromLatLonInFeet(DEFAULT_CENTRE[1], DEFAULT_CENTRE[0], d.lat, d.lon);
      f.far = Math.max(f.far, feet);
      flights.set(id, f);
    }
    expect(address).not.toBe('');
    const demo = flights.get(address)!;
    // One Location/Vector a second from 0 to 60 s, within its 120 m circuit, then silence.
    expect(demo.t.length).toBe(61);
    // In feet, as the distance function returns: the 120 m radius plus 1 m for rounding, about 397
    // feet.
    expect(demo.far).toBeLessThan(121 * 3.2808);
    const lastDemo = sandbox.simulator.flown
      .filter((p) => p.serial === module!.SerialNumber)
      .at(-1)!;
    expect(lastDemo.t).toBe(60);
    // Shows that the clock ran on well after 60, so the module's silence is the end of its flight
    // and not of the simulation.
    expect(sandbox.simulator.status.seconds).toBeGreaterThan(90);
    // The two strangers passed by too.
    expect(flights.size).toBe(3);
  });

  it.each([
    ['quiet', {}, 0],
    ['crowd', {}, 100],
    ['crowd', { count: 1 }, 1],
    ['crowd', { count: 500 }, 500],
  ])('flies the %s scenario (%o) with %i aircraft', async (name, options, count) => {
    await scenario({ name, ...options, tickMs: 0 });
    await settle();
    messages = []; // leaves out second 0, which only some of the crowd start in
    // Seconds 1 and 2, hence the last factor in the expected total: 500 aircraft × 2 messages × 2
    // seconds = 2000.
    sandbox.simulator.step(2);
    await settle();
    const sent = adverts();
    expect(new Set(sent.map((m) => m.id)).size).toBe(count);
    // Each at the crowd's rate: Basic ID and Location/Vector once a simulated second.
    expect(sent).toHaveLength(count * 2 * 2);
    // The first of the crowd, and only it, declares an emergency.
    const statuses = new Map<string, number>();
    for (const m of sent) {
      const d = decodeRemoteId(m.serviceData);
      if (d?.kind === 'location') statuses.set(m.id, d.status);
    }
    const emergencies = [...statuses.values()].filter((status) => status === EMERGENCY_STATUS);
    expect(emergencies).toHaveLength(name === 'crowd' ? 1 : 0);
  });

  it('spreads the largest crowd around the centre, no two aircraft within 20 m', () => {
    const flyers = scenarioFlyers('crowd', DEFAULT_CENTRE, 'unused', MAX_CROWD);
    expect(new Set(flyers.map((f) => f.serial)).size).toBe(MAX_CROWD);
    for (const t of [0, 17, 95]) {
      const at = flyers.map((f) => {
        const p = f.at(t);
        // Undoes `offset` from the flyers' paths: a degree of longitude shrinks with the cosine of
        // the centre's latitude. Both sides must use the same 111,320 m per degree, or the
        // distances are skewed.
        const east =
          (p.lon - DEFAULT_CENTRE[0]) * 111_320 * Math.cos((DEFAULT_CENTRE[1] * Math.PI) / 180);
        return { east, north: (p.lat - DEFAULT_CENTRE[1]) * 111_320, up: p.alt };
      });
      // Swept from west to east: only pairs less than 20 m apart east-west can be nearer.
      at.sort((a, b) => a.east - b.east);
      let nearest = Infinity;
      at.forEach((a, i) => {
        // Sorted by east, so the first aircraft 20 m or more further east ends the search: those
        // after it are at least as far. This spares comparing all pairs of a large crowd.
        for (let j = i + 1; j < at.length && at[j]!.east - a.east < 20; j++) {
          const b = at[j]!;
          // Height counts too, so two aircraft may cross on the map if they are far enough apart
          // vertically.
          nearest = Math.min(nearest, Math.hypot(a.east - b.east, a.north - b.north, a.up - b.up));
        }
      });
      expect(nearest).toBeGreaterThan(20);
      expect(Math.max(...at.map((p) => Math.hypot(p.east, p.north)))).toBeLessThan(2100);
    }
  });

  // Both sides of the allowed range, then a fraction, a numeric string and null, which is refused
  // and not taken as a missing count; a crowd without one flies 100.
  it.each([
    [{ name: 'crowd', count: 0 }, 'Bad count: a whole number from 1 to 2000'],
    [{ name: 'crowd', count: 2001 }, 'Bad count: a whole number from 1 to 2000'],
    [{ name: 'crowd', count: 2.5 }, 'Bad count: a whole number from 1 to 2000'],
    [{ name: 'crowd', count: '500' }, 'Bad count: a whole number from 1 to 2000'],
    [{ name: 'crowd', count: null }, 'Bad count: a whole number from 1 to 2000'],
    [{ name: 'demo', count: 5 }, 'Only the crowd takes a count'],
  ])('refuses %o with 400 and leaves the scenario as it was', async (body, message) => {
    // Starts from a scenario with no aircraft, so a refused request that still took effect would
    // show in the status below.
    await scenario({ name: 'quiet', tickMs: 0 });
    // Posted directly, since the `scenario` helper expects a 200.
    const response = await fetch(`${sandbox.url}/sim/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toBe(message);
    expect(sandbox.simulator.status).toMatchObject({ name: 'quiet', aircraft: [] });
  });
});

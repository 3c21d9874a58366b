/** @jest-environment node */
/**
 * The sandbox runs beside a developer's browser: what a web page elsewhere,
 * a name that resolves to this machine, or a sender of bad bodies can do.
 */
import { PNG } from 'pngjs';
import { WebSocket } from 'ws';

import { startSandbox, type Sandbox } from './app';
import {
  MAX_FLIGHT_POINTS,
  SIGN_IN_ATTEMPTS,
  SIGN_IN_LOCKOUT_MS,
  SIGN_IN_WINDOW_MS,
  TEXT_LIMITS,
  TOO_MANY_ATTEMPTS,
  VERIFY_ATTEMPTS_PER_MINUTE,
  VERIFY_LOCKOUT_MS,
} from './corvane';
import { MAX_PEN_TRAVEL_PX, penPath, routePicture } from './flight-figures';
import { DEMO_PILOT } from './seed';
import { http, multipart } from './test-http';

/**
 * Both are only Origin values: the tests send them in headers and never open a connection to them.
 */
const WEB_APP = 'http://127.0.0.1:19411';
const DEV_SERVER = 'http://localhost:19412';

/**
 * One sandbox serves nearly every test here, so accounts, outbox messages and wrong-attempt counts
 * carry over from test to test. That is why tests that lock something register a pilot of their
 * own, or start a second sandbox.
 */
let sandbox: Sandbox;
/**
 * The sandbox's idea of now, in milliseconds. Tests only ever add to it, so a minute, a window or
 * a lock-out passes at once without waiting. A test that set it back would disturb the counts of
 * the tests after it.
 */
let clock = Date.UTC(2025, 0, 1);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only after this
  // resolves, through sandbox.url and sandbox.port.
  sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    scenario: 'demo',
    webAppUrl: WEB_APP,
    allowedOrigins: [DEV_SERVER],
    // Passed as a function, so each call reads the current value of clock; passing the number
    // itself would freeze the sandbox at the start time.
    now: () => clock,
    simulator: { tickMs: 0 },
  });
});
afterAll(() => sandbox.close());

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Laps of a 120 m circuit, one point every 1.5 s, as [lon, lat]. */
const circuit = (count: number) =>
  Array.from({ length: count }, (_, i) => [
    -0.1276 + Math.cos(i / 8) * 0.0017,
    51.5072 + Math.sin(i / 8) * 0.0011,
  ]);
/**
 * Builds a form-encoded body. Numbers become text, so { UserId: 1 } gives "UserId=1", and reserved
 * characters are escaped: the "+" of a phone number is sent as %2B and so does not arrive as a
 * space.
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** A POST of a form, with the headers given (Host and Origin among them). */
const post = (path: string, fields: Record<string, string | number>, headers = {}) =>
  http(`${sandbox.url}/Rookwing/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body: form(fields),
  });

describe('who may ask', () => {
  it('listens on loopback only, unless told otherwise', () => {
    expect(sandbox.host).toBe('127.0.0.1');
  });

  // The last two names begin with an allowed name, so a check that only compared the start of the
  // Host would let them through.
  it.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['rebound.evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example', 403],
  ])('a request for host %p gets %p', async (name, expected) => {
    // The connection still goes to the sandbox; only the Host header changes. That is what a
    // browser sends when a foreign name resolves to this machine.
    const response = await http(`${sandbox.url}/dev/outbox`, {
      headers: { Host: `${name}:${sandbox.port}` },
    });
    expect(response.status).toBe(expected);
    // The outbox is a JSON array, so an opening bracket in a refusal would mean that its messages
    // leaked along with the 403.
    if (expected === 403) expect(response.text()).not.toContain('[');
  });

  // The sandbox's own address cannot stand in this table: Jest evaluates the table before
  // beforeAll has run, when sandbox is still undefined. The words "its own" hold its place until
  // the test body runs.
  it.each([WEB_APP, WEB_APP.replace('127.0.0.1', 'localhost'), DEV_SERVER, 'its own'])(
    'lets the app’s origin %s read its answers',
    async (name) => {
      const origin = name === 'its own' ? sandbox.url : name;
      const response = await http(`${sandbox.url}/dev/outbox`, { headers: { Origin: origin } });
      expect(response.status).toBe(200);
      // The header must repeat the exact origin that asked. A wildcard would fail here, and would
      // open the answers to every page.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // A browser sends the text "null" as the origin of a sandboxed frame, among others. The
  // localhost entry shows that a different port is a different origin, even on an allowed host
  // name.
  it.each(['https://evil.example', 'http://localhost:9999', 'null'])(
    'refuses every request from another origin (%s): no SMS code, no reset link, no change',
    async (origin) => {
      // Asks for a reset first, without an Origin header, so that the outbox has had a reason to
      // hold a link before the foreign origin tries to read it.
      await post('ResetPassword', { EmailAddress: DEMO_PILOT.email });
      const read = await http(`${sandbox.url}/dev/outbox`, { headers: { Origin: origin } });
      expect(read.status).toBe(403);
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
      expect(read.text()).not.toContain('token');
      // The preflight a browser would send before a request that is not simple. Refusing it stops
      // the browser from sending the real one.
      const preflight = await http(`${sandbox.url}/Rookwing/v1/Login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(403);
      // A simple form post needs no preflight: it must not run either.
      const reset = await http(`${sandbox.url}/dev/reset?scenario=empty`, {
        method: 'POST',
        headers: { Origin: origin },
      });
      expect(reset.status).toBe(403);
      // The "empty" scenario seeds no users, so a sign-in by the demo pilot proves that the
      // refused reset did not touch the store. The status alone would not show that.
      const login = await post('Login', {
        username: DEMO_PILOT.email,
        password: DEMO_PILOT.password,
      });
      expect(login.json()).toMatchObject({ Callsign: DEMO_PILOT.callsign });
    },
  );

  it('refuses the simulator’s socket to another origin or host', async () => {
    // Resolves to whether the handshake succeeded. A refused upgrade makes the client emit
    // "error", which must have a listener or it would be thrown as an uncaught exception. Once the
    // promise has settled, later events change nothing.
    const opens = (headers: Record<string, string>) =>
      new Promise<boolean>((resolve) => {
        // Only the first "http" is replaced, which turns the scheme into ws and leaves the rest of
        // the address as it is.
        const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/sim/ble`, { headers });
        socket.on('open', () => {
          socket.close();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
    expect(await opens({ Origin: WEB_APP })).toBe(true);
    expect(await opens({ Origin: 'https://evil.example' })).toBe(false);
    // No Origin is sent here and the port is the right one, so the foreign host name alone must
    // cause the refusal.
    expect(await opens({ Host: `evil.example:${sandbox.port}` })).toBe(false);
  });
});

describe('addresses it returns', () => {
  it('are built on its own base, never on the Host the request named', async () => {
    // The Host is one the sandbox accepts, but it is spelled otherwise than its own base. A
    // service that built addresses from the header would answer with localhost and fail the prefix
    // check below.
    const response = await http(`${sandbox.url}/Rookwing/v1/GetAllUserAircraft`, {
      method: 'POST',
      headers: { 'Content-Type': FORM, Host: `localhost:${sandbox.port}` },
      body: form({ UserId: 1 }),
    });
    const aircraft = response.json() as { ImageURL: string }[];
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(aircraft.length).toBeGreaterThan(0);
    for (const { ImageURL } of aircraft) expect(ImageURL.startsWith(`${sandbox.url}/`)).toBe(true);
  });

  it('follow the configured base', async () => {
    // publicUrl is the base for addresses handed out, not the one listened on: the requests below
    // still go to other.url. The finally block closes this second server even when an expectation
    // throws, so that it does not outlive the test.
    const other = await startSandbox({
      port: 0,
      db: ':memory:',
      scenario: 'demo',
      publicUrl: 'http://192.168.1.20:8787',
      simulator: { tickMs: 0 },
    });
    try {
      const style = await http(`${other.url}/map/styles/outdoors.json`);
      // The leading quote pins the base to the start of a JSON string, so a match in the middle of
      // another address does not count.
      expect(style.text()).toContain('"http://192.168.1.20:8787/map/tiles/outdoors/');
      // A phone on the network asks by that name.
      const asked = await http(`${other.url}/dev/status`, {
        headers: { Host: '192.168.1.20:8787' },
      });
      expect(asked.status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('Verify', () => {
  // Registers a pilot and reads the activation code back from the outbox, leaving the account
  // unverified. The number keeps email, callsign and phone apart: 1 gives a phone ending in 4001.
  // Each test must use a number of its own.
  async function pendingPilot(n: number) {
    const phone = `+1555123${String(4000 + n)}`;
    await post('Register', {
      EmailAddress: `guess${n}@pilot.test`,
      password: 'Secret#123',
      Callsign: `Guesser ${n}`,
      PhoneNumber: phone,
    });
    const outbox = (await http(`${sandbox.url}/dev/outbox`)).json() as {
      to: string;
      code?: string;
    }[];
    // The outbox holds messages for all pilots, so it is filtered by phone and the last match
    // taken. If none was sent, the property access throws here rather than letting a test go on
    // without a code.
    return outbox.filter((m) => m.to === phone).at(-1)!.code!;
  }
  // localAddress sets the address the client connects from, so one machine can pose as several
  // clients. Linux accepts the whole 127 block as loopback; some other systems need the extra
  // addresses set up first. Left undefined, the system chooses.
  const verify = (code: string, from?: string) =>
    http(`${sandbox.url}/Rookwing/v1/Verify`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({ ActivationCode: code }),
      localAddress: from,
    });

  it('takes a few wrong codes a minute, then refuses the client for a while, right code or not', async () => {
    const code = await pendingPilot(1);
    // The code is not known beforehand, so the guess switches to 000001 in the one case where
    // 000000 would be right.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < VERIFY_ATTEMPTS_PER_MINUTE; i++) {
      // One second apart, the guesses share a minute as long as the limit stays below sixty. Each
      // is still answered as an ordinary wrong code; only the request after the last one is
      // refused.
      clock += 1000;
      expect((await verify(wrong)).json()).toBe('Please check activation code');
    }
    const refused = await verify(code);
    expect(refused.status).toBe(429);
    // The text equals that of a wrong code, so the body does not tell whether the refused code was
    // right.
    expect(refused.json()).toBe('Please check activation code');
    // After the full lock-out the same code works, which shows that the refused attempt neither
    // used it up nor cancelled it.
    clock += VERIFY_LOCKOUT_MS;
    expect((await verify(code)).json()).toMatchObject({ Callsign: 'Guesser 1' });
  });

  it('spreads over minutes, wrong codes do not add up to a lock-out', async () => {
    const code = await pendingPilot(2);
    for (let i = 0; i < VERIFY_ATTEMPTS_PER_MINUTE * 2; i++) {
      // Half a minute between guesses leaves only two or three in any one minute, although the
      // loop makes twice the number allowed per minute. A count that never expired would lock
      // here.
      clock += 30_000;
      // The trailing letter keeps this guess from equalling a code made of digits only.
      await verify('999999x');
    }
    expect((await verify(code)).json()).toMatchObject({ Callsign: 'Guesser 2' });
    // A code matches only an account that is waiting for one.
    expect((await verify(code)).json()).toBe('Please check activation code');
  });

  it('refuses an account whose code is guessed at from many addresses, for a while, right code or not', async () => {
    const code = await pendingPilot(3);
    const wrong = code === '000000' ? '000001' : '000000';
    // One wrong code from each address: no address is locked, the account is.
    for (let i = 0; i < VERIFY_ATTEMPTS_PER_MINUTE; i++) {
      clock += 1000;
      await verify(wrong, `127.0.0.${10 + i}`);
    }
    // This address has made no wrong guess, so the 429 can only come from the count kept for the
    // account.
    const refused = await verify(code, '127.0.0.99');
    expect(refused.status).toBe(429);
    expect(refused.json()).toBe('Please check activation code');
    // The guesses were not at the code of a pilot who registers after them.
    const later = await pendingPilot(4);
    // The address made the first wrong guess above, yet it can verify a pilot who registered
    // later. So neither the address nor the new account is locked while Guesser 3 still is.
    expect((await verify(later, '127.0.0.10')).json()).toMatchObject({ Callsign: 'Guesser 4' });
    clock += VERIFY_LOCKOUT_MS;
    expect((await verify(code, '127.0.0.99')).json()).toMatchObject({ Callsign: 'Guesser 3' });
  });
});

describe('sign-in', () => {
  // Like post, but with a choice of client address and no extra headers.
  const send = (path: string, fields: Record<string, string>, from?: string) =>
    http(`${sandbox.url}/Rookwing/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form(fields),
      localAddress: from,
    });
  const signIn = (username: string, password: string, from?: string) =>
    send('Login', { username, password }, from);
  // Numbers the phones, so that no two pilots share one: the first ends in 1001. Emails and
  // callsigns come from the name passed in, which must therefore be unique too.
  let pilots = 0;
  /** A pilot of their own for each test, so one test's lock is no other's. */
  async function pilot(name: string) {
    const email = `${name}@pilot.test`;
    const phone = `+1555777${String(1000 + ++pilots)}`;
    await post('Register', {
      EmailAddress: email,
      password: 'Right#Pass1',
      Callsign: name,
      PhoneNumber: phone,
    });
    return { email, password: 'Right#Pass1' };
  }

  it('locks an account after wrong passwords from any address, for a while, right password or not', async () => {
    const { email, password } = await pilot('locked');
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i++) {
      clock += 1000;
      // Every guess comes from a new address and all of them get 401, the last included. The lock
      // shows only from the next request on.
      expect((await signIn(email, 'Wrong#Pass1', `127.0.0.${20 + i}`)).status).toBe(401);
    }
    // The right password is refused as well; otherwise a guesser would learn from the different
    // answer that it had been found.
    const refused = await signIn(email, password, '127.0.0.99');
    expect(refused.status).toBe(429);
    expect(refused.json()).toBe(TOO_MANY_ATTEMPTS);
    // Another account signs in meanwhile.
    expect((await signIn(DEMO_PILOT.email, DEMO_PILOT.password)).json()).toMatchObject({
      Callsign: DEMO_PILOT.callsign,
    });
    clock += SIGN_IN_LOCKOUT_MS;
    expect((await signIn(email, password)).status).toBe(200);
  });

  it('counts only wrong passwords within the window, and a right one clears the count', async () => {
    const { email, password } = await pilot('careless');
    // One wrong password fewer than it takes to lock, so any guess left over from an earlier round
    // would tip the next round into a lock.
    const almost = async () => {
      for (let i = 0; i < SIGN_IN_ATTEMPTS - 1; i++) await signIn(email, 'Wrong#Pass1');
    };
    // With a limit of N, each round adds N - 1. The right password clears the first round and the
    // passing window drops the second, so the count never reaches N. If either failed, two rounds
    // would make 2N - 2, which is at least N for any limit above one, and the final sign-in would
    // get 429.
    await almost();
    expect((await signIn(email, password)).status).toBe(200);
    await almost();
    clock += SIGN_IN_WINDOW_MS;
    await almost();
    expect((await signIn(email, password)).status).toBe(200);
  });

  // The two operations name their fields differently, so each row brings a function that puts the
  // same email and password under the names its operation reads.
  it.each([
    [
      'ChangePassword',
      (email: string, password: string) => ({
        Email: email,
        OldPassword: password,
        NewPassword: 'New#Pass12',
      }),
    ],
    [
      'DeleteAccount',
      (email: string, password: string) => ({ EmailAddress: email, Password: password }),
    ],
  ])('counts the wrong passwords of %s against the same lock', async (path, fields) => {
    const { email, password } = await pilot(`guessed-${path}`);
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i++) await send(path, fields(email, 'Wrong#Pass1'));
    // Both requests are sent before the first check, each with the right password. Wrong guesses
    // made through one operation must therefore close Login as well as that operation.
    for (const refused of [
      await signIn(email, password),
      await send(path, fields(email, password)),
    ]) {
      expect(refused.status).toBe(429);
      expect(refused.json()).toBe(TOO_MANY_ATTEMPTS);
    }
  });

  it('forgets every lock when the store is reset', async () => {
    // A reset wipes the whole store, so this test uses its own sandbox and leaves the shared
    // accounts alone. It never moves a clock, so the sign-in after the reset succeeds because of
    // the reset and not because a lock-out ran out.
    const other = await startSandbox({ port: 0, scenario: 'demo', simulator: { tickMs: 0 } });
    try {
      const login = (password: string) =>
        http(`${other.url}/Rookwing/v1/Login`, {
          method: 'POST',
          headers: { 'Content-Type': FORM },
          body: form({ username: other.demo.email, password }),
        });
      for (let i = 0; i < SIGN_IN_ATTEMPTS; i++) await login('Wrong#Pass1');
      expect((await login(other.demo.password)).status).toBe(429);
      await http(`${other.url}/dev/reset?scenario=demo`, { method: 'POST' });
      expect((await login(other.demo.password)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('sizes', () => {
  // Only these three limits are tried, since the body below knows an operation that takes each of
  // them. A further name in the list needs a branch there, or it is sent to Register.
  it.each(
    Object.entries(TEXT_LIMITS).filter(([name]) =>
      ['Name', 'Description', 'Callsign'].includes(name),
    ),
  )('refuses a %s longer than %i characters', async (name, limit) => {
    const operation =
      name === 'Description' ? 'EditFlight' : name === 'Name' ? 'AddUserRemoteId' : 'Register';
    // The other fields of the operation are left out, so a plain 400 could also mean a missing
    // field. The exact message below shows that the length was the reason.
    const response = await post(operation, { UserId: 1, [name]: 'x'.repeat(limit + 1) });
    expect(response.status).toBe(400);
    expect(response.json()).toBe(`${name} is too long`);
  });

  it('takes a name at its limit', async () => {
    // Together with the test above this fixes the boundary: the limit itself passes and one
    // character more does not.
    const response = await post('AddUserRemoteId', {
      UserId: 1,
      Name: 'x'.repeat(TEXT_LIMITS.Name!),
      SerialNumber: 'RWLIMIT0001',
    });
    expect(response.json()).toEqual(expect.any(Number));
    expect(response.json()).toBeGreaterThan(0);
  });

  it('refuses a LogFlight of more than its point limit', async () => {
    // One point above the limit. The tiny step in longitude keeps the points distinct without
    // making the track long.
    const points = MAX_FLIGHT_POINTS + 1;
    const response = await http(`${sandbox.url}/Rookwing/v1/LogFlight`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        UserId: 1,
        UserRemoteIdId: 1,
        Coordinates: Array.from({ length: points }, (_, i) => [-0.12 + i * 1e-7, 51.5]),
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: ['2025-01-01T10:00:00.000Z', '2025-01-01T11:00:00.000Z'],
      }),
    });
    expect(response.status).toBe(400);
  });

  /** A day's track that turns back across its whole width at every point. */
  const zigzag = (count: number) =>
    Array.from({ length: count }, (_, i) => [-0.13 + (i / count) * 0.01, 51.5 + (i % 2) * 0.01]);

  it('draws the route of the longest flight once, with a bounded pen, and again when its track changes', async () => {
    // The count equals the limit exactly, so the flight must be accepted. The zigzag makes it the
    // most costly route to draw for its number of points.
    const logged = await http(`${sandbox.url}/Rookwing/v1/LogFlight`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        UserId: 1,
        UserRemoteIdId: 1,
        Coordinates: zigzag(MAX_FLIGHT_POINTS),
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: ['2025-01-01T10:00:00.000Z', '2025-01-01T11:00:00.000Z'],
      }),
    });
    const id = logged.json() as number;
    const picture = () => http(`${sandbox.url}/files/routes/${id}.png`);
    // How fast it draws is the bench's (bench/route-picture.ts); here, that it draws.
    const first = await picture();
    expect(first.headers['content-type']).toBe('image/png');
    // Equal bytes alone could come from drawing the same route twice, so the row looked up next
    // shows that the picture was really stored.
    expect((await picture()).body).toEqual(first.body);
    expect(
      sandbox.db.prepare('SELECT 1 FROM route_pictures WHERE FlightId = ?').get(id),
    ).toBeTruthy();
    // Writes the track straight into the database, past the service. No request tells the sandbox
    // about the change, so it has to notice by itself that the stored picture no longer fits the
    // points.
    sandbox.db.prepare('UPDATE flights SET Points = ? WHERE Id = ?').run(
      JSON.stringify([
        { Lat: 51.5, Lon: -0.12 },
        { Lat: 51.51, Lon: -0.11 },
      ]),
      id,
    );
    expect((await picture()).body).not.toEqual(first.body);
  });

  // A point every 1.5 s makes 2400 points 3600 seconds, the hour of the first row. The second row
  // is long enough to force thinning.
  it.each([
    ['an hour’s circuit', 'as logged', circuit(2400)],
    ['a day of zigzags', 'with fewer points', zigzag(MAX_FLIGHT_POINTS)],
  ])('draws %s %s, the pen travelling within its budget', (_, drawn, lonLat) => {
    // Projects degrees to pixels: 0.01 degrees times 24,300 is 243, so the zigzag fills a square
    // of 243 pixels. Latitude is subtracted because it grows northwards while y grows downwards:
    // [-0.12, 51.5] becomes (243, 243), the lower right corner.
    const path = lonLat.map(
      ([lon, lat]) => [(lon! + 0.13) * 24_300, (51.51 - lat!) * 24_300] as const,
    );
    const pen = penPath(path);
    // toBe compares identity: a path within the budget comes back as the very same array, not as a
    // copy. Only a path over it is thinned.
    if (drawn === 'as logged') expect(pen).toBe(path);
    else expect(pen.length).toBeLessThan(path.length);
    // Thinning must keep both ends, or the route would seem to start or finish somewhere else.
    expect([pen[0], pen.at(-1)]).toEqual([path[0], path.at(-1)]);
    let travel = 0;
    for (let i = 1; i < pen.length; i++)
      travel += Math.hypot(pen[i]![0] - pen[i - 1]![0], pen[i]![1] - pen[i - 1]![1]);
    expect(travel).toBeLessThan(MAX_PEN_TRAVEL_PX);
  });

  it('draws a day of laps as the circuit they retrace, not as a band', () => {
    // Counts the pixels that have exactly the line's colour. Blended pixels at the smoothed edges
    // are left out, so the number follows the area of the solid line.
    const violetPixels = (lonLat: number[][]) => {
      const { data } = PNG.sync.read(
        routePicture(lonLat.map(([Lon, Lat]) => ({ Lat: Lat!, Lon: Lon! }))),
      );
      let count = 0;
      // The decoded data holds four bytes a pixel, red, green, blue and alpha, hence the step.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 139 && data[i + 1] === 92 && data[i + 2] === 246) count++;
      }
      return count;
    };
    // Laps at other phases widen the line a little; chords across the circuit would fill it.
    const lap = violetPixels(circuit(52));
    // A lap takes 2π × 8, about 50.3 points, so the 52 points of the reference just close the
    // ring. As 50.3 is no whole number, later laps land between the earlier points, which is why a
    // difference of up to a fifth is allowed.
    expect(Math.abs(violetPixels(circuit(MAX_FLIGHT_POINTS)) - lap) / lap).toBeLessThan(0.2);
  });

  it('draws the route of a long flight', () => {
    // The angle grows to 200 radians, which is nearly 32 laps.
    const points = Array.from({ length: 200_000 }, (_, i) => ({
      Lat: 51.5 + Math.sin(i / 1000) * 0.01,
      Lon: -0.12 + Math.cos(i / 1000) * 0.01,
    }));
    // Bytes 1 to 3 of the PNG signature spell its name. The track has so many points that passing
    // them as arguments of a single call could exhaust the stack.
    expect(routePicture(points).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('names that are no names', () => {
  // Every plain JavaScript object inherits these names, so a lookup in an object literal would
  // find something for them. Only a check for own keys, or a Map, answers not found.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    '/files/%s and the operation %s are not found',
    async (name) => {
      expect((await http(`${sandbox.url}/files/${name}`)).status).toBe(404);
      expect((await post(name, {})).status).toBe(404);
    },
  );

  it('keeps a multipart part named __proto__ a field like any other', async () => {
    // The brackets matter: a computed key creates an ordinary property, while a plain __proto__ in
    // a literal would address the prototype and the part would never be sent.
    const { body, contentType } = multipart({
      ['__proto__']: 'x',
      UserId: '1',
      Name: 'Proto',
      AircraftTypeId: '2',
    });
    const response = await http(`${sandbox.url}/Rookwing/v1/AddUserAircraft`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(200);
    // A positive id shows that the fields after the odd part were still read.
    expect(response.json()).toBeGreaterThan(0);
  });
});

describe('bodies that are not what they say', () => {
  const MULTIPART = 'multipart/form-data; boundary=xyz';
  // Opens a file part and stops after the blank line that ends its headers. The rows append some
  // content but no closing boundary, so the upload breaks off inside the file.
  const filePart =
    '--xyz\r\nContent-Disposition: form-data; name="Image"; filename="a.jpg"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n';
  // These are the fields a valid upload carries, so the refusal of this body comes down to its
  // encoding and not to missing values.
  const aircraft = form({ UserId: 1, Name: 'Form', AircraftTypeId: 2 });
  // Each row gives a label, the operation, the declared content type and the body. In the row on
  // UTF-8, %E0 announces a character of three bytes but only one more follows, so the escapes are
  // well formed and the text is not.
  it.each([
    ['a multipart body without a boundary', 'AddUserAircraft', 'multipart/form-data', '--x\r\n'],
    ['an empty boundary', 'AddUserAircraft', 'multipart/form-data; boundary=', '--x\r\n'],
    [
      'a multipart body cut short in a field',
      'AddUserAircraft',
      MULTIPART,
      '--xyz\r\nContent-Disposition: form-data; name="UserId"\r\n\r\n1',
    ],
    [
      'a multipart body cut short in a file',
      'AddUserAircraft',
      MULTIPART,
      `${filePart}\xff\xd8\xff\xe0`,
    ],
    ['a multipart body cut short in a file', 'SetAppUserAvatar', MULTIPART, `${filePart}abcd`],
    ['a broken part header', 'AddUserAircraft', MULTIPART, '--xyz\r\nnonsense\r\n\r\n'],
    ['another boundary than the header’s', 'CreateUserMemory', MULTIPART, '--abc\r\n\r\n--abc--'],
    ['JSON as multipart', 'AddUserAircraft', MULTIPART, '{"UserId":1}'],
    ['a form on an upload', 'AddUserAircraft', FORM, aircraft],
    ['a form on LogFlight', 'LogFlight', FORM, 'UserId=1'],
    ['text of no type the service reads', 'GetAllUserAircraft', 'text/plain', 'UserId=1'],
    ['a broken escape in a form', 'GetAllUserAircraft', FORM, 'UserId=%zz'],
    ['bytes that are no UTF-8 in a form', 'Login', FORM, 'username=%E0%A4&password=x'],
    ['JSON cut short', 'LogFlight', 'application/json', '{"UserId":'],
    ['JSON that is no object', 'LogFlight', 'application/json', '[1]'],
    ['JSON that is a string', 'GetAllUserAircraft', 'application/json', '"UserId"'],
  ])('answers %s (%s) with 400 and serves on', async (_, path, contentType, body) => {
    // latin1 turns each character into one byte, so \xff\xd8 is sent as the two bytes written.
    // UTF-8 would make four of them.
    const response = await http(`${sandbox.url}/Rookwing/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: Buffer.from(body, 'latin1'),
    });
    expect(response.status).toBe(400);
    // A sound request right after the bad one shows that the failure stayed within its own request
    // and that the seeded records are still there.
    const next = await post('GetAllUserAircraft', { UserId: 1 });
    expect(next.status).toBe(200);
    expect((next.json() as unknown[]).length).toBeGreaterThan(0);
  });

  it('still takes what the app sends: a form and an upload', async () => {
    // The value is text still to be encoded: it travels as a%2Bb%2520c, so this covers a body with
    // escaped plus and percent signs.
    expect((await post('GetAllUserAircraft', { UserId: 1, Name: 'a+b%20c' })).status).toBe(200);
    const { body, contentType } = multipart({ UserId: '1', Name: 'Upload', AircraftTypeId: '2' });
    const upload = await http(`${sandbox.url}/Rookwing/v1/AddUserAircraft`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(upload.json()).toBeGreaterThan(0);
  });
});

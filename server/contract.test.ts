/** @jest-environment ./test/node-environment.js */
/**
 * The app's own backend code against the sandbox over real HTTP: what a pilot
 * does, end to end, without the screens.
 */
import {
  corvaneApi,
  configureTransport,
  createStore,
  signIn_api,
  signUp_api,
  verify_api,
} from '@/backend';
import { getDistanceFromLatLonInFeet } from '@/core';
import { buildFormData } from '@/platform/multipart/web';

import { startSandbox, type Sandbox } from './app';
import { Raster, encodePng } from './images';

// Jest lifts this call above the imports, so the backend code finds storage held in memory from
// its first import on. The factory may not use variables of this module, which is why it fetches
// the real module through requireActual and replaces only keyValueStorage.
jest.mock('@/platform/storage', () => {
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, keyValueStorage: actual.createMemoryStorage() };
});

let sandbox: Sandbox;
/**
 * Replaced before each test, so answers cached for one pilot cannot serve the next test. The
 * sandbox and its database, in contrast, are shared by the whole run.
 */
let store: ReturnType<typeof createStore>;

beforeAll(async () => {
  // Port 0 takes a free port, so the tests can run while a developer's sandbox holds the default
  // one. Naming a scenario makes startSandbox seed the store.
  sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    scenario: 'empty',
    simulator: { tickMs: 0 },
  });
  // This has to follow startSandbox, because the port is known only once the server listens. The
  // path must match the service's route prefix, /Rookwing/v1/.
  configureTransport({ appURL: `${sandbox.url}/Rookwing/v1/`, buildFormData });
});
afterAll(async () => {
  // An accepted write's invalidation and the store's frame-batched notices run on timers
  // (a tenth of a second at most): let them finish before the environment goes.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await sandbox.close();
});
beforeEach(() => {
  store = createStore();
});

/**
 * Only the fields the tests read; the service's entries carry more, such as the message text.
 */
type Outbox = { kind: string; to: string; code?: string; link?: string }[];
/**
 * The developer route returns every message since the start, oldest first, so a caller has to
 * filter by recipient and take the last match.
 */
const outbox = async (): Promise<Outbox> => (await fetch(`${sandbox.url}/dev/outbox`)).json();

/**
 * Numbers the pilots across all tests. They share one database, and Register refuses an e-mail
 * address, phone number or callsign that is already taken.
 */
let pilotCount = 0;
/** A new pilot, signed up and verified through the app's own account operations. */
async function newPilot() {
  pilotCount += 1;
  const email = `pilot${pilotCount}@rookwing.test`;
  const password = 'Flying#High9';
  // Pilot 1 gets +15550001001: a plus sign and 11 digits, within the 8 to 15 that the service
  // accepts.
  const phone = `+1555000${String(1000 + pilotCount)}`;
  // The address goes out with spaces around it, while later sign-ins use the bare one, so they
  // succeed only if the spaces are dropped on the way.
  const signUp = await signUp_api({
    EmailAddress: ` ${email} `,
    password,
    FirstName: 'Amelia',
    LastName: 'Earhart',
    Callsign: `Lady Lindy ${pilotCount}`,
    PhoneNumber: phone,
    DeviceToken: '',
  });
  // A new account is not signed in yet: the reply names the phone the code went to, not a user
  // record.
  expect(signUp).toMatchObject({ ok: true, value: { SMS: expect.anything() } });
  const sms = (await outbox()).filter((item) => item.kind === 'sms' && item.to === phone).at(-1);
  expect(sms?.code).toMatch(/^\d+$/);
  // Verify receives nothing but the code, so the service has to find the account by it alone.
  const verified = await verify_api(sms!.code!);
  expect(verified).toMatchObject({ ok: true, value: { Callsign: `Lady Lindy ${pilotCount}` } });
  return { email, password, user: verified.ok ? verified.value : undefined };
}

/**
 * unwrap rejects when a request fails, so a failed call ends the test at once instead of handing
 * back an error object that a later check might overlook.
 */
const call = <T>(action: { unwrap(): Promise<T> }) => action.unwrap();

describe('the app against the sandbox', () => {
  it('signs up, verifies the phone with the SMS code, then signs in', async () => {
    const { email, password } = await newPilot();
    const signIn = await signIn_api({ username: email, password, DeviceToken: '' });
    // The expected callsign ends in 1, so this test has to be the first one that calls newPilot; a
    // test placed before it would shift the number.
    expect(signIn).toMatchObject({
      ok: true,
      value: {
        Callsign: 'Lady Lindy 1',
        EmailAddress: email,
        EnableFlightLogging: expect.any(Boolean),
      },
    });
    expect(await signIn_api({ username: email, password: 'Wrong#Pass1', DeviceToken: '' })).toEqual(
      {
        ok: false,
        message: 'Invalid credentials',
      },
    );
  });

  it('registers a module, logs a flight and reads it back with its figures', async () => {
    const { user } = await newPilot();
    const UserId = user!.Id;
    const added = await call(
      store.dispatch(
        corvaneApi.endpoints.addUserRemoteId.initiate({
          UserId,
          Name: 'Cub module',
          SerialNumber: 'RWTEST0001',
        }),
      ),
    );
    expect(added).not.toBe(0);
    // The same serial number a second time, even from the same pilot, is answered −1: a serial
    // number may be registered once across all accounts.
    const taken = await call(
      store.dispatch(
        corvaneApi.endpoints.addUserRemoteId.initiate({
          UserId,
          Name: 'Again',
          SerialNumber: 'RWTEST0001',
        }),
      ),
    );
    expect(taken).toBe(-1);
    const modules = await call(
      store.dispatch(corvaneApi.endpoints.getAllUserRemoteId.initiate({ UserId })),
    );
    expect(modules).toEqual([
      expect.objectContaining({ Name: 'Cub module', SerialNumber: 'RWTEST0001' }),
    ]);

    // A short hop north-east, one unknown-speed point that must not count
    const Coordinates = [
      [-0.1276, 51.5072],
      [-0.127, 51.5076],
      [-0.1262, 51.508],
    ];
    // The third speed works out as 255 × 0.75 + 63.75 = 255, far above the other two. If it
    // counted, the top speed checked below would be 255 and not 12.25.
    await call(
      store.dispatch(
        corvaneApi.endpoints.logFlight.initiate({
          UserId,
          UserRemoteIdId: modules[0]!.Id,
          Coordinates,
          HorizontalSpeeds: [4.5, 12.25, 255 * 0.75 + 63.75],
          Altitudes: [10, 30, -1000],
          Timestamps: ['2026-05-01T14:03:07.250Z', '2026-05-01T14:05:00.000Z'],
        }),
      ),
    );
    const flights = await call(
      store.dispatch(corvaneApi.endpoints.getUserFlights.initiate({ UserId })),
    );
    expect(flights).toHaveLength(1);
    const entry = flights![0]!;
    expect(entry.Flight).toMatchObject({
      StartTimeUTC: expect.stringMatching(/^2026-05-01T14:03:07/),
    });
    // A flight with track points gets a picture address. The picture is drawn when it is asked
    // for, so the test fetches it instead of trusting the address alone.
    expect(entry.Flight?.RouteImage).toMatch(/^http/);
    expect((await fetch(entry.Flight!.RouteImage!)).headers.get('content-type')).toMatch(
      /^image\//,
    );

    const detail = await call(
      store.dispatch(
        corvaneApi.endpoints.getUserFlight.initiate({ UserId, Id: String(entry.Flight!.Id) }),
      ),
    );
    expect(detail?.Flight?.AppUserId).toBe(UserId);
    expect(detail?.Flight?.TopSpeed).toBe(12.25); // the unknown marker never counts
    // The climb from 10 to 30 gives 20; the fall to −1000 at the third point takes nothing away.
    expect(detail?.Flight?.ElevationGainMeters).toBe(20);
    // Points are stored longitude first, while the distance function takes latitude first, hence
    // the swapped indexes. Dividing feet by 3.28084 gives metres.
    const metres = (a: number[], b: number[]) =>
      getDistanceFromLatLonInFeet(a[1], a[0], b[1], b[0]) / 3.28084;
    const flown =
      metres(Coordinates[0]!, Coordinates[1]!) + metres(Coordinates[1]!, Coordinates[2]!);
    // The allowance is 1 % of the length, so the service and the app need not compute distance by
    // exactly the same formula.
    expect(Math.abs(detail!.Flight!.DistanceMeters! - flown)).toBeLessThan(flown * 0.01);
    // The points must come back in the order they were sent, with longitude and latitude not
    // exchanged.
    expect(detail?.FlightPoints?.map((p) => [p.Lon, p.Lat])).toEqual(Coordinates);
  });

  it('logs a flight by hand: no module, no points, the place named; it reads as logged by hand', async () => {
    const { user } = await newPilot();
    const UserId = user!.Id;
    const id = await call(
      store.dispatch(
        corvaneApi.endpoints.logFlight.initiate({
          UserId,
          Coordinates: [],
          HorizontalSpeeds: [],
          Altitudes: [],
          Timestamps: ['2026-05-01T14:00:00.000Z', '2026-05-01T14:25:00.000Z'],
          Place: 'Club field',
        }),
      ),
    );
    expect(typeof id).toBe('number');
    const flights = await call(
      store.dispatch(corvaneApi.endpoints.getUserFlights.initiate({ UserId })),
    );
    // A flight without a module reads as UserRemoteIdId 0: the store holds null there, and the
    // service turns it into 0 for the app.
    expect(flights).toEqual([
      expect.objectContaining({
        Flight: expect.objectContaining({ Id: id, Place: 'Club field', UserRemoteIdId: 0 }),
      }),
    ]);
  });

  it('completes requirements, then the challenge and its badge, by scanning tags', async () => {
    const { user } = await newPilot();
    const userid = user!.Id;
    const scan = (tagguid: string) =>
      call(
        store.dispatch(
          corvaneApi.endpoints.scanChallengeTag.initiate({
            tagguid,
            orgid: '1',
            type: 'field',
            groupid: '1',
            location: '',
            userid,
          }),
        ),
      );
    // One tag meets one requirement but leaves others of the challenge open, so the list of
    // completed challenges is still empty. Only the third scan below fills it.
    const first = await scan('RWFIELD-HYDE-PARK');
    expect(first?.Challenge?.requirements).toEqual([
      expect.objectContaining({ Name: expect.any(String), ChallengeId: expect.any(Number) }),
    ]);
    expect(first?.Challenge?.challenges).toEqual([]);
    await scan('RWFIELD-CLUB-HANGAR');
    const last = await scan('RWEVENT-SPRING-FLYIN');
    const completed = last?.Challenge?.challenges?.[0];
    expect(completed).toMatchObject({ Name: 'Field Explorer', BadgeId: expect.any(Number) });

    const badges = await call(
      store.dispatch(corvaneApi.endpoints.getUserBadges.initiate({ UserId: userid })),
    );
    // The badge is still unopened, because listing badges does not open them; only showing a
    // single badge or opening it explicitly does.
    const badge = badges.find((b) => b.Id === completed!.BadgeId);
    expect(badge).toMatchObject({ Opened: false });
    const challenges = await call(
      store.dispatch(corvaneApi.endpoints.getUserChallenges.initiate({ UserId: userid })),
    );
    // The service leaves CompletedUTC out of a challenge that is not finished, so its presence is
    // what marks completion.
    expect(challenges.find((c) => c.Name === 'Field Explorer')?.CompletedUTC).toBeTruthy();
  });

  it('makes an earned badge the active one beside the callsign, and clears it with -1', async () => {
    const { user } = await newPilot();
    const UserId = user!.Id!;
    const avatar = () =>
      call(store.dispatch(corvaneApi.endpoints.getUserAvatar.initiate({ UserId })));
    const activate = (BadgeId: number) =>
      call(store.dispatch(corvaneApi.endpoints.setUserAvatar.initiate({ UserId, BadgeId })));

    // A new pilot: no active badge, and one scan of the glider kit's tag completes Glider Guru.
    expect(await avatar()).toMatchObject({
      BadgeId: 0,
      BadgeImageURL: '',
      UserCallsign: user!.Callsign,
    });
    // This challenge is finished by a single scan, so the reply already names the badge the rest
    // of the test needs.
    const scanned = await call(
      store.dispatch(
        corvaneApi.endpoints.scanChallengeTag.initiate({
          tagguid: 'RWKIT-GLIDER-0001',
          orgid: '1',
          type: 'kit',
          groupid: '1',
          location: '',
          userid: UserId,
        }),
      ),
    );
    const badgeId = scanned?.Challenge?.challenges?.[0]?.BadgeId;
    expect(scanned?.Challenge?.challenges?.[0]?.Name).toBe('Glider Guru');

    // A badge the pilot does not hold: the service answers 0, which the app reads as a refusal.
    await expect(activate(4)).rejects.toMatchObject({ error: 'Refused', data: 0 });
    expect(await activate(badgeId!)).not.toBe(0);
    const active = await avatar();
    expect(active?.BadgeId).toBe(badgeId);
    // Fetching the picture proves that the address in the avatar record is served, not merely well
    // formed.
    const picture = await fetch(active!.BadgeImageURL!);
    expect(picture.headers.get('content-type')).toBe('image/png');

    // −1 clears the active badge but does not take it from the pilot; the avatar then reads 0 with
    // no picture again.
    expect(await activate(-1)).not.toBe(0);
    expect(await avatar()).toMatchObject({ BadgeId: 0, BadgeImageURL: '' });
  });

  it('uploads a memory’s picture as multipart and serves the same bytes back', async () => {
    const { user } = await newPilot();
    const raster = new Raster(4, 3);
    const png = encodePng(raster);
    // The accent in the caption and the picture's raw bytes travel in one multipart body, so the
    // test covers both text encoding and binary data.
    const created = await call(
      store.dispatch(
        corvaneApi.endpoints.createMemory.initiate({
          UserId: user!.Id,
          Caption: 'First solo é',
          Image: {
            uri: `data:image/png;base64,${png.toString('base64')}`,
            name: 'solo.png',
            type: 'image/png',
          },
        }),
      ),
    );
    // The service refuses a memory inside a successful reply, with 0 for an unknown pilot and
    // "Fail" for a missing or unreadable picture, so both values are ruled out.
    expect(created).not.toBe(0);
    expect(created).not.toBe('Fail');
    const memories = await call(
      store.dispatch(corvaneApi.endpoints.getMemories.initiate({ UserId: user!.Id })),
    );
    expect(memories).toEqual([expect.objectContaining({ Caption: 'First solo é' })]);
    const served = await fetch(memories[0]!.ImageURL!);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Byte for byte equality holds only while the service stores uploads as they came, without
    // encoding them again.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });
});

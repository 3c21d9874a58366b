/*
 * The tests drive a tracker with encoded advertisements at explicit times and compare the outcome
 * of each merge, the snapshots and the flights that `tick` hands back. A Basic ID creates a
 * record, later messages update it, and positions of a registered aircraft build its track at no
 * less than the GPS interval. When an aircraft falls silent, `tick` marks it lost and returns its
 * flight if it is registered and logging is on. No clock is faked: the tracker knows the time
 * through the `now` argument alone, so the order and spacing of the calls decide each result.
 */
import * as fc from 'fast-check';

import {
  encodeAuth,
  encodeBasicId,
  encodeLocation,
  encodeOperatorId,
  encodePack,
  encodeSelfId,
  encodeSystem,
} from '../../../server/sim/astm-encoder';
import { encodeJsonBody } from '../encoding';

import {
  broadcastTime,
  createTracker,
  GetRegisteredUserRemoteIdId,
  isKnownAltitude,
  isKnownPosition,
  isKnownSpeed,
  LEGACY_SERVICE_DATA_MAX,
  LOST_CHECK_PERIOD_MS,
  LOST_TIMEOUT_MS,
  makeLogFlightRecord,
  PENDING_LOCATION_MS,
  STRANGER_KEPT_LOST_MS,
  transportOf,
  BT5_KEPT_MS,
  type Advertisement,
  type TrackedAircraft,
  type Tracker,
  type TrackerOptions,
} from './tracker';

const SERIAL = 'RW-OWN-0001';
const MODULE_ID = 42;
const USER_ID = 7;
/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 14:03:07.250. The 250 ms make a
 * loss of milliseconds show up in the logged timestamps.
 */
const T0 = Date.UTC(2024, 4, 1, 14, 3, 7, 250);

/** Real advertisements, as the simulator broadcasts them. */
const basic = (id: string, uasId: string): Advertisement => ({
  id,
  name: 'RID',
  rssi: -60,
  serviceData: { fffa: encodeBasicId({ idType: 1, uaType: 2, uasId }) },
});
/**
 * Altitude and speed default to known values, so a test that leaves them out does not get the
 * unknown markers in its histories.
 */
const location = (id: string, lat: number, lon: number, alt = 120, speed = 5): Advertisement => ({
  id,
  name: 'RID',
  rssi: -61,
  serviceData: {
    fffa: encodeLocation({
      latitude: lat,
      longitude: lon,
      altitudeGeodetic: alt,
      speedHorizontal: speed,
    }),
  },
});

/** Degrees as the message carries them: whole units of 10⁻⁷. */
const degrees = (value: number) => Math.round(value * 1e7) / 1e7;

function tracker(options: TrackerOptions = {}): Tracker {
  // `options` is spread last, so a test can override each default. A key given as `undefined`
  // counts too: `{ userId: undefined }` gives a tracker with nobody signed in.
  return createTracker({
    registeredModules: [{ Id: MODULE_ID, SerialNumber: SERIAL }],
    userId: USER_ID,
    isFlightLoggingOn: true,
    ...options,
  });
}

const only = (t: Tracker): TrackedAircraft => {
  // A new snapshot is taken on each call, so a record kept from an earlier call does not show
  // later merges.
  const { peripherals } = t.snapshot();
  expect(peripherals).toHaveLength(1);
  return peripherals[0]!;
};

describe('creation and matching', () => {
  it('creates a record only from a Basic ID with a UAS ID, then tracks it', () => {
    const t = tracker();
    // Heard too long before the Basic ID to wait for it.
    const late = T0 + PENDING_LOCATION_MS + 10;
    // Without a record the position has nothing to attach to. The Basic ID with an empty UAS ID on
    // the next line does not make one either, since a record needs a name to be matched by.
    expect(t.merge(location('A', 51.5, -0.1), T0)).toBe('untracked');
    expect(t.merge(basic('A', ''), T0)).toBe('untracked');
    expect(t.snapshot().peripherals).toHaveLength(0);

    expect(t.merge(basic('A', SERIAL), late)).toBe('created');
    // Creation leaves `timestamp` undefined; the first message after it sets the time last heard.
    // The lost check depends on this difference, as a record without a timestamp is not declared
    // lost.
    expect(only(t)).toMatchObject({
      id: 'A',
      uasId: SERIAL,
      UserRemoteIdId: MODULE_ID,
      visible: true,
      startTime: late,
      timestamp: undefined,
      lost: false,
      lat: undefined,
      coordinates: [],
    });
    expect(t.merge(location('A', 51.5, -0.1), late + 10)).toBe('updated');
    expect(only(t)).toMatchObject({ timestamp: late + 10, lat: 51.5, lon: -0.1 });
    // Track points are stored longitude first, the reverse of the `location` helper's arguments.
    expect(only(t).coordinates).toEqual([[-0.1, 51.5]]);
  });

  it('follows an aircraft to a new device address by its UAS ID, keeping track and start', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    // Device B is still unknown, so the outcome is `untracked`, yet the position is held back
    // until a Basic ID tells whose it is.
    expect(t.merge(location('B', 51.6, -0.2), T0 + 3000)).toBe('untracked');
    // The known UAS ID moves the record to address B and releases the waiting position. That point
    // counts from when it was heard, 2000 ms after the one at T0 + 1000, so it passes the
    // interval.
    expect(t.merge(basic('B', SERIAL), T0 + 4000)).toBe('updated');
    expect(t.merge(location('B', 51.7, -0.3), T0 + 5000)).toBe('updated');
    // Address A no longer leads to the record. If it still did, one aircraft would jump between
    // the positions of two devices.
    expect(t.merge(location('A', 51.8, -0.4), T0 + 9000)).toBe('untracked');
    expect(only(t)).toMatchObject({ id: 'B', startTime: T0, lat: 51.7, lon: -0.3 });
    // B's position heard before its Basic ID waited for it.
    expect(only(t).coordinates).toEqual([
      [-0.1, 51.5],
      [-0.2, 51.6],
      [-0.3, 51.7],
    ]);
  });

  it('renames a record when its device sends another UAS ID, and reindexes both names', () => {
    const t = tracker();
    t.merge(basic('A', 'OLD'), T0);
    expect(t.merge(basic('A', 'NEW'), T0 + 1)).toBe('updated');
    expect(only(t).uasId).toBe('NEW');
    // The old name is free: another device with it makes a new record...
    expect(t.merge(basic('C', 'OLD'), T0 + 2)).toBe('created');
    // ...and the new name leads to the renamed record from a third device.
    expect(t.merge(basic('D', 'NEW'), T0 + 3)).toBe('updated');
    // The renamed record keeps its place in the list although its id went from A to D: the order
    // is that of creation, not of the latest change.
    expect(t.snapshot().peripherals.map((p) => [p.id, p.uasId])).toEqual([
      ['D', 'NEW'],
      ['C', 'OLD'],
    ]);
  });

  it('merges nothing while nobody is signed in', () => {
    const t = tracker({ userId: undefined });
    // The signed-out merge leaves no trace, which the same Basic ID shows after sign-in: it
    // answers `created` and not `updated`.
    expect(t.merge(basic('A', SERIAL), T0)).toBe('signedOut');
    t.setUserId(USER_ID);
    expect(t.merge(basic('A', SERIAL), T0)).toBe('created');
  });
});

describe('registration', () => {
  // The serial is compared exactly, so the lower-case form counts as a stranger. For strangers
  // both `UserRemoteIdId` and `visible` stay undefined, and `visible` is not false.
  it.each([
    ['registered serial', SERIAL, MODULE_ID, true],
    ['other case', SERIAL.toLowerCase(), undefined, undefined],
    ['unregistered serial', 'STRANGER', undefined, undefined],
  ])('%s', (_, uasId, UserRemoteIdId, visible) => {
    const t = tracker();
    t.merge(basic('A', uasId), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 2000);
    const record = only(t);
    expect(record).toMatchObject({ UserRemoteIdId, visible });
    // A track is kept for registered aircraft alone; a stranger's position updates `lat` and `lon`
    // but adds no point.
    expect(record.coordinates).toHaveLength(UserRemoteIdId ? 1 : 0);
    expect(record.lat).toBe(51.5); // the newest position is kept either way
  });

  it('takes the first module with the serial', () => {
    const modules = [
      { Id: 1, SerialNumber: 'X' },
      { Id: 2, SerialNumber: 'X' },
    ];
    // With a duplicate serial the order of the list decides. The lookup is tested by itself and
    // then through a tracker, which must give the same Id.
    expect(GetRegisteredUserRemoteIdId('X', modules)).toBe(1);
    const t = tracker({ registeredModules: modules });
    t.merge(basic('A', 'X'), T0);
    expect(only(t).UserRemoteIdId).toBe(1);
  });

  it('follows the module list: registered mid-flight, the flight is logged; deleted, it is not', () => {
    const t = tracker({ registeredModules: [] });
    t.merge(basic('A', SERIAL), T0); // a stranger on the map
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    expect(only(t)).toMatchObject({ UserRemoteIdId: undefined, visible: undefined });
    expect(only(t).coordinates).toEqual([]);

    // The pilot registers it while it flies: tracked from the next point on.
    t.setRegisteredModules([{ Id: MODULE_ID, SerialNumber: SERIAL }]);
    // Registration takes effect on the existing record without another Basic ID. The start stays
    // at T0, when the aircraft was first heard, although the track begins later.
    expect(only(t)).toMatchObject({ UserRemoteIdId: MODULE_ID, visible: true, startTime: T0 });
    t.merge(location('A', 51.6, -0.1), T0 + 3000);
    t.merge(location('A', 51.7, -0.1), T0 + 5000);
    // The position at T0 + 1000, heard while it was a stranger, is not added afterwards.
    expect(only(t).coordinates).toEqual([
      [-0.1, 51.6],
      [-0.1, 51.7],
    ]);
    // The last message came at T0 + 5000, so 25 000 ms of silence have passed, more than the lost
    // timeout.
    const [flight] = t.tick(T0 + 30_000);
    expect(flight!.record).toMatchObject({ UserRemoteIdId: MODULE_ID });
    expect(flight!.record.Coordinates).toHaveLength(2);

    // Registered again under a new Id: the record takes it and keeps its track.
    t.merge(location('A', 51.8, -0.1), T0 + 40_000);
    // The message at T0 + 40 000 restarted the lost record and added no point; this one, 2000 ms
    // later, adds the first. That is why one coordinate is expected below.
    t.merge(location('A', 51.8, -0.1), T0 + 42_000);
    t.setRegisteredModules([{ Id: 43, SerialNumber: SERIAL }]);
    expect(only(t)).toMatchObject({ UserRemoteIdId: 43 });
    expect(only(t).coordinates).toHaveLength(1);

    // The module is deleted: a stranger again, without a track, and nothing is logged.
    t.setRegisteredModules([]);
    expect(only(t)).toMatchObject({ UserRemoteIdId: undefined, visible: undefined });
    expect(only(t).coordinates).toEqual([]);
    // The silence since T0 + 42 000 is 28 000 ms, long enough to be lost, but a record without a
    // registered module yields no flight.
    expect(t.tick(T0 + 70_000)).toHaveLength(0);
  });

  it('a record renamed under its device follows the new serial’s registration', () => {
    const t = tracker({ registeredModules: [{ Id: MODULE_ID, SerialNumber: 'LATER' }] });
    t.merge(basic('A', 'STRANGER'), T0);
    t.merge(basic('A', 'LATER'), T0 + 1000);
    // The registration is looked up again when the name changes, not just when the record is
    // created. Otherwise the renamed aircraft would stay a stranger and its flight would not be
    // logged.
    expect(only(t)).toMatchObject({ uasId: 'LATER', UserRemoteIdId: MODULE_ID, visible: true });
  });

  it('removal drops the record; its next Basic ID makes a new one', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    expect(t.remove('A')).toBe(true);
    // The second call finds nothing and says so by returning false, without throwing.
    expect(t.remove('A')).toBe(false);
    expect(t.snapshot().peripherals).toHaveLength(0);
    // Both the device address and the serial must be forgotten on removal. If either still led to
    // the old record, this Basic ID would give `updated` and the old start time.
    expect(t.merge(basic('A', SERIAL), T0 + 3000)).toBe('created');
    expect(only(t)).toMatchObject({ UserRemoteIdId: MODULE_ID, startTime: T0 + 3000 });
  });

  it("looks up a record made before the pilot's first module list once the list arrives", () => {
    // The tracker is built directly because the `tracker` helper would supply a module list; here
    // none has arrived yet.
    const t = createTracker({ userId: USER_ID, isFlightLoggingOn: true });
    t.merge(basic('A', SERIAL), T0); // heard before GetAllUserRemoteId answered
    t.merge(basic('B', 'STRANGER'), T0);
    t.setRegisteredModules([{ Id: MODULE_ID, SerialNumber: SERIAL }]);
    t.merge(location('A', 51.5, -0.1), T0 + 2000);
    const [own, stranger] = t.snapshot().peripherals;
    expect(own).toMatchObject({ UserRemoteIdId: MODULE_ID, visible: true, startTime: T0 });
    // The point was heard after the list arrived, so it belongs to the track. The start time is
    // still that of the Basic ID heard before.
    expect(own!.coordinates).toHaveLength(1);
    expect(stranger).toMatchObject({ UserRemoteIdId: undefined, visible: undefined });
    // Its flight is logged when it falls silent.
    expect(t.tick(T0 + 2000 + 25_000)).toHaveLength(1);
    // A later list is followed as well.
    t.merge(basic('C', 'LATER'), T0 + 30_000);
    t.setRegisteredModules([{ Id: 43, SerialNumber: 'LATER' }]);
    expect(t.snapshot().peripherals.find(({ id }) => id === 'C')).toMatchObject({
      UserRemoteIdId: 43,
    });
  });
});

describe('track thinning', () => {
  // A registered record without points, then a second position `gap` ms later.
  it.each([
    [1000, 1500, 1],
    [1500, 1500, 1], // exactly the interval does not append
    [1501, 1500, 2],
    [1600, 1500, 2],
    [400, 300, 2],
  ])('%p ms apart at a %p ms interval: %p points', (gap, interval, points) => {
    const t = tracker({ gpsInterval: interval });
    // The Basic ID adds no point, so the position at T0 + 100 is the first and is taken at once;
    // `gap` is then the distance to the second.
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1, 100, 2), T0 + 100);
    t.merge(location('A', 51.6, -0.2, 110, 3), T0 + 100 + gap);
    const record = only(t);
    expect(record.coordinates).toHaveLength(points);
    // The three lists grow together: index i in the altitudes and speeds belongs to point i of the
    // track. A skipped position must be missing from all of them.
    expect(record.geoAltHistory).toEqual([100, 110].slice(0, points));
    expect(record.hSpeedHistory).toEqual([2, 3].slice(0, points));
    // `gpsTimestamp` moves when a point is appended and stays put for a skipped one. With a gap of
    // 1000 at an interval of 1500 it remains at T0 + 100.
    expect(record.gpsTimestamp).toBe(points === 2 ? T0 + 100 + gap : T0 + 100);
    expect([record.lat, record.lon]).toEqual([51.6, -0.2]);
  });

  it('measures the interval from the last appended point, not the last message', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // Messages come 1000 ms apart, below the interval. Measured from the last message no gap would
    // ever be long enough and the track would stop at one point; measured from the last point,
    // every second message passes.
    for (const at of [0, 1000, 2000, 3000, 4000]) t.merge(location('A', 51.5, -0.1), T0 + at);
    expect(only(t).coordinates).toHaveLength(3); // at 0, 2000, 4000
  });

  // A zero in either coordinate counts as no position, and so does a value outside 90 degrees of
  // latitude or 180 of longitude.
  it.each([
    ['the equator', 0, -0.1],
    ['the prime meridian', 51.5, 0],
    ['beyond the pole', 95, -0.1],
    ['beyond the date line', 51.5, 200],
    ['beyond the other date line', 51.5, -180.5],
  ])('drops a position on %s without counting it as heard', (_, lat, lon) => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // The version is noted before the merge so that the test can show nothing changed at all. The
    // time last heard stays undefined too, so a stream of such messages does not keep an aircraft
    // from being lost.
    const before = t.version();
    expect(t.merge(location('A', lat, lon), T0 + 5000)).toBe('noPosition');
    expect(t.version()).toBe(before);
    expect(only(t)).toMatchObject({ lat: undefined, lon: undefined, timestamp: undefined });
  });
});

describe('reset', () => {
  it('restarts the flight and keeps lost, timestamp and gpsTimestamp', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    // A reset empties the lists and moves the start, but the aircraft has not been heard at that
    // moment, so `timestamp` keeps its value. An unknown id gives false.
    expect(t.reset('A', T0 + 1200)).toBe(true);
    expect(t.reset('nobody', T0 + 1200)).toBe(false);
    expect(only(t)).toMatchObject({
      startTime: T0 + 1200,
      coordinates: [],
      geoAltHistory: [],
      hSpeedHistory: [],
      timestamp: T0 + 1000,
      gpsTimestamp: T0 + 1000,
      lost: false,
      lat: 51.5,
    });
    // `gpsTimestamp` survives the reset, so the spacing still counts from T0 + 1000: this message
    // is too early, and the one at T0 + 2600 is 1600 ms after it and opens the new track.
    t.merge(location('A', 51.6, -0.1), T0 + 2400); // 1400 ms after the old track's last point
    expect(only(t).coordinates).toHaveLength(0);
    t.merge(location('A', 51.7, -0.1), T0 + 2600);
    expect(only(t).coordinates).toEqual([[-0.1, 51.7]]);
  });
});

describe('lost check', () => {
  // The limit is exclusive: silence of exactly the timeout is still in flight, one millisecond
  // more is lost.
  it.each([
    [LOST_TIMEOUT_MS, false],
    [LOST_TIMEOUT_MS + 1, true],
  ])('%p ms after the last update: lost %p', (silence, lost) => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    t.tick(T0 + 1000 + silence);
    expect(only(t).lost).toBe(lost);
  });

  it.each([
    ['registered, logging on', SERIAL, true, 1],
    ['registered, logging off', SERIAL, false, 0],
    ['unregistered, logging on', 'STRANGER', true, 0],
  ])('%s: %p LogFlight requests', (_, uasId, isFlightLoggingOn, count) => {
    const t = tracker({ isFlightLoggingOn });
    t.merge(basic('A', uasId), T0);
    // Ten messages a second apart give points at 1, 3, 5, 7 and 9 s, since 1000 ms is below the
    // interval and 2000 ms above it. The last message, at 10 s, adds no point but sets the time
    // last heard.
    for (let at = 1000; at <= 10_000; at += 1000) t.merge(location('A', 51.5, -0.1), T0 + at);
    // This is 20 001 ms after the last message. The record becomes lost in all three cases;
    // registration and the logging setting decide only whether a flight comes back.
    expect(t.tick(T0 + 30_001)).toHaveLength(count);
    expect(only(t).lost).toBe(true);
    // A flight is handed out on the change to lost, once. Logging on every tick while the record
    // stays lost would send the same flight again and again.
    expect(t.tick(T0 + 35_001)).toHaveLength(0); // already lost: not logged again
    if (uasId === SERIAL) expect(only(t).coordinates).toHaveLength(5); // the track stays
  });

  it('never declares a record lost that was only created', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // Silence is measured from `timestamp`, which creation leaves undefined, so even ten timeouts
    // do not count. Such a record also logs no flight.
    expect(t.tick(T0 + 10 * LOST_TIMEOUT_MS)).toHaveLength(0);
    expect(only(t).lost).toBe(false);
  });

  it('logs a registered aircraft heard only through Basic ID with empty lists', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // The repeated Basic ID sets `timestamp`, and that is enough to make the record subject to the
    // lost check. Its flight has a start and an end but no points.
    t.merge(basic('A', SERIAL), T0 + 1000);
    const [flight] = t.tick(T0 + 25_000);
    expect(flight).toEqual({
      record: {
        UserId: USER_ID,
        UserRemoteIdId: MODULE_ID,
        Coordinates: [],
        HorizontalSpeeds: [],
        Altitudes: [],
        // It ended when it was last heard, not when the lost check noticed.
        Timestamps: [new Date(T0).toISOString(), new Date(T0 + 1000).toISOString()],
      },
      times: { heardAt: [], broadcastAt: [] },
    });
  });

  it('restarts a lost record heard again, with an empty track', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    t.tick(T0 + 25_000);
    // The message that brings a lost record back sets the new start and the newest position, but
    // adds no track point. The next one, 1600 ms later, becomes the first point of the new flight.
    expect(t.merge(location('A', 51.6, -0.1), T0 + 60_000)).toBe('restarted');
    expect(only(t)).toMatchObject({
      lost: false,
      startTime: T0 + 60_000,
      timestamp: T0 + 60_000,
      coordinates: [],
      lat: 51.6,
    });
    t.merge(location('A', 51.7, -0.1), T0 + 61_600);
    expect(only(t).coordinates).toEqual([[-0.1, 51.7]]);
  });

  it('logs a flight that ends after sign-out for the user signed in before', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    // Signing out blocks merging, not the lost check. The flight already under way still needs a
    // user for its record, so the tracker keeps the last one signed in for this purpose.
    t.setUserId(undefined);
    expect(t.tick(T0 + 25_000).map((f) => f.record.UserId)).toEqual([USER_ID]);
  });

  it('empties the list without logging when Remote ID is turned off', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    // Clearing drops the records without treating them as lost, so the later tick has nothing to
    // hand out. The device address is forgotten as well, which the `untracked` outcome shows.
    t.clear();
    expect(t.snapshot().peripherals).toHaveLength(0);
    expect(t.tick(T0 + 25_000)).toHaveLength(0);
    expect(t.merge(location('A', 51.5, -0.1), T0 + 26_000)).toBe('untracked');
  });
});

it('runs the example flight: created, thinned track, lost, LogFlight, restarted', () => {
  const t = tracker();
  t.merge(basic('A', SERIAL), T0);
  const positions: [number, number][] = [];
  let t1 = T0; // the last update: then the module falls silent
  // A message pair about once a second for 10 s; the GPS interval is 1500 ms.
  for (let s = 1; s <= 10; s++) {
    // The spacing wobbles between 980 and 1010 ms: the offsets are 1010, 2020, 3000, 4010 and so
    // on. Neighbours stay below the interval of 1500, and every second message lies 1990 or 2020
    // ms after the last point.
    const at = T0 + s * 1000 + (s % 3) * 10;
    const lat = degrees(51.5 + s * 1e-4);
    const lon = degrees(-0.1 - s * 1e-4);
    // The Basic ID comes 5 ms ahead of each position, as a repeated message for a record that
    // already exists. It must neither restart the flight nor add a point.
    t.merge(basic('A', SERIAL), at - 5);
    t.merge(location('A', lat, lon, 100 + s, s), at);
    positions.push([lon, lat]);
    t1 = at;
  }
  const record = only(t);
  // Appended at s = 1, 3, 5, 7, 9: every other message passes the interval.
  expect(record.coordinates).toEqual([0, 2, 4, 6, 8].map((i) => positions[i]));
  // The tenth position is newer than the last track point, s = 9, and is shown as the current one
  // although thinning left it out of the track.
  expect([record.lon, record.lat]).toEqual(positions[9]);

  // At exactly 20 000 ms after the last message the aircraft still counts as flying; the tick 5 ms
  // later ends the flight.
  expect(t.tick(t1 + 20_000)).toHaveLength(0);
  const [flight] = t.tick(t1 + 20_005);
  // The record goes through the real body encoder and back, so the checks apply to what would be
  // sent, including how numbers and times are written.
  const body = JSON.parse(encodeJsonBody(flight!.record));
  // The order of the keys is checked separately because `toEqual` ignores it.
  expect(Object.keys(body)).toEqual([
    'UserId',
    'UserRemoteIdId',
    'Coordinates',
    'HorizontalSpeeds',
    'Altitudes',
    'Timestamps',
  ]);
  expect(body).toEqual({
    UserId: USER_ID,
    UserRemoteIdId: MODULE_ID,
    Coordinates: [0, 2, 4, 6, 8].map((i) => positions[i]),
    HorizontalSpeeds: [1, 3, 5, 7, 9],
    Altitudes: [101, 103, 105, 107, 109],
    // From the first Basic ID to the last message heard.
    Timestamps: ['2024-05-01T14:03:07.250Z', '2024-05-01T14:03:17.260Z'],
  });
  // Parsing the texts gives back T0 and t1 to the millisecond. The end is when the aircraft was
  // last heard, T0 + 10 010, and not the time of the tick that noticed the silence.
  expect(body.Timestamps.map(Date.parse)).toEqual([T0, t1]);
  // Each point carries the time it was heard.
  const heard = [1, 3, 5, 7, 9].map((s) => T0 + s * 1000 + (s % 3) * 10);
  // `location` sets no broadcast time, so each point has null there. The lists still have one
  // entry per point, so the indexes stay aligned.
  expect(flight!.times).toEqual({ heardAt: heard, broadcastAt: heard.map(() => null) });
  expect(body.Timestamps.map((text: string) => text.length)).toEqual([24, 24]);

  // A Basic ID is enough to restart a lost record. The old track is emptied, so points of two
  // flights do not mix.
  t.merge(basic('A', SERIAL), t1 + 60_000);
  expect(only(t)).toMatchObject({ lost: false, startTime: t1 + 60_000, coordinates: [] });
});

it('merges a burst of 1000 interleaved advertisements from 50 aircraft, losing none', () => {
  // Each aircraft has its own module Id and serial, so a position that landed on a neighbour's
  // record would show up in the comparison of the tracks.
  const modules = Array.from({ length: 50 }, (_, i) => ({ Id: 100 + i, SerialNumber: `RW${i}` }));
  const t = tracker({ registeredModules: modules });
  const expected = new Map<string, [number, number][]>();
  let now = T0;
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < 50; i++) {
      const id = `dev-${i}`;
      now += 40; // one aircraft's messages are 50 × 40 = 2000 ms apart
      // The first round creates the 50 records, leaving 19 rounds of positions. Together that
      // makes the 1000 messages.
      if (round === 0) {
        expect(t.merge(basic(id, `RW${i}`), now)).toBe('created');
        expected.set(id, []);
        continue;
      }
      // The base differs by a whole degree per aircraft and the step per round is a
      // ten-thousandth, so each position tells both the aircraft and the round it came from.
      const lat = degrees(10 + i + round * 1e-4);
      const lon = degrees(20 + i - round * 1e-4);
      expect(t.merge(location(id, lat, lon, i, round), now)).toBe('updated');
      expected.get(id)!.push([lon, lat]);
    }
  }
  const { peripherals } = t.snapshot();
  // Map keys keep insertion order, so this also checks that the records are listed in the order
  // they were created.
  expect(peripherals.map((p) => p.id)).toEqual([...expected.keys()]);
  for (const record of peripherals) {
    const track = expected.get(record.id)!;
    expect(record.coordinates).toEqual(track);
    // The interval is 2000 ms for each aircraft, above the 1500 ms of thinning, so all 19
    // positions are kept and a missing one means a lost message.
    expect(record.hSpeedHistory).toHaveLength(19);
    expect([record.lon, record.lat]).toEqual(track[track.length - 1]);
  }
});

describe('snapshot', () => {
  it('keeps its identity and version until something changes', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(basic('B', 'STRANGER'), T0);
    const first = t.snapshot();
    // `toBe` compares identity: a caller can tell by reference alone that nothing changed.
    expect(t.snapshot()).toBe(first);
    // Nothing visible happens: nothing lost yet, unknown ids, unreadable data, settings.
    t.tick(T0 + 1000);
    t.remove('nobody');
    // Two bytes are too short to hold a message, so even for the known device A this changes
    // neither the record nor its time last heard.
    t.merge({ id: 'A', serviceData: { fffa: [1, 2] } }, T0 + 1);
    t.setGpsInterval(1000);
    t.setRegisteredModules([{ Id: MODULE_ID, SerialNumber: SERIAL }]); // the same list again
    expect(t.snapshot()).toBe(first);

    t.merge(location('A', 51.5, -0.1), T0 + 2000);
    const second = t.snapshot();
    expect(second.version).not.toBe(first.version);
    expect(second.peripherals[0]).not.toBe(first.peripherals[0]);
    // A change to A replaces A's object and leaves B's alone, so work can be limited to the
    // records whose reference changed.
    expect(second.peripherals[1]).toBe(first.peripherals[1]); // unchanged records are reused
  });

  it('is frozen, and later merges do not change what was handed out', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(location('A', 51.5, -0.1), T0 + 1000);
    const record = only(t);
    // Freezing stops a caller from assigning to the record's fields. The checks below cover the
    // other direction: the tracker must not change a handed-out record or append to its
    // coordinates.
    expect(Object.isFrozen(record)).toBe(true);
    t.merge(location('A', 51.6, -0.1), T0 + 3000);
    t.setVisible('A', false);
    // The second point was appended to the track in between; a track array shared with the earlier
    // snapshot would now hold two points.
    expect(record.coordinates).toHaveLength(1);
    expect(record.visible).toBe(true);
    expect(only(t)).toMatchObject({ visible: false });
    expect(only(t).coordinates).toHaveLength(2);
  });
});

describe('unknown markers', () => {
  it('keeps them in the histories and tells the screens they are unknown', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    t.merge(
      {
        id: 'A',
        serviceData: { fffa: encodeLocation({ latitude: 51.5, longitude: -0.1 }) }, // speed and altitude unknown
      },
      T0 + 1000,
    );
    const record = only(t);
    // The marker goes into the history instead of a gap, because leaving it out would shift the
    // later altitudes against the coordinates.
    expect(record.geoAltHistory).toEqual([-1000]);
    expect(record.hSpeedHistory).toEqual([255]);
    expect(isKnownAltitude(record.geoAltHistory[0])).toBe(false);
    expect(isKnownSpeed(record.hSpeedHistory[0])).toBe(false);
  });

  // One zero coordinate is enough to make the pair unknown, even when the other is plausible. NaN
  // and undefined are rejected without an error, so callers can pass fields that have not been set
  // yet.
  it.each([
    [51.5, -0.1, true],
    [0, -0.1, false],
    [51.5, 0, false],
    [214.7483647, 10, false],
    [NaN, 10, false],
    [undefined, 10, false],
  ])('position %p, %p known: %p', (lat, lon, known) => {
    expect(isKnownPosition(lat, lon)).toBe(known);
  });

  // The marker -1000 itself is unknown, while half a metre above it is a valid altitude. Zero is
  // known too, so a plain truth test would not do.
  it.each([
    [-1000, false],
    [-999.5, true],
    [0, true],
    [31767.5, true],
    [NaN, false],
    [undefined, false],
  ])('altitude %p known: %p', (metres, known) => {
    expect(isKnownAltitude(metres)).toBe(known);
  });

  // 254.25 is still a speed and 255 is the marker. Standing still is known, while negative,
  // infinite and null values are not.
  it.each([
    [0, true],
    [63.75, true],
    [254.25, true],
    [255, false],
    [-1, false],
    [Infinity, false],
    [null, false],
  ])('speed %p known: %p', (speed, known) => {
    expect(isKnownSpeed(speed)).toBe(known);
  });
});

describe('makeLogFlightRecord', () => {
  it('sends only positions on the globe, and an altitude or speed that is not finite as unknown', () => {
    // The three lists are matched by index, so dropping a point must drop its altitude and speed
    // as well. Here points 0 and 4 remain; their speeds Infinity and 8 become 255 and 8, and their
    // altitudes 100 and NaN become 100 and -1000.
    const record = makeLogFlightRecord(
      {
        startTime: T0,
        coordinates: [
          [-0.1, 51.5],
          [-0.1, 91],
          [181, 51.5],
          [-0.1, NaN],
          [-0.2, 51.6],
        ],
        geoAltHistory: [100, 101, 102, 103, NaN],
        hSpeedHistory: [Infinity, 5, 6, 7, 8],
      },
      USER_ID,
      MODULE_ID,
      T0 + 60_000,
    );
    expect(record).toEqual({
      UserId: USER_ID,
      UserRemoteIdId: MODULE_ID,
      Coordinates: [
        [-0.1, 51.5],
        [-0.2, 51.6],
      ],
      HorizontalSpeeds: [255, 8],
      Altitudes: [100, -1000],
      Timestamps: ['2024-05-01T14:03:07.250Z', '2024-05-01T14:04:07.250Z'],
    });
    // JSON writes NaN and Infinity as null, so a value that slipped through would make the copy
    // differ from the record.
    expect(JSON.parse(encodeJsonBody(record))).toEqual(record);
  });
});

describe('malformed input', () => {
  it.each([
    ['null', null],
    ['a number', 3],
    ['no id', { serviceData: { fffa: encodeBasicId({ idType: 1, uaType: 2, uasId: 'X' }) } }],
    ['a numeric id', { id: 5, serviceData: { fffa: [0x0d, 0, 0x02, 0x12, 65] } }],
    ['no service data', { id: 'A' }],
    ['fffa as text', { id: 'A', serviceData: { fffa: 'abc' } }],
    ['a short Location/Vector', { id: 'A', serviceData: { fffa: [0x0d, 0, 0x12, 0, 0] } }],
    ['a System message', { id: 'A', serviceData: { fffa: [0x0d, 0, 0x42, 0, 0] } }],
    [
      'a throwing getter',
      Object.defineProperty({}, 'id', {
        get() {
          // Reading `id` itself throws here, so the tracker must guard the access to the fields
          // and not just the decoding of the bytes.
          throw new Error('boom');
        },
      }),
    ],
  ])('%s is unreadable', (_, advertisement) => {
    const t = tracker();
    // Each case ends as `unreadable` and leaves no record, even though a user is signed in and the
    // tracker would otherwise accept messages.
    expect(t.merge(advertisement as never, T0)).toBe('unreadable');
    expect(t.snapshot().peripherals).toHaveLength(0);
  });

  it('never throws, and keeps every record well formed, whatever arrives', () => {
    // The range goes beyond 0 to 255 on purpose, so the decoder also meets numbers that are not
    // bytes.
    const byte = fc.integer({ min: -300, max: 300 });
    // Fully random lists would seldom look like a message. The second kind starts with a valid
    // Basic ID or Location/Vector header followed by random content, so the deeper decoding is
    // reached as well.
    const remoteIdBytes = fc.oneof(
      fc.array(byte, { maxLength: 40 }),
      fc
        .tuple(fc.constantFrom(0x02, 0x12), fc.array(byte, { minLength: 2, maxLength: 30 }))
        .map(([header, rest]) => [0x0d, 0, header, ...rest]),
    );
    // Three ids shared by up to 30 advertisements make messages meet on the same record, which
    // brings in updates and renames and not just creation.
    const advertisement = fc.oneof(
      fc.anything(),
      fc.record({
        id: fc.constantFrom('A', 'B', 'C'),
        name: fc.option(fc.string()),
        rssi: fc.option(fc.integer()),
        serviceData: fc.option(fc.dictionary(fc.constantFrom('fffa', '180a'), remoteIdBytes)),
      }),
    );
    fc.assert(
      fc.property(fc.array(advertisement, { maxLength: 30 }), (advertisements) => {
        const t = tracker({ registeredModules: [] });
        // There is no check of the outcome: an exception from `merge` fails the property by
        // itself. The times rise by one second per message.
        advertisements.forEach((a, i) => t.merge(a as Advertisement, T0 + i * 1000));
        // The last message comes at T0 + 29 000 at the latest, so this tick is more than 70 s
        // later and sends any record heard after its creation through the lost step.
        t.tick(T0 + 100_000);
        for (const record of t.snapshot().peripherals) {
          expect(record.uasId).not.toBe('');
          if (record.lat !== undefined) expect(isKnownPosition(record.lat, record.lon)).toBe(true);
          for (const [lon, lat] of record.coordinates) expect(isKnownPosition(lat, lon)).toBe(true);
        }
      }),
    );
  });
});

describe('point times', () => {
  const HOUR = 3_600_000;
  const H = Date.UTC(2024, 4, 1, 14); // a full hour

  // A message carries only the seconds since the full hour; the hour comes from when it was heard.
  // At 200 ms past H, 3599.5 s must belong to the hour before, giving H - 500. At 300 ms before
  // the next hour, 0.4 s belongs to that next hour.
  it.each([
    ['in the hour heard', 12.3, H + 12_500, H + 12_300],
    ['heard just after the hour turned', 3599.5, H + 200, H - 500],
    ['heard just before the hour turns', 0.4, H + HOUR - 300, H + HOUR + 400],
    ['none sent', undefined, H + 1000, null],
  ])('a broadcast time %s', (_, seconds, heardAt, expected) => {
    expect(broadcastTime(seconds, heardAt)).toBe(expected);
  });

  it("keeps each point's broadcast time beside the time it was heard", () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), H);
    const at = H + 61_000;
    t.merge(
      {
        id: 'A',
        serviceData: {
          fffa: encodeLocation({ latitude: 51.5, longitude: -0.1, timestampTenths: 605 }),
        },
      },
      at,
    );
    // 605 tenths are 60.5 s past the hour, so the point was sent at H + 60 500 and heard half a
    // second later. Both times are kept, neither replacing the other.
    expect(only(t)).toMatchObject({ heardAtHistory: [at], broadcastAtHistory: [H + 60_500] });
  });
});

describe('Message Packs', () => {
  const packOf = (id: string, ...messages: number[][]): Advertisement => ({
    id,
    name: 'RID',
    rssi: -60,
    serviceData: { fffa: encodePack(messages) },
  });
  // Takes the bare message bytes out of an advertisement, so the same helpers can supply the
  // contents of a pack.
  const fffa = (advertisement: Advertisement) => advertisement.serviceData!.fffa as number[];

  it('merges each packed message in order, as if heard one by one', () => {
    const packed = tracker();
    const single = tracker();
    const messages = [
      fffa(basic('A', SERIAL)),
      encodeSelfId({ descType: 0, description: 'Survey' }),
      fffa(location('A', 51.5, -0.1)),
    ];
    // The outcome of the pack is that of its Basic ID, `created`, although the messages after it
    // update the record.
    expect(packed.merge(packOf('A', ...messages), T0)).toBe('created');
    // Singles the central reports as extended advertisements, as a pack travels.
    for (const message of messages)
      single.merge(
        { id: 'A', name: 'RID', rssi: -60, serviceData: { fffa: message }, extended: true },
        T0,
      );
    // The whole records are compared, transport included. This is why the single messages are
    // marked extended: without the mark they would count as BT4 and the records would differ.
    expect(packed.snapshot().peripherals).toEqual(single.snapshot().peripherals);
    expect(only(packed)).toMatchObject({
      uasId: SERIAL,
      lat: 51.5,
      lon: -0.1,
      coordinates: [[-0.1, 51.5]],
    });
  });

  it.each([
    ['a Location/Vector of an unknown device', 'B', [fffa(location('B', 51.5, -0.1))], 'untracked'],
    ['an update', 'A', [fffa(basic('A', SERIAL)), fffa(location('A', 1, 1))], 'updated'],
    ['a Self-ID', 'A', [encodeSelfId({ descType: 0, description: 'x' })], 'updated'],
    [
      'a Self-ID of an unknown device',
      'B',
      [encodeSelfId({ descType: 0, description: 'x' })],
      'untracked',
    ],
    ['nothing', 'A', [], 'unreadable'],
  ])('outcome of a pack of %s', (_, id, messages, outcome) => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // Just A has a record at this point, so the same Self-ID gives `updated` for A and `untracked`
    // for B. A pack without messages has nothing to merge and is unreadable.
    expect(t.merge(packOf(id, ...messages), T0 + 1)).toBe(outcome);
  });
});

describe('transport', () => {
  const single = encodeBasicId({ idType: 1, uaType: 2, uasId: SERIAL });
  const pack = encodePack([single, encodeLocation({ latitude: 51.5, longitude: -0.1 })]);
  // Content outranks the central's flag: a pack, or data longer than a legacy advertisement holds,
  // is BT5 even when called legacy. For a single message the flag decides, and a missing or null
  // flag means BT4. With fewer than three bytes there is no header to judge, so the result is
  // undefined.
  it.each([
    ['a single message', single, undefined, 'BT4'],
    ['a single message the central calls legacy', single, false, 'BT4'],
    ['a single message the central calls extended', single, true, 'BT5'],
    ['a Message Pack', pack, undefined, 'BT5'],
    ['a Message Pack the central calls legacy', pack, false, 'BT5'],
    ['an empty Message Pack (header only)', [0x0d, 0, 0xf2], undefined, 'BT5'],
    ['more than a legacy advertisement carries', [...single, 0], undefined, 'BT5'],
    ['a cut message', single.slice(0, 3), null, 'BT4'],
    ['too short for a header', [0x0d, 0], undefined, undefined],
    ['no Remote ID data', undefined, true, undefined],
    ['null', null, undefined, undefined],
  ])('%s', (_, data, extended, transport) => {
    expect(transportOf(data, extended)).toBe(transport);
  });

  it('a legacy advertisement holds 27 bytes of service data: a single message and no more', () => {
    // Two leading bytes and a message of 25 bytes make 27, so a single message fills the limit
    // exactly and one more byte must have travelled another way.
    expect(single).toHaveLength(LEGACY_SERVICE_DATA_MAX);
  });

  it('each record shows Bluetooth 5 while it is heard so lately, else how its newest advertisement travelled, with its signal', () => {
    const t = tracker();
    t.merge({ ...basic('A', SERIAL), rssi: -80 }, T0);
    expect(only(t)).toMatchObject({ transport: 'BT4', rssi: -80 });
    t.merge({ id: 'A', name: 'RID', rssi: -92, serviceData: { fffa: pack } }, T0 + 1);
    expect(only(t)).toMatchObject({ transport: 'BT5', rssi: -92 });
    // A module sending both ways stays Bluetooth 5 between its extended advertisements.
    t.merge({ ...location('A', 51.5, -0.1), rssi: -70 }, T0 + 1 + BT5_KEPT_MS);
    // The pack was heard at T0 + 1, so this message comes exactly at the end of the kept time,
    // which still counts. The next, one millisecond later, shows BT4. The signal follows the
    // newest advertisement in both cases.
    expect(only(t)).toMatchObject({ transport: 'BT5', rssi: -70 });
    t.merge({ ...location('A', 51.5, -0.1), rssi: -70 }, T0 + 2 + BT5_KEPT_MS);
    expect(only(t)).toMatchObject({ transport: 'BT4', rssi: -70 });
    // What no record takes changes none.
    const elsewhere = encodePack([encodeLocation({ latitude: 51.5, longitude: -0.1 })]);
    t.merge(
      { id: 'B', rssi: -40, serviceData: { fffa: elsewhere }, extended: true },
      T0 + 3 + BT5_KEPT_MS,
    );
    expect(t.snapshot().peripherals.find((a) => a.id === 'A')).toMatchObject({
      transport: 'BT4',
      rssi: -70,
    });
  });
});

describe('repeated Basic ID messages', () => {
  // The spy replaces a function of the global `String`, so it has to be restored, or its
  // replacement would reach into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('build the UAS ID text only when the ID bytes changed', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // The spy is set after the first merge, because that one does have to build the text.
    const texts = jest.spyOn(String, 'fromCharCode');
    // Repeats still count as heard and answer `updated`; skipping the text must not skip the
    // update of the time, which the check of `heardAt` below confirms.
    for (let i = 1; i <= 3; i++) expect(t.merge(basic('A', SERIAL), T0 + i)).toBe('updated');
    expect(texts).not.toHaveBeenCalled();
    // Nor does a snapshot build it again.
    expect(only(t).basicIds).toMatchObject([{ uasId: SERIAL, heardAt: T0 + 3 }]);
    expect(texts).not.toHaveBeenCalled();
    t.merge(basic('A', 'RW-OTHER'), T0 + 4);
    expect(texts).toHaveBeenCalledTimes(1);
    expect(only(t).uasId).toBe('RW-OTHER');
    // Back to the first ID: the comparison is with the last bytes heard, not the first.
    t.merge(basic('A', SERIAL), T0 + 5);
    // The stored bytes must be replaced at each change. Compared with the first ID, this message
    // would look like a repeat and the record would keep the name RW-OTHER and no registration.
    expect(only(t)).toMatchObject({ uasId: SERIAL, UserRemoteIdId: MODULE_ID });
  });
});

const advert = (id: string, fffa: number[], rssi = -60): Advertisement => ({
  id,
  name: 'RID',
  rssi,
  serviceData: { fffa },
});

describe('everything an aircraft says', () => {
  it('keeps the newest message of each kind with the time it was heard', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // An ID of another type is added beside the serial number. Keeping a single Basic ID per
    // aircraft would make a module that alternates between the two overwrite one with the other.
    t.merge(advert('A', encodeBasicId({ idType: 2, uaType: 2, uasId: 'GBR-OP-1' })), T0 + 1);
    const fields = {
      latitude: 51.5,
      longitude: -0.1,
      status: 2,
      direction: 270,
      speedVertical: 1.5,
      height: 40,
      horizontalAccuracy: 10,
      verticalAccuracy: 4,
    };
    // The earlier position differs from the later one in its latitude, 51.4 against 51.5, which
    // tells below whether the newer message replaced it.
    t.merge(advert('A', encodeLocation({ ...fields, latitude: 51.4 })), T0 + 2);
    t.merge(advert('A', encodeLocation(fields)), T0 + 3);
    t.merge(
      advert(
        'A',
        encodeSystem({
          operatorLatitude: 51.49,
          operatorLongitude: -0.11,
          operatorAltitude: 20,
          classificationType: 1,
          categoryEU: 1,
          classEU: 2,
          areaRadius: 50,
        }),
      ),
      T0 + 4,
    );
    t.merge(advert('A', encodeOperatorId({ operatorIdType: 0, operatorId: 'GBR-OP-XYZ' })), T0 + 5);
    t.merge(advert('A', encodeSelfId({ descType: 0, description: 'Survey' })), T0 + 6);
    // `timestamp` is the time of the Self-ID, the last message of all: every kind counts as a sign
    // of life, while each part keeps its own `heardAt`.
    expect(only(t)).toMatchObject({
      timestamp: T0 + 6,
      basicIds: [
        { basicIdType: 'Serial Number', uasId: SERIAL, heardAt: T0 },
        { basicIdType: 'CAA Assigned Registration ID', uasId: 'GBR-OP-1', heardAt: T0 + 1 },
      ],
      location: {
        lat: 51.5,
        status: 2,
        direction: 270,
        vSpeed: 1.5,
        height: 40,
        horizAccuracy: 10,
        vertAccuracy: 4,
        heardAt: T0 + 3,
      },
      system: {
        operatorLat: 51.49,
        operatorLon: -0.11,
        operatorAlt: 20,
        classificationType: 1,
        categoryEU: 1,
        classEU: 2,
        areaRadius: 50,
        heardAt: T0 + 4,
      },
      operatorId: { operatorId: 'GBR-OP-XYZ', heardAt: T0 + 5 },
      selfId: { description: 'Survey', heardAt: T0 + 6 },
    });
    // The Registration ID does not rename the record: it stays keyed by its serial.
    expect(only(t)).toMatchObject({ uasId: SERIAL, UserRemoteIdId: MODULE_ID });
  });

  it('joins the Authentication pages once all of them were heard', () => {
    const t = tracker();
    t.merge(basic('A', SERIAL), T0);
    // Page 0 has room for 17 bytes of data and a later page for 23. The values of the pages do not
    // overlap, so a wrong order or a gap would be visible in the joined list.
    const page0 = Array.from({ length: 17 }, (_, i) => i);
    const page1 = Array.from({ length: 23 }, (_, i) => 100 + i);
    t.merge(advert('A', encodeAuth({ authType: 1, page: 1, data: page1 })), T0 + 1);
    // Page 1 arrives first and must be stored, but without page 0 neither the number of pages nor
    // the length is known, so nothing is shown yet.
    expect(only(t).auth).toBeUndefined();
    t.merge(
      advert('A', encodeAuth({ authType: 1, page: 0, lastPageIndex: 1, length: 30, data: page0 })),
      T0 + 2,
    );
    // The pages are joined by index and not by arrival. Their 40 bytes are cut to the announced
    // length of 30, and `heardAt` is the time of the page that completed the set.
    expect(only(t).auth).toEqual({
      authType: 1,
      length: 30,
      authTimestamp: expect.any(Number),
      authData: [...page0, ...page1].slice(0, 30),
      heardAt: T0 + 2,
    });
  });
});

describe('a Location/Vector heard before its Basic ID', () => {
  it.each([
    ['waits for it, the newest one', PENDING_LOCATION_MS, [[-0.2, 51.6]], 51.6],
    ['is dropped once too old', PENDING_LOCATION_MS + 1, [], undefined],
  ])('%s', (_, wait, coordinates, lat) => {
    const t = tracker();
    t.merge(location('A', 51.5, -0.1), T0);
    // The second position replaces the first while waiting, and the age counts from its own time,
    // T0 + 100. A wait of exactly the limit is still accepted; one millisecond more drops it, and
    // the record starts without a position.
    t.merge(location('A', 51.6, -0.2), T0 + 100);
    expect(t.merge(basic('A', SERIAL), T0 + 100 + wait)).toBe('created');
    expect(only(t)).toMatchObject({ lat, coordinates });
    // The point keeps the time its message was heard, not that of the Basic ID which released it.
    if (lat !== undefined) expect(only(t).heardAtHistory).toEqual([T0 + 100]);
  });
});

describe('strangers lost for long', () => {
  it("leave the list; the pilot's own modules stay, and no flight is logged for strangers", () => {
    const t = tracker();
    t.merge(basic('OWN', SERIAL), T0);
    t.merge(location('OWN', 51.5, -0.1), T0 + 1);
    t.merge(basic('S1', 'STRANGER-1'), T0);
    t.merge(location('S1', 51.5, -0.1), T0 + 1);
    t.merge(basic('S2', 'STRANGER-2'), T0); // only ever its Basic ID
    let now = T0;
    const flights: unknown[] = [];
    // `now` lives outside the function, so a second call carries on where the first stopped. After
    // a call it is one period past the last tick, and the ticks come at the same steady spacing
    // throughout.
    const tickUntil = (end: number) => {
      for (; now <= end; now += LOST_CHECK_PERIOD_MS) flights.push(...t.tick(now));
    };
    // The end is the last moment at which STRANGER-1 may still be listed: the timeout after its
    // last message, plus the time a lost stranger is kept.
    tickUntil(T0 + 1 + LOST_TIMEOUT_MS + STRANGER_KEPT_LOST_MS);
    expect(t.snapshot().peripherals.map((p) => [p.uasId, p.lost])).toEqual([
      [SERIAL, true],
      ['STRANGER-1', true],
      // Never lost (it never said more than its Basic ID), but as long unheard.
      ['STRANGER-2', false],
    ]);
    // Runs two more ticks, at `now` and one period later, which is enough for both strangers to
    // pass the limit.
    tickUntil(now + LOST_CHECK_PERIOD_MS);
    expect(t.snapshot().peripherals.map((p) => p.uasId)).toEqual([SERIAL]);
    // All ticks were collected, so the single flight is the one of the pilot's own module. Neither
    // losing the strangers nor removing them added another.
    expect(flights).toHaveLength(1);
    // A stranger heard again is a new record.
    expect(t.merge(basic('S1', 'STRANGER-1'), now)).toBe('created');
  });
});

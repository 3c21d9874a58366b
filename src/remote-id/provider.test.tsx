/** @jest-environment ./test/screen-http-environment.js */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '@/backend';
import {
  createMemoryFlightStore,
  FLIGHT_OUTBOX_KEY,
  type Advertisement,
  type LogFlightRecord,
  type SendOutcome,
} from '@/core';
import type { BleCentral } from '@/platform/ble';
import type { ReceptionPermission } from '@/platform/permissions';
import { createMemoryStorage } from '@/platform/storage';
import {
  answer,
  answerDialogue,
  dialogues,
  failure,
  pilotAuth,
  renderScreen,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import { encodeBasicId, encodeLocation } from '../../server/sim/astm-encoder';

import { usePeripherals, useRemoteId, type RemoteIdContextValue } from './context';
import { RemoteIdProvider, type RemoteIdServices } from './provider';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

const MINE = { Id: 11, SerialNumber: 'RWMINE0001', Name: 'Mine' };

/**
 * A BLE central without a radio: the provider subscribes through the on... methods, and the
 * returned functions push events into those same sets. Delivery is synchronous, so a test wraps
 * the calls in act to get the resulting state updates rendered.
 */
function fakeCentral() {
  const listeners = {
    advertisement: new Set<(ad: Advertisement) => void>(),
    stopped: new Set<() => void>(),
    state: new Set<(state: string) => void>(),
  };
  const on =
    <T,>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  // The scans field counts the startScan calls, so a test can compare the number before and after
  // a restart.
  const central: BleCentral & { scans: number } = {
    scans: 0,
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    startScan: jest.fn(async () => void (central.scans += 1)),
    stopScan: jest.fn(async () => undefined),
    onAdvertisement: on(listeners.advertisement),
    onScanStopped: on(listeners.stopped),
    onStateChange: on(listeners.state),
  };
  return {
    central,
    advertise: (ad: Advertisement) => listeners.advertisement.forEach((l) => l(ad)),
    endScan: () => listeners.stopped.forEach((l) => l()),
    reportState: (state: string) => listeners.state.forEach((l) => l(state)),
  };
}

/**
 * Overwritten on every render of Probe, so tests read the newest context value here; a value saved
 * in a local variable would go stale.
 */
let receiver: RemoteIdContextValue;
const keep = (value: RemoteIdContextValue) => (receiver = value);
/**
 * Shows the receiver as one line of text: the status, then uasId:points:lost for each aircraft,
 * joined by commas. An own module with one point that is still heard reads "ready
 * RWMINE0001:1:false".
 */
function Probe() {
  const value = useRemoteId();
  keep(value);
  const peripherals = usePeripherals();
  return (
    <Text>
      {value.status}{' '}
      {peripherals.map((p) => `${p.uasId}:${p.coordinates.length}:${p.lost}`).join(',')}
    </Text>
  );
}

let store: AppStore;

/** Every request to the service answered, and what it answered shown. */
async function settle() {
  const pending = () =>
    Object.values(store.getState().corvaneApi.queries).filter((q) => q?.status === 'pending');
  await waitFor(() => expect(pending()).toEqual([]));
  // Answers may change the tracker, and the screens hear of that only at a frame, so one more
  // frame has to pass.
  await advance(FRAME);
}

type Setup = {
  auth?: ReturnType<typeof pilotAuth>;
  send?: (record: LogFlightRecord) => Promise<SendOutcome>;
  storage?: ReturnType<typeof createMemoryStorage>;
  permission?: ReceptionPermission;
};

/** The receiver for the demo pilot over fake devices, ready once the service has answered. */
async function setup({
  auth = pilotAuth(),
  send = async () => ({ kind: 'delivered' }),
  storage = createMemoryStorage(),
  permission = 'granted',
}: Setup = {}) {
  const ble = fakeCentral();
  const flights = createMemoryFlightStore();
  const services: RemoteIdServices = {
    central: ble.central,
    requestPermissions: jest.fn(async () => permission),
    location: {
      ensureForegroundPermission: async () => true,
      areLocationServicesEnabled: async () => true,
    },
    settings: {
      openAppSettings: jest.fn(async () => undefined),
      openBluetoothSettings: jest.fn(async () => undefined),
    },
    storage,
    flights,
    sendFlight: jest.fn(send),
    now: () => Date.now(), // fake time: it moves with the timers
  };
  const view = renderScreen(
    <RemoteIdProvider services={services}>
      <Probe />
    </RemoteIdProvider>,
    { auth },
  );
  // settle looks for pending requests in this store, so it has to be set first.
  store = view.store;
  await settle();
  return {
    ...services,
    ...ble,
    sendFlight: services.sendFlight as jest.Mock<Promise<SendOutcome>, [LogFlightRecord]>,
    storage,
    flights,
    // These three re-render the provider with another auth value; a test follows them with advance
    // or settle before it looks. switchOff and signOut keep the overrides given to setup, while
    // signIn goes back to the plain demo pilot.
    switchOff: () => view.setAuth(pilotAuth({ ...auth, enableRemoteId: false })),
    signOut: () => view.setAuth(pilotAuth({ ...auth, user: undefined })),
    signIn: () => view.setAuth(pilotAuth()),
  };
}

/** A little more than one animation frame: the screens are told at most once per frame. */
const FRAME = 20;

/** Time passes in steps of at most a second, each one rendered, as on a phone. */
async function advance(ms: number) {
  let left = ms;
  // The body runs at least once, so advance(0) moves no time but still lets settled promises and
  // effects run. advance(1020) takes two steps, 1000 and 20.
  do {
    const step = Math.min(left, 1000);
    left -= step;
    // An async act also gives the promises that the timers set off, such as a save started by the
    // lost check, a chance to run before the next step.
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
  } while (left > 0);
}

/**
 * Only this message carries the serial. The location message has none, so both need the same id
 * for the tracker to put the position to the right aircraft; a second aircraft in a test takes
 * 'AA:02'.
 */
const basicId = (uasId: string, id = 'AA:01') => ({
  id,
  serviceData: { fffa: encodeBasicId({ idType: 1, uaType: 2, uasId }) },
});
const location = (latitude: number, longitude: number, id = 'AA:01') => ({
  id,
  serviceData: {
    fffa: encodeLocation({ latitude, longitude, altitudeGeodetic: 50, speedHorizontal: 5 }),
  },
});

/** The own module heard once at a place; silent after. */
function flyMine(ble: ReturnType<typeof fakeCentral>) {
  // No time passes between the two messages, so merge gets the same time for both, and the serial
  // comes first so that the position already has an owner.
  act(() => {
    ble.advertise(basicId('RWMINE0001'));
    ble.advertise(location(51.5, -0.12));
  });
}

// The defaults for every test. One that needs other replies at launch calls answer again before
// setup, because the requests go out when the provider mounts.
beforeEach(() => answer({ GetAllUserRemoteId: [MINE], GetRemoteIdGpsInterval: 1500 }));

describe('RemoteIdProvider', () => {
  it('gets ready, scans, and tracks the user’s own module from its broadcasts', async () => {
    const ble = await setup();
    expect(screen.getByText(/^ready/)).toBeTruthy();
    expect(ble.central.start).toHaveBeenCalled();
    expect(ble.central.scans).toBeGreaterThan(0);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
      ble.advertise(location(51.5001, -0.12)); // within the GPS interval: moves, adds no point
    });
    await advance(FRAME);
    expect(screen.getByText('ready RWMINE0001:1:false')).toBeTruthy();
    expect(sent('GetAllUserRemoteId')).toEqual([{ UserId: '7' }]);
    expect(receiver.userRemoteId).toEqual([expect.objectContaining(MINE)]);
  });

  it('restarts a scan 2000 ms after it ends', async () => {
    const ble = await setup();
    // Setup has already started scanning, so only the difference counts. The two advances bracket
    // the delay: at 1999 ms nothing has restarted, and 1 ms later exactly one scan has.
    const before = ble.central.scans;
    act(() => ble.endScan());
    await advance(1999);
    expect(ble.central.scans).toBe(before);
    await advance(1);
    expect(ble.central.scans).toBe(before + 1);
  });

  it('logs a lost module’s flight, keeps it in the outbox while the service is unreachable, and sends it when back', async () => {
    let isReachable = false;
    const ble = await setup({
      send: async () => (isReachable ? { kind: 'delivered' } : { kind: 'unreachable' }),
    });
    flyMine(ble);
    await advance(25_000); // silent: lost at a 5000 ms tick
    // Coordinates are longitude first, the reverse of location(latitude, longitude).
    expect(ble.sendFlight).toHaveBeenCalledWith(
      expect.objectContaining({ UserId: 7, UserRemoteIdId: 11, Coordinates: [[-0.12, 51.5]] }),
    );
    expect(ble.flights.all().map((f) => f.status)).toEqual(['waiting']);
    expect(
      screen.getByText('Flight kept on the phone: it will be sent when the service can be reached'),
    ).toBeTruthy();
    isReachable = true;
    await advance(30_000); // the outbox's first retry
    expect(ble.flights.all().map((f) => f.status)).toEqual(['delivered']);
    expect(ble.sendFlight).toHaveBeenCalledTimes(2);
  });

  // The same messages as for the own module, but with a serial that is not registered: the
  // aircraft is listed and turns lost, yet its point count stays 0, so there is no flight to log.
  it('does not track strangers’ tracks and never logs them', async () => {
    const ble = await setup();
    act(() => {
      ble.advertise(basicId('STRANGER01'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(30_000);
    expect(screen.getByText('ready STRANGER01:0:true')).toBeTruthy();
    expect(ble.sendFlight).not.toHaveBeenCalled();
  });

  it.each([
    ['off', 'Bluetooth Disabled', 'Open settings and enable Bluetooth'],
    ['unauthorized', 'Bluetooth Unauthorized', 'Open settings and allow Bluetooth access'],
    ['unsupported', 'Bluetooth Issue', 'Open settings and enable Bluetooth'],
  ])('asks about an adapter that is %s', async (state, title, message) => {
    const ble = await setup();
    act(() => ble.reportState(state));
    expect(dialogues()).toEqual([[title, message]]);
    expect(receiver.bleState).toBe(state);
  });

  // Only 'unauthorized' leads to the app's own settings, since access is granted per app; the
  // other two states lead to the phone's Bluetooth settings. The "as const" keeps the method names
  // literal, which ble.settings[opened] needs to type-check.
  it.each([
    ['unauthorized', 'openAppSettings', 'openBluetoothSettings'],
    ['off', 'openBluetoothSettings', 'openAppSettings'],
    ['unsupported', 'openBluetoothSettings', 'openAppSettings'],
  ] as const)('"Ok" about an adapter that is %s opens %s', async (state, opened, notOpened) => {
    const ble = await setup();
    act(() => ble.reportState(state));
    act(() => answerDialogue('Ok'));
    await advance(0);
    expect(ble.settings[opened]).toHaveBeenCalledTimes(1);
    expect(ble.settings[notOpened]).not.toHaveBeenCalled();
  });

  it('"Cancel" about an adapter that is off opens nothing', async () => {
    const ble = await setup();
    act(() => ble.reportState('off'));
    act(() => answerDialogue('Cancel'));
    await advance(0);
    expect(ble.settings.openBluetoothSettings).not.toHaveBeenCalled();
    expect(ble.settings.openAppSettings).not.toHaveBeenCalled();
  });

  it.each(['on', 'turning_on', 'turning_off'])(
    'asks nothing when the adapter is %s',
    async (state) => {
      const ble = await setup();
      act(() => ble.reportState(state));
      await advance(0);
      expect(dialogues()).toEqual([]);
      expect(receiver.bleState).toBe(state);
    },
  );

  it('switched off: disabled, the list emptied, the scan stopped and no longer read as scanning', async () => {
    const ble = await setup();
    expect(receiver.isScanning).toBe(true);
    act(() => ble.advertise(basicId('RWMINE0001')));
    await advance(FRAME);
    ble.switchOff();
    await advance(3000); // past a scan restart: none comes
    // Probe leaves a space after the status; only whitespace may follow it, which proves that the
    // aircraft heard before the switch is gone.
    expect(screen.getByText(/^disabled\s*$/)).toBeTruthy();
    expect(ble.central.stopScan).toHaveBeenCalled();
    expect(receiver.isScanning).toBe(false);
    expect(receiver.status).toBe('disabled');
  });

  it('a refused permission gives status "failed" and starts no central', async () => {
    const ble = await setup({ permission: 'denied' });
    expect(screen.getByText(/^failed/)).toBeTruthy();
    expect(ble.central.start).not.toHaveBeenCalled();
  });

  // No advertisement arrives after the first moment, so the redraw has to come from the lost check
  // itself, which notifies when tick has changed the tracker's version.
  it('a silent stranger reads lost at the lost check that found it, with nothing else to redraw', async () => {
    const ble = await setup();
    act(() => {
      ble.advertise(basicId('STRANGER01'));
      ble.advertise(location(51.5, -0.12));
    });
    // At the 20 s tick the stranger has been silent for slightly less than 20 s, because it was
    // heard a little after the provider mounted, so 24 s in it still reads false.
    await advance(24_000);
    expect(screen.getByText('ready STRANGER01:0:false')).toBeTruthy();
    await advance(1000 + FRAME); // the tick at 25 s: silent for more than 20 s
    expect(screen.getByText('ready STRANGER01:0:true')).toBeTruthy();
  });

  it('a stranger lost for ten minutes leaves the list; the own module stays, its flight logged once', async () => {
    const ble = await setup();
    // The different ids keep the two aircraft apart. More than 120 lost checks run after this, and
    // just one of them may hand out the ended flight for saving.
    flyMine(ble);
    act(() => {
      ble.advertise(basicId('STRANGER01', 'AA:02'));
      ble.advertise(location(51.5, -0.12, 'AA:02'));
    });
    await advance(10 * 60_000 + 20_000); // the tick at 10 min 20 s: silent for exactly that long
    expect(screen.getByText('ready RWMINE0001:1:true,STRANGER01:0:true')).toBeTruthy();
    await advance(5000 + FRAME);
    expect(screen.getByText('ready RWMINE0001:1:true')).toBeTruthy();
    expect(ble.sendFlight).toHaveBeenCalledTimes(1);
  });

  it('checks for lost aircraft every 5000 ms', async () => {
    const ble = await setup();
    act(() => ble.advertise(basicId('STRANGER01', 'AA:01')));
    act(() => ble.advertise(location(51.5, -0.12, 'AA:01')));
    await advance(6000);
    // Heard at 6 s, off the 5 s rhythm: at the 25 s tick it has been silent for 19 s, below the
    // limit, and at the 30 s tick for 24 s, above it.
    act(() => ble.advertise(basicId('STRANGER02', 'AA:02')));
    act(() => ble.advertise(location(51.5, -0.12, 'AA:02')));
    await advance(18_000); // 24 s
    expect(screen.getByText('ready STRANGER01:0:false,STRANGER02:0:false')).toBeTruthy();
    await advance(1000 + FRAME); // tick at 25 s: the first is silent for 25 s
    expect(screen.getByText('ready STRANGER01:0:true,STRANGER02:0:false')).toBeTruthy();
    await advance(4000 - FRAME); // 29 s: the second is silent for 23 s, but no tick since 25 s
    expect(screen.getByText('ready STRANGER01:0:true,STRANGER02:0:false')).toBeTruthy();
    await advance(1000 + FRAME); // tick at 30 s
    expect(screen.getByText('ready STRANGER01:0:true,STRANGER02:0:true')).toBeTruthy();
  });

  it('with flight logging off, tracks the own module but logs nothing when it falls silent', async () => {
    const ble = await setup({ auth: pilotAuth({ enableFlightLogging: false }) });
    flyMine(ble);
    await advance(30_000);
    expect(screen.getByText('ready RWMINE0001:1:true')).toBeTruthy();
    expect(ble.sendFlight).not.toHaveBeenCalled();
  });

  it('asks for the GPS interval only once a pilot is in', async () => {
    const ble = await setup({ auth: pilotAuth({ user: undefined }) });
    await settle();
    expect(sent('GetRemoteIdGpsInterval')).toHaveLength(0);
    ble.signIn();
    await settle();
    expect(sent('GetRemoteIdGpsInterval')).toHaveLength(1);
  });

  it('spaces track points by the service’s GPS interval', async () => {
    // Set before setup, because the interval is fetched as the provider starts with a pilot signed
    // in.
    answer({ GetRemoteIdGpsInterval: 3000 });
    const ble = await setup();
    act(() => ble.advertise(basicId('RWMINE0001')));
    for (let k = 0; k < 3; k++) {
      // Each position differs by 0.0001 degrees of latitude, so a skipped point is due to the
      // interval and not to a module standing still.
      act(() => ble.advertise(location(51.5 + k * 1e-4, -0.12)));
      await advance(2000);
    }
    // Points at 0 s and 4 s; the one at 2 s is within 3000 ms (at 1500 ms it would count).
    expect(screen.getByText('ready RWMINE0001:2:false')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['refused', failure],
    ['not a list', 'Server error'],
  ])(
    'a module list that is %s keeps the registrations: the own module is still tracked and logged',
    async (_, reply) => {
      const ble = await setup();
      // Changed only after setup, so the first request has already brought the registration in and
      // the bad reply meets a list worth keeping.
      answer({ GetAllUserRemoteId: reply });
      act(() => receiver.refreshUserRemoteId());
      await settle();
      expect(sent('GetAllUserRemoteId')).toHaveLength(2);
      expect(receiver.userRemoteId).toEqual([expect.objectContaining(MINE)]);
      flyMine(ble);
      await advance(25_000 + FRAME);
      expect(screen.getByText('ready RWMINE0001:1:true')).toBeTruthy();
      expect(ble.sendFlight).toHaveBeenCalledWith(expect.objectContaining({ UserRemoteIdId: 11 }));
    },
  );

  it('a module registered while it flies has its flight logged, ending at its last message', async () => {
    answer({ GetAllUserRemoteId: [] }); // not registered yet at launch
    const ble = await setup();
    // Still a stranger here, so no point is kept. That is why the record later holds 51.501 alone
    // and not 51.5.
    flyMine(ble);
    await advance(1000);
    expect(screen.getByText('ready RWMINE0001:0:false')).toBeTruthy();
    // The pilot registers it on the Add Remote ID screen, which asks for the list again.
    answer({ GetAllUserRemoteId: [MINE] });
    act(() => receiver.refreshUserRemoteId());
    await settle();
    await advance(2000);
    act(() => ble.advertise(location(51.501, -0.12)));
    // The fake clock has not moved since the message, so this is the very time merge was given.
    // The flight must end here and not at the tick that finds it lost, more than 20 s later.
    const lastHeard = Date.now();
    await advance(25_000 + FRAME);
    expect(ble.sendFlight).toHaveBeenCalledTimes(1);
    const record = ble.sendFlight.mock.calls[0]![0];
    expect(record).toMatchObject({ UserRemoteIdId: 11, Coordinates: [[-0.12, 51.501]] });
    expect(Date.parse(record.Timestamps[1]!)).toBe(lastHeard);
    // The phone keeps its copy, with the time the point was heard.
    expect(ble.flights.all()[0]).toMatchObject({
      status: 'delivered',
      times: { heardAt: [lastHeard], broadcastAt: [null] },
    });
    // It comes over whatever screen is open, so it closes itself.
    expect(screen.getByText('Flight saved')).toBeTruthy();
    expect(screen.getByText('View flights')).toBeTruthy();
    await advance(8000);
    expect(screen.queryByText('Flight saved')).toBeNull();
  });

  it('gives the pilot’s own copy of a delivered flight, and forgets it on demand', async () => {
    // The service's id for the flight comes back with the delivery and is what links the kept copy
    // to a flight listed by the service.
    const ble = await setup({ send: async () => ({ kind: 'delivered', serviceId: 4521 }) });
    const heardAt = new Date(Date.now()).toISOString();
    flyMine(ble);
    await advance(25_000 + FRAME);
    const track = await act(() => receiver.localTrackOf({ Id: '4521' })); // as a route carries it
    expect(track).toEqual([{ Lat: 51.5, Lon: -0.12, Altitude: 50, Time: heardAt }]);
    // An id with no copy on this phone gives undefined, not an empty track. The number 4521 below
    // matches the same copy as the string did above.
    expect(await act(() => receiver.localTrackOf({ Id: 4522 }))).toBeUndefined();
    await act(() => receiver.forgetLocalFlight({ Id: 4521 }));
    expect(ble.flights.all()).toEqual([]);
  });

  it('a pilot who signs out leaves no copies behind, and their waiting flight is still delivered', async () => {
    let isReachable = true;
    const ble = await setup({
      send: async () => (isReachable ? { kind: 'delivered' } : { kind: 'unreachable' }),
    });
    flyMine(ble);
    await advance(25_000 + FRAME); // delivered: the phone keeps its copy
    isReachable = false;
    // A location alone is enough, as the id is already tied to the serial. Heard after the loss,
    // it begins a second flight.
    act(() => ble.advertise(location(51.6, -0.12)));
    await advance(25_000 + FRAME); // the next flight waits
    expect(ble.flights.all().map((f) => f.status)).toEqual(['delivered', 'waiting']);
    ble.signOut();
    await advance(0);
    // Signing out drops only the delivered copy; deleting the waiting one would lose a flight the
    // service has not received.
    expect(ble.flights.all().map((f) => f.status)).toEqual(['waiting']);
    isReachable = true;
    await advance(30_000); // the outbox's first retry
    // Once delivered, this flight leaves no copy either, since its pilot has signed out. The three
    // sends are the first flight once and the second twice.
    expect(ble.flights.all()).toEqual([]);
    expect(ble.sendFlight).toHaveBeenCalledTimes(3);
  });

  it('moves flights queued the old way into the flight store and sends them at launch', async () => {
    const old = {
      id: 'old-1',
      queuedAt: 1,
      attempts: 1,
      record: {
        UserId: 7,
        UserRemoteIdId: 11,
        Coordinates: [[-0.12, 51.5]],
        HorizontalSpeeds: [3],
        Altitudes: [100],
        Timestamps: ['2024-05-01T14:00:00.000Z', '2024-05-01T14:10:00.000Z'],
      },
    };
    const storage = createMemoryStorage({ [FLIGHT_OUTBOX_KEY]: JSON.stringify([old]) });
    const ble = await setup({ storage });
    // No retry time is advanced here: the launch itself sends the flight. The record goes out
    // unchanged, and the old key is gone from storage afterwards, so the next launch cannot bring
    // the flight in again.
    expect(ble.sendFlight).toHaveBeenCalledWith(old.record);
    expect(ble.flights.all()).toMatchObject([{ id: 'old-1', status: 'delivered' }]);
    expect(storage.snapshot()).toEqual({});
  });

  it('says so when the service refuses a flight, and keeps it on the phone', async () => {
    const ble = await setup({ send: async () => ({ kind: 'refused', status: 400 }) });
    flyMine(ble);
    await advance(25_000 + FRAME);
    expect(
      screen.getByText('The service refused this flight; it is kept on the phone'),
    ).toBeTruthy();
    // The status 'delivered' does not mean that the service accepted the flight: a refused one
    // gets it too, and so no longer counts as waiting.
    expect(ble.flights.all().map((f) => f.status)).toEqual(['delivered']);
  });
});

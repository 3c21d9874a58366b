import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import {
  createMemoryFlightStore,
  FLIGHT_OUTBOX_KEY,
  type Advertisement,
  type LogFlightRecord,
  type SendOutcome,
} from '@/core';
import type { BleCentral } from '@/platform/ble';
import { createMemoryStorage } from '@/platform/storage';
import { AsyncAlertWithCancel, ErrorToast, InfoToast, SuccessLinkToast } from '@/ui/notices';

import { encodeBasicId, encodeLocation } from '../../server/sim/astm-encoder';

import { usePeripherals, useRemoteId, type RemoteIdContextValue } from './context';
import { RemoteIdProvider, type RemoteIdServices } from './provider';

const mockBackend = {
  gpsInterval: 1500 as number | undefined,
  /** The next GetAllUserRemoteId answer; a list operation fails on a reply that is not a list. */
  modules: jest.fn(async (): Promise<unknown[]> => [
    { Id: 11, SerialNumber: 'RWMINE0001', Name: 'Mine' },
  ]),
};
jest.mock('@/backend/corvane-api', () => {
  // RTK Query's triggers are stable across renders; so is this one.
  const fetchModules = () => ({ unwrap: () => mockBackend.modules() });
  return {
    corvaneApi: {},
    useGetRemoteIdGpsIntervalQuery: () => ({ data: mockBackend.gpsInterval }),
    useGetAllUserRemoteIdMutation: () => [fetchModules],
  };
});
jest.mock('@/backend/store', () => ({ store: {} }));
jest.mock('@/platform/permissions', () => ({
  requestReceptionPermissions: jest.fn(async () => 'granted'),
}));
jest.mock('@/platform/location', () => ({
  ensureForegroundPermission: async () => true,
  areLocationServicesEnabled: async () => true,
}));
jest.mock('@/platform/settings', () => ({
  openAppSettings: jest.fn(),
  openBluetoothSettings: jest.fn(),
}));
jest.mock('@/ui/notices', () => ({
  AsyncAlertWithCancel: jest.fn(async () => false),
  ErrorToast: jest.fn(),
  LINK_LIFETIME_MS: 8000,
  InfoToast: jest.fn(),
  SuccessLinkToast: jest.fn(),
}));

const permissions = jest.requireMock<{
  requestReceptionPermissions: jest.Mock<Promise<string>, []>;
}>('@/platform/permissions');
const settings = jest.requireMock<typeof import('@/platform/settings')>('@/platform/settings');
const ask = AsyncAlertWithCancel as jest.MockedFunction<typeof AsyncAlertWithCancel>;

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

const auth = (overrides: Partial<AuthContextValue> = {}) =>
  ({
    user: { Id: 7, Callsign: 'Mav' },
    enableRemoteId: true,
    enableFlightLogging: true,
    ...overrides,
  }) as AuthContextValue;

let receiver: RemoteIdContextValue;
const keep = (value: RemoteIdContextValue) => (receiver = value);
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

let now = 1_700_000_000_000;
function setup(
  authValue = auth(),
  send: (r: LogFlightRecord) => Promise<SendOutcome> = async () => ({ kind: 'delivered' }),
  storage = createMemoryStorage(),
) {
  const ble = fakeCentral();
  const sendFlight = jest.fn(send);
  const flights = createMemoryFlightStore();
  const services: RemoteIdServices = {
    central: ble.central,
    storage,
    flights,
    sendFlight,
    now: () => now,
  };
  const view = render(
    <AuthContext.Provider value={authValue}>
      <RemoteIdProvider services={services}>
        <Probe />
      </RemoteIdProvider>
    </AuthContext.Provider>,
  );
  return { ...ble, storage, flights, sendFlight, view, services };
}

/** A little more than one animation frame: the screens are told at most once per frame. */
const FRAME = 20;

/** Time passes in steps of at most a second, each one rendered, as on a phone. */
async function advance(ms: number) {
  let left = ms;
  do {
    const step = Math.min(left, 1000);
    now += step;
    left -= step;
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
  } while (left > 0);
}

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

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockBackend.gpsInterval = 1500;
  mockBackend.modules.mockImplementation(async () => [
    { Id: 11, SerialNumber: 'RWMINE0001', Name: 'Mine' },
  ]);
});
afterEach(() => jest.useRealTimers());

describe('RemoteIdProvider', () => {
  it('gets ready, scans, and tracks the user’s own module from its broadcasts', async () => {
    const ble = setup();
    await advance(0);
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
    expect(receiver.userRemoteId).toEqual([
      expect.objectContaining({ SerialNumber: 'RWMINE0001' }),
    ]);
  });

  it('restarts a scan 2000 ms after it ends', async () => {
    const ble = setup();
    await advance(0);
    const before = ble.central.scans;
    act(() => ble.endScan());
    await advance(1999);
    expect(ble.central.scans).toBe(before);
    await advance(1);
    expect(ble.central.scans).toBe(before + 1);
  });

  it('logs a lost module’s flight, keeps it in the outbox while the service is unreachable, and sends it when back', async () => {
    let isReachable = false;
    const ble = setup(auth(), async () =>
      isReachable ? { kind: 'delivered' } : { kind: 'unreachable' },
    );
    await advance(0);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(25_000); // silent: lost at a 5000 ms tick
    expect(ble.sendFlight).toHaveBeenCalledWith(
      expect.objectContaining({ UserId: 7, UserRemoteIdId: 11, Coordinates: [[-0.12, 51.5]] }),
    );
    expect(ble.flights.all().map((f) => f.status)).toEqual(['waiting']);
    expect(InfoToast).toHaveBeenCalledWith(
      'Flight kept on the phone: it will be sent when the service can be reached',
    );
    isReachable = true;
    await advance(30_000); // the outbox's first retry
    expect(ble.flights.all().map((f) => f.status)).toEqual(['delivered']);
    expect(ble.sendFlight).toHaveBeenCalledTimes(2);
  });

  it('does not track strangers’ tracks and never logs them', async () => {
    const ble = setup();
    await advance(0);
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
    const ble = setup();
    await advance(0);
    act(() => ble.reportState(state));
    expect(AsyncAlertWithCancel).toHaveBeenCalledWith(title, message);
    expect(receiver.bleState).toBe(state);
  });

  it('switched off: disabled, the list emptied and the scan stopped', async () => {
    const ble = setup();
    await advance(0);
    act(() => ble.advertise(basicId('RWMINE0001')));
    await advance(FRAME);
    ble.view.rerender(
      <AuthContext.Provider value={auth({ enableRemoteId: false })}>
        <RemoteIdProvider services={ble.services}>
          <Probe />
        </RemoteIdProvider>
      </AuthContext.Provider>,
    );
    await advance(FRAME);
    expect(screen.getByText(/^disabled\s*$/)).toBeTruthy();
    expect(ble.central.stopScan).toHaveBeenCalled();
  });
  it('a silent stranger reads lost at the lost check that found it, with nothing else to redraw', async () => {
    const ble = setup();
    await advance(0);
    act(() => {
      ble.advertise(basicId('STRANGER01'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(24_000);
    expect(screen.getByText('ready STRANGER01:0:false')).toBeTruthy();
    await advance(1000 + FRAME); // the tick at 25 s: silent for more than 20 s
    expect(screen.getByText('ready STRANGER01:0:true')).toBeTruthy();
  });

  it('checks for lost aircraft every 5000 ms', async () => {
    const ble = setup();
    await advance(0);
    act(() => ble.advertise(basicId('STRANGER01', 'AA:01')));
    act(() => ble.advertise(location(51.5, -0.12, 'AA:01')));
    await advance(6000);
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
    const ble = setup(auth({ enableFlightLogging: false }));
    await advance(0);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(30_000);
    expect(screen.getByText('ready RWMINE0001:1:true')).toBeTruthy();
    expect(ble.sendFlight).not.toHaveBeenCalled();
  });

  it('spaces track points by the service’s GPS interval', async () => {
    mockBackend.gpsInterval = 3000;
    const ble = setup();
    await advance(0);
    act(() => ble.advertise(basicId('RWMINE0001')));
    for (let k = 0; k < 3; k++) {
      act(() => ble.advertise(location(51.5 + k * 1e-4, -0.12)));
      await advance(2000);
    }
    // Points at 0 s and 4 s; the one at 2 s is within 3000 ms (at 1500 ms it would count).
    expect(screen.getByText('ready RWMINE0001:2:false')).toBeTruthy();
  });

  it('a refused permission gives status "failed" and starts no central', async () => {
    permissions.requestReceptionPermissions.mockResolvedValueOnce('denied');
    const ble = setup();
    await advance(0);
    expect(screen.getByText(/^failed/)).toBeTruthy();
    expect(ble.central.start).not.toHaveBeenCalled();
  });

  it.each(['on', 'turning_on', 'turning_off'])(
    'asks nothing when the adapter is %s',
    async (state) => {
      const ble = setup();
      await advance(0);
      act(() => ble.reportState(state));
      await advance(0);
      expect(ask).not.toHaveBeenCalled();
      expect(receiver.bleState).toBe(state);
    },
  );

  it.each([
    ['unauthorized', 'openAppSettings', 'openBluetoothSettings'],
    ['off', 'openBluetoothSettings', 'openAppSettings'],
    ['unsupported', 'openBluetoothSettings', 'openAppSettings'],
  ] as const)('"Ok" about an adapter that is %s opens %s', async (state, opened, notOpened) => {
    ask.mockResolvedValueOnce(true);
    const ble = setup();
    await advance(0);
    act(() => ble.reportState(state));
    await advance(0);
    expect(settings[opened]).toHaveBeenCalledTimes(1);
    expect(settings[notOpened]).not.toHaveBeenCalled();
  });

  it('switched off, it no longer reads as scanning', async () => {
    const ble = setup();
    await advance(0);
    expect(receiver.isScanning).toBe(true);
    ble.view.rerender(
      <AuthContext.Provider value={auth({ enableRemoteId: false })}>
        <RemoteIdProvider services={ble.services}>
          <Probe />
        </RemoteIdProvider>
      </AuthContext.Provider>,
    );
    await advance(3000);
    expect(receiver.isScanning).toBe(false);
    expect(receiver.status).toBe('disabled');
  });

  it('a refused module list keeps the registrations: the own module is still tracked and logged', async () => {
    const ble = setup();
    await advance(0);
    mockBackend.modules.mockRejectedValueOnce({ status: 'CUSTOM_ERROR', data: 'Server error' });
    await act(async () => receiver.refreshUserRemoteId());
    await advance(0);
    expect(receiver.userRemoteId).toEqual([
      expect.objectContaining({ SerialNumber: 'RWMINE0001' }),
    ]);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(25_000 + FRAME);
    expect(screen.getByText('ready RWMINE0001:1:true')).toBeTruthy();
    expect(ble.sendFlight).toHaveBeenCalledWith(expect.objectContaining({ UserRemoteIdId: 11 }));
  });

  it('a module registered while it flies has its flight logged, ending at its last message', async () => {
    mockBackend.modules.mockResolvedValueOnce([]); // not registered yet at launch
    const ble = setup();
    await advance(0);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(1000);
    expect(screen.getByText('ready RWMINE0001:0:false')).toBeTruthy();
    // The pilot registers it on the Add Remote ID screen, which asks for the list again.
    await act(async () => receiver.refreshUserRemoteId());
    await advance(2000);
    act(() => ble.advertise(location(51.501, -0.12)));
    const lastHeard = now;
    await advance(25_000 + FRAME);
    expect(ble.sendFlight).toHaveBeenCalledTimes(1);
    const sent = ble.sendFlight.mock.calls[0]![0];
    expect(sent).toMatchObject({ UserRemoteIdId: 11, Coordinates: [[-0.12, 51.501]] });
    expect(Date.parse(sent.Timestamps[1])).toBe(lastHeard);
    expect(SuccessLinkToast).toHaveBeenCalledWith(
      'Flight saved',
      '/logbook/flights',
      {},
      'View flights',
      8000,
    );
    // The phone keeps its copy, with the time the point was heard.
    expect(ble.flights.all()[0]).toMatchObject({
      status: 'delivered',
      times: { heardAt: [lastHeard], broadcastAt: [null] },
    });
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
    const ble = setup(auth(), undefined, storage);
    await advance(0);
    expect(ble.sendFlight).toHaveBeenCalledWith(old.record);
    expect(ble.flights.all()).toMatchObject([{ id: 'old-1', status: 'delivered' }]);
    expect(storage.snapshot()).toEqual({});
  });

  it('says so when the service refuses a flight, and keeps it on the phone', async () => {
    const ble = setup(auth(), async () => ({ kind: 'refused', status: 400 }));
    await advance(0);
    act(() => {
      ble.advertise(basicId('RWMINE0001'));
      ble.advertise(location(51.5, -0.12));
    });
    await advance(25_000 + FRAME);
    expect(ErrorToast).toHaveBeenCalledWith(
      'The service refused this flight; it is kept on the phone',
    );
    expect(ble.flights.all().map((f) => f.status)).toEqual(['delivered']);
  });
});

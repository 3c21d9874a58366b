import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import {
  FLIGHT_OUTBOX_KEY,
  type Advertisement,
  type LogFlightRecord,
  type SendOutcome,
} from '@/core';
import type { BleCentral } from '@/platform/ble';
import { createMemoryStorage } from '@/platform/storage';
import { AsyncAlertWithCancel } from '@/ui/notices';

import { encodeBasicId, encodeLocation } from '../../server/sim/astm-encoder';

import { usePeripherals, useRemoteId, type RemoteIdContextValue } from './context';
import { RemoteIdProvider, type RemoteIdServices } from './provider';

jest.mock('@/backend/corvane-api', () => {
  // RTK Query's triggers are stable across renders; so is this one.
  const fetchModules = () => ({
    unwrap: async () => [{ Id: 11, SerialNumber: 'RWMINE0001', Name: 'Mine' }],
  });
  return {
    corvaneApi: {},
    useGetRemoteIdGpsIntervalQuery: () => ({ data: 1500 }),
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
jest.mock('@/ui/notices', () => ({ AsyncAlertWithCancel: jest.fn(async () => false) }));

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
) {
  const ble = fakeCentral();
  const storage = createMemoryStorage();
  const sendFlight = jest.fn(send);
  const services: RemoteIdServices = { central: ble.central, storage, sendFlight, now: () => now };
  const view = render(
    <AuthContext.Provider value={authValue}>
      <RemoteIdProvider services={services}>
        <Probe />
      </RemoteIdProvider>
    </AuthContext.Provider>,
  );
  return { ...ble, storage, sendFlight, view, services };
}

async function advance(ms: number) {
  now += ms;
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const basicId = (uasId: string) => ({
  id: 'AA:01',
  serviceData: { fffa: encodeBasicId({ idType: 1, uaType: 2, uasId }) },
});
const location = (latitude: number, longitude: number) => ({
  id: 'AA:01',
  serviceData: {
    fffa: encodeLocation({ latitude, longitude, altitudeGeodetic: 50, speedHorizontal: 5 }),
  },
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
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
    await advance(20); // one animation frame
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
    expect(JSON.parse((await ble.storage.getItem(FLIGHT_OUTBOX_KEY))!)).toHaveLength(1);
    isReachable = true;
    await act(
      async () => void (await receiver.saveFlight({ ...ble.sendFlight.mock.calls[0]![0] })),
    );
    await advance(0);
    expect(JSON.parse((await ble.storage.getItem(FLIGHT_OUTBOX_KEY)) ?? '[]')).toHaveLength(0);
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
    await advance(20);
    ble.view.rerender(
      <AuthContext.Provider value={auth({ enableRemoteId: false })}>
        <RemoteIdProvider services={ble.services}>
          <Probe />
        </RemoteIdProvider>
      </AuthContext.Provider>,
    );
    await advance(20);
    expect(screen.getByText(/^disabled\s*$/)).toBeTruthy();
    expect(ble.central.stopScan).toHaveBeenCalled();
  });
});

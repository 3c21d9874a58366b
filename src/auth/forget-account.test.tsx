/*
 * Checks what a deletion, a sign-out and a refused deletion leave on the device. The real provider
 * runs over memory stores and a mocked account backend, and a probe component hands its context
 * value to the tests. Before each test the stores are filled with data of pilot 7 and pilot 8,
 * then the provider is rendered and signs in from the stored credentials. The tests call its
 * operations and read the same stores back; pilot 8's data shows that only the right owner's is
 * removed.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as account from '@/backend/account';
import { corvaneApi } from '@/backend/corvane-api';
import { store } from '@/backend/store';
import {
  createFlightOutbox,
  createMemoryReplyCopyStore,
  type FinishedFlight,
  type FlightStore,
} from '@/core';
import { setReplyCopyStore } from '@/auth/offline-copy';
import type { PushNotifications } from '@/platform/notifications';

import { useAuth, type AuthContextValue } from './context';
import { getCredentials } from './credentials';
import { Provider } from './provider';

jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
  }),
}));
// Automocked: its functions return undefined until a test or the set-up gives them a reply.
jest.mock('@/backend/account');
// The provider is given its push service; the real one is never loaded.
jest.mock('@/platform/notifications', () => ({ pushNotifications: {} }));
jest.mock('@/ui/notices', () => ({ ErrorToast: jest.fn(), SomethingWentWrongToast: jest.fn() }));
// Jest lifts these factories above the imports, so they fetch what they need with `requireActual`
// instead of using imported names.
jest.mock('@/platform/flight-store', () => ({
  flightStore: jest.requireActual('@/core').createMemoryFlightStore(),
}));
jest.mock('@/platform/storage', () => {
  // The rest of the module stays real, since the secure-storage mock takes `createMemoryStorage`
  // from it; only the shared instance is swapped.
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, keyValueStorage: actual.createMemoryStorage() };
});
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: jest.requireActual('@/platform/storage').createMemoryStorage(),
}));

const api = jest.mocked(account);
/**
 * `requireMock` gives the very instances that importers of these paths get, so what the tests seed
 * and read is what the provider works on.
 */
const { flightStore } = jest.requireMock('@/platform/flight-store') as { flightStore: FlightStore };
const { keyValueStorage } = jest.requireMock('@/platform/storage') as {
  keyValueStorage: import('@/platform/storage').KeyValueStorage;
};
const { secureStorage } = jest.requireMock('@/platform/secure-storage') as {
  secureStorage: import('@/platform/secure-storage').SecureStorage;
};

const pilot = { Id: 7, Callsign: 'Maverick', EmailAddress: 'm@x.io' };

const push: PushNotifications = {
  ensureDefaultChannel: async () => undefined,
  isPermissionGranted: async () => true,
  requestPermission: async () => true,
  getDeviceToken: async () => 'device-token',
  showForegroundAsAlerts: () => undefined,
  onNotificationTapped: () => () => undefined,
};

/**
 * Only the owner differs from flight to flight, which is all the assertions look at.
 */
const flightOf = (UserId: number): FinishedFlight => ({
  record: {
    UserId,
    UserRemoteIdId: 42,
    Coordinates: [[-0.1, 51.5]],
    HorizontalSpeeds: [3],
    Altitudes: [100],
    Timestamps: ['2024-05-01T14:03:07.250Z', '2024-05-01T14:10:00.000Z'],
  },
  times: { heardAt: [Date.UTC(2024, 4, 1, 14, 4)], broadcastAt: [null] },
});

/** The pilots whose flights the phone's flight store holds, as the next launch would find them. */
const waitingOwners = async () => (await flightStore.list()).map(({ userId }) => userId);

/** The screens' copies of replies, of this pilot and of another who used the phone. */
const copies = createMemoryReplyCopyStore();
// Installed once for the module, before any render; the set-up refills it for each test.
setReplyCopyStore(copies);

let auth: AuthContextValue;
const keep = (value: AuthContextValue) => (auth = value);
/**
 * Stores the context value anew at each render, so after an `act` the tests hold the latest one.
 * Its text shows readiness and user together, which lets one query check both.
 */
function Probe() {
  keep(useAuth());
  return <Text>{auth.ready ? `ready ${auth.user?.Callsign ?? 'nobody'}` : 'starting'}</Text>;
}

// The order matters: all stores and replies must be in place before the render, because the
// provider's start-up reads them.
beforeEach(async () => {
  jest.clearAllMocks();
  await keyValueStorage.setItem('Intro', 'false');
  // The stores outlive a test, so flights left by the last one go first.
  await flightStore.remove((await flightStore.list()).map(({ id }) => id));
  await secureStorage.setItem(
    'credentials',
    JSON.stringify({ email: 'm@x.io', password: 'Pw#12345' }),
  );
  // Two flights of this pilot and one of another pilot who used the phone, all waiting.
  const outbox = createFlightOutbox({
    store: flightStore,
    // A send that reaches nobody keeps each submitted flight in the store, so `waitingOwners`
    // starts as 7, 8, 7.
    send: async () => ({ kind: 'unreachable' }),
  });
  for (const owner of [7, 8, 7]) await outbox.submit(flightOf(owner));
  await copies.clear(7);
  await copies.clear(8);
  for (const owner of [7, 8]) {
    await copies.put(owner, 'GetAllUserAircraft', { savedAt: 1, reply: [] });
    await copies.put(owner, 'GetUserFlights', { savedAt: 1, reply: [] });
  }
  // One cached reply, so that an empty query state after a deletion proves a reset and not a cache
  // that was never filled.
  store.dispatch(corvaneApi.util.upsertQueryData('getRemoteIdGpsInterval', undefined, 1500));
  api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
  api.unsubscribe_api.mockResolvedValue({ ok: true, value: 'Success' });
  render(
    <Provider services={{ push }}>
      <Probe />
    </Provider>,
  );
  // Waits out the silent sign-in, so each test starts with pilot 7 signed in.
  await screen.findByText('ready Maverick');
});

afterEach(() => {
  // The request-state store is a module singleton; without the reset its state would leak into the
  // next test.
  store.dispatch(corvaneApi.util.resetApiState());
});

it('a deletion leaves nothing of the account: credentials, push subscription, flights, request states', async () => {
  api.deleteAccount_api.mockResolvedValue({ ok: true, value: 'Success' });
  let result: Awaited<ReturnType<AuthContextValue['deleteAccount']>> | undefined;
  await act(async () => {
    result = await auth.deleteAccount('Pw#12345');
  });
  expect(result).toEqual({ ok: true, value: 'Success' });
  expect(api.deleteAccount_api).toHaveBeenCalledWith('m@x.io', 'Pw#12345');
  expect(screen.getByText('ready nobody')).toBeTruthy();
  expect(await getCredentials(secureStorage)).toBeUndefined();
  expect(api.unsubscribe_api).toHaveBeenCalledWith({ UserId: 7, Token: 'device-token' });
  // Of the owners 7, 8, 7 both flights of pilot 7 are gone and the other pilot's stays.
  expect(await waitingOwners()).toEqual([8]);
  expect(copies.keys()).toEqual(['8 GetAllUserAircraft', '8 GetUserFlights']);
  expect(store.getState().corvaneApi.queries).toEqual({});
});

it("a sign-out forgets the pilot's copies of replies, and keeps the flights waiting to be sent", async () => {
  await act(async () => auth.signOut());
  expect(screen.getByText('ready nobody')).toBeTruthy();
  // `signOut` returns nothing to await, so the clearing of the copies is polled for.
  await waitFor(() => expect(copies.keys()).toEqual(['8 GetAllUserAircraft', '8 GetUserFlights']));
  expect(await waitingOwners()).toEqual([7, 8, 7]);
});

it('a refused deletion changes nothing on the device', async () => {
  api.deleteAccount_api.mockResolvedValue({ ok: false, message: 'Failed to delete account' });
  // `void` drops the result, so the callback given to `act` resolves to undefined.
  await act(async () => void (await auth.deleteAccount('wrong')));
  expect(screen.getByText('ready Maverick')).toBeTruthy();
  expect(await getCredentials(secureStorage)).toEqual({ email: 'm@x.io', password: 'Pw#12345' });
  expect(api.unsubscribe_api).not.toHaveBeenCalled();
  expect(await waitingOwners()).toEqual([7, 8, 7]);
  // Two pilots with two copies each, as seeded.
  expect(copies.keys()).toHaveLength(4);
  expect(store.getState().corvaneApi.queries).not.toEqual({});
});

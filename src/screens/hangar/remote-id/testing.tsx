/**
 * Test helpers of the Remote ID screens: a fake receiver whose tracked
 * aircraft the test sets, fakes of expo-router and of the backend operations
 * (each reply is a jest mock), the confirmation dialogues answered by
 * button text, and a render that mounts Paper, the fakes and the notice host.
 *
 * In a test file:
 *   jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
 *   jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import type { CorvaneUser } from '@/backend/records';
import type { TrackedAircraft, TrackerSnapshot } from '@/core';
import { RemoteIdContext, type RemoteIdContextValue } from '@/remote-id/context';
import { fakeAuth } from '@/screens/auth/testing';
import { NoticeHost } from '@/ui';

export { fakeAuth };

export const PILOT: CorvaneUser = {
  Id: 7,
  Callsign: 'Kestrel',
  EmailAddress: 'demo@rookwing.test',
};

/** A signed-in pilot with flight logging on unless overridden. */
export function pilotAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return fakeAuth({ user: PILOT, enableRemoteId: true, enableFlightLogging: true, ...overrides });
}

// ---- the receiver ----

export type FakeRemoteId = RemoteIdContextValue & {
  /** Replaces the tracked aircraft and tells the screens. */
  setPeripherals(list: readonly TrackedAircraft[]): void;
};

export function fakeRemoteId(overrides: Partial<RemoteIdContextValue> = {}): FakeRemoteId {
  let snapshot: TrackerSnapshot = { version: 0, peripherals: [] };
  const listeners = new Set<() => void>();
  return {
    status: 'ready',
    bleState: 'on',
    locationState: true,
    isScanning: true,
    userRemoteId: [],
    refreshUserRemoteId: jest.fn(),
    removeRemoteIdFromMap: jest.fn(),
    resetRemoteIdFlight: jest.fn(),
    setTrackVisible: jest.fn(),
    saveFlight: jest.fn(async () => ({ kind: 'delivered' as const })),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    setPeripherals(list) {
      snapshot = { version: snapshot.version + 1, peripherals: list };
      listeners.forEach((listener) => listener());
    },
    ...overrides,
  };
}

/** A tracked aircraft heard a moment ago, unregistered and without a position unless overridden. */
export function aircraft(overrides: Partial<TrackedAircraft> = {}): TrackedAircraft {
  return {
    id: 'AA:BB:CC:DD:EE:01',
    uasId: 'RWRID2024DEMO0001',
    UserRemoteIdId: undefined,
    visible: undefined,
    startTime: Date.UTC(2024, 4, 1, 14, 3, 7, 250),
    timestamp: Date.UTC(2024, 4, 1, 14, 10, 0),
    gpsTimestamp: undefined,
    lost: false,
    lat: undefined,
    lon: undefined,
    coordinates: [],
    geoAltHistory: [],
    hSpeedHistory: [],
    name: null,
    rssi: -60,
    ...overrides,
  };
}

// ---- expo-router ----

export const router = { push: jest.fn(), back: jest.fn(), setParams: jest.fn() };
export const route = { params: {} as Record<string, string | string[] | undefined> };

let focusCount = 0;
const focusListeners = new Set<() => void>();
/** The screen comes back into focus: focus effects run again. */
export function refocus(): void {
  focusCount += 1;
  focusListeners.forEach((listener) => listener());
}

export const fakeExpoRouter = {
  useRouter: () => router,
  useLocalSearchParams: () => route.params,
  useFocusEffect(effect: () => void | (() => void)) {
    const focus = useSyncExternalStore(
      (listener) => {
        focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      },
      () => focusCount,
    );
    useEffect(effect, [effect, focus]);
  },
};

// ---- backend mutations ----

const notFaked = async () => {
  throw new Error('not faked');
};

/** The reply of each operation: a jest mock called with the request record. */
export const backend = {
  addUserRemoteId: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  editUserRemoteId: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  getAllUserRemoteId: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  getSingleUserRemoteId: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  getSingleUserRemoteIdBySN: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  deleteUserRemoteId: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
};

function mutation(name: keyof typeof backend) {
  const trigger = (args: Record<string, unknown>) => ({ unwrap: () => backend[name](args) });
  return () => [trigger, {}] as const;
}

type QueryState = {
  requestId?: string;
  isFetching: boolean;
  isSuccess: boolean;
  isError: boolean;
  data?: unknown;
  error?: unknown;
};

let requestCount = 0;

/**
 * A cached query as a screen sees it: sent when the arguments change (a
 * non-object argument is RTK Query's skipToken: nothing is sent). The cache
 * itself is RTK Query's and is tested against the real service.
 */
function query(name: keyof typeof backend) {
  return function useFakeQuery(args: unknown): QueryState {
    const key = args !== null && typeof args === 'object' ? JSON.stringify(args) : undefined;
    const [state, setState] = useState<QueryState>({
      isFetching: false,
      isSuccess: false,
      isError: false,
    });
    useEffect(() => {
      if (key === undefined) return;
      let isCurrent = true;
      const requestId = String(++requestCount);
      backend[name](JSON.parse(key) as Record<string, unknown>).then(
        (data) => {
          if (isCurrent)
            setState({ requestId, isFetching: false, isSuccess: true, isError: false, data });
        },
        (error: unknown) => {
          if (isCurrent)
            setState({ requestId, isFetching: false, isSuccess: false, isError: true, error });
        },
      );
      return () => {
        isCurrent = false;
      };
    }, [key]);
    return state;
  };
}

export const fakeCorvaneApi = {
  useAddUserRemoteIdMutation: mutation('addUserRemoteId'),
  useEditUserRemoteIdMutation: mutation('editUserRemoteId'),
  useGetAllUserRemoteIdMutation: mutation('getAllUserRemoteId'),
  useGetSingleUserRemoteIdQuery: query('getSingleUserRemoteId'),
  useGetSingleUserRemoteIdBySNQuery: query('getSingleUserRemoteIdBySN'),
  useDeleteUserRemoteIdMutation: mutation('deleteUserRemoteId'),
};

// ---- dialogues ----

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Title and message of every dialogue shown so far. */
export function dialogues(): [string, string | undefined][] {
  return alert.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses the button with that text on the newest dialogue. */
export function answerDialogue(text: string): void {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No dialogue button "${text}"`);
  button.onPress();
}

/** Everything back to its first state; call in afterEach. */
export function resetFakes(): void {
  alert.mockClear();
  for (const mock of Object.values(router)) mock.mockReset();
  for (const mock of Object.values(backend)) mock.mockReset().mockImplementation(notFaked);
  route.params = {};
}

// ---- render ----

export function renderScreen(
  ui: ReactElement,
  { auth = pilotAuth(), remoteId = fakeRemoteId() } = {},
) {
  const view = render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <RemoteIdContext.Provider value={remoteId}>
          {ui}
          <NoticeHost onNavigate={() => undefined} />
        </RemoteIdContext.Provider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  return { ...view, auth, remoteId };
}

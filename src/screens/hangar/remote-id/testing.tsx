/**
 * Test helpers of the Remote ID screens: a fake receiver whose tracked
 * aircraft the test sets, fakes of expo-router and of the backend operations
 * (each reply is a jest mock; these and the confirmation dialogues answered
 * by button text are test/fakes.ts's), and a render that mounts Paper, the fakes and the notice host.
 *
 * In a test file:
 *   jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
 *   jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import type { CorvaneUser } from '@/backend/records';
import type { TrackedAircraft, TrackerSnapshot } from '@/core';
import { RemoteIdContext, type RemoteIdContextValue } from '@/remote-id/context';
import { fakeAuth } from '@/screens/auth/testing';
import { NoticeHost } from '@/ui';

import { alert, fakeMutation, fakeReply, resetReplies } from '../../../../test/fakes';

export { fakeAuth };
export { answerDialogue, dialogues } from '../../../../test/fakes';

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
    localTrackOf: jest.fn(async () => undefined),
    forgetLocalFlight: jest.fn(async () => undefined),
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
    heardAtHistory: [],
    broadcastAtHistory: [],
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

/** The reply of each operation: a jest mock called with the request record. */
export const backend = {
  addUserRemoteId: fakeReply(),
  editUserRemoteId: fakeReply(),
  getAllUserRemoteId: fakeReply(),
  getSingleUserRemoteId: fakeReply(),
  getSingleUserRemoteIdBySN: fakeReply(),
  deleteUserRemoteId: fakeReply(),
};

const mutation = (name: keyof typeof backend) => fakeMutation(backend, name);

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

/** Everything back to its first state; call in afterEach. */
export function resetFakes(): void {
  alert.mockClear();
  for (const mock of Object.values(router)) mock.mockReset();
  resetReplies(backend);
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

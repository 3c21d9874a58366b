/**
 * The one way to test a screen. The screen runs through the app's own store,
 * transport and reply readers against a real HTTP server on a loopback port,
 * whose replies the test sets per operation (`answer`) and whose requests it
 * reads back (`sent`); around it are Paper, a signed-in pilot (the test can
 * hand out another, `setAuth`), a fake receiver, and the notice host, so a
 * test reads notices as text on the screen.
 *
 * In a test file (whose docblock names `@jest-environment ./test/screen-http-environment.js`):
 *   jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
 *   setUpScreenTests();
 *
 * Timers run on fake time (Paper and the lists lay out on timers of their
 * own, which must not fire outside act or after the test); the HTTP exchange
 * is real, so a test waits for it with `waitFor` / `findBy…`.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import { configureTransport, createStore, resetApiState, type AppStore } from '@/backend';
import type { CorvaneUser } from '@/backend/records';
import { createMemoryReplyCopyStore, type TrackedAircraft, type TrackerSnapshot } from '@/core';
import { buildFormData } from '@/platform/multipart/web';
import { RemoteIdContext, type RemoteIdContextValue } from '@/remote-id/context';
import { CloseAllToast, NoticeHost } from '@/ui';
import { setReplyCopyStore } from '@/auth/offline-copy';
import { resetUnits } from '@/ui/units';

import { alert } from './fakes';
import { resetRouter } from './fake-router';
import { startRecordingServer, type RecordedRequest, type Reply } from './http-server';

export { answerDialogue, dialogues } from './fakes';
export { blur, path, refocus, route, router } from './fake-router';

// ---- the service ----

/** A reply: any JSON value, '' for the empty answer, or a status with a body (or no answer at all). */
export type Answer = unknown | Reply;
type Answerer = Answer | ((fields: URLSearchParams, request: RecordedRequest) => Answer);

const isReply = (answer: unknown): answer is Reply =>
  typeof answer === 'object' &&
  answer !== null &&
  ('status' in answer || 'isHanging' in answer || 'isDropped' in answer || 'body' in answer);

/** The failure a screen shows "Something went wrong" for. */
export const failure: Reply = { status: 500, body: '"Server error"' };

/** No answer at all: the connection drops, as when the network is gone. */
export const unreachable: Reply = { isDropped: true };

type Service = Awaited<ReturnType<typeof startRecordingServer>>;
let service: Service | undefined;
let replies: Record<string, Answerer> = {};

const operationOf = (path: string) => path.replace(/^\/Rookwing\/v1\//, '').split('?')[0]!;

async function reply(request: RecordedRequest): Promise<Reply> {
  const found = replies[operationOf(request.path)];
  if (found === undefined) return { status: 404, body: '"Not found"' };
  const answer: unknown =
    typeof found === 'function'
      ? await (found as (fields: URLSearchParams, request: RecordedRequest) => Answer)(
          new URLSearchParams(request.body.toString()),
          request,
        )
      : found;
  if (isReply(answer)) return answer;
  return { body: answer === '' ? '' : JSON.stringify(answer) };
}

/** Starts the service once per test file: `beforeAll(startService)`. */
export async function startService(): Promise<void> {
  service = await startRecordingServer(reply);
  configureTransport({ appURL: `${service.url}Rookwing/v1/`, buildFormData });
}

export async function stopService(): Promise<void> {
  await service?.close();
}

/**
 * Sets the replies of the following requests, by the operation's path
 * ("GetUserFlights"): a value, or a function of the request's form fields
 * (it may return a promise, to hold the answer until the test lets it go).
 */
export function answer(next: Record<string, Answerer>): void {
  replies = { ...replies, ...next };
}

/** The form fields of every request sent to that path so far, in order. */
export function sent(path: string): Record<string, string>[] {
  return sentTo(path).map((request) =>
    Object.fromEntries(new URLSearchParams(request.body.toString())),
  );
}

/** Every request sent to that path so far, whole (multipart bodies, headers). */
export function sentTo(path: string): RecordedRequest[] {
  return (service?.requests ?? []).filter((request) => operationOf(request.path) === path);
}

/** A file part of a multipart request as the service received it. */
export type SentFile = { name: string; type: string; size: number; text: string };

/** The fields of a multipart request, read by Node's own parser. */
export async function partsOf(
  request: RecordedRequest,
): Promise<Record<string, string | SentFile>> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // Node's FormData (React Native's own type declares no entries).
  const entries = (form as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  const fields: Record<string, string | SentFile> = {};
  for (const [name, value] of entries) {
    fields[name] =
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, size: value.size, text: await value.text() };
  }
  return fields;
}

/** The fields of every multipart request sent to that path so far, in order. */
export function sentParts(path: string): Promise<Record<string, string | SentFile>[]> {
  return Promise.all(sentTo(path).map(partsOf));
}

/** A promise the test settles by hand, to look at the busy state in between. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

// ---- the pilot ----

export const PILOT: CorvaneUser = {
  Id: 7,
  Callsign: 'Kestrel',
  EmailAddress: 'demo@rookwing.test',
};

const refusedAccount = async () => ({ ok: false as const, message: 'not faked' });

/** A ready, signed-out auth provider; every operation refuses unless overridden. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: undefined,
    ready: true,
    intro: false,
    introChecked: true,
    sms: undefined,
    pushToken: 'push-token',
    enableRemoteId: false,
    enableFlightLogging: true,
    signIn: jest.fn(refusedAccount),
    signUp: jest.fn(refusedAccount),
    verify: jest.fn(refusedAccount),
    resetPassword: jest.fn(refusedAccount),
    newPassword: jest.fn(refusedAccount),
    changePassword: jest.fn(refusedAccount),
    updateUser: jest.fn(refusedAccount),
    signOut: jest.fn(),
    deleteAccount: jest.fn(refusedAccount),
    completeIntro: jest.fn(async () => undefined),
    setEnableFlightLogging: jest.fn(),
    setEnableRemoteId: jest.fn(),
    ...overrides,
  };
}

/** The demo pilot signed in, Remote ID and flight logging on, unless overridden. */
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

// ---- render ----

let store: AppStore | undefined;

export type ScreenOptions = {
  auth?: AuthContextValue;
  remoteId?: RemoteIdContextValue;
};

export function renderScreen(
  ui: ReactElement,
  { auth = pilotAuth(), remoteId = fakeRemoteId() }: ScreenOptions = {},
) {
  const current = createStore();
  store = current;
  const tree = (value: AuthContextValue) => (
    <StoreProvider store={current}>
      <PaperProvider>
        <AuthContext.Provider value={value}>
          <RemoteIdContext.Provider value={remoteId}>
            {ui}
            <NoticeHost onNavigate={() => undefined} />
          </RemoteIdContext.Provider>
        </AuthContext.Provider>
      </PaperProvider>
    </StoreProvider>
  );
  const view = render(tree(auth));
  /** The auth provider hands out a new value (another pilot signed in, say). */
  const setAuth = (next: AuthContextValue) => view.rerender(tree(next));
  return { ...view, auth, remoteId, store: current, setAuth };
}

/** Everything back to its first state: `afterEach(resetScreen)`. */
export function resetScreen(): void {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => CloseAllToast());
  if (store) resetApiState(store);
  store = undefined;
  replies = {};
  if (service) service.requests.length = 0;
  alert.mockClear();
  resetRouter();
  resetUnits();
}

/** The service for the file, fake timers and a clean state for each test. */
export function setUpScreenTests(): void {
  beforeAll(startService);
  afterAll(stopService);
  beforeEach(() => {
    jest.useFakeTimers();
    // Each test starts with no copies of replies on the phone.
    setReplyCopyStore(createMemoryReplyCopyStore());
  });
  afterEach(resetScreen);
}

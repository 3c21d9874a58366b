/**
 * Test helpers of the flight screens. The screens run against a real HTTP
 * server on a loopback port (test/http-server.ts) through the app's own store,
 * transport and reply readers; a test sets each operation's reply by path and
 * reads the form fields the screen sent. expo-router, the dialogues and the
 * signed-in pilot are the fakes of the Remote ID screens' helpers.
 *
 * In a test file (with `@jest-environment ./test/screen-http-environment.js`):
 *   jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import { configureTransport, createStore, resetApiState, type AppStore } from '@/backend';
import type { FlightEntry } from '@/backend/records';
import { buildFormData } from '@/platform/multipart/web';
import {
  fakeExpoRouter,
  PILOT,
  pilotAuth,
  route,
  router as remoteIdRouter,
  resetFakes,
  fakeRemoteId,
} from '@/screens/hangar/remote-id/testing';
import { RemoteIdContext, type RemoteIdContextValue } from '@/remote-id/context';
import { NoticeHost } from '@/ui';

import { startRecordingServer, type Reply } from '../../../../test/http-server';

export {
  answerDialogue,
  dialogues,
  PILOT,
  pilotAuth,
  refocus,
  route,
} from '@/screens/hangar/remote-id/testing';
export { fakeExpoRouter };

/** The fake router, with the replace the flight screens use. */
export const router = Object.assign(remoteIdRouter, { replace: jest.fn() });

type Service = Awaited<ReturnType<typeof startRecordingServer>>;
let service: Service | undefined;
let store: AppStore | undefined;

/** A reply: any JSON value, '' for the empty answer, or a status with a body. */
export type Answer = unknown | { status: number; body?: string };
const isStatus = (answer: unknown): answer is { status: number; body?: string } =>
  typeof answer === 'object' && answer !== null && 'status' in answer;

let replies: Record<string, Answer | ((fields: URLSearchParams) => Answer)> = {};

function reply(path: string, body: string): Reply {
  const operation = path.replace(/^\/Rookwing\/v1\//, '').split('?')[0]!;
  const found = replies[operation];
  if (found === undefined) return { status: 404, body: '"Not found"' };
  const answer = typeof found === 'function' ? found(new URLSearchParams(body)) : found;
  if (isStatus(answer)) return { status: answer.status, body: answer.body ?? '' };
  return { body: answer === '' ? '' : JSON.stringify(answer) };
}

/** Starts the service once per test file; call in beforeAll. */
export async function startService(): Promise<void> {
  service = await startRecordingServer((request) => reply(request.path, request.body.toString()));
  configureTransport({ appURL: `${service.url}Rookwing/v1/`, buildFormData });
}

export async function stopService(): Promise<void> {
  await service?.close();
}

/** Sets the replies of the following requests, by operation path ("GetUserFlights"). */
export function answer(next: Record<string, Answer | ((fields: URLSearchParams) => Answer)>): void {
  replies = { ...replies, ...next };
}

/** The form fields of every request sent to that path so far, in order. */
export function sent(path: string): Record<string, string>[] {
  return (service?.requests ?? [])
    .filter((request) => request.path === `/Rookwing/v1/${path}`)
    .map((request) => Object.fromEntries(new URLSearchParams(request.body.toString())));
}

/** Everything back to its first state; call in afterEach. */
export function resetFlightFakes(): void {
  resetFakes();
  router.replace.mockReset();
  replies = {};
  if (service) service.requests.length = 0;
  if (store) resetApiState(store);
  route.params = {};
}

export function renderFlightScreen(
  ui: ReactElement,
  auth: AuthContextValue = pilotAuth(),
  remoteId: RemoteIdContextValue = fakeRemoteId(),
) {
  store = createStore();
  const view = render(
    <StoreProvider store={store}>
      <PaperProvider>
        <AuthContext.Provider value={auth}>
          <RemoteIdContext.Provider value={remoteId}>
            {ui}
            <NoticeHost onNavigate={() => undefined} />
          </RemoteIdContext.Provider>
        </AuthContext.Provider>
      </PaperProvider>
    </StoreProvider>,
  );
  return { ...view, auth, remoteId };
}

// ---- fixtures ----

/** A flight entry of the pilot's as the service sends it, with fields overridden. */
export function flightEntry(
  flight: Record<string, unknown> = {},
  aircraft: Record<string, unknown> | null = null,
): FlightEntry {
  return {
    Flight: {
      Id: 11,
      AppUserId: PILOT.Id,
      Name: 'Evening circuits',
      Description: 'Calm air',
      Place: 'Hyde Park, London',
      StartTimeUTC: '2024-05-01T18:00:00',
      EndTimeUTC: '2024-05-01T18:10:30',
      RouteImage: 'http://127.0.0.1/files/routes/11.png',
      ...flight,
    },
    Aircraft: aircraft,
  } as FlightEntry;
}

export const SWIFT = {
  Id: 3,
  Name: 'Blue Swift',
  ModelName: 'Swift Trainer',
  TypeName: 'Airplane',
  AircraftTypeId: 2,
};

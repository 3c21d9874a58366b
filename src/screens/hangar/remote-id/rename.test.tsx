/** @jest-environment ./test/node-environment.js */
/**
 * A rename against the sandbox over real HTTP, with the app's own store: the
 * detail screen below the edit screen shows the new name once it is saved, and
 * the edit screen, opened again from its address, shows the module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { configureTransport, corvaneApi, createStore, resetApiState, signIn_api } from '@/backend';
import type { CorvaneUser } from '@/backend/records';
import { CloseAllToast } from '@/ui';

import { startSandbox, type Sandbox } from '../../../../server/app';
import { DEMO_MODULE_SERIAL, DEMO_PILOT } from '../../../../server/seed';

import { EditRemoteId } from './edit-remote-id';
import { RemoteIdDetail } from './remote-id-detail';
import { pilotAuth, renderScreen, resetFakes, route, router } from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/storage', () => {
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, keyValueStorage: actual.createMemoryStorage() };
});

let sandbox: Sandbox;
let pilot: CorvaneUser;
let moduleId: number;
const stores: ReturnType<typeof createStore>[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    scenario: 'demo',
    simulator: { tickMs: 0 },
  });
  configureTransport({ appURL: `${sandbox.url}/Rookwing/v1/` });
  const signedIn = await signIn_api({
    username: DEMO_PILOT.email,
    password: DEMO_PILOT.password,
    DeviceToken: '',
  });
  if (!signedIn.ok) throw new Error(signedIn.message);
  pilot = signedIn.value as CorvaneUser;
  const store = createStore();
  const modules = await store
    .dispatch(corvaneApi.endpoints.getAllUserRemoteId.initiate({ UserId: pilot.Id }))
    .unwrap();
  moduleId = modules.find((module) => module.SerialNumber === DEMO_MODULE_SERIAL)!.Id!;
  resetApiState(store);
});
afterAll(() => sandbox.close());
afterEach(() => {
  act(() => CloseAllToast());
  stores.splice(0).forEach((store) => resetApiState(store));
  resetFakes();
});

/** The screens with a fresh store: a new run of the app. */
function open(ui: ReactElement) {
  const store = createStore();
  stores.push(store);
  route.params = { _id: DEMO_MODULE_SERIAL, id: String(moduleId) };
  return renderScreen(<Provider store={store}>{ui}</Provider>, {
    auth: pilotAuth({ user: pilot }),
  });
}

const nameField = () => screen.getByLabelText('Name');
const SLOW = { timeout: 10_000 };

it('a saved name reaches the detail screen below, and a reload of the edit screen shows it', async () => {
  const view = open(
    <>
      <RemoteIdDetail />
      <EditRemoteId />
    </>,
  );
  await waitFor(() => expect(screen.getByText('Swift module')).toBeTruthy(), SLOW);
  await waitFor(() => expect(nameField().props.value).toBe('Swift module'), SLOW);

  fireEvent.changeText(nameField(), 'Swift Mk II');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Saved changes')).toBeTruthy(), SLOW);
  expect(router.back).toHaveBeenCalledTimes(1);
  // The detail screen, still open under the edit screen, shows the new name.
  await waitFor(() => expect(screen.getByText('Swift Mk II')).toBeTruthy(), SLOW);
  view.unmount();

  // Reloaded from its address: the module is there to edit again.
  open(<EditRemoteId />);
  await waitFor(() => expect(nameField().props.value).toBe('Swift Mk II'), SLOW);
  expect(router.setParams).not.toHaveBeenCalled();
}, 30_000);

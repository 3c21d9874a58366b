/**
 * Test helpers of the account settings screens: fakes of expo-router (with a
 * navigation whose removal events the test sends) and of the two avatar
 * operations, the confirmation dialogues answered by button text, and a
 * render with Paper, the auth value and the notice host.
 *
 * In a test file:
 *   jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
 *   jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import type { CorvaneUser } from '@/backend/records';
import { fakeAuth } from '@/screens/auth/testing';
import { NoticeHost } from '@/ui';

export { deferred } from '@/screens/auth/testing';

export const PILOT: CorvaneUser = {
  Id: 7,
  Callsign: 'Kestrel 7',
  EmailAddress: 'demo@rookwing.test',
  FirstName: 'Dana',
  LastName: 'Demo',
  PhoneNumber: '+15555550101',
};

/** A signed-in pilot; every operation refuses unless overridden. */
export function pilotAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return fakeAuth({ user: PILOT, ...overrides });
}

// ---- expo-router ----

export const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };

const removalListeners = new Set<(event: unknown) => void>();
/** Whether the tab holding the screen has focus; false once the pilot switched tabs. */
export const tab = { isFocused: true };

export const navigation = {
  addListener(type: string, listener: (event: unknown) => void) {
    if (type !== 'beforeRemove') return () => undefined;
    removalListeners.add(listener);
    return () => removalListeners.delete(listener);
  },
  getParent: () => ({ isFocused: () => tab.isFocused }),
};

/** The stack is about to remove the screen (a back step, or the tab popping to its top). */
export function removeScreen(actionType = 'GO_BACK'): void {
  const event = { data: { action: { type: actionType } }, preventDefault: jest.fn() };
  removalListeners.forEach((listener) => listener(event));
}

export const fakeExpoRouter = {
  useRouter: () => router,
  useNavigation: () => navigation,
};

// ---- the avatar operations ----

const notFaked = async () => {
  throw new Error('not faked');
};

/** The reply of each operation: a jest mock called with the request record. */
export const backend = {
  getUserAvatar: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
  setUserAvatar: jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked),
};

function mutation(name: keyof typeof backend) {
  const trigger = (args: Record<string, unknown>) => ({ unwrap: () => backend[name](args) });
  return () => [trigger, {}] as const;
}

export const fakeCorvaneApi = {
  useGetUserAvatarMutation: mutation('getUserAvatar'),
  useSetUserAvatarMutation: mutation('setUserAvatar'),
};

// ---- dialogues ----

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Titles of every dialogue shown so far. */
export function dialogueTitles(): string[] {
  return alert.mock.calls.map(([title]) => title);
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
  removalListeners.clear();
  tab.isFocused = true;
  for (const mock of Object.values(router)) mock.mockReset();
  for (const mock of Object.values(backend)) mock.mockReset().mockImplementation(notFaked);
}

// ---- render ----

export function renderScreen(ui: ReactElement, auth: AuthContextValue = pilotAuth()) {
  const view = render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        {ui}
        <NoticeHost onNavigate={() => undefined} />
      </AuthContext.Provider>
    </PaperProvider>,
  );
  return { ...view, auth };
}

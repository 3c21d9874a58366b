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
import type { ReactElement } from 'react';

import type { AuthContextValue } from '@/auth/context';
import type { CorvaneUser } from '@/backend/records';
import { fakeAuth, renderWithAuth } from '@/screens/auth/testing';

import { alert, dialogues, fakeMutation, fakeReply, resetReplies } from '../../../../test/fakes';

export { deferred } from '@/screens/auth/testing';
export { answerDialogue } from '../../../../test/fakes';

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

/** The reply of each operation: a jest mock called with the request record. */
export const backend = {
  getUserAvatar: fakeReply(),
  setUserAvatar: fakeReply(),
};

const mutation = (name: keyof typeof backend) => fakeMutation(backend, name);

export const fakeCorvaneApi = {
  useGetUserAvatarMutation: mutation('getUserAvatar'),
  useSetUserAvatarMutation: mutation('setUserAvatar'),
};

// ---- dialogues ----

/** Titles of every dialogue shown so far. */
export function dialogueTitles(): string[] {
  return dialogues().map(([title]) => title);
}

/** Everything back to its first state; call in afterEach. */
export function resetFakes(): void {
  alert.mockClear();
  removalListeners.clear();
  tab.isFocused = true;
  for (const mock of Object.values(router)) mock.mockReset();
  resetReplies(backend);
}

// ---- render ----

export function renderScreen(ui: ReactElement, auth: AuthContextValue = pilotAuth()) {
  return renderWithAuth(ui, auth);
}

/**
 * Test helpers of the screens of getting in: a fake auth provider value whose
 * operations are jest mocks, and a render that mounts Paper, that value and the
 * notice host, so a test reads notices as text on the screen.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import { NoticeHost } from '@/ui';

const refused = async () => ({ ok: false as const, message: 'not faked' });

/** A ready, signed-out provider; every operation refuses unless overridden. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: undefined,
    ready: true,
    intro: false,
    sms: undefined,
    pushToken: 'push-token',
    enableRemoteId: false,
    enableFlightLogging: true,
    signIn: jest.fn(refused),
    signUp: jest.fn(refused),
    verify: jest.fn(refused),
    resetPassword: jest.fn(refused),
    newPassword: jest.fn(refused),
    changePassword: jest.fn(refused),
    updateUser: jest.fn(refused),
    signOut: jest.fn(),
    deleteAccount: jest.fn(refused),
    completeIntro: jest.fn(async () => undefined),
    setEnableFlightLogging: jest.fn(),
    setEnableRemoteId: jest.fn(),
    ...overrides,
  };
}

export function renderWithAuth(ui: ReactElement, auth: AuthContextValue = fakeAuth()) {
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

/** A promise the test settles by hand, to look at the busy state in between. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

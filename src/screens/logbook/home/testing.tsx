/**
 * Test helpers of the logbook screens: the real request-state store with a
 * fake Corvane service behind it (each operation's reply set by the test and
 * read by the app's own readers), a router fake whose screen can lose and
 * regain focus, and a render that mounts the store, Paper, a signed-in pilot
 * and the notice host.
 *
 * In a test file:
 *   jest.mock('expo-router', () => require('../home/fake-router').fakeExpoRouter);
 *   jest.mock('@/backend/transport', () => require('../home/fake-service').fakeTransport);
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { AuthContext, type AuthContextValue } from '@/auth/context';
import { createStore, resetApiState, type AppStore } from '@/backend/store';
import { pilotAuth, PILOT } from '@/screens/hangar/remote-id/testing';
import { CloseAllToast, NoticeHost } from '@/ui';

import { resetRouter } from './fake-router';
import { resetService } from './fake-service';

export { PILOT, pilotAuth };
export { deferred } from '@/screens/auth/testing';

export { blur, refocus, route, router } from './fake-router';
export { answer, failure, reply, sent, sentTo, type Answer } from './fake-service';

// ---- render ----

let store: AppStore | undefined;

export function renderLogbook(ui: ReactElement, auth: AuthContextValue = pilotAuth()) {
  const current = createStore();
  store = current;
  const tree = (value: AuthContextValue) => (
    <StoreProvider store={current}>
      <PaperProvider>
        <AuthContext.Provider value={value}>
          {ui}
          <NoticeHost onNavigate={() => undefined} />
        </AuthContext.Provider>
      </PaperProvider>
    </StoreProvider>
  );
  const view = render(tree(auth));
  /** The auth provider hands out a new value (another user signed in, say). */
  const setAuth = (next: AuthContextValue) => view.rerender(tree(next));
  return { ...view, auth, setAuth };
}

/** Everything back to its first state; call in afterEach. */
export function resetLogbookFakes(): void {
  act(() => CloseAllToast());
  if (store) resetApiState(store);
  store = undefined;
  resetService();
  resetRouter();
}

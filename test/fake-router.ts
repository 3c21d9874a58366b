/**
 * A fake of expo-router for screen tests: the router's calls are jest mocks,
 * the route parameters are set by the test, and the screen can lose and
 * regain focus. It imports nothing of the app, so a jest.mock factory can load
 * it while the app's modules are still loading:
 *
 *   jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
 */
import { useEffect, useSyncExternalStore } from 'react';

export const router = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  navigate: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
};
export const route = { params: {} as Record<string, string | string[] | undefined> };
/** The address the screen is on, as `usePathname` reads it. */
export const path = { current: '/' };

let focus = { isFocused: true, count: 0 };
const focusListeners = new Set<() => void>();
const setFocus = (next: typeof focus) => {
  focus = next;
  focusListeners.forEach((listener) => listener());
};
const useFocus = () =>
  useSyncExternalStore(
    (listener) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    () => focus,
  );

/** The screen loses focus (another screen covers it). */
export const blur = () => setFocus({ isFocused: false, count: focus.count });
/** The screen gains focus again. */
export const refocus = () => setFocus({ isFocused: true, count: focus.count + 1 });

export const fakeExpoRouter = {
  useRouter: () => router,
  useLocalSearchParams: () => route.params,
  usePathname: () => path.current,
  useGlobalSearchParams: () => route.params,
  useIsFocused: () => useFocus().isFocused,
  useFocusEffect(effect: () => void | (() => void)) {
    const { isFocused, count } = useFocus();
    useEffect(() => (isFocused ? effect() : undefined), [effect, isFocused, count]);
  },
  useNavigation: () => ({ setOptions: jest.fn(), addListener: () => () => undefined }),
};

/** The router's mocks cleared, no parameters, the screen focused. */
export function resetRouter(): void {
  focus = { isFocused: true, count: 0 };
  for (const mock of Object.values(router)) mock.mockReset();
  router.canGoBack.mockImplementation(() => true);
  route.params = {};
  path.current = '/';
}

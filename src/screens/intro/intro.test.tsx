/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushNotifications } from '@/platform/notifications';
import { deferred, fakeAuth, renderScreen, setUpScreenTests } from '@test/render';

import { hideTabBar, Intro } from './intro';

/** The navigation the screen is given; none unless a test sets one. */
const mockNavigation: { current: unknown } = { current: undefined };
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => ({
  ...require('@test/fake-router').fakeExpoRouter,
  // Reads the holder on each call, not when the mock is set up, so a test can change the
  // navigation just before it renders. Jest hoists this factory above the imports and lets it
  // refer to an outer variable only when the name starts with "mock".
  useNavigation: () => mockNavigation.current,
}));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/notifications', () => ({
  pushNotifications: { requestPermission: jest.fn() },
}));
const mockedRequest = jest.mocked(pushNotifications.requestPermission);

setUpScreenTests();

/**
 * A stack nested in a tab navigator, linked through getParent. The tabs end the chain by returning
 * undefined, which stops the upward walk in hideTabBar.
 */
function tabsWithStack() {
  const tabs = {
    getState: () => ({ type: 'tab' }),
    getParent: () => undefined,
    setOptions: jest.fn(),
  };
  const stack = {
    getState: () => ({ type: 'stack' }),
    getParent: () => tabs,
    setOptions: jest.fn(),
  };
  return { tabs, stack };
}

beforeEach(() => {
  // The mock is created once for the whole file, so its calls and replies would carry over between
  // tests. After the reset it returns undefined, so a test that needs a particular answer sets it
  // before pressing "Ok".
  mockedRequest.mockReset();
  mockNavigation.current = undefined;
});

describe('Intro', () => {
  it('shows only a large busy indicator until the provider is ready', () => {
    renderScreen(<Intro />, { auth: fakeAuth({ ready: false, intro: true }) });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('shows the welcome and its two buttons, with no tab navigator around it', () => {
    renderScreen(<Intro />, { auth: fakeAuth({ intro: true }) });
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('This is Rookwing')).toBeTruthy();
    expect(
      screen.getByText('To have access to everything we offer, please allow push notifications.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No thanks' })).toBeTruthy();
  });

  it('hides the tab bar of the tab navigator above it', () => {
    const { tabs, stack } = tabsWithStack();
    // The walk starts at the stack, whose type does not match, moves to its parent, finds "tab"
    // there and stops.
    mockNavigation.current = stack;
    renderScreen(<Intro />, { auth: fakeAuth({ intro: true }) });
    expect(tabs.setOptions).toHaveBeenCalledWith({ tabBarStyle: { display: 'none' } });
    expect(stack.setOptions).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it.each([true, false])(
    '"Ok" waits for the permission reply (granted: %p), then completes',
    async (isGranted) => {
      // Holding the reply open keeps the press handler suspended at its await, which makes the
      // state before the answer observable.
      const reply = deferred<boolean>();
      mockedRequest.mockReturnValue(reply.promise);
      const { auth } = renderScreen(<Intro />, { auth: fakeAuth({ intro: true }) });
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(mockedRequest).toHaveBeenCalledTimes(1);
      expect(auth.completeIntro).not.toHaveBeenCalled();
      // The async act lets the handler's continuation run after the promise settles, so
      // completeIntro has been called by the next line.
      await act(async () => reply.resolve(isGranted));
      expect(auth.completeIntro).toHaveBeenCalledTimes(1);
    },
  );

  it('"Ok" still completes when asking fails', async () => {
    // The handler catches this rejection and calls completeIntro after the try block, so a failed
    // request cannot keep the pilot on the welcome.
    mockedRequest.mockRejectedValue(new Error('no permission service'));
    const { auth } = renderScreen(<Intro />, { auth: fakeAuth({ intro: true }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(auth.completeIntro).toHaveBeenCalledTimes(1);
  });

  it('"No thanks" completes at once without asking', () => {
    const { auth } = renderScreen(<Intro />, { auth: fakeAuth({ intro: true }) });
    fireEvent.press(screen.getByRole('button', { name: 'No thanks' }));
    expect(auth.completeIntro).toHaveBeenCalledTimes(1);
    expect(mockedRequest).not.toHaveBeenCalled();
  });
});

describe('hideTabBar', () => {
  it("sets the option on the screen's own navigator when that is the tab navigator", () => {
    const { tabs } = tabsWithStack();
    hideTabBar(tabs);
    expect(tabs.setOptions).toHaveBeenCalledWith({ tabBarStyle: { display: 'none' } });
  });

  it('falls back to the parent, and never throws', () => {
    const parent = { setOptions: jest.fn() };
    // Neither object reports the type "tab": this one is a stack and the parent has no getState.
    // The loop runs out, and the option goes to the direct parent.
    hideTabBar({ getState: () => ({ type: 'stack' }), getParent: () => parent });
    expect(parent.setOptions).toHaveBeenCalledWith({ tabBarStyle: { display: 'none' } });
    expect(() => hideTabBar(undefined)).not.toThrow();
    expect(() => hideTabBar({})).not.toThrow();
    expect(() =>
      hideTabBar({
        // Unlike the missing members above, which optional chaining skips, a getState that throws
        // reaches the catch block, where it is only logged.
        getState: () => {
          throw new Error('no navigator');
        },
      }),
    ).not.toThrow();
  });
});

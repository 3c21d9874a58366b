import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from 'expo-router';

import { pushNotifications } from '@/platform/notifications';
import { deferred, fakeAuth, renderWithAuth } from '@/screens/auth/testing';

import { hideTabBar, Intro } from './intro';

jest.mock('expo-router', () => ({ useNavigation: jest.fn() }));
jest.mock('@/platform/notifications', () => ({
  pushNotifications: { requestPermission: jest.fn() },
}));
const mockedRequest = jest.mocked(pushNotifications.requestPermission);
const mockedUseNavigation = jest.mocked(useNavigation);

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
  mockedRequest.mockReset();
  mockedUseNavigation.mockReturnValue(undefined as never);
});

describe('Intro', () => {
  it('shows only a large busy indicator until the provider is ready', () => {
    renderWithAuth(<Intro />, fakeAuth({ ready: false, intro: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('shows the welcome and its two buttons, with no tab navigator around it', () => {
    renderWithAuth(<Intro />, fakeAuth({ intro: true }));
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
    mockedUseNavigation.mockReturnValue(stack as never);
    renderWithAuth(<Intro />, fakeAuth({ intro: true }));
    expect(tabs.setOptions).toHaveBeenCalledWith({ tabBarStyle: { display: 'none' } });
    expect(stack.setOptions).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it.each([true, false])(
    '"Ok" waits for the permission answer (granted: %p), then completes',
    async (isGranted) => {
      const answer = deferred<boolean>();
      mockedRequest.mockReturnValue(answer.promise);
      const { auth } = renderWithAuth(<Intro />, fakeAuth({ intro: true }));
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(mockedRequest).toHaveBeenCalledTimes(1);
      expect(auth.completeIntro).not.toHaveBeenCalled();
      await act(async () => answer.resolve(isGranted));
      expect(auth.completeIntro).toHaveBeenCalledTimes(1);
    },
  );

  it('"Ok" still completes when asking fails', async () => {
    mockedRequest.mockRejectedValue(new Error('no permission service'));
    const { auth } = renderWithAuth(<Intro />, fakeAuth({ intro: true }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(auth.completeIntro).toHaveBeenCalledTimes(1);
  });

  it('"No thanks" completes at once without asking', () => {
    const { auth } = renderWithAuth(<Intro />, fakeAuth({ intro: true }));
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
    hideTabBar({ getState: () => ({ type: 'stack' }), getParent: () => parent });
    expect(parent.setOptions).toHaveBeenCalledWith({ tabBarStyle: { display: 'none' } });
    expect(() => hideTabBar(undefined)).not.toThrow();
    expect(() => hideTabBar({})).not.toThrow();
    expect(() =>
      hideTabBar({
        getState: () => {
          throw new Error('no navigator');
        },
      }),
    ).not.toThrow();
  });
});

/*
 * Runs the root layout and its route gate in an in-memory router. The first group renders
 * `RootLayout` with mocked fonts to see what appears before and after they load. The second
 * renders `GatedTabs` under an auth value held in state: `renderGated` returns `setAuth` and
 * `tap`, with which a test changes the session or delivers a notification, then waits for the
 * screen the gate settles on.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import RootLayout, { GatedTabs } from '@/app/_layout';
import { AuthContext, type AuthContextValue } from '@/auth/context';
import { useFonts } from '@/platform/fonts';
import type { NotificationData } from '@/platform/notifications';
import { routeTable } from '@test/navigation';
import { fakeAuth, pilotAuth } from '@test/render';

import type { LinkSources } from './deep-links';

jest.mock('@/platform/fonts', () => ({ useFonts: jest.fn() }));
jest.mock('@/platform/map', () => ({ setAccessToken: jest.fn() }));
// The receiver has tests of its own; here it only has to let the navigator through.
jest.mock('@/remote-id/provider', () => ({
  RemoteIdProvider: ({ children }: { children: ReactNode }) => children,
}));
// A device without push: the phone's module would load expo-notifications, which warns under jest.
jest.mock('@/platform/notifications', () => ({
  pushNotifications: {
    ensureDefaultChannel: async () => undefined,
    isPermissionGranted: async () => false,
    requestPermission: async () => false,
    getDeviceToken: async () => '',
    showForegroundAsAlerts: () => undefined,
    onNotificationTapped: () => () => undefined,
  },
}));
const mockedUseFonts = jest.mocked(useFonts);

describe('the root layout', () => {
  function renderApp() {
    return renderRouter(
      routeTable(
        {
          '(feed)/index': () => <Text>feed screen</Text>,
          intro: () => <Text>first screen</Text>,
          '(auth)/sign-in': () => <Text>sign-in screen</Text>,
        },
        RootLayout,
      ),
    );
  }

  it('shows nothing but the splash screen while the faces load', () => {
    // The pair is whether the faces are loaded and the loading error, if any.
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('first screen')).toBeNull();
    // The router's own safe-area frame is all there is: the layout rendered nothing into it.
    const tree = screen.toJSON();
    // `toJSON` gives null, one node or an array. An empty frame has null children and passes, as
    // does null itself; an array is compared as it is and fails.
    expect(tree && !Array.isArray(tree) ? tree.children : tree).toBeNull();
  });

  it('shows the intro of a fresh installation once every face is loaded', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderApp();
    expect(await screen.findByText('first screen')).toBeTruthy();
  });

  it('loads all fourteen Rubik faces', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    // The first argument of the first recorded call is the map of faces to load; its keys are the
    // face names.
    const faces = Object.keys(mockedUseFonts.mock.calls[0]![0] as object);
    expect(faces).toHaveLength(14);
    expect(faces).toContain('Rubik_900Black_Italic');
  });
});

describe('the route gate', () => {
  /** The real tabs and stacks behind the gate, each screen a line naming its route. */
  function renderGated(
    initial: AuthContextValue,
    {
      initialUrl,
      launch = null,
      screens = {},
    }: { initialUrl: string; launch?: string | null; screens?: Record<string, ComponentType> },
  ) {
    let setAuth: (next: AuthContextValue) => void = () => undefined;
    let tapped: (data: NotificationData) => void = () => undefined;
    // Kept outside `Layout` so that a change of session, which renders it again, hands on the same
    // object; new sources would make `useDeepLinks` read the launch link once more.
    const sources: LinkSources = {
      getInitialURL: async () => launch,
      onNotificationTapped: (listener) => {
        tapped = listener;
        return () => undefined;
      },
    };
    function Layout() {
      const [auth, set] = useState(initial);
      // Hands the state setter out of the component, so a test can change the session without
      // mounting the router again and losing its route.
      setAuth = set;
      return (
        <AuthContext.Provider value={auth}>
          <GatedTabs linkSources={sources} />
        </AuthContext.Provider>
      );
    }
    renderRouter(routeTable(screens, Layout), { initialUrl });
    return {
      setAuth: (next: AuthContextValue) => act(() => setAuth(next)),
      tap: (data: NotificationData) => act(() => tapped(data)),
    };
  }

  // Columns are the situation, the address opened, the route expected and the session. Signed out,
  // /new-password stays where it is while /hangar gives way to sign-in; signed in, /sign-in gives
  // way to the feed.
  it.each([
    ['the intro is due', '/logbook', 'intro', fakeAuth({ intro: true })],
    ['the intro is due, signed in', '/hangar', 'intro', pilotAuth({ intro: true })],
    ['signed out', '/hangar', '(auth)/sign-in', fakeAuth()],
    ['signed out, during the start-up', '/logbook', '(auth)/sign-in', fakeAuth({ ready: false })],
    ['signed out, getting in', '/new-password', '(auth)/new-password', fakeAuth()],
    ['signed in, on a way in', '/sign-in', '(feed)/index', pilotAuth()],
    ['signed in', '/hangar', 'hangar/index', pilotAuth()],
  ])('%s, at %s: shows %s', async (_, initialUrl, shown, auth) => {
    renderGated(auth, { initialUrl });
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('draws no screen on the way to the intro of a first launch at "/"', async () => {
    const drawn: string[] = [];
    // Each screen notes its route whenever it renders, which catches one drawn for a moment and
    // replaced before a query could see it.
    const drawing = (route: string) =>
      function Drawn() {
        drawn.push(route);
        return <Text>{route}</Text>;
      };
    const { setAuth } = renderGated(fakeAuth({ ready: false, introChecked: false }), {
      initialUrl: '/',
      screens: {
        '(feed)/index': drawing('(feed)/index'),
        '(auth)/sign-in': drawing('(auth)/sign-in'),
        intro: drawing('intro'),
      },
    });
    // The start-up has not yet read whether the intro is due: nothing moves, nothing is drawn.
    await act(async () => undefined);
    expect(drawn).toEqual([]);
    expect(screen.queryByText('(auth)/sign-in')).toBeNull();
    await setAuth(fakeAuth({ intro: true }));
    expect(await screen.findByText('intro')).toBeTruthy();
    // The intro may render more than once, so its entries are filtered out instead of being
    // counted.
    expect(drawn.filter((route) => route !== 'intro')).toEqual([]);
  });

  it('moves the pilot on as they sign in and out', async () => {
    const { setAuth } = renderGated(fakeAuth(), { initialUrl: '/logbook' });
    expect(await screen.findByText('(auth)/sign-in')).toBeTruthy();
    setAuth(pilotAuth());
    // Signing in leads to the feed, not back to the /logbook asked for at first: the gate replaced
    // that route and does not remember it.
    expect(await screen.findByText('(feed)/index')).toBeTruthy();
    setAuth(fakeAuth());
    expect(await screen.findByText('(auth)/sign-in')).toBeTruthy();
  });

  it('keeps a launch link through the intro and the gate, then opens it', async () => {
    const { setAuth } = renderGated(fakeAuth({ intro: true }), {
      initialUrl: '/',
      launch: 'rookwing://new-password?token=abc',
    });
    expect(await screen.findByText('intro')).toBeTruthy();
    // The session is still signed out, but /new-password is open to a signed-out pilot, so the
    // waiting link opens and stays.
    setAuth(fakeAuth());
    expect(await screen.findByText('(auth)/new-password')).toBeTruthy();
  });

  it('opens a link that came during the start-up once the pilot is in', async () => {
    const { setAuth, tap } = renderGated(fakeAuth({ ready: false }), { initialUrl: '/' });
    expect(await screen.findByText('(auth)/sign-in')).toBeTruthy();
    tap({ Path: '/logbook/flights/5' });
    expect(screen.queryByText('logbook/flights/[_id]')).toBeNull();
    // Until now the start-up was unfinished and nobody was signed in, so the link waited; this
    // ends both. The 5 in the path matches the [_id] route, whose placeholder shows the route
    // name.
    setAuth(pilotAuth());
    expect(await screen.findByText('logbook/flights/[_id]')).toBeTruthy();
  });
});

/*
 * Mounts the real root layout in a test router with three one-line screens and checks what appears
 * before and after the fonts load. The font hook is a mock, so each test first sets its `[loaded,
 * error]` pair and only then calls `renderApp`.
 */
import { screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { routeTable } from './navigation/testing';
import { Root } from './root';

// The bare mock returns undefined, which Root cannot destructure, so a return value must be set
// before rendering.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('@/platform/map', () => ({ setAccessToken: jest.fn() }));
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

function renderApp() {
  return renderRouter(
    routeTable(
      {
        '(feed)/index': () => <Text>feed screen</Text>,
        intro: () => <Text>first screen</Text>,
        '(auth)/sign-in': () => <Text>sign-in screen</Text>,
      },
      Root,
    ),
  );
}

describe('Root', () => {
  it('shows nothing but the splash screen while the faces load', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('first screen')).toBeNull();
    // The router's own safe-area frame is all there is: the layout rendered nothing into it.
    const tree = screen.toJSON();
    // One root element comes back as an object whose `children` is null when it holds nothing. An
    // array is passed on as it is and fails the check.
    expect(tree && !Array.isArray(tree) ? tree.children : tree).toBeNull();
  });

  it('shows the intro of a fresh installation once every face is loaded', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderApp();
    // `findByText` retries until the text appears, so a screen that comes after the first render
    // still counts.
    expect(await screen.findByText('first screen')).toBeTruthy();
  });

  it('loads all fourteen Rubik faces', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    // Root passes the same face table at every render, so the first recorded call serves as well
    // as a later one.
    const faces = Object.keys(mockedUseFonts.mock.calls[0]![0] as object);
    expect(faces).toHaveLength(14);
    expect(faces).toContain('Rubik_900Black_Italic');
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { YOUTUBE_BASE_URL } from '@/config/settings';
import { openWithSystem } from '@/platform/browser';
import type { WebViewProps } from '@/platform/web-view';
import { renderScreen, setUpScreenTests } from '@test/render';

import { embedUrl, PLAYER_DELAY_MS, Video, videoIdFromPath } from './video';

/**
 * An object, so that a test can change the path after the mock is set up. The `mock` prefix is
 * what lets a hoisted `jest.mock` factory refer to it.
 */
const mockPath = { current: '/video/abc123' };
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => ({
  ...require('@test/fake-router').fakeExpoRouter,
  // Reads the path at each call, so a test must set it before rendering.
  usePathname: () => mockPath.current,
}));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/browser', () => ({ openWithSystem: jest.fn(async () => undefined) }));
/**
 * Collects the props of each render of the fake player, re-renders included; the last entry holds
 * the current ones.
 */
const mockViews: WebViewProps[] = [];
jest.mock('@/platform/web-view', () => ({
  WebView: (props: WebViewProps) => {
    mockViews.push(props);
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="web-view" />;
  },
}));

setUpScreenTests();
let appStateListener: ((state: AppStateStatus) => void) | undefined;
let appStateSpy: jest.SpyInstance | undefined;
beforeEach(() => {
  mockViews.length = 0;
  // Keeps the screen's listener instead of registering it, so a test can play the system and
  // announce a state itself.
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = undefined) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  // `Video` takes its first state from here; with anything but 'active' the player would not
  // appear even after the delay.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => appStateSpy?.mockRestore());

describe('videoIdFromPath', () => {
  // White space is trimmed after decoding, so `%20` at either end goes too. `%ZZ` is no valid
  // escape: decoding throws and the segment is kept as written.
  it.each([
    ['/video/abc123', 'abc123'],
    ['/video/abc123%20%20', 'abc123'],
    ['/(feed)/video/%20abc123 ', 'abc123'],
    ['/video/ab%ZZ', 'ab%ZZ'],
  ])('%p → %p', (path, id) => expect(videoIdFromPath(path)).toBe(id));
});

describe('Video', () => {
  const embed = `${YOUTUBE_BASE_URL}embed/abc123?autoplay=1`;

  it('shows the player on the embed address 1500 ms after opening, never sooner', () => {
    renderScreen(<Video />);
    // Stops at 1499 ms, one short of the delay; the single millisecond further on makes the player
    // appear.
    act(() => jest.advanceTimersByTime(PLAYER_DELAY_MS - 1));
    expect(screen.queryByTestId('web-view')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(mockViews.at(-1)).toMatchObject({ url: embed, isMediaPlayer: true });
    expect(embedUrl('abc123')).toBe(embed);
  });

  it('allows only the embed address inside the player', () => {
    renderScreen(<Video />);
    act(() => jest.advanceTimersByTime(PLAYER_DELAY_MS));
    // The check is exact equality with the embed address, so the same video's watch page and
    // another video's embed page are both refused.
    const { isAllowed } = mockViews.at(-1)!;
    expect(isAllowed?.(embed)).toBe(true);
    expect(isAllowed?.(`${YOUTUBE_BASE_URL}watch?v=abc123`)).toBe(false);
    expect(isAllowed?.(`${YOUTUBE_BASE_URL}embed/other?autoplay=1`)).toBe(false);
  });

  it('removes the player in the background and starts a new one on return', () => {
    renderScreen(<Video />);
    act(() => jest.advanceTimersByTime(PLAYER_DELAY_MS));
    const before = mockViews.length;
    act(() => appStateListener?.('background'));
    expect(screen.queryByTestId('web-view')).toBeNull();
    // No timer is advanced here: the delay has already passed once, so the player returns as soon
    // as the app is active.
    act(() => appStateListener?.('active'));
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(mockViews.length).toBeGreaterThan(before);
  });

  it('opens the watch address outside the app', () => {
    mockPath.current = '/video/xyz%20';
    renderScreen(<Video />);
    fireEvent.press(screen.getByLabelText('Open on YouTube'));
    // The path's `xyz%20` decodes to "xyz " and is trimmed, so the address carries plain `xyz`.
    expect(openWithSystem).toHaveBeenCalledWith(`${YOUTUBE_BASE_URL}watch?v=xyz`);
    // The path object is shared by the whole file, so the default id is put back.
    mockPath.current = '/video/abc123';
  });
});

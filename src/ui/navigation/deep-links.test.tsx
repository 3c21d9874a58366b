/*
 * Exercises the link handling in two layers: the pure readers and `nextLink` through tables, then
 * the hook inside a tiny component with a mocked router. `start` hands the hook fake sources and
 * returns the controls a test drives it with: tap a notification, allow opening, show a route, let
 * the launch link arrive. The mocked push only records, so the shown screen changes only when a
 * test says so. The mock route is shared state, set back before each test of the hook.
 */
import { act, render } from '@testing-library/react-native';

import type { NotificationData } from '@/platform/notifications';

import {
  launchPath,
  nextLink,
  notificationPath,
  useDeepLinks,
  type LinkSources,
} from './deep-links';

const mockRouter = { push: jest.fn() };
/**
 * Read inside the mocked hooks at render time, so a new value reaches `useDeepLinks` only with the
 * next render.
 */
let mockSegments: string[] = ['(auth)', 'sign-in'];
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useSegments: () => mockSegments,
  useGlobalSearchParams: () => mockParams,
  // Group segments such as (auth) are no part of a path: ['(auth)', 'sign-in'] reads as /sign-in,
  // and ['(feed)'] alone as /.
  usePathname: () => `/${mockSegments.filter((s) => !s.startsWith('(')).join('/')}`,
}));
// The hook is handed its sources; the phone's module would load expo-notifications, which warns under jest.
jest.mock('@/platform/notifications', () => ({ pushNotifications: {} }));

describe('the links, read', () => {
  it.each([
    [{ Path: '/logbook/flights/5' }, '/logbook/flights/5'],
    [{ Path: '/logbook/challenge?challengeId=9' }, '/logbook/challenge?challengeId=9'],
    [{ Path: 'https://evil.example/' }, undefined],
    [{ Path: '//evil.example' }, undefined],
    [{ Path: '' }, undefined],
    [{ Path: null }, undefined],
    [{}, undefined],
  ])('a notification with %p opens %p', (data, path) => {
    expect(notificationPath(data)).toBe(path);
  });

  it.each([
    ['rookwing://new-password?token=abc', '/new-password?token=abc'],
    ['http://127.0.0.1:8081/logbook/flights/5', '/logbook/flights/5'],
    ['rookwing://', undefined],
    ['http://127.0.0.1:8081/', undefined],
    [null, undefined],
  ])('the launch link %p opens %p', (url, path) => expect(launchPath(url)).toBe(path));

  // In the third row /a and /a/ both match the shown screen and are dropped, so /b opens and
  // nothing is left; in the last, x=2 differs from x=1, so that link opens and /d keeps waiting.
  it.each<[string[], string, string | undefined, string[]]>([
    [[], '/sign-in', undefined, []],
    [['/a', '/b'], '/sign-in', '/a', ['/b']],
    [['/a', '/a/', '/b'], '/a', '/b', []],
    [['/c?x=1'], '/c?x=1', undefined, []],
    [['/c?x=2', '/d'], '/c?x=1', '/c?x=2', ['/d']],
  ])('waiting %p with %p shown: opens %p, leaves %p', (waiting, shown, path, rest) => {
    expect(nextLink(waiting, shown)).toEqual({ path, rest });
  });
});

describe('useDeepLinks', () => {
  function start({ canOpen = true, launch = null as string | null } = {}) {
    let tapped: (data: NotificationData) => void = () => undefined;
    // Made once per `start`, outside the component: the hook's effects depend on this object, so a
    // new one on each render would read and queue the launch link again.
    const sources: LinkSources = {
      getInitialURL: async () => launch,
      onNotificationTapped: (listener) => {
        tapped = listener;
        return () => undefined;
      },
    };
    function Links({ canOpen: isOpen }: { canOpen: boolean }) {
      useDeepLinks(isOpen, sources);
      return null;
    }
    const view = render(<Links canOpen={canOpen} />);
    return {
      tap: (data: NotificationData) => act(() => tapped(data)),
      /** The layout lets the links open, or not. */
      allow: (isOpen: boolean) => view.rerender(<Links canOpen={isOpen} />),
      /** The router now shows this route: the layout renders again, as on a real navigation. */
      showRoute(segments: string[], params: Record<string, string> = {}) {
        mockSegments = segments;
        mockParams = params;
        view.rerender(<Links canOpen />);
      },
      /** The launch link has been read. */
      settle: () => act(async () => undefined),
    };
  }

  beforeEach(() => {
    mockRouter.push.mockClear();
    mockSegments = ['(feed)'];
    mockParams = {};
  });

  it('opens a tapped notification’s path only once it may', async () => {
    const { tap, allow, settle } = start({ canOpen: false });
    await settle();
    tap({ Path: '/logbook/flights/5' });
    tap({ Path: 'https://evil.example/' });
    expect(mockRouter.push).not.toHaveBeenCalled();
    allow(true);
    // The outside address was dropped on arrival, so only one path was waiting.
    expect(mockRouter.push.mock.calls).toEqual([['/logbook/flights/5']]);
  });

  it('follows the launch link', async () => {
    const { settle } = start({ launch: 'rookwing://new-password?token=abc' });
    await settle();
    expect(mockRouter.push).toHaveBeenCalledWith('/new-password?token=abc');
  });

  it('does not open again the screen the launch link already shows, query and all', async () => {
    mockSegments = ['(auth)', 'new-password'];
    mockParams = { token: 'abc' };
    const { settle } = start({ launch: 'http://127.0.0.1:8081/new-password?token=abc' });
    await settle();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('opens a notification whose address differs from the shown one only in its query', async () => {
    mockSegments = ['logbook', 'challenge'];
    mockParams = { challengeId: '4' };
    const { tap, settle } = start();
    await settle();
    tap({ Path: '/logbook/challenge?challengeId=4' });
    expect(mockRouter.push).not.toHaveBeenCalled(); // that one is on screen
    tap({ Path: '/logbook/challenge?challengeId=9' });
    expect(mockRouter.push).toHaveBeenCalledWith('/logbook/challenge?challengeId=9');
  });

  it('keeps a launch link and a notification that came while it may not open them, and opens them in order, one at a time', async () => {
    const { tap, allow, showRoute, settle } = start({
      canOpen: false,
      launch: 'rookwing://logbook/flights/5',
    });
    // The launch link is read asynchronously; settling before the tap puts it first in the queue.
    await settle();
    tap({ Path: '/logbook/badge?badgeId=3' });
    allow(true);
    // Two links wait but one opens: changing the ref does not render, so the effect does not run
    // again yet.
    expect(mockRouter.push.mock.calls).toEqual([['/logbook/flights/5']]);
    // The shown address goes from / to /logbook/flights/[_id], which runs the effect again and
    // releases the second link.
    showRoute(['logbook', 'flights', '[_id]'], { _id: '5' });
    expect(mockRouter.push.mock.calls).toEqual([
      ['/logbook/flights/5'],
      ['/logbook/badge?badgeId=3'],
    ]);
  });
});

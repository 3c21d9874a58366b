/*
 * Checks when the tab bar hides, and how the tab stacks behave in an in-memory router.
 * `routeTable` supplies the routes; screens a test passes in take the place of its placeholders,
 * which show their own route name as text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Link, router } from 'expo-router';
import { Text, View } from 'react-native';

import { isTabBarHidden } from './tabs';
import { routeTable } from '@test/navigation';

describe('isTabBarHidden', () => {
  // The answer depends on the screen, not on its tab: /logbook/open-badge hides the bar while
  // /logbook/badge and /logbook keep it.
  it.each([
    ['/sign-in', true],
    ['/sign-up', true],
    ['/verify', true],
    ['/new-password', true],
    ['/intro', true],
    ['/logbook/open-badge', true],
    ['/logbook/badge', false],
    ['/logbook', false],
    ['/hangar/remote_id/map', false],
    ['/', false],
  ])('%s → %p', (pathname, hidden) => expect(isTabBarHidden(pathname)).toBe(hidden));
});

describe('tab stacks', () => {
  it('discard a tab’s stack when the tab loses focus: coming back shows its first screen', async () => {
    renderRouter(
      routeTable({
        'hangar/index': () => (
          <View>
            <Text>hangar list</Text>
            <Link href="/hangar/42">open aircraft</Link>
          </View>
        ),
        'hangar/[_id]': () => <Text>aircraft detail</Text>,
        'logbook/index': () => <Text>logbook home</Text>,
      }),
      { initialUrl: '/hangar' },
    );
    fireEvent.press(await screen.findByText('open aircraft'));
    expect(await screen.findByText('aircraft detail')).toBeTruthy();
    act(() => router.navigate('/logbook'));
    expect(await screen.findByText('logbook home')).toBeTruthy();
    // discarded, not just hidden
    expect(screen.queryByText('aircraft detail', { includeHiddenElements: true })).toBeNull();
    // Even the tab's first screen is gone from the tree, hidden elements counted, so the list
    // found after returning is a newly mounted one.
    expect(screen.queryByText('hangar list', { includeHiddenElements: true })).toBeNull();
    act(() => router.navigate('/hangar'));
    expect(await screen.findByText('hangar list')).toBeTruthy();
    expect(screen.queryByText('aircraft detail')).toBeNull();
  });

  it('a screen opened by a link has its tab’s first screen beneath it', async () => {
    // No navigation leads here, so the logbook home that Back reveals can only have been put
    // beneath by the stack itself.
    renderRouter(routeTable(), { initialUrl: '/logbook/flights' });
    expect(await screen.findByText('logbook/flights/index')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('logbook/index')).toBeTruthy();
  });
});

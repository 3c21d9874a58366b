import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Link, router } from 'expo-router';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import {
  AUTH_SCREENS,
  AuthStack,
  FEED_SCREENS,
  FeedStack,
  HANGAR_SCREENS,
  HangarStack,
  LOGBOOK_SCREENS,
  LogbookStack,
} from './stacks';
import type { StackScreen } from './tab-stack';
import { AppTabs, isTabBarHidden } from './tabs';

describe('isTabBarHidden', () => {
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

/** The whole route table, each screen a line of text naming it (the ones below override). */
function routeTable(overrides: Record<string, ComponentType>): Record<string, ComponentType> {
  const routes: Record<string, ComponentType> = {
    _layout: AppTabs,
    intro: () => <Text>intro</Text>,
    'store/index': () => <Text>store</Text>,
  };
  const stacks: [string, ComponentType, readonly StackScreen[]][] = [
    ['(auth)', AuthStack, AUTH_SCREENS],
    ['(feed)', FeedStack, FEED_SCREENS],
    ['hangar', HangarStack, HANGAR_SCREENS],
    ['logbook', LogbookStack, LOGBOOK_SCREENS],
  ];
  for (const [group, layout, screens] of stacks) {
    routes[`${group}/_layout`] = layout;
    for (const { name } of screens)
      routes[`${group}/${name}`] = () => <Text>{`${group}/${name}`}</Text>;
  }
  return { ...routes, ...overrides };
}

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
    expect(screen.queryByText('hangar list', { includeHiddenElements: true })).toBeNull();
    act(() => router.navigate('/hangar'));
    expect(await screen.findByText('hangar list')).toBeTruthy();
    expect(screen.queryByText('aircraft detail')).toBeNull();
  });
});

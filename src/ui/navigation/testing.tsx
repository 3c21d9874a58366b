/**
 * Test helper: the whole route table for `renderRouter`, every screen a line
 * of text naming its route ("hangar/[_id]"), so a test mounts the real tabs
 * and stacks without the router's warnings about screens it does not know.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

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
import { AppTabs } from './tabs';

/** The route table under `layout` (the tabs unless told), with `overrides` in place of the named screens. */
export function routeTable(
  overrides: Record<string, ComponentType> = {},
  layout: ComponentType = AppTabs,
): Record<string, ComponentType> {
  const named = (route: string) => {
    const Screen = () => <Text>{route}</Text>;
    Screen.displayName = `Route(${route})`;
    return Screen;
  };
  const routes: Record<string, ComponentType> = {
    _layout: layout,
    intro: named('intro'),
    'store/index': named('store/index'),
  };
  const stacks: [string, ComponentType, readonly StackScreen[]][] = [
    ['(auth)', AuthStack, AUTH_SCREENS],
    ['(feed)', FeedStack, FEED_SCREENS],
    ['hangar', HangarStack, HANGAR_SCREENS],
    ['logbook', LogbookStack, LOGBOOK_SCREENS],
  ];
  for (const [group, stack, screens] of stacks) {
    routes[`${group}/_layout`] = stack;
    for (const { name } of screens) routes[`${group}/${name}`] = named(`${group}/${name}`);
  }
  return { ...routes, ...overrides };
}

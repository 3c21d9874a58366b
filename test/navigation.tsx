/**
 * Test helper: the whole route table for `renderRouter`, every screen a line
 * of text naming its route ("hangar/[_id]"), so a test mounts the real tabs
 * and stacks without the router's warnings about screens it does not know.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { unstable_settings as authSettings } from '@/app/(auth)/_layout';
import { unstable_settings as feedSettings } from '@/app/(feed)/_layout';
import { unstable_settings as hangarSettings } from '@/app/hangar/_layout';
import { unstable_settings as logbookSettings } from '@/app/logbook/_layout';
import {
  AUTH_SCREENS,
  AuthStack,
  FEED_SCREENS,
  FeedStack,
  HANGAR_SCREENS,
  HangarStack,
  LOGBOOK_SCREENS,
  LogbookStack,
} from '@/ui/navigation/stacks';
import type { StackScreen } from '@/ui/navigation/tab-stack';
import { AppTabs } from '@/ui/navigation/tabs';

const LAYOUT_SETTINGS: Record<string, object | undefined> = {
  '(auth)': authSettings,
  '(feed)': feedSettings,
  hangar: hangarSettings,
  logbook: logbookSettings,
};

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
    // With the settings of the app's own layout files (the first screen beneath a linked one).
    const settings = LAYOUT_SETTINGS[group];
    routes[`${group}/_layout`] = (
      settings ? { default: stack, unstable_settings: settings } : stack
    ) as ComponentType;
    for (const { name } of screens) routes[`${group}/${name}`] = named(`${group}/${name}`);
  }
  return { ...routes, ...overrides };
}

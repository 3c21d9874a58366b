/** The stacks of the tabs, their screens in order. */
import { TabStack, type StackScreen } from './tab-stack';

/**
 * Names are relative to the tab's folder and must match its route files. The test helper
 * `routeTable` builds its routes from these lists too, so 'sign-up' here becomes '(auth)/sign-up'
 * there.
 */
export const AUTH_SCREENS: readonly StackScreen[] = [
  { name: 'sign-in' },
  { name: 'sign-up' },
  { name: 'verify' },
  { name: 'new-password' },
];

/**
 * The group's parentheses add nothing to the address, so 'video/[video]' answers to
 * '/video/abc123'.
 */
export const FEED_SCREENS: readonly StackScreen[] = [{ name: 'index' }, { name: 'video/[video]' }];

export const HANGAR_SCREENS: readonly StackScreen[] = [
  { name: 'index' },
  { name: 'add' },
  { name: 'edit' },
  { name: '[_id]', title: 'Aircraft' },
  { name: 'remote_id/index' },
  { name: 'remote_id/add' },
  { name: 'remote_id/edit' },
  { name: 'remote_id/map' },
  { name: 'remote_id/[_id]', title: 'Remote ID' },
];

/**
 * `isModal` makes TabStack present the screen as a modal over the one before it; the others get
 * the stack's default presentation.
 */
export const LOGBOOK_SCREENS: readonly StackScreen[] = [
  { name: 'index' },
  { name: 'settings' },
  { name: 'terms' },
  { name: 'account' },
  { name: 'change-password' },
  { name: 'badge', isModal: true },
  { name: 'open-badge', isModal: true },
  { name: 'challenge', isModal: true },
  { name: 'new-memory' },
  { name: 'memory' },
  { name: 'flight_log_settings' },
  { name: 'flights/index' },
  { name: 'flights/add' },
  { name: 'flights/[_id]' },
  { name: 'flights/map/[_id]' },
  { name: 'flights/edit/[_id]' },
];

/**
 * This group has no 'index' screen, so its stack starts at 'sign-in', which has to stay in
 * AUTH_SCREENS.
 */
export function AuthStack() {
  return <TabStack initialRouteName="sign-in" screens={AUTH_SCREENS} />;
}

export function FeedStack() {
  return <TabStack initialRouteName="index" screens={FEED_SCREENS} />;
}

export function HangarStack() {
  return <TabStack initialRouteName="index" screens={HANGAR_SCREENS} />;
}

export function LogbookStack() {
  return <TabStack initialRouteName="index" screens={LOGBOOK_SCREENS} />;
}

/**
 * The tab bar: Feed, Store, Hangar and Logbook, plus the intro and the "(auth)"
 * group as tabs without a button. No tab shows a header; the tab bar hides on
 * the addresses of getting in and on the newly-earned badge, and on Android
 * while the keyboard is open. Leaving a tab discards its stack (see TabStack).
 * Labels are not shown, so each tab's title names its button for assistive
 * technology (and for the browser journeys, which click the tab bar).
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { router, Tabs, usePathname, type Href } from 'expo-router';
import { Platform } from 'react-native';

import { isLandingAddress } from './landing';

/** Addresses on which the tab bar is hidden. */
export const TAB_BAR_HIDDEN_ON: readonly string[] = [
  '/sign-in',
  '/sign-up',
  '/verify',
  '/new-password',
  '/intro',
  '/logbook/open-badge',
];

export function isTabBarHidden(pathname: string): boolean {
  return TAB_BAR_HIDDEN_ON.includes(pathname);
}

const iconColor = (isFocused: boolean) => (isFocused ? 'black' : 'gray');

type TabPressEvent = { preventDefault(): void };

/**
 * Pressing the shown tab's button leads back to the tab's first screen
 * (`first`): the screens down to it are dismissed. On the screen a browser
 * page was loaded at (a reload on a deeper screen) the shown screen is
 * replaced by the first one instead: stepping back would step the browser's
 * history, which holds nothing of the app behind it (see `isLandingAddress`).
 */
function backToFirst(first: Href, pathname: string) {
  return ({ navigation }: { navigation: { isFocused(): boolean } }) => ({
    tabPress: (event: TabPressEvent) => {
      if (!navigation.isFocused() || pathname === first) return;
      event.preventDefault();
      if (isLandingAddress()) router.replace(first);
      else router.dismissTo(first);
    },
  });
}

const drawNothing = () => <></>;

/**
 * `isDrawn` false: the tabs are there, but neither the bar nor any screen is
 * drawn (nor a screen's code loaded), as while the route gate is about to move
 * the pilot elsewhere.
 */
export function AppTabs({ isDrawn = true }: { isDrawn?: boolean }) {
  const pathname = usePathname();
  const tabBarStyle =
    !isDrawn || isTabBarHidden(pathname) ? { display: 'none' as const } : undefined;
  return (
    <Tabs
      initialRouteName="logbook"
      screenLayout={isDrawn ? undefined : drawNothing}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarHideOnKeyboard: Platform.OS === 'android',
        tabBarStyle,
      }}
    >
      <Tabs.Screen
        name="(feed)"
        listeners={backToFirst('/', pathname)}
        options={{
          title: 'Feed',
          tabBarAccessibilityLabel: 'Feed',
          tabBarIcon: ({ focused, size }) => (
            <MaterialCommunityIcons name="newspaper" size={size} color={iconColor(focused)} />
          ),
        }}
      />
      <Tabs.Screen
        name="store/index"
        options={{
          title: 'Store',
          tabBarAccessibilityLabel: 'Store',
          tabBarIcon: ({ focused, size }) => (
            <MaterialCommunityIcons name="cart" size={size} color={iconColor(focused)} />
          ),
        }}
      />
      <Tabs.Screen name="intro" options={{ href: null, tabBarStyle: { display: 'none' } }} />
      <Tabs.Screen name="(auth)" options={{ href: null }} />
      <Tabs.Screen
        name="hangar"
        listeners={backToFirst('/hangar', pathname)}
        options={{
          title: 'Hangar',
          tabBarAccessibilityLabel: 'Hangar',
          tabBarIcon: ({ focused, size }) => (
            <MaterialCommunityIcons name="airplane" size={size} color={iconColor(focused)} />
          ),
        }}
      />
      <Tabs.Screen
        name="logbook"
        listeners={backToFirst('/logbook', pathname)}
        options={{
          title: 'Logbook',
          tabBarAccessibilityLabel: 'Logbook',
          tabBarIcon: ({ focused, size }) => (
            <MaterialIcons name="military-tech" size={size} color={iconColor(focused)} />
          ),
        }}
      />
    </Tabs>
  );
}

/**
 * The tab bar: Feed, Store, Hangar and Logbook, plus the intro and the "(auth)"
 * group as tabs without a button. No tab shows a header; the tab bar hides on
 * the addresses of getting in and on the newly-earned badge, and on Android
 * while the keyboard is open. Leaving a tab discards its stack (see TabStack).
 * Labels are not shown, so each tab's title names its button for assistive
 * technology (and for the browser journeys, which click the tab bar).
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Tabs, usePathname } from 'expo-router';
import { Platform } from 'react-native';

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

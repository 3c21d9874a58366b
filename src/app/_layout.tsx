/**
 * The root layout, the app's composition root: loads the fourteen Rubik faces
 * and, until they are all loaded, renders nothing but the splash screen. Then
 * it installs, from the outside in, the request-state store (fed the app's
 * activity, so the shown reads fetch again on a return to the foreground or
 * to the network), the auth provider, the Remote ID receiver, the UI toolkit
 * with the theme around the navigator, and over it the hosts of the notices
 * and of the dialogues the platform cannot draw itself.
 *
 * The route gate is this layout's: `decideRoute` decides where the pilot may
 * be, and the route is replaced when they may not be where they are. It is
 * not `Tabs.Protected`: there a guarded screen cannot be reached by a link at
 * all and one that becomes guarded falls back to the navigator's first
 * available screen, while the gate sends the pilot to the intro, the sign-in
 * screen or the feed, and a link that waits through the sign-in must still
 * open once the pilot is in.
 */
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { useAuth } from '@/auth/context';
import { Provider as AuthProvider } from '@/auth/provider';
import { followAppActivity, store } from '@/backend/store';
import { MAP_ACCESS_TOKEN } from '@/config/settings';
import { listenToAppActivity } from '@/platform/app-activity';
import { useFonts } from '@/platform/fonts';
import { setAccessToken } from '@/platform/map/lazy';
import { RemoteIdProvider } from '@/remote-id/provider';
import { ReadinessProvider } from '@/remote-id/readiness';
import { RUBIK_FACES } from '@/ui/fonts';
import { useDeepLinks, type LinkSources } from '@/ui/navigation/deep-links';
import { useRouteGate } from '@/ui/navigation/route-gate';
import { AppTabs } from '@/ui/navigation/tabs';
import { DialogHost, NoticeHost } from '@/ui/notices';
import { paperTheme } from '@/ui/theme';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a fast refresh, or the browser): nothing to keep up.
});

export default function RootLayout() {
  const [isLoaded, error] = useFonts(RUBIK_FACES);
  const isReady = isLoaded || !!error; // a face that fails to load falls back to the system font

  useEffect(() => followAppActivity(listenToAppActivity), []);

  // The app is first drawn as a transition: React yields to the browser between
  // parts of that first, largest render instead of holding it in one long task.
  const [isShown, setShown] = useState(false);

  useEffect(() => {
    if (!isReady) return;
    SplashScreen.hideAsync().catch(() => undefined);
    setAccessToken(MAP_ACCESS_TOKEN); // the map view's key, before any map is shown
    startTransition(() => setShown(true));
  }, [isReady]);

  if (!isShown) return null;
  return (
    <StoreProvider store={store}>
      <AuthProvider>
        <RemoteIdProvider>
          <ReadinessProvider>
            <StatusBar style="dark" />
            <PaperProvider theme={paperTheme}>
              <KeyboardDismissArea>
                <GatedTabs />
              </KeyboardDismissArea>
              <NoticeHost />
              <DialogHost />
            </PaperProvider>
          </ReadinessProvider>
        </RemoteIdProvider>
      </AuthProvider>
    </StoreProvider>
  );
}

/**
 * The tabs behind the route gate. No screen is drawn while the gate has
 * somewhere to move the pilot (nor before the start-up knows whether the intro
 * is due), so a first launch at "/" goes straight to the intro without drawing
 * the feed or the sign-in on the way. The waiting links open once the start-up
 * is over, the intro done and the gate has nothing left to move.
 */
export function GatedTabs({ linkSources }: { linkSources?: LinkSources }) {
  const { user, ready, intro, introChecked } = useAuth();
  const isSettled = useRouteGate(intro, !!user, introChecked);
  useDeepLinks(ready && !intro && isSettled, linkSources);
  // No navigator before then: each screen opens as it would once drawn, with
  // what the address put beneath it (the sign-in beneath a reset link's screen).
  if (!introChecked) return null;
  return <AppTabs isDrawn={isSettled} />;
}

/** Closes the on-screen keyboard whenever a touch begins that no control takes. */
function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

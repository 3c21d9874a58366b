/**
 * The root layout: loads the fourteen Rubik faces and, until they are all
 * loaded, renders nothing but the splash screen. Then it installs, from the
 * outside in, the request-state store, the auth provider, the Remote ID
 * receiver, the UI toolkit
 * with the theme around the navigator, and over it the hosts of the notices
 * and of the dialogues the platform cannot draw itself.
 */
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { Provider as AuthProvider } from '@/auth/provider';
import { store } from '@/backend/store';
import { MAP_ACCESS_TOKEN } from '@/config/settings';
import { setAccessToken } from '@/platform/map';
import { RemoteIdProvider } from '@/remote-id/provider';

import { RUBIK_FACES } from './fonts';
import { AppTabs } from './navigation/tabs';
import { DialogHost, NoticeHost } from './notices';
import { paperTheme } from './theme';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a fast refresh, or the browser): nothing to keep up.
});

export function Root() {
  const [isLoaded, error] = useFonts(RUBIK_FACES);
  const isReady = isLoaded || !!error; // a face that fails to load falls back to the system font

  useEffect(() => {
    if (!isReady) return;
    SplashScreen.hideAsync().catch(() => undefined);
    setAccessToken(MAP_ACCESS_TOKEN); // the map view's key, before any map is shown
  }, [isReady]);

  if (!isReady) return null;
  return (
    <StoreProvider store={store}>
      <AuthProvider>
        <RemoteIdProvider>
          <StatusBar style="dark" />
          <PaperProvider theme={paperTheme}>
            <KeyboardDismissArea>
              <AppTabs />
            </KeyboardDismissArea>
            <NoticeHost />
            <DialogHost />
          </PaperProvider>
        </RemoteIdProvider>
      </AuthProvider>
    </StoreProvider>
  );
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

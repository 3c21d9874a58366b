/**
 * The root layout: loads the fourteen Rubik faces and, until they are all
 * loaded, renders nothing but the splash screen. Then it installs the
 * request-state store and, inside it, the UI toolkit
 * with the theme around the navigator, and over it the hosts of the notices
 * and of the dialogues the platform cannot draw itself.
 */
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { store } from '@/backend/store';

import { RUBIK_FACES } from './fonts';
import { DialogHost, NoticeHost } from './notices';
import { paperTheme } from './theme';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a fast refresh, or the browser): nothing to keep up.
});

export function Root() {
  const [isLoaded, error] = useFonts(RUBIK_FACES);
  const isReady = isLoaded || !!error; // a face that fails to load falls back to the system font

  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);

  if (!isReady) return null;
  return (
    <StoreProvider store={store}>
      <PaperProvider theme={paperTheme}>
        <StatusBar style="dark" />
        <Slot />
        <NoticeHost />
        <DialogHost />
      </PaperProvider>
    </StoreProvider>
  );
}

/**
 * `Video` ("/video/<id>"): one video of the video site in its embeddable
 * player. The player appears 1500 ms after the screen opens, is removed while
 * the app is in the background (which ends playback) and starts over when the
 * app is back. Inside the player only the embed address itself may load;
 * every other navigation is refused and the player stays.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View, type AppStateStatus } from 'react-native';

import { ROOKWING_LOGO_URL, YOUTUBE_BASE_URL } from '@/config/settings';
import { log } from '@/core';
import { openWithSystem } from '@/platform/browser';
import { WebView } from '@/platform/web-view';
import { Heading, THEME } from '@/ui';
import { BACK_INSET, FloatingBack } from '@/ui/navigation/back-button';
import { useRouteParam } from '@/ui/navigation/route-param';

/** How long after opening the player appears. */
export const PLAYER_DELAY_MS = 1500;

/** The video id: the last segment of the path, decoded, surrounding white space removed. */
export function videoIdFromPath(pathname: string): string {
  const segment = pathname.split('/').filter(Boolean).at(-1) ?? '';
  let id = segment;
  try {
    id = decodeURIComponent(segment);
  } catch {
    // A malformed escape: the segment as it stands.
  }
  return id.trim();
}

export const embedUrl = (id: string) =>
  `${YOUTUBE_BASE_URL}embed/${encodeURIComponent(id)}?autoplay=1`;
export const watchUrl = (id: string) => `${YOUTUBE_BASE_URL}watch?v=${encodeURIComponent(id)}`;

export function Video() {
  const id = videoIdFromPath(usePathname());
  // The card that opened the player names its video; a link names none.
  const title = useRouteParam('title').trim() || 'Video';
  const embed = embedUrl(id);

  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    const timer = setTimeout(() => setReady(true), PLAYER_DELAY_MS);
    return () => {
      subscription.remove();
      clearTimeout(timer);
    };
  }, []);

  const isEmbed = useCallback((url: string) => url === embed, [embed]);
  const onRefused = useCallback(
    (url: string) => log.debug('The player stays on its video', { url }),
    [],
  );

  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <Heading size={20} numberOfLines={2} align="center" style={styles.title}>
        {title}
      </Heading>
      <Image
        source={ROOKWING_LOGO_URL}
        contentFit="contain"
        transition={200}
        cachePolicy="memory-disk"
        style={styles.logo}
        accessibilityLabel="Rookwing"
      />
      <View style={styles.player} testID="video-player">
        {appState === 'active' && isReady ? (
          <WebView
            url={embed}
            isAllowed={isEmbed}
            onRefused={onRefused}
            isMediaPlayer
            title="Video player"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={styles.space} />
      <FloatingBack />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open on YouTube"
        onPress={() => void openWithSystem(watchUrl(id))}
        style={[styles.fab, styles.watch]}
      >
        <MaterialCommunityIcons name="youtube" size={28} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  logo: { width: '50%', aspectRatio: 16 / 9 },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'white' },
  space: { height: 24 },
  fab: {
    position: 'absolute',
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: THEME.circle,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { paddingHorizontal: 24 },
  // Level with the back button at the bottom left.
  watch: { right: 16, bottom: BACK_INSET.bottom, backgroundColor: '#FF0000' },
});

/**
 * The one-time welcome at "/intro". The route gate keeps the pilot here while
 * the provider's `intro` flag is set; either button completes it ("Ok" first
 * asks for notifications and waits for the answer, whatever it is).
 */
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { log } from '@/core';
import { pushNotifications } from '@/platform/notifications';
// Not the `@/ui` index: the first screen loads none of the forms' and photos' libraries.
import { RookwingLogo, ScreenBusy } from '@/ui/form/form-parts';
import { Heading, Text } from '@/ui/presets';
import { THEME } from '@/ui/theme';

/** The part of a navigation object this screen uses; every member may be missing. */
type NavigationLike = {
  getState?: () => { type?: string } | undefined;
  getParent?: () => NavigationLike | undefined;
  setOptions?: (options: { tabBarStyle: { display: 'none' } }) => void;
};

/**
 * Hides the tab bar: on the nearest tab navigator at or above this screen, or
 * else on the parent. Never throws, so the screen also renders without one.
 */
export function hideTabBar(navigation: NavigationLike | undefined): void {
  try {
    for (let current = navigation; current; current = current.getParent?.()) {
      if (current.getState?.()?.type === 'tab') {
        current.setOptions?.({ tabBarStyle: { display: 'none' } });
        return;
      }
    }
    navigation?.getParent?.()?.setOptions?.({ tabBarStyle: { display: 'none' } });
  } catch (error) {
    log.debug('Could not hide the tab bar', error);
  }
}

export function Intro() {
  const { ready, completeIntro } = useAuth();
  const navigation = useNavigation() as NavigationLike | undefined;

  useEffect(() => hideTabBar(navigation), [navigation]);

  if (!ready) return <ScreenBusy />;

  const allow = async () => {
    try {
      await pushNotifications.requestPermission();
    } catch (error) {
      log.debug('Asking for notifications failed', error);
    }
    await completeIntro();
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <RookwingLogo />
      <Heading align="center" style={styles.heading}>
        Welcome
      </Heading>
      <Text align="center" font="Rubik_500Medium" style={styles.line}>
        This is Rookwing
      </Text>
      <Text align="center" style={styles.paragraph}>
        Rookwing is your gateway to the flying hobby, from drones and fixed-wing RC models all the
        way to full-scale flight. Build, fly and learn with a community of pilots who share your
        passion for the sky.
      </Text>
      <Text align="center" style={styles.paragraph}>
        To have access to everything we offer, please allow push notifications.
      </Text>
      <Button
        mode="contained"
        onPress={allow}
        style={styles.ok}
        contentStyle={styles.okContent}
        labelStyle={styles.okLabel}
      >
        Ok
      </Button>
      <Button
        mode="text"
        compact
        onPress={() => void completeIntro()}
        labelStyle={styles.noThanks}
        style={styles.noThanksButton}
      >
        No thanks
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { marginTop: 16 },
  line: { marginTop: 4, fontSize: 18 },
  paragraph: { marginTop: 16, color: THEME.gray, lineHeight: 22 },
  ok: { alignSelf: 'center', width: '50%', marginTop: 24 },
  okContent: { height: 52 },
  okLabel: { fontSize: 18 },
  noThanksButton: { alignSelf: 'center', marginTop: 8 },
  noThanks: { fontSize: 12 },
});

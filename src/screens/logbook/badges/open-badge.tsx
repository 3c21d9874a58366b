/**
 * The award screen ("/logbook/open-badge", with `userId` and `badgeId`): a
 * newly earned badge over a looping video. The badge pulses until the pilot
 * activates it, then grows while the button fades. Asking for the badge
 * counts as opening it on the service's side. A badge that cannot be fetched
 * shows "Something went wrong" and puts the logbook home in the screen's place;
 * "Create a Memory" puts the new memory screen there, so leaving it returns to
 * the screen the award was opened from.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';

import { FailureToast, Heading, Text, THEME, useSafeArea } from '@/ui';
import { BACK_INSET, BackButton } from '@/ui/navigation/back-button';

import { AwardVideo } from './award-video';
import { useRouteBadge } from './use-route-badge';
import { useSetActiveBadge } from './use-set-active-badge';

/** Each half of a pulse, the fade-in of the video and the final growth. */
export const AWARD_STEP_MS = 500;

/** A browser has no native animation driver; on a phone the steps run off the JS thread. */
const useNativeDriver = Platform.OS !== 'web';

/** One step of the award towards `toValue`, eased in and out on a quadratic curve. */
function step(value: Animated.Value, toValue: number) {
  return Animated.timing(value, {
    toValue,
    duration: AWARD_STEP_MS,
    easing: Easing.inOut(Easing.quad),
    useNativeDriver,
  });
}

export function OpenBadge() {
  const router = useRouter();
  const insets = useSafeArea();
  const { badgeId, badge, isMissing, error } = useRouteBadge();
  const { setActiveBadge, isBusy } = useSetActiveBadge();
  const [isPulsing, setPulsing] = useState(true);

  const [videoOpacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const [buttonOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!isMissing) return;
    FailureToast(error);
    router.replace('/logbook');
  }, [isMissing, error, router]);

  useEffect(() => {
    const fadeIn = step(videoOpacity, 1);
    fadeIn.start();
    return () => fadeIn.stop();
  }, [videoOpacity]);

  useEffect(() => {
    // The growth starts from wherever the pulse stopped, as the pulse's own step would.
    const animation = isPulsing
      ? Animated.loop(Animated.sequence([step(scale, 1.2), step(scale, 1)]))
      : Animated.parallel([step(scale, 2), step(buttonOpacity, 0)]);
    animation.start();
    return () => animation.stop();
  }, [isPulsing, scale, buttonOpacity]);

  const videoStyle = { opacity: videoOpacity };
  const badgeStyle = { transform: [{ scale }] };
  const buttonStyle = { opacity: buttonOpacity };

  const activate = async () => {
    await setActiveBadge(Number(badgeId));
    // Success or not, the award ends the same way.
    setPulsing(false);
  };

  return (
    <View style={styles.screen} testID="open-badge">
      <StatusBar style="light" />
      <Animated.View style={[StyleSheet.absoluteFill, videoStyle]}>
        <AwardVideo />
      </Animated.View>
      <View style={[styles.title, { paddingTop: insets.top + 32 }]}>
        <Text font="Rubik_500Medium" align="center" style={styles.kicker}>
          New badge
        </Text>
        <Heading align="center" numberOfLines={2} style={styles.name}>
          {badge?.Name ?? ''}
        </Heading>
      </View>
      <View style={styles.centre}>
        <Animated.View style={[styles.badgeBox, badgeStyle]}>
          {badge ? (
            <Image
              source={badge.LargeImageURL ? { uri: badge.LargeImageURL } : undefined}
              contentFit="contain"
              style={styles.badgeImage}
              accessibilityLabel={badge.Name ?? 'Badge'}
            />
          ) : (
            <ActivityIndicator size="large" color="white" accessibilityLabel="Loading" />
          )}
        </Animated.View>
        <Animated.View style={buttonStyle} pointerEvents={isPulsing ? 'auto' : 'none'}>
          <PaperButton
            mode="contained"
            icon="medal"
            loading={isBusy}
            disabled={!badge || isBusy || !isPulsing}
            buttonColor={THEME.secondary}
            textColor="white"
            contentStyle={styles.activateContent}
            labelStyle={styles.activateLabel}
            onPress={() => void activate()}
          >
            Activate Badge
          </PaperButton>
        </Animated.View>
      </View>
      <View style={[styles.bar, { paddingBottom: BACK_INSET.bottom + insets.bottom }]}>
        <BackButton />
        <PaperButton
          mode="contained-tonal"
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="camera" size={size} color={color} />
          )}
          onPress={() => router.replace('/logbook/new-memory')}
        >
          Create a Memory
        </PaperButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0b1d3a' },
  title: { position: 'absolute', left: 24, right: 24, top: 0, gap: 4 },
  kicker: { color: '#ffffffcc', fontSize: 16, letterSpacing: 2, textTransform: 'uppercase' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 72, padding: 24 },
  badgeBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  badgeImage: { width: 200, height: 200 },
  name: { color: 'white' },
  activateContent: { paddingHorizontal: 24, paddingVertical: 10 },
  activateLabel: { fontSize: 20, lineHeight: 26 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: BACK_INSET.left,
    paddingRight: 12,
    paddingTop: 12,
    backgroundColor: '#0008',
  },
});

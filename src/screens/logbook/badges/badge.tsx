/**
 * `Badge` ("/logbook/badge", with `userId` and `badgeId`): one of the pilot's
 * badges, and whether it is the active one. The avatar's `BadgeId` decides the
 * active flag until the pilot activates or clears the badge here; from then
 * on the activation does. While it is undecided, neither "ACTIVE" nor
 * "Activate Badge" shows. A badge that cannot be fetched (or a route without
 * one) shows "Something went wrong" and closes the screen.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';

import { useGetUserAvatarQuery } from '@/backend/corvane-api';
import { formatLocalDate } from '@/core';
import { FailureToast, Heading, Text, THEME, useSafeArea } from '@/ui';

import { FloatingBack } from '@/ui/navigation/back-button';

import { activeFlagFromAvatar } from './active-flag';
import { useRouteBadge } from './use-route-badge';
import { useSetActiveBadge } from './use-set-active-badge';

export function Badge() {
  const router = useRouter();
  const insets = useSafeArea();
  const { userId, badgeId, badge, isMissing, error } = useRouteBadge();
  // Without a user id the request is skipped. Then, as while it runs or after it fails, `avatar`
  // is undefined and the flag stays undecided.
  const { data: avatar } = useGetUserAvatarQuery(userId ? { UserId: userId } : skipToken);
  const { setActiveBadge, isBusy } = useSetActiveBadge();
  // Undefined until an activation on this screen succeeds; it lasts only as long as the mounted
  // screen.
  const [activated, setActivated] = useState<boolean>();
  // `??` lets a stored false win over the avatar. With avatar `BadgeId` 5 on badge '5' the flag
  // starts true; clearing stores false, and false it stays, where `||` would fall back to the
  // avatar's true.
  const isActive = activated ?? activeFlagFromAvatar(avatar?.BadgeId, badgeId);

  // The notice and the navigation are side effects, so they run after render and not during it.
  // `error` is undefined when the route names no badge, because no request was made.
  useEffect(() => {
    if (!isMissing) return;
    FailureToast(error);
    router.back();
  }, [isMissing, error, router]);

  // Takes the badge's own id from "Activate Badge" and -1 from the "ACTIVE" tag.
  const activate = async (id: number) => {
    const flag = await setActiveBadge(id);
    // The test is against undefined and not for truthiness, since false is the valid result of
    // clearing. Undefined leaves the flag, and so the button or tag, as it was.
    if (flag !== undefined) setActivated(flag);
  };

  // Runs on renders before the badge has arrived too, so it must accept undefined; the result is
  // shown only once `badge` is there.
  const awarded = formatLocalDate(badge?.CreatedOnUTC);

  // The tag and the button compare `isActive` with true and false strictly, so undefined renders
  // neither. The tag sits outside the loading branch and can appear before the badge's text does;
  // the button waits for the badge.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.picture}>
        <Image
          source={badge?.LargeImageURL ? { uri: badge.LargeImageURL } : undefined}
          contentFit="contain"
          transition={200}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={badge?.Name}
        />
        {isActive === true ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="ACTIVE"
            accessibilityHint="Clears the active badge"
            disabled={isBusy}
            onPress={() => void activate(-1)}
            style={({ pressed }) => [styles.activeTag, (pressed || isBusy) && styles.dimmed]}
          >
            <Text font="Rubik_700Bold" style={styles.activeText}>
              ACTIVE
            </Text>
          </Pressable>
        ) : null}
      </View>
      {badge === undefined ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={THEME.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 100 + insets.bottom }]}>
          <Heading numberOfLines={3}>{badge.Name ?? ''}</Heading>
          <Text numberOfLines={1} style={styles.description}>
            {badge.Description ?? ''}
          </Text>
          <View style={styles.footer}>
            <Text style={styles.date}>{awarded}</Text>
            {isActive === false ? (
              <PaperButton
                mode="contained"
                loading={isBusy}
                disabled={isBusy}
                onPress={() => void activate(Number(badgeId))}
              >
                {isBusy ? 'Activating' : 'Activate Badge'}
              </PaperButton>
            ) : null}
          </View>
        </ScrollView>
      )}
      <FloatingBack />
    </View>
  );
}

/**
 * `picture` gets its height from its width (360 wide gives 202.5 high), so the text below does not
 * jump when the image arrives. The image and `activeTag` are positioned absolutely inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#0b1d3a' },
  activeTag: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: THEME.circle,
    backgroundColor: THEME.primary,
  },
  dimmed: { opacity: 0.6 },
  activeText: { color: 'white', letterSpacing: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 8 },
  description: { color: THEME.gray, fontSize: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    gap: 12,
  },
  date: { color: THEME.gray },
});

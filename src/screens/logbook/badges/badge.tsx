/**
 * `Badge` ("/logbook/badge", with `userId` and `badgeId`): one of the pilot's
 * badges, and whether it is the active one. The badge and the avatar are
 * asked for once, when the screen opens; the avatar's `BadgeId` decides the
 * active flag, which then changes only through activations. While it is
 * undecided, neither "ACTIVE" nor "Activate Badge" shows. A failed badge
 * request shows "Something went wrong" and closes the screen.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGetUserAvatarMutation, useGetUserBadgeMutation } from '@/backend/corvane-api';
import type { Badge as BadgeRecord } from '@/backend/records';
import { formatLocalDate, log } from '@/core';
import { Heading, SomethingWentWrongToast, Text, THEME } from '@/ui';

import { FloatingBack } from '../home/floating-back';
import { paramText } from '../home/params';

import { activeFlagFromAvatar } from './active-flag';
import { useSetActiveBadge } from './use-set-active-badge';

export function Badge() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ userId?: string; badgeId?: string }>();
  const userId = paramText(params.userId);
  const badgeId = paramText(params.badgeId);
  const [getUserBadge] = useGetUserBadgeMutation();
  const [getUserAvatar] = useGetUserAvatarMutation();
  const { setActiveBadge, isBusy } = useSetActiveBadge();
  const [badge, setBadge] = useState<BadgeRecord>();
  const [isActive, setActive] = useState<boolean | undefined>();

  useEffect(() => {
    let isCurrent = true;
    getUserBadge({ UserId: userId, BadgeId: badgeId })
      .unwrap()
      .then((answer) => {
        if (!answer) throw new Error('the reply is not a badge');
        if (isCurrent) setBadge(answer);
      })
      .catch((error: unknown) => {
        log.warn('Get_UserBadge failed', error);
        if (!isCurrent) return;
        SomethingWentWrongToast();
        router.back();
      });
    getUserAvatar({ UserId: userId })
      .unwrap()
      .then((avatar) => {
        const flag = activeFlagFromAvatar(avatar?.BadgeId, badgeId);
        if (isCurrent && flag !== undefined) setActive(flag);
      })
      .catch((error: unknown) => log.warn('GetAppUserAvatar failed', error));
    return () => {
      isCurrent = false;
    };
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const activate = async (id: number) => {
    const flag = await setActiveBadge(id);
    if (flag !== undefined) setActive(flag);
  };

  const awarded = formatLocalDate(badge?.CreatedOnUTC);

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

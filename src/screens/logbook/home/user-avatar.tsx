/**
 * `UserAvatar`: the pilot's avatar line, one row at most 250 wide: the round
 * avatar photo (the banner picture while there is none), the callsign shrunk
 * to fit one line, and the active badge when there is one. It asks the
 * service for the avatar when created and on every focus of the screen that
 * hosts it. Each new request drops the previous answer, so the pictures
 * follow the current one; the callsign shown is the last one received, so it
 * does not flicker while a new request runs.
 */
import { useFocusEffect } from 'expo-router';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGetUserAvatarMutation } from '@/backend/corvane-api';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { log } from '@/core';
import { Text } from '@/ui';

export type UserAvatarProps = {
  /** The pilot whose avatar to show; nothing is asked while it is unknown. */
  userId: number | undefined;
  /** Large on the logbook home, small elsewhere. */
  size?: 'large' | 'small';
};

const SIZES = {
  large: { photo: 64, callsign: 24, badge: 50 },
  small: { photo: 48, callsign: 20, badge: 40 },
} as const;

export function UserAvatar({ userId, size = 'small' }: UserAvatarProps) {
  const [getUserAvatar, { data: avatar }] = useGetUserAvatarMutation();
  const [callsign, setCallsign] = useState<string>();
  const measures = SIZES[size];

  useFocusEffect(
    useCallback(() => {
      if (userId === undefined) return;
      getUserAvatar({ UserId: userId })
        .unwrap()
        .then((answer) => {
          if (typeof answer?.UserCallsign === 'string') setCallsign(answer.UserCallsign);
        })
        .catch((error: unknown) => log.warn('GetAppUserAvatar failed', error));
    }, [getUserAvatar, userId]),
  );

  const photo = avatar?.ImageURL || BANNER_IMAGE_URL;
  const badge = avatar?.BadgeImageURL;

  return (
    <View style={styles.row} testID="user-avatar">
      <Image
        source={{ uri: photo }}
        contentFit="cover"
        transition={200}
        accessibilityLabel="Avatar"
        style={{ width: measures.photo, height: measures.photo, borderRadius: measures.photo / 2 }}
      />
      <Text
        font="Rubik_700Bold"
        numberOfLines={1}
        shouldShrinkToFit
        style={[styles.callsign, { fontSize: measures.callsign }]}
        testID="avatar-callsign"
      >
        {callsign ?? ''}
      </Text>
      {badge ? (
        <Image
          source={{ uri: badge }}
          contentFit="contain"
          transition={200}
          accessibilityLabel="Active badge"
          testID="avatar-badge"
          style={{ width: measures.badge, height: measures.badge }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 250 },
  callsign: { flexShrink: 1, color: '#000' },
});

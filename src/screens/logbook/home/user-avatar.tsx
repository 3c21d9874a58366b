/**
 * `UserAvatar`: the pilot's avatar line, one row at most 250 wide: the round
 * avatar photo (the banner picture while there is none), the callsign shrunk
 * to fit one line, and the active badge when there is one. It asks the
 * service for the avatar when created and on every later focus of the screen
 * that hosts it. The pictures follow the newest fetch only (none while it
 * runs or after it failed); the callsign is the last one received, so it does
 * not flicker while a new fetch runs. While the service cannot be reached,
 * the avatar this phone last loaded shows.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { Image } from 'expo-image';
import {} from 'react';
import { StyleSheet, View } from 'react-native';

import { useGetUserAvatarQuery } from '@/backend/corvane-api';
import { readAvatar } from '@/backend/records';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { Text } from '@/ui';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { useOfflineCopy } from '@/auth/offline-copy';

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

const ROW_WIDTH = 250;
const GAP = 8;
/** Rubik bold's mean advance, in ems, for mixed-case callsigns. */
const MEAN_ADVANCE = 0.6;
const SMALLEST_FONT = 12;

/**
 * The callsign's font size: the base size, made smaller so that the text fits
 * its width on one line. The phone also shrinks the text itself; the browser
 * cannot, so without this it would cut the callsign short.
 */
export function callsignFontSize(callsign: string, base: number, width: number): number {
  if (callsign.length === 0) return base;
  const fitting = Math.floor(width / (MEAN_ADVANCE * callsign.length));
  return Math.max(SMALLEST_FONT, Math.min(base, fitting));
}

export function UserAvatar({ userId, size = 'small' }: UserAvatarProps) {
  const query = useGetUserAvatarQuery(userId === undefined ? skipToken : { UserId: userId });
  const { data, isFetching, isError, refetch } = query;
  useRefetchOnFocus(refetch);
  const copy = useOfflineCopy(query, 'GetAppUserAvatar', readAvatar);
  const avatar =
    copy.offlineAt !== undefined ? copy.data : isFetching || isError ? undefined : data;
  const callsign = data?.UserCallsign ?? avatar?.UserCallsign;
  const measures = SIZES[size];

  const photo = avatar?.ImageURL || BANNER_IMAGE_URL;
  const badge = avatar?.BadgeImageURL;
  const callsignWidth = ROW_WIDTH - measures.photo - GAP - (badge ? measures.badge + GAP : 0);
  const fontSize = callsignFontSize(callsign ?? '', measures.callsign, callsignWidth);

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
        style={[styles.callsign, { fontSize }]}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, maxWidth: ROW_WIDTH },
  callsign: { flexShrink: 1, color: '#000' },
});

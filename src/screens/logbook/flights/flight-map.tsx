/**
 * The flight map ("/logbook/flights/map/[_id]"): the whole screen is the
 * flight's recorded track on a map the pilot may move and zoom, with a round
 * button that goes back. The flight is fetched when its `Id` is set or
 * changes, not again on focus; a failed request leaves the map empty.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useGetUserFlightMutation } from '@/backend/corvane-api';
import type { FlightPoint } from '@/backend/records';
import { log, trackBounds, trackPairs } from '@/core';
import { Text, THEME } from '@/ui';

import { routeId } from './route-id';
import { RouteMap } from './route-map';

export function FlightMap() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const id = routeId(useLocalSearchParams<{ _id?: string | string[] }>()._id);
  const { user } = useAuth();
  const userId = user?.Id;
  const [getUserFlight] = useGetUserFlightMutation();
  const [points, setPoints] = useState<{ id: string; list: readonly FlightPoint[] }>();

  useEffect(() => {
    if (!id) return;
    let isCurrent = true;
    void (async () => {
      try {
        const reply = await getUserFlight({ UserId: userId, Id: id }).unwrap();
        if (isCurrent && reply) setPoints({ id, list: reply.FlightPoints ?? [] });
      } catch (error) {
        log.warn('GetUserFlight failed', error);
      }
    })();
    return () => {
      isCurrent = false;
    };
    // Sent when the flight's Id is set or changes, not when the pilot's record is renewed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const list = points?.id === id ? points.list : undefined;
  const track = useMemo(() => trackPairs(list ?? []), [list]);
  const bounds = useMemo(() => trackBounds(track), [track]);

  return (
    <View style={styles.screen}>
      <RouteMap
        track={track}
        bounds={bounds}
        isInteractive
        showsAttributionAndLogo
        showsCompass
        lineWidth={10}
        insetLeft={70}
        insetRight={70}
        insetTop={15}
        insetBottom={15}
      />
      {list && track.length === 0 ? (
        <View style={styles.noTrack} pointerEvents="none">
          <Text font="Rubik_500Medium" style={styles.noTrackText}>
            No track was recorded for this flight
          </Text>
        </View>
      ) : null}
      <IconButton
        icon="close"
        mode="contained"
        containerColor="white"
        size={26}
        accessibilityLabel="Close map"
        style={[styles.close, { top: insets.top + 12 }]}
        onPress={() => router.back()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.coolGray },
  close: {
    position: 'absolute',
    left: 12,
    borderRadius: THEME.circle,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  noTrack: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noTrackText: { color: THEME.gray, fontSize: 16 },
});

/**
 * The flight map ("/logbook/flights/map/[_id]"): the whole screen is the
 * flight's recorded track on a map the pilot may move and zoom, with a round
 * button that goes back. The flight is fetched when its `Id` is set or
 * changes, not again when the screen regains focus (the track does not
 * change); a failed request leaves the map empty.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetUserFlightQuery } from '@/backend/corvane-api';
import type { FlightPoint } from '@/backend/records';
import { trackBounds, trackPairs } from '@/core';
import { Text, THEME } from '@/ui';
import { FloatingBack } from '@/ui/navigation/back-button';
import { useRouteParam } from '@/ui/navigation/route-param';

import { RouteMap } from './route-map';

const NO_POINTS: readonly FlightPoint[] = [];

export function FlightMap() {
  const id = useRouteParam('_id');
  const userId = useAuth().user?.Id;
  const { currentData: reply } = useGetUserFlightQuery(
    userId === undefined || id === '' ? skipToken : { UserId: userId, Id: id },
  );
  // Undefined until a flight is read: the "no track" line is for a flight read without one.
  const list = reply ? (reply.FlightPoints ?? NO_POINTS) : undefined;
  const track = useMemo(() => trackPairs(list ?? NO_POINTS), [list]);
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
      <FloatingBack />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.coolGray },
  noTrack: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noTrackText: { color: THEME.gray, fontSize: 16 },
});

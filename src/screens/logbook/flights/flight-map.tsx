/**
 * The flight map ("/logbook/flights/map/[_id]"): the whole screen is the
 * flight's recorded track on a map the pilot may move and zoom, with a round
 * button that goes back. The line is coloured by altitude (blue low, red
 * high) and a slider at the bottom walks a marker along it. The flight is fetched when its `Id` is set or
 * changes, not again when the screen regains focus (the track does not
 * change); a failed request leaves the map empty.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetUserFlightQuery } from '@/backend/corvane-api';
import type { FlightPoint } from '@/backend/records';
import { trackBounds, trackPairs, type LonLatPair } from '@/core';
import { heightGradient } from '@/core/flight-story';
import { Text, THEME, useSafeArea } from '@/ui';
import { BACK_CLEARANCE, FloatingBack } from '@/ui/navigation/back-button';
import { useRouteParam } from '@/ui/navigation/route-param';

import { TrackSlider, useFlightStory } from './flight-story-view';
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
  // The line coloured by altitude, with a marker the slider walks along it.
  const insets = useSafeArea();
  const story = useFlightStory(reply ?? undefined, id);
  const gradient = useMemo(() => heightGradient(story), [story]);
  const [selected, setSelected] = useState(0);
  const picked = story.samples[Math.min(selected, story.samples.length - 1)];
  const marker = useMemo<LonLatPair | undefined>(
    () => (picked ? [picked.lon, picked.lat] : undefined),
    [picked],
  );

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
        insetBottom={story.samples.length > 1 ? 110 + BACK_CLEARANCE : BACK_CLEARANCE}
        gradient={gradient}
        marker={story.samples.length > 1 ? marker : undefined}
      />
      {story.samples.length > 1 ? (
        // Above the back control, which keeps the screen's bottom left.
        <View style={[styles.sliderPanel, { bottom: insets.bottom + BACK_CLEARANCE }]}>
          <TrackSlider story={story} value={selected} onChange={setSelected} />
        </View>
      ) : null}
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
  sliderPanel: {
    position: 'absolute',
    left: 12,
    right: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: 'white',
  },
  noTrack: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noTrackText: { color: THEME.gray, fontSize: 16 },
});

/**
 * `FlightDetail` ("/logbook/flights/[_id]"): one logged flight. The backend's
 * picture of the route (tap it to see it square), the name, start, place and
 * notes, four figures, the aircraft; the track map and, for the owner, the
 * export of the track and the edit screen. Any pilot may look at a flight; a
 * flight of another pilot is read-only.
 *
 * Fetched when the screen opens, gains focus, its flight or the pilot
 * changes, after an edit, and on pull-to-refresh; the service's empty answer
 * (the flight cannot be shown) goes back, once the screen is the one shown (a
 * flight deleted from the edit screen above it must not take the pilot back
 * from the list that replaced it). A failed request leaves what was shown.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { Image } from 'expo-image';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useRemoteId } from '@/remote-id/context';
import { useGetUserFlightQuery } from '@/backend/corvane-api';
import { readFlightDetailReply, type FlightDetail as FlightDetailRecord } from '@/backend/records';
import { flightMinutes, formatFlightDateTime, log, type UnitFormatter } from '@/core';
import { Heading, Text, THEME, useSafeArea } from '@/ui';
import { ActionBar, ActionButton } from '@/ui/action-bar';
import { useRefetchOnFocus } from '@/ui/navigation/refetch-on-focus';
import { useRouteParam } from '@/ui/navigation/route-param';
import { OfflineNote, useOfflineCopy } from '@/auth/offline-copy';
import { useUnits } from '@/ui/units';

import { AircraftItem } from './aircraft-item';
import { exportFlight, type TrackFormat } from './export-flight';
import { WatchdogLine } from './watchdog-line';
import { AltitudeChart, StoryFigures, TrackSlider, useFlightStory } from './flight-story-view';
import { isLoggedByHand } from './logged-by-hand';

/**
 * Shows one flight, found by the route's id and the signed-in user's id. The reply passes through
 * the offline copy and becomes `detail`, which feeds the picture, the figures, the aircraft, the
 * flight's story and the export; the raw reply itself decides just whether to leave the screen.
 * The chart and the slider share one selected position held here. Ownership, worked out from the
 * loaded flight, opens the export panel and the edit button. The numbers below are width divided
 * by height, so a picture 360 wide is 202.5 high when wide and 360 when square.
 */
const WIDE = 16 / 9;
const SQUARE = 1;
const RESIZE_MS = 500;

/** The four figures in the pilot's units; a missing or zero value reads as zero ("0 ft", "0 mph"). */
export function flightFigures(detail: FlightDetailRecord | undefined, units: UnitFormatter) {
  // Both the detail and its `Flight` may be missing. The four rows come out even then, so the grid
  // keeps its shape before anything has loaded.
  const flight = detail?.Flight;
  // The label is also the React key and part of the test id of its figure, so the four must stay
  // different from one another. Top speed takes a branch of its own: zero or missing skips
  // `units.speed` and is written out with the bare unit.
  return [
    ['Distance', units.length(flight?.DistanceMeters || 0)],
    ['Top Speed', flight?.TopSpeed ? units.speed(flight.TopSpeed) : `0 ${units.speedUnit}`],
    ['Duration', `${flightMinutes(flight?.StartTimeUTC, flight?.EndTimeUTC)} min`],
    ['Elevation Gain', units.length(flight?.ElevationGainMeters || 0)],
  ] as const;
}

/**
 * The hooks run before the JSX with no early return between them, as React needs the same hooks in
 * the same order on each render. Missing data is therefore handled inside the hooks' arguments and
 * in the JSX.
 */
export function FlightDetail() {
  const router = useRouter();
  const insets = useSafeArea();
  const isFocused = useIsFocused();
  const id = useRouteParam('_id');
  const { user } = useAuth();
  const { localTrackOf } = useRemoteId();
  const units = useUnits();
  const userId = user?.Id;
  // Both ids are needed for the request. With either one absent `skipToken` holds the query back,
  // so nothing is sent with a half-filled argument. The user id is compared with undefined rather
  // than tested for truth, so an id of 0 would still count.
  const isKnown = userId !== undefined && id !== '';
  const query = useGetUserFlightQuery(isKnown ? { UserId: userId, Id: id } : skipToken);
  // `currentData` belongs to the present arguments, while RTK Query's `data` may still hold the
  // last result after they change. With `data`, the empty answer for an earlier flight could send
  // the pilot back from the next one.
  const { currentData: reply, isFetching, refetch } = query;
  // The function returned here also serves pull-to-refresh, so both ways of reloading go through
  // the same hook.
  const refresh = useRefetchOnFocus(refetch);
  // Offline, the flight as this phone last loaded it; editing waits for the network.
  const offline = useOfflineCopy(
    query,
    id === '' ? undefined : `GetUserFlight ${id}`,
    readFlightDetailReply,
  );
  // A set `offlineAt` marks the data as this phone's copy. It disables Edit and is handed to the
  // note above the name; the track map and the export stay available.
  const isOffline = offline.offlineAt !== undefined;
  // What is drawn comes from here and not from `reply`, so a flight can be shown although the
  // request brought nothing.
  const detail = offline.data;
  // Null and undefined differ here: null is the service's empty answer, undefined means there is
  // no answer for this flight so far (still loading, failed or not asked). A loose check would
  // leave the screen while it loads.
  const isGone = reply === null;
  const [isExpanded, setExpanded] = useState(false);
  const [isExportOpen, setExportOpen] = useState(false);
  const story = useFlightStory(detail, id);
  // Kept in the screen rather than in the slider because the chart needs it too, and because the
  // body is unmounted during a fetch: the position outlives a refresh.
  const [selected, setSelected] = useState(0);

  // Both flags are dependencies, so whichever turns true last triggers the step back. It sits in
  // an effect because navigating is a side effect that does not belong in rendering.
  useEffect(() => {
    if (isGone && isFocused) router.back();
  }, [isFocused, isGone, router]);

  // The initialiser function runs once, so the same animated value lasts for the life of the
  // screen. A new one per render would lose the running animation and jump to the wide shape.
  const [ratio] = useState(() => new Animated.Value(WIDE));
  useEffect(() => {
    // The animation starts from the value's present ratio, so the first run goes from wide to wide
    // and nothing moves. The native driver is off because `aspectRatio` is a layout property,
    // which that driver cannot animate.
    const resize = Animated.timing(ratio, {
      toValue: isExpanded ? SQUARE : WIDE,
      duration: RESIZE_MS,
      easing: Easing.elastic(1),
      useNativeDriver: false,
    });
    resize.start();
    // A second tap within the half second stops the running resize before the next one starts, so
    // the new one carries on from the shape reached so far.
    return () => resize.stop();
  }, [isExpanded, ratio]);

  const flight = detail?.Flight;
  // The undefined checks matter: without them a missing user id and a flight without `AppUserId`
  // would compare as equal, and the owner's buttons would appear. While no flight is loaded the
  // pilot is not the owner.
  const isOwner =
    userId !== undefined && flight?.AppUserId !== undefined && flight.AppUserId === userId;
  const start = formatFlightDateTime(flight?.StartTimeUTC);
  const aircraft = detail?.Aircraft;
  // Runs the export in order: close the panel, look for the phone's own track, then hand over the
  // detail, the format and those points. `detail` is the one of the render in which the button was
  // pressed, so a reload during the wait does not change what goes out.
  const share = async (format: TrackFormat) => {
    // Closed before the first await, so the panel does not stay open while the track is read.
    setExportOpen(false);
    if (!detail) return;
    // A flight this phone recorded goes out with the time of every point.
    const points = await localTrackOf({ ...detail.Flight, Id: id }).catch((error: unknown) => {
      log.warn("Could not read the phone's copy of the flight", error);
      // A failed read is logged and becomes undefined, so the export still goes ahead with the
      // detail alone.
      return undefined;
    });
    await exportFlight(detail, format, points);
  };

  // During a fetch the body below the picture is left out, on a refresh as well as on the first
  // load, while the picture and the action bar stay. The export panel and the bar sit outside the
  // scroll view, so they keep their place at the foot.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
      >
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={isExpanded ? 'Show the route wide' : 'Show the route square'}
          onPress={() => setExpanded((expanded) => !expanded)}
        >
          <Animated.View style={[styles.pictureBox, { aspectRatio: ratio }]} testID="route-picture">
            {flight?.RouteImage ? (
              <Image
                source={{ uri: flight.RouteImage }}
                contentFit="cover"
                transition={200}
                style={styles.picture}
              />
            ) : null}
          </Animated.View>
        </Pressable>

        {isFetching ? null : (
          <View style={styles.body}>
            <OfflineNote at={offline.offlineAt} style={styles.offline} />
            <Heading numberOfLines={2}>{flight?.Name || 'Flight Details'}</Heading>
            <View style={styles.startLine}>
              <Text style={styles.start}>{start || '...'}</Text>
              <Text numberOfLines={1} align="right" style={styles.place}>
                {flight?.Place ?? ''}
              </Text>
            </View>
            <WatchdogLine flight={flight && { ...flight, Id: id }} />
            {flight && isLoggedByHand(flight) ? (
              <Text style={styles.byHand} testID="logged-by-hand">
                Logged by hand
              </Text>
            ) : null}
            {flight?.Description ? (
              <Text style={styles.description}>{flight.Description}</Text>
            ) : null}

            <View style={styles.figures}>
              {flightFigures(detail, units).map(([label, value]) => (
                <View key={label} style={styles.figure} testID={`figure-${label}`}>
                  <Text style={styles.figureLabel}>{label}</Text>
                  <Text font="Rubik_500Medium" style={styles.figureValue}>
                    {value}
                  </Text>
                </View>
              ))}
            </View>
            <StoryFigures story={story} />
            <AltitudeChart story={story} selected={selected} />
            <TrackSlider story={story} value={selected} onChange={setSelected} />

            <Text style={styles.figureLabel}>Aircraft</Text>
            <AircraftItem
              aircraftName={aircraft?.Name ?? 'Unknown'}
              aircraftModelName={aircraft?.ModelName}
              aircraftTypeName={aircraft?.TypeName}
            />
          </View>
        )}
      </ScrollView>

      {isOwner && isExportOpen ? (
        <View style={styles.exportPanel} testID="export-panel">
          <Text style={styles.exportTitle}>Export the track</Text>
          <View style={styles.exportButtons}>
            <PaperButton
              mode="contained-tonal"
              icon="file-download-outline"
              accessibilityLabel="Export GPX"
              onPress={() => share('gpx')}
            >
              Export GPX
            </PaperButton>
            <PaperButton mode="contained-tonal" icon="earth" onPress={() => share('kml')}>
              Export KML
            </PaperButton>
          </View>
        </View>
      ) : null}
      <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
        <ActionBar>
          <ActionButton
            icon="map-outline"
            label="Track map"
            disabled={!id}
            onPress={() => router.push(`/logbook/flights/map/${id}`)}
          />
          {isOwner ? (
            <>
              <ActionButton
                icon="export-variant"
                label="Export"
                disabled={!detail}
                onPress={() => setExportOpen((isOpen) => !isOpen)}
              />
              <ActionButton
                icon="pencil"
                label="Edit"
                disabled={isOffline}
                onPress={() => router.push(`/logbook/flights/edit/${id}`)}
              />
            </>
          ) : null}
        </ActionBar>
      </View>
    </View>
  );
}

/**
 * Figures are half the width and wrap, which gives two rows of two. There is a `rowGap` but no
 * column gap, as two halves plus a gap would exceed the row and push the figures into one column.
 * The picture box has a grey ground of its own, which shows when there is no route picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 24 },
  pictureBox: { width: '100%', backgroundColor: THEME.coolGray, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 10 },
  offline: { marginHorizontal: 0, marginBottom: 0 },
  startLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  start: { fontSize: 15, color: THEME.gray },
  place: { flexShrink: 1, fontSize: 15, color: THEME.gray },
  byHand: { fontSize: 14, color: THEME.gray },
  description: { fontSize: 16, lineHeight: 22, color: THEME.text },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14, marginVertical: 8 },
  figure: { width: '50%', gap: 2 },
  figureLabel: { fontSize: 13, color: THEME.gray },
  figureValue: { fontSize: 20, color: THEME.text },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: THEME.gray3 },
  exportPanel: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME.gray3,
    backgroundColor: '#F4F5F7',
  },
  exportTitle: { fontSize: 14, color: THEME.gray },
  exportButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});

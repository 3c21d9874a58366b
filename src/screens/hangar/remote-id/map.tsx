/**
 * The live Remote ID map at "/hangar/remote_id/map": the user's position,
 * every tracked aircraft's newest position as a coloured glyph turned to its
 * direction (a dot while that is unknown) and labelled at close zoom, the
 * tracks of the user's own modules, and each aircraft's pilot where it says
 * they are, joined to it by a thin line; over a panel that lists the
 * aircraft. The "fit" button shows the user and every aircraft still heard.
 *
 * The screen only shows and steers the receiver. It keeps the display awake
 * while it exists, and draws nothing while another screen is in front (the
 * map view is torn down and built again on return; tab, style and centre
 * stay). Layers are built once per tracker snapshot, reusing what did not
 * change, so the map view sends only what moved.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useKeepAwake } from '@/platform/keep-awake';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  DEFAULT_MAP_CENTER,
  MAP_STYLE_OUTDOORS_URL,
  MAP_STYLE_SATELLITE_URL,
} from '@/config/settings';
import type { LonLat } from '@/core';
import { MapView, type LonLatBounds, type UserPosition } from '@/platform/map/lazy';
import { openAppSettings, openBluetoothSettings, openLocationSettings } from '@/platform/settings';
import { usePeripherals, useRemoteId } from '@/remote-id/context';
import { AsyncAlertRedYesNo, Button, Heading, Text, THEME, useSafeArea } from '@/ui';
import { useRouteParam } from '@/ui/navigation/route-param';
import { useUnits } from '@/ui/units';
import { FloatingBack } from '@/ui/navigation/back-button';

import {
  aircraftRows,
  CAMERA_ANIMATION_MS,
  createColourBook,
  createLayerBuilder,
  fitBounds,
  remoteIdPanel,
  ROUTE_CENTRE_DELAY_MS,
  routeCentre,
  START_ZOOM,
  type AircraftRow,
  type MapStyleChoice,
  type PanelTab,
} from './map-model';
import { MapPanel } from './map-panel';

const STYLE_URLS: Record<MapStyleChoice, string> = {
  outdoors: MAP_STYLE_OUTDOORS_URL,
  satellite: MAP_STYLE_SATELLITE_URL,
};

/**
 * Lives for the app's run, not the screen's: the map centres on the user's
 * first position fix once per run, however often the screen is opened.
 */
export const firstFixCentring = { isPending: true };

/** Room around the fitted box: the buttons over the map's top left, the compass on the right. */
const FIT_PADDING = { top: 120, bottom: 40, left: 40, right: 56 };

/** What removing a row does: the aircraft leaves the map; a module of the pilot's stays registered. */
export function removeQuestion(row: Pick<AircraftRow, 'hasTrackToggle'>): string {
  const leaves = 'It leaves the live map until it is heard again.';
  return row.hasTrackToggle ? `${leaves} The module stays registered in your hangar.` : leaves;
}

function PermissionsDenied() {
  return (
    <View style={styles.denied}>
      <Heading size={20} align="center">
        Required Permissions Denied
      </Heading>
      <Text align="center" style={styles.deniedText}>
        Please allow Bluetooth and Location Services for this app
      </Text>
      <Button title="Go to settings" onPress={() => void openAppSettings()} />
    </View>
  );
}

export function Map() {
  useKeepAwake();
  const {
    status,
    bleState,
    locationState,
    isScanning,
    userRemoteId,
    removeRemoteIdFromMap,
    setTrackVisible,
  } = useRemoteId();
  const { enableRemoteId, enableFlightLogging } = useAuth();
  const peripherals = usePeripherals();
  // "Ready to fly" opens the pilot's module in the air, else the first registered.
  const readySerial =
    userRemoteId.find((m) => peripherals.some((r) => r.uasId === m.SerialNumber && !r.lost))
      ?.SerialNumber ?? userRemoteId[0]?.SerialNumber;
  const isFocused = useIsFocused();
  const router = useRouter();
  const lat = useRouteParam('lat');
  const lon = useRouteParam('lon');
  const { top } = useSafeArea();

  const [userLocation, setUserLocation] = useState<UserPosition | undefined>(undefined);
  const [centre, setCentreOnly] = useState<LonLat>(DEFAULT_MAP_CENTER);
  // A new box at each press of "fit", so the map fits again after the user moved it. A
  // later centre replaces it: a map built again on return starts where the camera went last.
  const [fitBox, setFitBox] = useState<LonLatBounds | undefined>(undefined);
  const setCentre = useCallback((point: LonLat) => {
    setFitBox(undefined);
    setCentreOnly(point);
  }, []);
  const [tab, setTab] = useState<PanelTab>('remoteId');
  const [mapStyle, setMapStyle] = useState<MapStyleChoice>('outdoors');

  const [colourBook] = useState(createColourBook);
  const colours = useMemo(() => colourBook(peripherals), [colourBook, peripherals]);
  const [buildLayers] = useState(createLayerBuilder);
  const names = useMemo(
    () =>
      new globalThis.Map(
        userRemoteId.flatMap(({ Id, Name }) =>
          typeof Id === 'number' && typeof Name === 'string' ? [[Id, Name] as const] : [],
        ),
      ),
    [userRemoteId],
  );
  const layers = useMemo(
    () => buildLayers(peripherals, { colours, names }),
    [buildLayers, peripherals, colours, names],
  );
  const isLogging = enableRemoteId && enableFlightLogging;
  const units = useUnits();
  const rows = useMemo(
    () => aircraftRows(peripherals, userLocation, { names, isLogging, colours }, units),
    [peripherals, userLocation, names, isLogging, colours, units],
  );

  // The route's point, 100 ms after the screen opens with it or it changes.
  const routePoint = routeCentre(lat, lon);
  const routeLon = routePoint?.[0];
  const routeLat = routePoint?.[1];
  useEffect(() => {
    if (routeLon === undefined || routeLat === undefined) return;
    const timer = setTimeout(() => setCentre([routeLon, routeLat]), ROUTE_CENTRE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [routeLon, routeLat, setCentre]);

  const onUserLocation = useCallback(
    (position: UserPosition) => {
      setUserLocation((before) =>
        before?.latitude === position.latitude && before?.longitude === position.longitude
          ? before
          : position,
      );
      if (firstFixCentring.isPending) {
        firstFixCentring.isPending = false;
        setCentre([position.longitude, position.latitude]);
      }
    },
    [setCentre],
  );

  const centreOnUser = useCallback(() => {
    if (userLocation) setCentre([userLocation.longitude, userLocation.latitude]);
  }, [userLocation, setCentre]);

  const fit = useCallback(() => {
    const box = fitBounds(peripherals, userLocation);
    if (box) setFitBox(box);
  }, [peripherals, userLocation]);

  const onCentre = useCallback(
    (row: AircraftRow) => {
      if (row.point) setCentre([row.point[0], row.point[1]]);
    },
    [setCentre],
  );
  const onOpen = useCallback(
    (row: AircraftRow) =>
      router.push({ pathname: '/hangar/remote_id/[_id]', params: { _id: row.uasId } }),
    [router],
  );
  const onToggleTrack = useCallback(
    (row: AircraftRow) => setTrackVisible(row.id, !row.isTrackVisible),
    [setTrackVisible],
  );
  const onRemove = useCallback(
    async (row: AircraftRow) => {
      if (await AsyncAlertRedYesNo('Remove Remote ID', removeQuestion(row))) {
        removeRemoteIdFromMap(row.id);
      }
    },
    [removeRemoteIdFromMap],
  );
  const onOpenFlightLogSettings = useCallback(
    () => router.push('/logbook/flight_log_settings'),
    [router],
  );

  if (status === 'failed') return <PermissionsDenied />;
  if (!isFocused) return null;

  const panel = remoteIdPanel({
    locationState,
    bleState,
    count: peripherals.length,
    isRemoteIdOn: enableRemoteId,
  });

  return (
    <View style={styles.screen}>
      <StatusBar style={mapStyle === 'satellite' ? 'light' : 'dark'} />
      <View style={styles.map}>
        <MapView
          testID="remote-id-map"
          accessibilityLabel="Remote ID map"
          styleUrl={STYLE_URLS[mapStyle]}
          center={centre}
          zoom={START_ZOOM}
          animationDuration={CAMERA_ANIMATION_MS}
          bounds={fitBox}
          boundsPadding={FIT_PADDING}
          layers={layers}
          showsUserLocation
          onUserLocation={onUserLocation}
          compass={{ position: { top: top + 8, right: 8 }, isHiddenFacingNorth: true }}
          showsLogo
          showsScaleBar={false}
        />
        <FAB
          icon="target"
          size="small"
          color="black"
          accessibilityLabel="Centre the map on my position"
          onPress={centreOnUser}
          style={[styles.target, { top: top + 8 }]}
        />
        <FAB
          icon="fit-to-screen-outline"
          size="small"
          color="black"
          accessibilityLabel="fit"
          onPress={fit}
          style={[styles.target, { top: top + 64 }]}
        />
        {readySerial ? (
          <FAB
            icon="check-decagram-outline"
            size="small"
            color="black"
            accessibilityLabel="Ready to fly"
            onPress={() =>
              router.push({ pathname: '/hangar/remote_id/ready', params: { serial: readySerial } })
            }
            style={[styles.target, { top: top + 120 }]}
          />
        ) : null}
        <View pointerEvents="none" style={[styles.title, { top: top + 8 }]}>
          <Heading size={18} align="center">
            Skyseek™
          </Heading>
          <Text align="center" style={styles.subtitle}>
            Live Remote ID map
          </Text>
        </View>
        {/* Over the map's bottom left, so it covers none of the panel's rows. */}
        <FloatingBack isAboveContent />
      </View>
      <MapPanel
        tab={tab}
        onTab={setTab}
        panel={panel}
        rows={rows}
        isScanning={isScanning}
        mapStyle={mapStyle}
        onMapStyle={setMapStyle}
        onCentre={onCentre}
        onOpen={onOpen}
        onToggleTrack={onToggleTrack}
        onRemove={onRemove}
        onOpenLocationSettings={() => void openLocationSettings()}
        onOpenBluetoothSettings={() => void openBluetoothSettings()}
        onOpenFlightLogSettings={onOpenFlightLogSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  map: { flex: 3 },
  target: { position: 'absolute', left: 12, backgroundColor: 'white', borderRadius: THEME.circle },
  title: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: '#FFFFFFE6',
  },
  subtitle: { fontSize: 12, color: THEME.gray },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  deniedText: { color: THEME.gray },
});

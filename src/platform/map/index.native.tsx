/**
 * The map view on the phone, over MapLibre Native (@maplibre/maplibre-react-native v11).
 *
 * Each source the contract layers name is one memoised GeoJSONSource with
 * their Layers, so layers that did not change are not rendered again, and a
 * changed source only sends its new data (the native side's setData) once per
 * render however many layers draw it; the
 * callers render at most once per animation frame (the tracker's snapshots
 * come per frame). Data-driven colours (`['get', 'color']`) go to the native
 * layer as they are. The camera starts at the given centre and eases to each
 * new centre array. The user's position is MapLibre's own puck with its
 * heading; its reports come from MapLibre's location manager. The map's own
 * icons are the PNG files beside this one (./icons.ts draws them), added as
 * SDF images so the layers can tint them.
 */
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  LocationManager,
  Map,
  NativeUserLocation,
  TransformRequestManager,
  type CameraRef,
  type GeolocationPosition,
  type LayerProps,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ImageRequireSource } from 'react-native';

import { log } from '@/core';

import { AIRCRAFT_ICON, OPERATOR_ICON, type MapIconName } from './icons';
import { layerStyle, needsLineMetrics } from './style';
import type { LonLatBounds, MapLayer, MapPressEvent, MapViewProps } from './types';

export type * from './types';

const ACCESS_TOKEN_RULE = 'map-access-token';

/**
 * The map service's access token, sent as the `access_token` query parameter
 * of every request the map makes; empty sends none.
 */
export function setAccessToken(token: string): void {
  try {
    TransformRequestManager.removeUrlSearchParam(ACCESS_TOKEN_RULE);
    if (token) {
      TransformRequestManager.addUrlSearchParam({
        id: ACCESS_TOKEN_RULE,
        name: 'access_token',
        value: token,
      });
    }
  } catch (error) {
    log.warn('Could not hand the map its access token', error);
  }
}

/** Metro finds the @2x file of each (the icons are drawn at twice the density). */
const ICON_FILES: Record<MapIconName, ImageRequireSource> = {
  [AIRCRAFT_ICON]: require('./rookwing-aircraft.png'),
  [OPERATOR_ICON]: require('./rookwing-operator.png'),
};
const ICONS = Object.fromEntries(
  Object.entries(ICON_FILES).map(([name, source]) => [name, { source, sdf: true }]),
);

/** One source and the layers that draw it, in order. */
type SourceGroup = { sourceId: string; layers: readonly MapLayer[] };

/** The layers by source, in the order of each source's first layer. */
function bySource(layers: readonly MapLayer[]): SourceGroup[] {
  const groups = new globalThis.Map<string, MapLayer[]>();
  for (const layer of layers) {
    const group = groups.get(layer.sourceId);
    if (group) group.push(layer);
    else groups.set(layer.sourceId, [layer]);
  }
  return [...groups].map(([sourceId, grouped]) => ({ sourceId, layers: grouped }));
}

type SourceLayersProps = {
  layers: readonly MapLayer[];
  onPress: ((event: MapPressEvent) => void) | undefined;
};

function sameLayers(before: SourceLayersProps, after: SourceLayersProps): boolean {
  return (
    before.onPress === after.onPress &&
    before.layers.length === after.layers.length &&
    before.layers.every((layer, i) => layer === after.layers[i])
  );
}

const SourceLayers = memo(function SourceLayers({ layers, onPress }: SourceLayersProps) {
  const first = layers[0]!;
  // Serialised once per data object: the source would stringify it at every render.
  const data = useMemo(() => JSON.stringify(first.data), [first.data]);
  return (
    <GeoJSONSource
      id={first.sourceId}
      data={data}
      lineMetrics={layers.some(needsLineMetrics)}
      onPress={
        onPress
          ? (event) => {
              event.stopPropagation();
              const { lngLat, features } = event.nativeEvent;
              const id = features?.[0]?.properties?.id;
              onPress({
                lngLat: [lngLat[0], lngLat[1]],
                sourceId: first.sourceId,
                featureId: typeof id === 'string' ? id : undefined,
              });
            }
          : undefined
      }
    >
      {layers.map((layer) => (
        <StyledLayer key={layer.id} layer={layer} />
      ))}
    </GeoJSONSource>
  );
}, sameLayers);

const StyledLayer = memo(function StyledLayer({ layer }: { layer: MapLayer }) {
  const { paint, layout } = useMemo(() => layerStyle(layer), [layer]);
  const props = {
    id: layer.id,
    type: layer.type,
    paint,
    layout,
    ...(layer.filter ? { filter: layer.filter } : {}),
    ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
  };
  return <Layer {...(props as unknown as LayerProps)} />;
});

function lngLatBounds(bounds: LonLatBounds): [number, number, number, number] {
  return [bounds.sw[0], bounds.sw[1], bounds.ne[0], bounds.ne[1]];
}

export function MapView({
  styleUrl,
  center,
  zoom,
  bounds,
  boundsPadding,
  isInteractive = true,
  showsAttribution = true,
  animationDuration = 0,
  layers,
  showsUserLocation = false,
  onUserLocation,
  compass = false,
  showsLogo = false,
  showsScaleBar = false,
  onPress,
  testID,
  accessibilityLabel,
  style,
}: MapViewProps) {
  const cameraRef = useRef<CameraRef>(null);
  const [initialCentre] = useState(center);
  const [initialBounds] = useState(bounds);
  const centreRef = useRef(center);
  const boundsRef = useRef(bounds);
  const reportRef = useRef(onUserLocation);
  useEffect(() => {
    reportRef.current = onUserLocation;
  });

  useEffect(() => {
    if (centreRef.current === center) return;
    centreRef.current = center;
    if (!center.every(Number.isFinite)) return;
    cameraRef.current?.easeTo({ center: [center[0], center[1]], duration: animationDuration });
  }, [center, animationDuration]);

  useEffect(() => {
    if (!bounds || boundsRef.current === bounds) return;
    boundsRef.current = bounds;
    if (![...bounds.sw, ...bounds.ne].every(Number.isFinite)) return;
    cameraRef.current?.fitBounds(lngLatBounds(bounds), { padding: boundsPadding, duration: 0 });
  }, [bounds, boundsPadding]);

  useEffect(() => {
    if (!showsUserLocation) return;
    const listener = (position: GeolocationPosition) => {
      const { latitude, longitude } = position.coords;
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
        reportRef.current?.({ latitude, longitude });
      }
    };
    try {
      LocationManager.addListener(listener);
    } catch (error) {
      log.warn('Could not follow the position on the map', error);
    }
    return () => LocationManager.removeListener(listener);
  }, [showsUserLocation]);

  const groups = useMemo(() => bySource(layers), [layers]);
  const [startLon, startLat] = initialCentre;
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={[styles.container, style]}>
      <Map
        mapStyle={styleUrl}
        style={styles.map}
        compass={!!compass}
        {...(compass
          ? {
              compassPosition: compass.position,
              compassHiddenFacingNorth: compass.isHiddenFacingNorth,
            }
          : {})}
        logo={showsLogo}
        attribution={showsAttribution}
        scaleBar={showsScaleBar}
        dragPan={isInteractive}
        touchZoom={isInteractive}
        touchRotate={isInteractive}
        touchPitch={isInteractive}
        onPress={
          onPress
            ? (event) => {
                const [lon, lat] = event.nativeEvent.lngLat;
                onPress({ lngLat: [lon, lat], sourceId: undefined, featureId: undefined });
              }
            : undefined
        }
      >
        <Camera
          ref={cameraRef}
          initialViewState={
            initialBounds
              ? { bounds: lngLatBounds(initialBounds), padding: boundsPadding }
              : { center: [startLon, startLat], zoom }
          }
        />
        <Images images={ICONS} />
        {showsUserLocation ? <NativeUserLocation mode="heading" /> : null}
        {groups.map((group) => (
          <SourceLayers key={group.sourceId} layers={group.layers} onPress={onPress} />
        ))}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
});

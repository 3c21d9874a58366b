/**
 * The map view on the phone, over MapLibre Native (@maplibre/maplibre-react-native v11).
 *
 * Each contract layer is one memoised GeoJSONSource with its Layer, so a
 * layer object that did not change is not rendered again, and a changed one
 * only sends its new data (the native side's setData) once per render; the
 * callers render at most once per animation frame (the tracker's snapshots
 * come per frame). Data-driven colours (`['get', 'color']`) go to the native
 * layer as they are. The camera starts at the given centre and eases to each
 * new centre array. The user's position is MapLibre's own puck with its
 * heading; its reports come from MapLibre's location manager.
 */
import {
  Camera,
  GeoJSONSource,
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
import { StyleSheet, View } from 'react-native';

import { log } from '@/core';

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

type SourceLayerProps = {
  layer: MapLayer;
  onPress: ((event: MapPressEvent) => void) | undefined;
};

const SourceLayer = memo(function SourceLayer({ layer, onPress }: SourceLayerProps) {
  const { paint, layout } = useMemo(() => layerStyle(layer), [layer]);
  // Serialised once per data object: the source would stringify it at every render.
  const data = useMemo(() => JSON.stringify(layer.data), [layer.data]);
  return (
    <GeoJSONSource
      id={layer.sourceId}
      data={data}
      lineMetrics={needsLineMetrics(layer)}
      onPress={
        onPress
          ? (event) => {
              event.stopPropagation();
              const { lngLat, features } = event.nativeEvent;
              const id = features?.[0]?.properties?.id;
              onPress({
                lngLat: [lngLat[0], lngLat[1]],
                sourceId: layer.sourceId,
                featureId: typeof id === 'string' ? id : undefined,
              });
            }
          : undefined
      }
    >
      <Layer {...({ id: layer.id, type: layer.type, paint, layout } as unknown as LayerProps)} />
    </GeoJSONSource>
  );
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
        {showsUserLocation ? <NativeUserLocation mode="heading" /> : null}
        {layers.map((layer) => (
          <SourceLayer key={layer.id} layer={layer} onPress={onPress} />
        ))}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
});

/**
 * `RouteMap`: a recorded track on the outdoors map, as one violet line. The
 * map stays invisible until it has bounds, then fades in over 500 ms, with the
 * camera fitted to the bounds inside the insets at once. A track at a single
 * place (bounds of zero size) is centred at a street-level zoom. It is drawn
 * again only when one of its props changes.
 */
import type { Feature, LineString } from 'geojson';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MAP_STYLE_OUTDOORS_URL } from '@/config/settings';
import { widenBounds, type LonLatPair, type TrackBounds } from '@/core';
import { MapView, type MapLayer } from '@/platform/map/lazy';
import type { GradientStop } from '@/platform/map/types';

import { FLIGHT_VIOLET } from './aircraft-item';

export type RouteMapProps = {
  /** [longitude, latitude] pairs, in order. */
  track: readonly LonLatPair[];
  bounds: TrackBounds | undefined;
  /** Whether the pilot may move, zoom, rotate and tilt the map. */
  isInteractive?: boolean;
  /** The map data's attribution and the map library's logo. */
  showsAttributionAndLogo?: boolean;
  showsCompass?: boolean;
  insetTop?: number;
  insetBottom?: number;
  insetLeft?: number;
  insetRight?: number;
  lineWidth?: number;
  /** Colours along the line (by altitude); one violet line without. */
  gradient?: readonly GradientStop[];
  /** A marker on the track, such as the point the slider picked. */
  marker?: LonLatPair;
  style?: StyleProp<ViewStyle>;
};

const FADE_IN_MS = 500;
// The camera follows the bounds; the centre, one array for the map's life, never moves it.
const WORLD_CENTRE: LonLatPair = [0, 0];
const COMPASS = { position: { top: 16, right: 16 }, isHiddenFacingNorth: true } as const;

export const RouteMap = memo(function RouteMap({
  track,
  bounds,
  isInteractive = false,
  showsAttributionAndLogo = false,
  showsCompass = false,
  insetTop = 15,
  insetBottom = 15,
  insetLeft = 15,
  insetRight = 15,
  lineWidth = 2,
  gradient,
  marker,
  style,
}: RouteMapProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const hasBounds = bounds !== undefined;
  useEffect(() => {
    if (!hasBounds) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [hasBounds, opacity]);

  const fitted = useMemo(() => {
    if (!bounds) return undefined;
    const { ne, sw } = widenBounds(bounds);
    return { ne, sw };
  }, [bounds]);
  const padding = useMemo(
    () => ({ top: insetTop, bottom: insetBottom, left: insetLeft, right: insetRight }),
    [insetTop, insetBottom, insetLeft, insetRight],
  );
  const layers = useMemo<MapLayer[]>(() => {
    const data: Feature<LineString> = {
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: track.map(([lon, lat]) => [lon, lat]) },
    };
    return [
      {
        type: 'line',
        id: 'layer1',
        sourceId: 'source1',
        data,
        color: FLIGHT_VIOLET,
        width: lineWidth,
        cap: 'round',
        join: 'round',
        ...(gradient ? { gradient } : {}),
      },
    ];
  }, [track, lineWidth, gradient]);
  const markerLayer = useMemo<MapLayer | undefined>(
    () =>
      marker
        ? {
            type: 'circle',
            id: 'marker',
            sourceId: 'marker',
            data: {
              type: 'Feature',
              properties: {},
              geometry: { type: 'Point', coordinates: [marker[0], marker[1]] },
            },
            color: FLIGHT_VIOLET,
            radius: 8,
            strokeColor: 'white',
            strokeWidth: 3,
          }
        : undefined,
    [marker],
  );
  const allLayers = useMemo(
    () => (markerLayer ? [...layers, markerLayer] : layers),
    [layers, markerLayer],
  );

  return (
    <Animated.View style={[styles.box, style, { opacity }]} testID="route-map">
      <MapView
        styleUrl={MAP_STYLE_OUTDOORS_URL}
        center={WORLD_CENTRE}
        zoom={1}
        bounds={fitted}
        boundsPadding={padding}
        isInteractive={isInteractive}
        showsAttribution={showsAttributionAndLogo}
        showsLogo={showsAttributionAndLogo}
        showsScaleBar={false}
        compass={showsCompass ? COMPASS : false}
        layers={allLayers}
        accessibilityLabel="Flight track map"
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

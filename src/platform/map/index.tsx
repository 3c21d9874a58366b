/**
 * The map view in the browser, over maplibre-gl 5 (WebGL).
 *
 * The map is created once per mount; later prop changes are applied to it in
 * place: a new style URL swaps the style (our sources and layers are added
 * again once it has loaded), a changed layer is a few setPaintProperty calls
 * and a setData sent at the next animation frame (so a source changed twice
 * in one frame is sent once, with its newest data), a new centre is one
 * easeTo. The user's position comes from the page's geolocation
 * (src/platform/location) and is drawn as a marker in the usual blue-dot
 * style; browsers rarely know a heading, so none is drawn. How the layers
 * reach maplibre-gl is ./sync.ts.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import { Map as MapLibreMap, Marker, NavigationControl, type RequestParameters } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core';
import { watchPosition } from '@/platform/location';

import { addIcons, emptyState, reset, sync, type MapState } from './sync';
import type { EdgeInsets, LonLatBounds, MapViewProps, OrnamentPosition } from './types';

export type * from './types';

let accessToken = '';

/**
 * The map service's access token, sent as the `access_token` query parameter
 * of every request the map makes; empty sends none. Maps made later use it.
 */
export function setAccessToken(token: string): void {
  accessToken = token;
}

function transformRequest(url: string): RequestParameters {
  if (!accessToken) return { url };
  try {
    const address = new URL(url);
    address.searchParams.set('access_token', accessToken);
    return { url: address.toString() };
  } catch {
    return { url };
  }
}

/** The `id` property of a pressed feature, when it is a string. */
function featureIdOf(properties: Record<string, unknown> | null | undefined): string | undefined {
  const id = properties?.id;
  return typeof id === 'string' ? id : undefined;
}

/** A feature of one of our layers as the map drew it: its `id` and where on the map (px; a line's start). */
export type DrawnFeature = { id: string | undefined; x: number; y: number };

/**
 * What a browser journey may ask a map it cannot see into (a canvas is
 * opaque to it): the features of a layer drawn in the current view, where
 * they fall, and the view's size. Only a page that set
 * `__rookwingMapProbe = true` before the app started gets it, on
 * `__rookwingMaps[testID]`.
 */
export type MapProbe = {
  drawn: (layerId: string) => DrawnFeature[];
  size: () => { width: number; height: number };
};

type ProbeGlobal = { __rookwingMapProbe?: unknown; __rookwingMaps?: Record<string, MapProbe> };

function exposeProbe(testID: string | undefined, map: MapLibreMap): () => void {
  const page = globalThis as ProbeGlobal;
  if (page.__rookwingMapProbe !== true || !testID) return () => undefined;
  const probe: MapProbe = {
    drawn(layerId) {
      if (!map.getLayer(layerId)) return [];
      return map.queryRenderedFeatures({ layers: [layerId] }).flatMap((feature) => {
        const { geometry } = feature;
        // A point where it is; a line where it starts.
        const first =
          geometry.type === 'Point'
            ? geometry.coordinates
            : geometry.type === 'LineString'
              ? geometry.coordinates[0]
              : undefined;
        if (!first) return [];
        const { x, y } = map.project([first[0]!, first[1]!]);
        return [{ id: featureIdOf(feature.properties), x, y }];
      });
    },
    size() {
      const canvas = map.getCanvas();
      return { width: canvas.clientWidth, height: canvas.clientHeight };
    },
  };
  page.__rookwingMaps = { ...page.__rookwingMaps, [testID]: probe };
  return () => {
    if (page.__rookwingMaps?.[testID] === probe) delete page.__rookwingMaps[testID];
  };
}

function userDot(): HTMLElement {
  const dot = document.createElement('div');
  dot.setAttribute('aria-label', 'Your position');
  Object.assign(dot.style, {
    width: '16px',
    height: '16px',
    borderRadius: '50%',
    background: '#1a73e8',
    border: '3px solid white',
    boxShadow: '0 0 0 6px rgba(26, 115, 232, 0.2)',
    boxSizing: 'border-box',
  });
  return dot;
}

function placeCompass(control: NavigationControl, position: OrnamentPosition): void {
  const container = (control as unknown as { _container?: HTMLElement })._container;
  if (!container) return;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const distance = (position as Partial<Record<typeof side, number>>)[side];
    if (distance !== undefined) container.style.setProperty(`margin-${side}`, `${distance}px`);
  }
  container.style.transition = 'opacity 300ms';
}

function cornerOf(position: OrnamentPosition) {
  const vertical = 'top' in position ? 'top' : 'bottom';
  const horizontal = 'left' in position ? 'left' : 'right';
  return `${vertical}-${horizontal}` as const;
}

/** The closest zoom the camera takes to fit a box (a box of one place would zoom in without end). */
const FIT_MAX_ZOOM = 17;

const HANDLERS = [
  'dragPan',
  'scrollZoom',
  'boxZoom',
  'dragRotate',
  'keyboard',
  'doubleClickZoom',
  'touchZoomRotate',
  'touchPitch',
] as const;

function fit(map: MapLibreMap, bounds: LonLatBounds, padding: EdgeInsets | undefined): void {
  const corners = [...bounds.sw, ...bounds.ne];
  if (!corners.every(Number.isFinite)) return;
  map.fitBounds(
    [
      [bounds.sw[0], bounds.sw[1]],
      [bounds.ne[0], bounds.ne[1]],
    ],
    { padding, animate: false, maxZoom: FIT_MAX_ZOOM },
  );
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
  onPress,
  testID,
  accessibilityLabel,
  style,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  // What is on the map now, per layer id, and what is still to send; one per mount.
  const [state] = useState<MapState>(emptyState);
  const isStyleReadyRef = useRef(false);
  // The newest props, for the map's own event handlers.
  const latest = useRef({ layers, onPress, onUserLocation });
  useEffect(() => {
    latest.current = { layers, onPress, onUserLocation };
  });

  // The map itself: once per mount. Later props are applied by the effects below.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let map: MapLibreMap;
    try {
      map = new MapLibreMap({
        container,
        style: styleUrl,
        center: [center[0], center[1]],
        zoom,
        maplibreLogo: showsLogo,
        attributionControl: showsAttribution ? { compact: true } : false,
        interactive: isInteractive,
        transformRequest,
        // Symbols show at once rather than fading in: a fade keeps the map redrawing for
        // 300 ms after each placement, which under a moving crowd is every frame's cost.
        fadeDuration: 0,
      });
      if (bounds) fit(map, bounds, boundsPadding);
    } catch (error) {
      // No WebGL, for one: the page keeps working without the map.
      log.warn('The map could not be created', error);
      return;
    }
    mapRef.current = map;
    const hideProbe = exposeProbe(testID, map);
    const canvas = map.getCanvas();
    if (accessibilityLabel) canvas.setAttribute('aria-label', accessibilityLabel);
    canvas.setAttribute('role', 'img');

    if (compass) {
      const control = new NavigationControl({ showCompass: true, showZoom: false });
      map.addControl(control, cornerOf(compass.position));
      placeCompass(control, compass.position);
      const container = (control as unknown as { _container?: HTMLElement })._container;
      if (compass.isHiddenFacingNorth && container) {
        const fade = () => {
          const isNorthUp = Math.abs(map.getBearing()) < 0.5 && map.getPitch() < 0.5;
          container.style.opacity = isNorthUp ? '0' : '1';
          container.style.pointerEvents = isNorthUp ? 'none' : 'auto';
        };
        fade();
        map.on('rotate', fade);
        map.on('pitch', fade);
      }
    }

    map.on('style.load', () => {
      isStyleReadyRef.current = true;
      reset(state); // a new style starts without our sources and icons
      try {
        addIcons(map);
        sync(map, state, latest.current.layers);
      } catch (error) {
        log.warn('Could not draw the map layers', error);
      }
    });
    map.on('error', (event) => log.debug('Map error', event.error?.message));
    map.on('click', (event) => {
      const handler = latest.current.onPress;
      if (!handler) return;
      const ours = [...state.applied.keys()].filter((id) => map.getLayer(id));
      const hit = ours.length
        ? map.queryRenderedFeatures(event.point, { layers: ours })[0]
        : undefined;
      handler({
        lngLat: [event.lngLat.lng, event.lngLat.lat],
        sourceId: hit?.source,
        featureId: featureIdOf(hit?.properties),
      });
    });

    return () => {
      hideProbe();
      isStyleReadyRef.current = false;
      reset(state);
      mapRef.current = null;
      map.remove();
    };
    // Created once; the effects below follow the props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new style: swap it; 'style.load' adds our layers again.
  const styleRef = useRef(styleUrl);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || styleRef.current === styleUrl) return;
    styleRef.current = styleUrl;
    isStyleReadyRef.current = false;
    map.setStyle(styleUrl, { diff: false });
  }, [styleUrl]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !isStyleReadyRef.current) return;
    try {
      sync(map, state, layers);
    } catch (error) {
      log.warn('Could not update the map layers', error);
    }
  }, [state, layers]);

  // A new box: fit it (the first one was fitted when the map was made).
  const boundsRef = useRef(bounds);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !bounds || boundsRef.current === bounds) return;
    boundsRef.current = bounds;
    fit(map, bounds, boundsPadding);
  }, [bounds, boundsPadding]);

  const interactiveRef = useRef(isInteractive);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || interactiveRef.current === isInteractive) return;
    interactiveRef.current = isInteractive;
    for (const name of HANDLERS) {
      if (isInteractive) map[name].enable();
      else map[name].disable();
    }
  }, [isInteractive]);

  // A new centre array: move there (the first one is where the map started).
  const centreRef = useRef(center);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || centreRef.current === center) return;
    centreRef.current = center;
    if (!center.every(Number.isFinite)) return;
    map.easeTo({ center: [center[0], center[1]], duration: animationDuration });
  }, [center, animationDuration]);

  useEffect(() => {
    if (!showsUserLocation) return;
    const map = mapRef.current;
    let marker: Marker | undefined;
    // Reported even when the map could not be drawn: the list's distances need it.
    const stop = watchPosition((position) => {
      const lngLat: [number, number] = [position.longitude, position.latitude];
      if (marker) marker.setLngLat(lngLat);
      else if (map) marker = new Marker({ element: userDot() }).setLngLat(lngLat).addTo(map);
      latest.current.onUserLocation?.(position);
    });
    return () => {
      stop();
      marker?.remove();
    };
  }, [showsUserLocation]);

  return (
    <View testID={testID} style={[styles.container, style]}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

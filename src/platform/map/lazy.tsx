/**
 * The map view as the screens use it: the map library (maplibre-gl in the
 * browser, a fifth of the web app) is fetched the first time a map is shown,
 * not with the app, so the first screens load without it. Until it has come,
 * an empty view of the map's size holds its place.
 */
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { loadMap } from './load';
import type { MapViewProps } from './types';

export type * from './types';

let accessToken = '';
let loaded: Awaited<ReturnType<typeof loadMap>> | undefined;

/**
 * The map service's access token, sent with every request a map makes; empty
 * sends none. Kept here until the map library is loaded, which takes it then.
 */
export function setAccessToken(token: string): void {
  accessToken = token;
  loaded?.setAccessToken(token);
}

const LoadedMapView = lazy(async () => {
  loaded = await loadMap();
  loaded.setAccessToken(accessToken);
  return { default: loaded.MapView };
});

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LoadedMapView {...props} />
    </Suspense>
  );
}

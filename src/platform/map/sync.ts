/**
 * How the browser's map view brings maplibre-gl's sources and layers to the
 * contract's layers: only what changed is sent, a source's data at most once
 * per animation frame however many layers draw it and however often it
 * changed in the frame. Over the few map methods it needs, so it can be
 * tested with a stand-in map.
 */
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';

import { iconPixels, MAP_ICONS } from './icons';
import { hasText, layerStyle, needsLineMetrics, styleChanges, type LayerStyle } from './style';
import type { MapLayer } from './types';

/** The map methods the sync uses. */
export type SyncedMap = Pick<
  MapLibreMap,
  | 'addImage'
  | 'addLayer'
  | 'addSource'
  | 'getGlyphs'
  | 'getLayer'
  | 'getLayersOrder'
  | 'getSource'
  | 'hasImage'
  | 'removeLayer'
  | 'removeSource'
  | 'setLayoutProperty'
  | 'setPaintProperty'
>;

/** What has been added to the map for one layer. */
type Applied = { layer: MapLayer; style: LayerStyle };

/** A source as added: the data last handed to it, and whether it carries line metrics. */
type AppliedSource = { data: MapLayer['data']; lineMetrics: boolean };

/** The map's sources and layers as added, and the data still to send, per source id. */
export type MapState = {
  applied: Map<string, Applied>;
  sources: Map<string, AppliedSource>;
  pending: Map<string, MapLayer['data']>;
  frame: number | undefined;
};

function sendPending(map: SyncedMap, state: MapState): void {
  state.frame = undefined;
  for (const [sourceId, data] of state.pending) {
    (map.getSource(sourceId) as GeoJSONSource | undefined)?.setData(data);
  }
  state.pending.clear();
}

/** A state with nothing on the map yet. */
export function emptyState(): MapState {
  return { applied: new Map(), sources: new Map(), pending: new Map(), frame: undefined };
}

export function reset(state: MapState): void {
  if (state.frame !== undefined) cancelAnimationFrame(state.frame);
  state.frame = undefined;
  state.applied.clear();
  state.sources.clear();
  state.pending.clear();
}

function toSpecification(layer: MapLayer, style: LayerStyle): LayerSpecification {
  return {
    id: layer.id,
    type: layer.type,
    source: layer.sourceId,
    paint: style.paint,
    layout: style.layout,
    ...(layer.filter ? { filter: layer.filter } : {}),
    ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
  } as LayerSpecification;
}

/** Every source the layers name: the first layer's data, line metrics if any layer needs them. */
function wantedSources(layers: readonly MapLayer[]): Map<string, AppliedSource> {
  const sources = new Map<string, AppliedSource>();
  for (const layer of layers) {
    const known = sources.get(layer.sourceId);
    const lineMetrics = needsLineMetrics(layer);
    if (!known) sources.set(layer.sourceId, { data: layer.data, lineMetrics });
    else if (lineMetrics) known.lineMetrics = true;
  }
  return sources;
}

/** Whether a layer cannot be changed in place into the other (it is removed and added again). */
function isReplaced(before: MapLayer, after: MapLayer): boolean {
  return (
    before.type !== after.type ||
    before.sourceId !== after.sourceId ||
    before.minZoom !== after.minZoom ||
    JSON.stringify(before.filter) !== JSON.stringify(after.filter)
  );
}

/** The map's own icons, added once per style (a new style starts without them). */
export function addIcons(map: SyncedMap): void {
  for (const name of MAP_ICONS) {
    if (map.hasImage(name)) continue;
    const { width, height, data, pixelRatio } = iconPixels(name);
    map.addImage(name, { width, height, data }, { pixelRatio, sdf: true });
  }
}

/**
 * Brings the map's sources and layers to `layers`: adds the new, removes the
 * gone, and for the rest sends only what changed (a source's data once, at
 * the next frame, however many layers draw it). A new layer goes below the
 * next of `layers` already on the map, so the order given is the order drawn;
 * a line with nothing after it on the map goes below the lowest of our other
 * layers, so dots and symbols stay on top of every track. Texts are left out
 * while the style has no glyphs to draw them with.
 */
export function sync(map: SyncedMap, state: MapState, layers: readonly MapLayer[]): void {
  const { applied, sources } = state;
  const hasGlyphs = !!map.getGlyphs();
  const drawn = hasGlyphs ? layers : layers.filter((layer) => !hasText(layer));
  const wanted = new Map(drawn.map((layer) => [layer.id, layer]));
  const nextSources = wantedSources(drawn);
  const isSourceRebuilt = (id: string) => {
    const before = sources.get(id);
    const after = nextSources.get(id);
    return !!before && (!after || before.lineMetrics !== after.lineMetrics);
  };
  for (const [id, { layer }] of applied) {
    const next = wanted.get(id);
    if (!next || isReplaced(layer, next) || isSourceRebuilt(layer.sourceId)) {
      if (map.getLayer(id)) map.removeLayer(id);
      applied.delete(id);
    }
  }
  for (const id of [...sources.keys()]) {
    if (!isSourceRebuilt(id)) continue;
    if (map.getSource(id)) map.removeSource(id);
    sources.delete(id);
    state.pending.delete(id);
  }
  for (const [id, source] of nextSources) {
    const before = sources.get(id);
    if (!before) {
      map.addSource(id, {
        type: 'geojson',
        data: source.data,
        ...(source.lineMetrics ? { lineMetrics: true } : {}),
      });
    } else if (before.data !== source.data) {
      state.pending.set(id, source.data);
    }
    sources.set(id, source);
  }
  drawn.forEach((layer, index) => {
    const before = applied.get(layer.id);
    if (before && before.layer === layer) return;
    const style = layerStyle(layer);
    if (!before) {
      const next = drawn.slice(index + 1).find((later) => applied.has(later.id))?.id;
      const lowestOther =
        layer.type === 'line'
          ? map.getLayersOrder().find((id) => {
              const other = applied.get(id)?.layer;
              return other !== undefined && other.type !== 'line';
            })
          : undefined;
      map.addLayer(toSpecification(layer, style), next ?? lowestOther);
    } else {
      for (const [key, value] of styleChanges(before.style.paint, style.paint)) {
        map.setPaintProperty(layer.id, key, value);
      }
      for (const [key, value] of styleChanges(before.style.layout, style.layout)) {
        map.setLayoutProperty(layer.id, key, value);
      }
    }
    applied.set(layer.id, { layer, style });
  });
  if (state.pending.size > 0 && state.frame === undefined) {
    state.frame = requestAnimationFrame(() => sendPending(map, state));
  }
}

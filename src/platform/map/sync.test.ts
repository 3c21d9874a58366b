import type { FeatureCollection, Point } from 'geojson';

import { AIRCRAFT_ICON, MAP_ICONS } from './icons';
import { addIcons, emptyState, sync, type SyncedMap } from './sync';
import type { CircleLayer, LineLayer, MapLayer, SymbolLayer } from './types';

/** A map that keeps its sources, layers and images, and writes down every call made to it. */
function standInMap({ glyphs = 'https://tiles.example/{fontstack}/{range}.pbf' } = {}) {
  // The map's methods close over this array, so tests clear it with `calls.length = 0` to start a
  // fresh log.
  const calls: string[] = [];
  const sources = new Map<string, { data: unknown }>();
  const layers: { id: string; spec: Record<string, unknown> }[] = [];
  const images = new Set<string>();
  const map = {
    getGlyphs: () => glyphs,
    hasImage: (name: string) => images.has(name),
    addImage: (name: string, _image: unknown, options: unknown) => {
      calls.push(`addImage ${name} ${JSON.stringify(options)}`);
      images.add(name);
    },
    // Undefined for an unknown id matters: the sync asks before it removes a source or sends data.
    getSource: (id: string) =>
      sources.has(id)
        ? {
            setData: (data: unknown) => {
              calls.push(`setData ${id}`);
              sources.get(id)!.data = data;
            },
          }
        : undefined,
    addSource: (id: string, source: { data: unknown }) => {
      calls.push(`addSource ${id}`);
      sources.set(id, { data: source.data });
    },
    removeSource: (id: string) => {
      calls.push(`removeSource ${id}`);
      sources.delete(id);
    },
    getLayer: (id: string) => layers.find((layer) => layer.id === id),
    getLayersOrder: () => layers.map((layer) => layer.id),
    addLayer: (spec: Record<string, unknown> & { id: string }, beforeId?: string) => {
      calls.push(`addLayer ${spec.id}${beforeId ? ` before ${beforeId}` : ''}`);
      // The new layer takes the index of `beforeId` and pushes the rest up: with dots, glyphs,
      // labels and `beforeId` dots, it lands at 0. Without a `beforeId`, or with one not found,
      // `at` is -1 and the layer goes on top.
      const at = beforeId ? layers.findIndex((layer) => layer.id === beforeId) : -1;
      layers.splice(at < 0 ? layers.length : at, 0, { id: spec.id, spec });
    },
    // Needs an id that is present, because an index of -1 would make `splice` take the last layer;
    // the sync checks `getLayer` first.
    removeLayer: (id: string) => {
      calls.push(`removeLayer ${id}`);
      layers.splice(
        layers.findIndex((layer) => layer.id === id),
        1,
      );
    },
    setPaintProperty: (id: string, key: string, value: unknown) =>
      calls.push(`setPaintProperty ${id} ${key} ${JSON.stringify(value)}`),
    setLayoutProperty: (id: string, key: string, value: unknown) =>
      calls.push(`setLayoutProperty ${id} ${key} ${JSON.stringify(value)}`),
  };
  return { map: map as unknown as SyncedMap, calls, sources, layers };
}

/**
 * Each call builds a new object, which is what counts as changed data: the sync compares data by
 * identity, not by coordinates.
 */
const points = (lon: number): FeatureCollection<Point> => ({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { id: 'a' },
      geometry: { type: 'Point', coordinates: [lon, 51] },
    },
  ],
});

/**
 * All three layers hold the same `data` object, as layers sharing a source must. The filters of
 * dots and glyphs are opposites, so a feature is drawn by one or the other, depending on whether
 * it has a direction.
 */
function aircraftLayers(data: FeatureCollection<Point>): MapLayer[] {
  const dots: CircleLayer = {
    type: 'circle',
    id: 'dots',
    sourceId: 'aircraft',
    data,
    filter: ['!', ['has', 'direction']],
    color: ['get', 'color'],
    radius: 5,
  };
  const glyphs: SymbolLayer = {
    type: 'symbol',
    id: 'glyphs',
    sourceId: 'aircraft',
    data,
    filter: ['has', 'direction'],
    icon: { image: AIRCRAFT_ICON, color: ['get', 'color'], rotation: ['get', 'direction'] },
  };
  const labels: SymbolLayer = {
    type: 'symbol',
    id: 'labels',
    sourceId: 'aircraft',
    data,
    minZoom: 15,
    text: { field: ['get', 'label'], size: 12, color: 'black' },
  };
  return [dots, glyphs, labels];
}

/**
 * One constant object, so a repeated sync finds the identical layer and data and makes no call for
 * it.
 */
const track: LineLayer = {
  type: 'line',
  id: 'tracks',
  sourceId: 'tracks',
  data: { type: 'FeatureCollection', features: [] },
  color: ['get', 'color'],
  width: 10,
};

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  // Handles start at 1 and callbacks wait in `frames` until `nextFrame` runs them.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(() => callback(0));
    return frames.length;
  });
});
afterEach(() => jest.restoreAllMocks());
/**
 * The queue is swapped before the callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const nextFrame = () => {
  const due = frames;
  frames = [];
  for (const frame of due) frame();
};

describe('the browser map sync', () => {
  it('adds a source shared by three layers once, each layer with its filter and zoom, in order', () => {
    const { map, calls, layers } = standInMap();
    sync(map, emptyState(), [track, ...aircraftLayers(points(0))]);
    // Sources come before layers because a layer names a source that must already exist.
    expect(calls).toEqual([
      'addSource tracks',
      'addSource aircraft',
      'addLayer tracks',
      'addLayer dots',
      'addLayer glyphs',
      'addLayer labels',
    ]);
    expect(layers.map(({ spec }) => [spec.id, spec.source, spec.filter, spec.minzoom])).toEqual([
      ['tracks', 'tracks', undefined, undefined],
      ['dots', 'aircraft', ['!', ['has', 'direction']], undefined],
      ['glyphs', 'aircraft', ['has', 'direction'], undefined],
      ['labels', 'aircraft', undefined, 15],
    ]);
    expect(layers[2]!.spec.layout).toMatchObject({
      'icon-image': AIRCRAFT_ICON,
      'icon-rotate': ['get', 'direction'],
      'icon-rotation-alignment': 'map',
    });
  });

  it('sends a shared source once at the next frame, with its newest data, however often it changed', () => {
    const { map, calls, sources } = standInMap();
    const state = emptyState();
    sync(map, state, [track, ...aircraftLayers(points(0))]);
    calls.length = 0;
    sync(map, state, [track, ...aircraftLayers(points(1))]);
    const newest = points(2);
    sync(map, state, [track, ...aircraftLayers(newest)]);
    // Both changes wait under one source id, the second replacing the first, and share a single
    // frame request.
    expect(calls).toEqual([]); // nothing before the frame
    nextFrame();
    expect(calls).toEqual(['setData aircraft']);
    expect(sources.get('aircraft')!.data).toBe(newest);
    // The same layers again: nothing at all.
    const same = [track, ...aircraftLayers(newest)];
    // The first pass sees new layer objects with equal styles and the same data, so comparing them
    // yields no change; the second sees identical objects and skips them outright.
    sync(map, state, same);
    sync(map, state, same);
    nextFrame();
    expect(calls).toEqual(['setData aircraft']);
  });

  it('leaves texts out while the style has no glyphs, and removes what is gone', () => {
    const { map, calls, layers } = standInMap({ glyphs: '' });
    const state = emptyState();
    sync(map, state, [track, ...aircraftLayers(points(0))]);
    expect(layers.map((layer) => layer.id)).toEqual(['tracks', 'dots', 'glyphs']);
    calls.length = 0;
    sync(map, state, [track]);
    // Layers go before their source, since MapLibre refuses to remove a source still in use.
    // Labels were never added, so nothing removes them.
    expect(calls).toEqual(['removeLayer dots', 'removeLayer glyphs', 'removeSource aircraft']);
  });

  it('puts a new line under the dots and symbols, and a changed filter makes the layer anew', () => {
    const { map, calls, layers } = standInMap();
    const state = emptyState();
    const aircraft = aircraftLayers(points(0));
    sync(map, state, aircraft);
    // The track's `addLayer` gets dots as `beforeId`, the first later layer already on the map.
    sync(map, state, [track, ...aircraft]);
    expect(layers.map((layer) => layer.id)).toEqual(['tracks', 'dots', 'glyphs', 'labels']);
    calls.length = 0;
    const [dots, glyphs, labels] = aircraft as [CircleLayer, SymbolLayer, SymbolLayer];
    sync(map, state, [track, { ...dots, filter: undefined, radius: 6 }, glyphs, labels]);
    // The new radius of 6 travels inside the added layer, so no separate paint call follows.
    expect(calls).toEqual(['removeLayer dots', 'addLayer dots before glyphs']);
    calls.length = 0;
    sync(map, state, [track, { ...dots, filter: undefined, radius: 7 }, glyphs, labels]);
    // With the filter now equal on both sides the layer stays, and only the radius differs, 6
    // against 7.
    expect(calls).toEqual(['setPaintProperty dots circle-radius 7']);
  });

  it('adds the icons as tintable images once', () => {
    const { map, calls } = standInMap();
    addIcons(map);
    addIcons(map);
    // The second `addIcons` finds every name through `hasImage` and adds nothing. `sdf` is what
    // lets `icon-color` tint an image.
    expect(calls).toEqual(MAP_ICONS.map((name) => `addImage ${name} {"pixelRatio":2,"sdf":true}`));
  });
});

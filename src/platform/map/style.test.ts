/*
 * Feeds hand-built layer descriptions to the functions of ./style and compares the plain paint and
 * layout objects that come back, so no map is needed. Two fixtures, a gradient line and an
 * outlined circle, are shared by the cases, which vary them by spreading into new objects and
 * never change them in place. For the diff cases, two layerStyle results go into styleChanges,
 * which answers with pairs of property name and new value.
 */
import type { Feature, Point } from 'geojson';

import { AIRCRAFT_ICON } from './icons';
import { gradientExpression, hasText, layerStyle, needsLineMetrics, styleChanges } from './style';
import type { CircleLayer, LineLayer, SymbolLayer } from './types';

const line: LineLayer = {
  type: 'line',
  id: 'line0',
  sourceId: 'shape0',
  data: {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: [
        [1, 2],
        [3, 4],
      ],
    },
  },
  color: 'red',
  width: 10,
  cap: 'round',
  join: 'round',
  gradient: [
    [0, 'white'],
    [1, '#0000ff'],
  ],
};

const circle: CircleLayer = {
  type: 'circle',
  id: 'circle0',
  sourceId: 'point0',
  data: { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [1, 2] } },
  color: '#0000ff',
  radius: 5,
  opacity: 0.84,
  strokeColor: 'white',
  strokeWidth: 2,
};

describe('map layer styles', () => {
  it('draws a line with round ends over red, with a gradient along its progress', () => {
    // The stops are flattened after the input: [[0, 'white'], [1, '#0000ff']] becomes 0, 'white',
    // 1, '#0000ff'.
    expect(layerStyle(line)).toEqual({
      paint: {
        'line-color': 'red',
        'line-width': 10,
        'line-gradient': ['interpolate', ['linear'], ['line-progress'], 0, 'white', 1, '#0000ff'],
      },
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
    // MapLibre can evaluate line-progress only on a source with line metrics switched on, so this
    // answer must agree with the gradient above.
    expect(needsLineMetrics(line)).toBe(true);
  });

  // Interpolation needs two stops to run between, so one stop counts as no gradient at all.
  it.each([
    ['no gradient', undefined],
    ['a single stop', [[0, 'white']] as const],
  ])('a line with %s has no gradient and no line metrics', (_, gradient) => {
    const plain = { ...line, gradient };
    // The key itself must be absent: toHaveProperty also finds a key whose value is undefined,
    // which toEqual would overlook.
    expect(layerStyle(plain).paint).not.toHaveProperty('line-gradient');
    expect(needsLineMetrics(plain)).toBe(false);
  });

  it('draws a circle with its colour, opacity and outline', () => {
    expect(layerStyle(circle).paint).toEqual({
      'circle-color': '#0000ff',
      'circle-radius': 5,
      'circle-opacity': 0.84,
      'circle-stroke-color': 'white',
      'circle-stroke-width': 2,
    });
    expect(needsLineMetrics(circle)).toBe(false);
  });

  it('draws each feature of a collection in its own colour, read from its properties', () => {
    const dots: CircleLayer = {
      ...circle,
      data: { type: 'FeatureCollection', features: [circle.data as Feature<Point>] },
      color: ['get', 'color'],
    };
    expect(layerStyle(dots).paint).toMatchObject({
      'circle-color': ['get', 'color'],
      'circle-stroke-color': 'white',
    });
    const tracks: LineLayer = { ...line, color: ['get', 'color'], gradient: undefined };
    expect(layerStyle(tracks).paint['line-color']).toEqual(['get', 'color']);
    expect(styleChanges(layerStyle(dots).paint, layerStyle({ ...dots }).paint)).toEqual([]);
  });

  it('lists only the properties that changed, gradients compared by value', () => {
    const before = layerStyle(line).paint;
    // The spread makes a new outer array, so a comparison by reference would report a change here.
    expect(
      styleChanges(before, layerStyle({ ...line, gradient: [...line.gradient!] }).paint),
    ).toEqual([]);
    const recoloured = {
      ...line,
      gradient: [
        [0, 'white'],
        [1, '#ff00ff'],
      ] as const,
    };
    expect(styleChanges(before, layerStyle(recoloured).paint)).toEqual([
      ['line-gradient', gradientExpression(recoloured.gradient)],
    ]);
    // A property that is gone is still listed, with undefined as its value; otherwise a layer
    // updated in place would keep its old gradient.
    expect(styleChanges(before, layerStyle({ ...line, gradient: undefined }).paint)).toEqual([
      ['line-gradient', undefined],
    ]);
  });

  it('draws an icon tinted and turned per feature in map space, every one placed', () => {
    const glyphs: SymbolLayer = {
      type: 'symbol',
      id: 'glyphs',
      sourceId: 'point0',
      data: circle.data as Feature<Point>,
      icon: {
        image: AIRCRAFT_ICON,
        color: ['get', 'color'],
        rotation: ['get', 'direction'],
        haloColor: 'white',
        haloWidth: 1.5,
      },
    };
    // Without a given size the icon gets 1. Map alignment keeps the direction true when the map is
    // turned, and the two placement flags stop crowded icons from hiding each other.
    expect(layerStyle(glyphs)).toEqual({
      layout: {
        'icon-image': AIRCRAFT_ICON,
        'icon-size': 1,
        'icon-rotate': ['get', 'direction'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
      paint: {
        'icon-color': ['get', 'color'],
        'icon-halo-color': 'white',
        'icon-halo-width': 1.5,
      },
    });
    expect(hasText(glyphs)).toBe(false);
    expect(needsLineMetrics(glyphs)).toBe(false);
  });

  it('draws a text read from each feature, under its point', () => {
    const labels: SymbolLayer = {
      type: 'symbol',
      id: 'labels',
      sourceId: 'point0',
      data: circle.data as Feature<Point>,
      minZoom: 15,
      text: { field: ['get', 'label'], size: 12, color: 'black', anchor: 'top', offset: [0, 1.2] },
    };
    // The zoom limit appears in neither object, so whoever adds the layer has to pass it on. A
    // missing halo becomes transparent with width 0. Offsets count in ems: 1.2 at size 12 puts the
    // text 14.4 pixels down.
    expect(layerStyle(labels)).toEqual({
      layout: {
        'text-field': ['get', 'label'],
        'text-size': 12,
        'text-anchor': 'top',
        'text-offset': [0, 1.2],
      },
      paint: { 'text-color': 'black', 'text-halo-color': 'rgba(0, 0, 0, 0)', 'text-halo-width': 0 },
    });
    expect(hasText(labels)).toBe(true);
  });
});

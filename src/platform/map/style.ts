/**
 * The contract's layers as MapLibre style properties, shared by the phone and
 * the browser so both draw the same thing. Pure: no React, no map library.
 */
import type { CircleLayer, GradientStop, LineLayer, MapLayer, SymbolLayer } from './types';

/** A paint or layout property value as a MapLibre style takes it. */
export type StyleValue = string | number | boolean | readonly unknown[];

export type LayerStyle = {
  paint: Readonly<Record<string, StyleValue>>;
  layout: Readonly<Record<string, StyleValue>>;
};

/** `line-gradient`: the stops interpolated linearly along `line-progress`. */
export function gradientExpression(stops: readonly GradientStop[]): readonly unknown[] {
  return ['interpolate', ['linear'], ['line-progress'], ...stops.flat()];
}

function lineStyle(layer: LineLayer): LayerStyle {
  const paint: Record<string, StyleValue> = {
    'line-color': layer.color,
    'line-width': layer.width,
  };
  // A gradient needs at least two stops; anything less would be a broken expression.
  if (layer.gradient && layer.gradient.length >= 2) {
    paint['line-gradient'] = gradientExpression(layer.gradient);
  }
  return {
    paint,
    layout: { 'line-cap': layer.cap ?? 'butt', 'line-join': layer.join ?? 'miter' },
  };
}

function circleStyle(layer: CircleLayer): LayerStyle {
  return {
    paint: {
      'circle-color': layer.color,
      'circle-radius': layer.radius,
      'circle-opacity': layer.opacity ?? 1,
      'circle-stroke-color': layer.strokeColor ?? layer.color,
      'circle-stroke-width': layer.strokeWidth ?? 0,
    },
    layout: {},
  };
}

/**
 * An icon turned in map space (so it points the same way on the ground
 * whatever the map's bearing) and a text, each drawn wherever it falls: every
 * icon placed, none hiding another (a crowd's glyphs would otherwise blink as
 * the map placed and dropped them, and the placement itself costs time), while
 * texts give way to each other.
 */
function symbolStyle(layer: SymbolLayer): LayerStyle {
  const paint: Record<string, StyleValue> = {};
  const layout: Record<string, StyleValue> = {};
  const { icon, text } = layer;
  if (icon) {
    layout['icon-image'] = icon.image;
    layout['icon-size'] = icon.size ?? 1;
    layout['icon-rotate'] = icon.rotation ?? 0;
    layout['icon-rotation-alignment'] = 'map';
    layout['icon-allow-overlap'] = true;
    layout['icon-ignore-placement'] = true;
    paint['icon-color'] = icon.color;
    paint['icon-halo-color'] = icon.haloColor ?? 'rgba(0, 0, 0, 0)';
    paint['icon-halo-width'] = icon.haloWidth ?? 0;
  }
  if (text) {
    layout['text-field'] = text.field;
    layout['text-size'] = text.size;
    layout['text-anchor'] = text.anchor ?? 'center';
    layout['text-offset'] = text.offset ?? [0, 0];
    paint['text-color'] = text.color;
    paint['text-halo-color'] = text.haloColor ?? 'rgba(0, 0, 0, 0)';
    paint['text-halo-width'] = text.haloWidth ?? 0;
  }
  return { paint, layout };
}

export function layerStyle(layer: MapLayer): LayerStyle {
  switch (layer.type) {
    case 'line':
      return lineStyle(layer);
    case 'circle':
      return circleStyle(layer);
    case 'symbol':
      return symbolStyle(layer);
  }
}

/** Whether the layer draws text, which needs the style's glyphs. */
export function hasText(layer: MapLayer): boolean {
  return layer.type === 'symbol' && layer.text !== undefined;
}

/** Whether the layer's source must carry line metrics (a line with a gradient). */
export function needsLineMetrics(layer: MapLayer): boolean {
  return layer.type === 'line' && 'line-gradient' in lineStyle(layer).paint;
}

function sameValue(a: StyleValue | undefined, b: StyleValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/**
 * The properties that differ between two styles of one layer, with the new
 * value (undefined: back to the default), so a colour change is a few
 * setPaintProperty calls rather than a new layer.
 */
export function styleChanges(
  before: Readonly<Record<string, StyleValue>>,
  after: Readonly<Record<string, StyleValue>>,
): [key: string, value: StyleValue | undefined][] {
  const changes: [string, StyleValue | undefined][] = [];
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!sameValue(before[key], after[key])) changes.push([key, after[key]]);
  }
  return changes;
}

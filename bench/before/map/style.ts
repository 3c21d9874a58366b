/* The map's style properties as they were; see index.tsx beside it. */
/**
 * The contract's layers as MapLibre style properties, shared by the phone and
 * the browser so both draw the same thing. Pure: no React, no map library.
 */
import type { CircleLayer, GradientStop, LineLayer, MapLayer } from './types';

/** A paint or layout property value as a MapLibre style takes it. */
export type StyleValue = string | number | readonly unknown[];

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

export function layerStyle(layer: MapLayer): LayerStyle {
  return layer.type === 'line' ? lineStyle(layer) : circleStyle(layer);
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

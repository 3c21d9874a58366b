/**
 * The map's own icons, drawn here as signed distance fields: each pixel's
 * alpha says how far it is from the shape's edge (0.75 on the edge, 1/8 less
 * per pixel outwards), so a symbol layer can tint an icon per feature
 * (`icon-color`) and outline it (`icon-halo-*`), which a plain picture cannot.
 * The browser adds these pixels to the map as they are; the phone loads the
 * same pictures from the PNG files beside this one (icons.test.ts keeps the
 * two the same). Pure: no map library.
 */

/** An aircraft seen from above, nose up (north): a symbol turns it to the aircraft's direction. */
export const AIRCRAFT_ICON = 'rookwing-aircraft';
/** A person standing: where the aircraft's pilot is. */
export const OPERATOR_ICON = 'rookwing-operator';

export type MapIconName = typeof AIRCRAFT_ICON | typeof OPERATOR_ICON;
export const MAP_ICONS: readonly MapIconName[] = [AIRCRAFT_ICON, OPERATOR_ICON];

/** An icon's pixels, RGBA rows top first, drawn at `pixelRatio` image pixels per screen pixel. */
export type IconPixels = { width: number; height: number; pixelRatio: number; data: Uint8Array };

/** Image pixels per side: 20 screen pixels on a screen of twice the density. */
const SIZE = 40;
const PIXEL_RATIO = 2;
/**
 * Room (image px) around the shape for its smoothed edge. Small on purpose:
 * every pixel of the square is drawn for every icon, and in software
 * rendering (a browser without a GPU) that is most of a crowd's cost.
 */
const MARGIN = 3;

type Point = readonly [x: number, y: number];
/** A shape's signed distance (image px) from a pixel centre: negative inside. */
type Shape = (x: number, y: number) => number;

function distanceToSegment(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t =
    length === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / length));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** A polygon given in the unit square (y down), scaled into the icon inside its margin. */
function polygon(unit: readonly Point[]): Shape {
  const span = SIZE - 2 * MARGIN;
  const points = unit.map(([x, y]) => [MARGIN + x * span, MARGIN + y * span] as const);
  return (x, y) => {
    let nearest = Infinity;
    let isInside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[i]!;
      const b = points[j]!;
      nearest = Math.min(nearest, distanceToSegment(x, y, a, b));
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) {
        isInside = !isInside;
      }
    }
    return isInside ? -nearest : nearest;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  const span = SIZE - 2 * MARGIN;
  return (x, y) => Math.hypot(x - (MARGIN + cx * span), y - (MARGIN + cy * span)) - r * span;
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const SHAPES: Record<MapIconName, Shape> = {
  [AIRCRAFT_ICON]: polygon([
    [0.5, 0],
    [0.58, 0.12],
    [0.6, 0.36],
    [1, 0.58],
    [1, 0.68],
    [0.6, 0.58],
    [0.58, 0.82],
    [0.74, 0.94],
    [0.74, 1],
    [0.5, 0.95],
    [0.26, 1],
    [0.26, 0.94],
    [0.42, 0.82],
    [0.4, 0.58],
    [0, 0.68],
    [0, 0.58],
    [0.4, 0.36],
    [0.42, 0.12],
  ]),
  [OPERATOR_ICON]: union(
    circle(0.5, 0.2, 0.19),
    polygon([
      [0.14, 1],
      [0.14, 0.62],
      [0.3, 0.46],
      [0.7, 0.46],
      [0.86, 0.62],
      [0.86, 1],
    ]),
  ),
};

const cache = new Map<MapIconName, IconPixels>();

/** The icon's pixels: white, its alpha the distance field. */
export function iconPixels(name: MapIconName): IconPixels {
  const known = cache.get(name);
  if (known) return known;
  const shape = SHAPES[name];
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const distance = shape(x + 0.5, y + 0.5);
      const alpha = Math.round(255 * (0.75 - distance / 8));
      const at = (y * SIZE + x) * 4;
      data[at] = 255;
      data[at + 1] = 255;
      data[at + 2] = 255;
      data[at + 3] = Math.max(0, Math.min(255, alpha));
    }
  }
  const pixels = { width: SIZE, height: SIZE, pixelRatio: PIXEL_RATIO, data };
  cache.set(name, pixels);
  return pixels;
}

/**
 * The route picture as the sandbox drew it before: every point of the track,
 * each segment stamped with the round pen pixel by pixel through `Raster.set`,
 * on every request. Kept as the reference of bench/route-picture.ts.
 */
import { encodePng, Raster, type Rgb } from '../../server/images';
import type { TrackPoint } from '../../server/flight-figures';

/** The raster's pen as it was: each pixel of the disc through `set`. */
class RasterBefore extends Raster {
  override dot(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r = Math.max(0.5, radius);
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
      }
    }
  }
}

export function routePicture(points: readonly TrackPoint[], size = 320): Buffer {
  const raster = new RasterBefore(size, size, [236, 240, 233]);
  for (let i = 0; i < size; i += 32) {
    raster.rect(i, 0, 1, size, [220, 226, 216]);
    raster.rect(0, i, size, 1, [220, 226, 216]);
  }
  if (points.length > 0) {
    let [minLat, maxLat, minLon, maxLon] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const { Lat, Lon } of points) {
      minLat = Math.min(minLat, Lat);
      maxLat = Math.max(maxLat, Lat);
      minLon = Math.min(minLon, Lon);
      maxLon = Math.max(maxLon, Lon);
    }
    const midLat = (minLat + maxLat) / 2;
    const cos = Math.cos((midLat * Math.PI) / 180);
    const minX = minLon * cos;
    const maxX = maxLon * cos;
    const minY = minLat;
    const maxY = maxLat;
    const span = Math.max(maxX - minX, maxY - minY, 1e-6);
    const margin = size * 0.12;
    const scale = (size - 2 * margin) / span;
    const offsetX = (size - (maxX - minX) * scale) / 2;
    const offsetY = (size - (maxY - minY) * scale) / 2;
    const xy = (p: TrackPoint): [number, number] => [
      offsetX + (p.Lon * cos - minX) * scale,
      size - (offsetY + (p.Lat - minY) * scale),
    ];
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = xy(points[i - 1]!);
      const [x1, y1] = xy(points[i]!);
      raster.line(x0, y0, x1, y1, 4, [139, 92, 246]);
    }
    const [sx, sy] = xy(points[0]!);
    const [ex, ey] = xy(points[points.length - 1]!);
    raster.dot(sx, sy, 7, [34, 160, 80]);
    raster.dot(ex, ey, 7, [220, 50, 50]);
  }
  return encodePng(raster);
}

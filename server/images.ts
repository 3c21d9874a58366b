/**
 * Small picture writers, so the sandbox can serve real PNG and JPEG files
 * without shipping or downloading any: banners, logos, card art, map tiles and
 * the route pictures of logged flights are all drawn here as RGB rasters, then
 * written by pngjs and jpeg-js.
 */
import { encode as writeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** An RGB raster, row by row, 3 bytes a pixel. */
export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    const [red, green, blue] = fill;
    for (let i = 0; i < this.pixels.length; i += 3) {
      this.pixels[i] = red;
      this.pixels[i + 1] = green;
      this.pixels[i + 2] = blue;
    }
  }

  set(x: number, y: number, colour: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    this.pixels.set(colour, (py * this.width + px) * 3);
  }

  /**
   * A filled disc, used as a round pen: the pixels whose centre is within
   * `radius`. A line stamps it at every pixel of its length, so it writes
   * the bytes itself, within the raster's bounds, instead of through `set`.
   */
  dot(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r = Math.max(0.5, radius);
    const r2 = r * r;
    const red = colour[0];
    const green = colour[1];
    const blue = colour[2];
    const { pixels, width } = this;
    const left = Math.max(0, Math.floor(cx - r));
    const right = Math.min(width - 1, Math.ceil(cx + r));
    const top = Math.max(0, Math.floor(cy - r));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = top; y <= bottom; y++) {
      const dy2 = (y - cy) ** 2;
      for (let x = left, i = (y * width + left) * 3; x <= right; x++, i += 3) {
        if ((x - cx) ** 2 + dy2 <= r2) {
          pixels[i] = red;
          pixels[i + 1] = green;
          pixels[i + 2] = blue;
        }
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.dot(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, colour);
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let py = y; py < y + h; py++) for (let px = x; px < x + w; px++) this.set(px, py, colour);
  }
}

// Encoders

/**
 * Truecolour without alpha, as the rasters are drawn; rows unfiltered and
 * zlib's default compression, which suit these flat drawings best: pngjs's
 * own defaults (adaptive filters, run-length deflate) are several times slower
 * on a map tile for no smaller file.
 */
const PNG_OPTIONS = {
  colorType: 2,
  inputColorType: 2,
  inputHasAlpha: false,
  filterType: 0,
  deflateLevel: 6,
  deflateStrategy: 0,
} as const;

export function encodePng(raster: Raster): Buffer {
  const png = new PNG();
  png.width = raster.width;
  png.height = raster.height;
  png.data = Buffer.from(raster.pixels.buffer, raster.pixels.byteOffset, raster.pixels.byteLength);
  return PNG.sync.write(png, PNG_OPTIONS);
}

/** Within a level of the drawn colours on average, at about 20 kB for the banner. */
const JPEG_QUALITY = 90;

export function encodeJpeg(raster: Raster): Buffer {
  const { width, height, pixels } = raster;
  // jpeg-js reads four bytes a pixel; the fourth is ignored.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i]!;
    rgba[j + 1] = pixels[i + 1]!;
    rgba[j + 2] = pixels[i + 2]!;
  }
  return writeJpeg({ width, height, data: rgba }, JPEG_QUALITY).data;
}

// Art

/** A stable colour pair for a name, so each seeded picture looks different but never changes. */
export function paletteFor(name: string): [Rgb, Rgb] {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 16777619);
  const hue = (hash >>> 0) % 360;
  return [hsl(hue, 0.55, 0.45), hsl((hue + 50) % 360, 0.6, 0.7)];
}

export function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A diagonal gradient with a soft disc, the sandbox's stand-in for every photo and card. */
export function artRaster(name: string, width: number, height: number): Raster {
  const [from, to] = paletteFor(name);
  const raster = new Raster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      raster.set(x, y, [
        Math.round(from[0] + (to[0] - from[0]) * t),
        Math.round(from[1] + (to[1] - from[1]) * t),
        Math.round(from[2] + (to[2] - from[2]) * t),
      ]);
    }
  }
  raster.dot(width * 0.72, height * 0.4, Math.min(width, height) * 0.22, [250, 250, 245]);
  // A stylised wing across the disc.
  raster.line(
    width * 0.2,
    height * 0.75,
    width * 0.85,
    height * 0.3,
    Math.max(2, height / 20),
    [40, 30, 70],
  );
  return raster;
}

/** What a file's first bytes say it is; undefined when it is no picture the sandbox keeps. */
export function sniffImageType(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47)
    return { type: 'image/png', ext: 'png' };
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return { type: 'image/gif', ext: 'gif' };
  const ascii = (from: number, to: number) =>
    Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (/^(heic|heix|hevc|mif1|msf1)$/.test(brand)) return { type: 'image/heic', ext: 'heic' };
    if (brand === 'avif') return { type: 'image/avif', ext: 'avif' };
    // Videos picked from the library (add aircraft and memories allow them).
    return { type: 'video/mp4', ext: 'mp4' };
  }
  return undefined;
}

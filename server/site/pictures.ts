/**
 * The pictures under /files/: the named ones the app's settings point at,
 * generated art by name, and the uploads kept in the store. Generated
 * pictures are drawn once and kept.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../http';
import { artRaster, encodeJpeg, encodePng, Raster } from '../images';

/** Fixed pictures the app's settings name, with their sizes. */
const NAMED_PICTURES: Record<
  string,
  { width: number; height: number; draw?: (r: Raster) => void }
> = {
  'banner.jpg': { width: 640, height: 360 },
  'rookwing-logo.png': { width: 256, height: 256, draw: (r) => logo(r, [109, 40, 217]) },
  'corvane-logo.png': { width: 256, height: 256, draw: (r) => logo(r, [14, 116, 144]) },
  'channel-main.jpg': { width: 320, height: 320 },
  'channel-tech.jpg': { width: 320, height: 320 },
  'channel-life.jpg': { width: 320, height: 320 },
};

/**
 * All measures are fractions of the raster's width, so the drawing scales with it; the height is
 * not read, which suits the square 256 by 256 entries that use it. At 256 the centre is 128, 128.
 */
function logo(raster: Raster, colour: readonly [number, number, number]): void {
  const size = raster.width;
  raster.dot(size / 2, size / 2, size * 0.45, colour);
  raster.line(size * 0.22, size * 0.62, size * 0.78, size * 0.38, size * 0.09, [255, 255, 255]);
  raster.dot(size * 0.5, size * 0.5, size * 0.08, [255, 255, 255]);
}

/**
 * Shared by the named and the art routes, and by any other caller of `cached`, so keys must tell
 * pictures apart.
 */
const pictureCache = new Map<string, Buffer>();

/**
 * Runs `make` only on a miss, and stores nothing if it throws, so the next call tries again.
 */
export function cached(key: string, make: () => Buffer): Buffer {
  let value = pictureCache.get(key);
  if (!value) {
    value = make();
    // Bounds memory by dropping everything at once: the map may reach 2001 entries, and the next
    // new key empties it and starts again at one.
    if (pictureCache.size > 2000) pictureCache.clear();
    pictureCache.set(key, value);
  }
  return value;
}

/**
 * The key holds name and size but not `draw`, so one name at one size must go with one drawing.
 * "rookwing-logo.png" is 256x256 as a named picture and 320x180 as art, hence two entries.
 */
function picture(name: string, width: number, height: number, draw?: (r: Raster) => void): Buffer {
  return cached(`${name}:${width}x${height}`, () => {
    const raster = artRaster(name, width, height);
    if (draw) {
      // Covers the generated art, so the logo stands on plain white.
      raster.rect(0, 0, width, height, [255, 255, 255]);
      draw(raster);
    }
    return name.endsWith('.png') ? encodePng(raster) : encodeJpeg(raster);
  });
}

/** Sizes of generated art by the prefix of its name. */
function artSize(name: string): [number, number] {
  // Must come before the general badge test, which would also match "badge-ace-small.png" and give
  // it 640 by 360.
  if (name.startsWith('badge-') && name.includes('-small')) return [110, 110];
  if (name.startsWith('badge-')) return [640, 360];
  if (name.startsWith('memory-') || name.startsWith('aircraft-') || name.startsWith('challenge-'))
    return [640, 360];
  if (name.startsWith('video-')) return [480, 360];
  return [320, 180];
}

export function registerPictures(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>('/files/:name', (request, reply) => {
    // Own names only: "constructor", "__proto__" or "toString" is no picture.
    const named = Object.hasOwn(NAMED_PICTURES, request.params.name)
      ? NAMED_PICTURES[request.params.name]
      : undefined;
    if (!named) return reply.code(404).send();
    const { name } = request.params;
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(picture(name, named.width, named.height, named.draw));
  });

  app.get<{ Params: { name: string } }>('/files/art/:name', (request, reply) => {
    // The name's form is checked before anything is drawn or cached: "Wing.png" fails on its
    // capital and gets a 404.
    const match = /^([a-z0-9-]{1,80})\.(png|jpg)$/.exec(request.params.name);
    if (!match) return reply.code(404).send();
    const [width, height] = artSize(request.params.name);
    return reply
      .type(match[2] === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(picture(request.params.name, width, height));
  });

  app.get<{ Params: { name: string } }>('/files/u/:name', (request, reply) => {
    const row = ctx.db
      .prepare('SELECT ContentType, Data FROM files WHERE Name = ?')
      .get(request.params.name) as { ContentType: string; Data: Buffer } | undefined;
    if (!row) return reply.code(404).send();
    // The type comes from the stored row; nosniff makes the browser keep to it instead of guessing
    // from the bytes.
    return reply.type(row.ContentType).header('X-Content-Type-Options', 'nosniff').send(row.Data);
  });
}

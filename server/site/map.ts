/** Map styles for the app's two map kinds, over raster tiles generated here. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { originOf, sendJson } from '../http';
import { encodePng, hsl, Raster } from '../images';
import { cached } from './pictures';

/**
 * Tile side in pixels, shared by the drawing and the style's tileSize, which must agree. The
 * 16-pixel cells and 32-pixel grid both divide it evenly.
 */
const TILE = 256;

function tile(style: 'outdoors' | 'satellite', z: number, x: number, y: number): Buffer {
  // The key names every input the drawing reads, so anything new that affects the picture must be
  // added to it.
  return cached(`tile:${style}:${z}/${x}/${y}`, () => {
    const outdoors = style === 'outdoors';
    const raster = new Raster(TILE, TILE, outdoors ? [238, 240, 228] : [52, 72, 48]);
    // Texture that depends on the tile, so panning shows movement.
    for (let py = 0; py < TILE; py += 16) {
      for (let px = 0; px < TILE; px += 16) {
        // Hashes the cell's position on the whole map, not within the tile, so neighbouring tiles
        // differ while a given tile comes out the same each time.
        const h = Math.sin((x * TILE + px) * 12.9898 + (y * TILE + py) * 78.233 + z) * 43758.5453;
        // Subtracting the floor keeps a fraction between 0 and 1 even when h is negative: -2.3
        // gives 0.7.
        const n = h - Math.floor(h);
        const colour = outdoors
          ? hsl(90, 0.25, 0.86 + n * 0.06)
          : hsl(100 + n * 30, 0.3, 0.2 + n * 0.12);
        raster.rect(px, py, 16, 16, colour);
      }
    }
    // A grid of "roads" every 1/8 of a tile, brighter on the tile edges.
    const road: readonly [number, number, number] = outdoors ? [255, 255, 255] : [120, 120, 110];
    // Drawn after the texture so the lines stay on top. The thick line lies only on the left and
    // top edges; the next tile's own line closes the other two sides.
    for (let i = 0; i < TILE; i += 32) {
      const width = i === 0 ? 3 : 1;
      raster.rect(i, 0, width, TILE, road);
      raster.rect(0, i, TILE, width, road);
    }
    return encodePng(raster);
  });
}

function mapStyle(request: FastifyRequest, style: 'outdoors' | 'satellite') {
  const outdoors = style === 'outdoors';
  // The {z}, {x} and {y} marks stay literal for the map client to fill in. The background colours
  // equal the base fills in tile, so areas without a loaded tile blend in.
  return {
    version: 8,
    name: outdoors ? 'Street View (sandbox)' : 'Satellite (sandbox)',
    metadata: { 'rookwing:sandbox': true },
    center: [-0.1276, 51.5072],
    zoom: 14,
    sources: {
      sandbox: {
        type: 'raster',
        tiles: [`${originOf(request)}/map/tiles/${style}/{z}/{x}/{y}.png`],
        tileSize: TILE,
        minzoom: 0,
        maxzoom: 19,
        attribution: 'Rookwing sandbox',
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': outdoors ? '#eef0e4' : '#344830' },
      },
      { id: 'sandbox-tiles', type: 'raster', source: 'sandbox', paint: { 'raster-opacity': 1 } },
    ],
  };
}

export function registerMap(app: FastifyInstance): void {
  for (const style of ['outdoors', 'satellite'] as const) {
    app.get(`/map/styles/${style}.json`, (request, reply) =>
      sendJson(reply, mapStyle(request, style)),
    );
  }
  app.get<{ Params: { style: string; z: string; x: string; y: string } }>(
    '/map/tiles/:style/:z/:x/:y',
    (request, reply) => {
      const { style, z, x, y } = request.params;
      const zoom = Number(z);
      const col = Number(x);
      // The parameter carries the file extension, so "12.png" must lose it before it can become
      // 12.
      const row = Number(y.replace(/\.png$/, ''));
      // The style test also narrows the string to the two names tile accepts. Text that isn't a
      // number becomes NaN and fails the integer test, as does 1.5.
      if (
        (style !== 'outdoors' && style !== 'satellite') ||
        ![zoom, col, row].every(Number.isInteger) ||
        zoom < 0 ||
        zoom > 22
      ) {
        return reply.code(404).send();
      }
      // A tile depends only on its address, so clients may keep it for a day.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tile(style, zoom, col, row));
    },
  );
}

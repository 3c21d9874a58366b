/*
 * Keeps the phone's PNG files in step with the pixels `iconPixels` computes, and checks the shapes
 * themselves. A small PNG encoder and decoder do the conversion, so the comparison is made on
 * pixels. With the environment variable set, the files are rewritten while the module loads,
 * before the tests run, so the comparison then reads the new files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

import { AIRCRAFT_ICON, iconPixels, MAP_ICONS, OPERATOR_ICON, type MapIconName } from './icons';

/** The phone's copy of an icon: twice the density, so the @2x file. */
const fileOf = (name: MapIconName) => join(__dirname, `${name}@2x.png`);

/**
 * One entry per byte value, worked out bit by bit in advance so that `crc32` needs a single lookup
 * per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` rejects
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk therefore still takes 12 bytes: 4 length, 4 type, 4 checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one filter byte before its pixels, so a 40-pixel row takes 161 bytes. The buffer
  // starts zeroed, which already marks every row as unfiltered.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Size and pixels of a PNG written by `encodePng`. */
function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // Skips the 8-byte signature; chunks follow it back to back.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies form one compressed stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows are copied as they stand, which is right only for filter 0; a file saved again by
    // another tool may use other filters and fails here.
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    const start = y * (width * 4 + 1) + 1;
    rgba.set(rows.subarray(start, start + width * 4), y * width * 4);
  }
  return { width, height, rgba };
}

// `WRITE_MAP_ICONS=1 npx jest src/platform/map/icons.test.ts` writes the phone's files again.
if (process.env.WRITE_MAP_ICONS === '1') {
  for (const name of MAP_ICONS) {
    const { width, height, data } = iconPixels(name);
    writeFileSync(fileOf(name), encodePng(width, height, data));
  }
}

/** The icon's alpha at a pixel. */
function alphaAt(name: MapIconName, x: number, y: number): number {
  const { width, data } = iconPixels(name);
  // Four bytes per pixel with alpha last: in a 40-pixel-wide icon, (20, 20) is at (20 * 40 + 20) *
  // 4 + 3 = 3283.
  return data[(y * width + x) * 4 + 3]!;
}

describe('map icons', () => {
  it.each(MAP_ICONS)('the phone draws %s from a file of the same pixels', (name) => {
    const { width, height, data } = iconPixels(name);
    const file = decodePng(readFileSync(fileOf(name)));
    expect({ width: file.width, height: file.height }).toEqual({ width, height });
    // Comparing decoded pixels rather than file bytes keeps the test independent of how zlib
    // compresses them.
    expect(Buffer.from(file.rgba).equals(Buffer.from(data))).toBe(true);
  });

  it('is a distance field: 3/4 on the edge, full inside, clear outside, white throughout', () => {
    for (const name of MAP_ICONS) {
      const { width, height, data, pixelRatio } = iconPixels(name);
      expect({ width, height, pixelRatio }).toEqual({ width: 40, height: 40, pixelRatio: 2 });
      expect(alphaAt(name, 0, 0)).toBe(0); // a corner, far from the shape
      // Drops every fourth byte, the alpha, so only the colour channels must be 255.
      expect(data.filter((_, i) => i % 4 !== 3).every((value) => value === 255)).toBe(true);
    }
    // The middle of the aircraft's body is deep inside; the tips of its wings near the edge.
    expect(alphaAt(AIRCRAFT_ICON, 20, 20)).toBe(255);
    // The edge value is about 192 (3/4 of 255); the range leaves room on both sides of it.
    expect(alphaAt(AIRCRAFT_ICON, 3, 24)).toBeGreaterThan(150);
    expect(alphaAt(AIRCRAFT_ICON, 3, 24)).toBeLessThan(230);
    // The pilot's head and body are solid; the gap beside the neck is not.
    expect(alphaAt(OPERATOR_ICON, 20, 9)).toBe(255);
    expect(alphaAt(OPERATOR_ICON, 20, 30)).toBe(255);
    expect(alphaAt(OPERATOR_ICON, 7, 10)).toBeLessThan(192);
  });

  it('the aircraft points north: its nose is at the top and it is mirror-symmetric', () => {
    const { width } = iconPixels(AIRCRAFT_ICON);
    const rowOf = (y: number) =>
      Array.from({ length: width }, (_, x) => alphaAt(AIRCRAFT_ICON, x, y));
    // Counting alpha of 192 or more gives the shape's width in a row: narrower near the top than
    // near the bottom.
    expect(rowOf(6).filter((alpha) => alpha >= 192).length).toBeLessThan(
      rowOf(34).filter((alpha) => alpha >= 192).length,
    );
    for (const y of [6, 16, 24, 34]) {
      const row = rowOf(y);
      // The row is copied first because `reverse` works in place and would otherwise compare the
      // array with itself.
      expect(row).toEqual([...row].reverse());
    }
  });
});

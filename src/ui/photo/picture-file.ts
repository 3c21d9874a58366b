/**
 * What a chosen file is, read from its bytes rather than its name: a text file
 * named ".jpg" is no picture, and a photo whose address has no extension (a
 * blob: URI) still is. The photo flow holds each file as base64 text (the form
 * moderation takes), so these read that text directly.
 */

/** The picture formats a photo may be in. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first `count` bytes of base64 text (fewer when the text is shorter or malformed). */
export function base64Head(content: string, count = 12): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of content.slice(0, Math.ceil((count * 4) / 3))) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) break; // padding or a character base64 does not use
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes.slice(0, count));
}

/** How many bytes base64 text stands for. */
export function base64ByteLength(content: string): number {
  const padding = content.endsWith('==') ? 2 : content.endsWith('=') ? 1 : 0;
  return Math.floor((content.length * 3) / 4) - padding;
}

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

/** HEIF brands of still pictures (HEIC and its sequences), at bytes 8 to 11 after "ftyp". */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The format the first bytes of a file announce; undefined for anything else. */
export function pictureFormat(head: Uint8Array): PictureFormat | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heic';
  return undefined;
}

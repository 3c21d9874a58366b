/**
 * Base64 text → bytes, for what the phone's BLE stack reports (service data,
 * scan records): it runs for every advertisement heard, on an interpreter as
 * often as not, so it reads each character once, through a lookup table, and
 * writes the bytes straight into the typed array it hands back; no string is
 * built on the way. Characters outside the alphabet (padding, line breaks,
 * anything else) are skipped.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The value of each base64 character by its code, 0..255; -1 for every other character. */
const SEXTETS = new Int8Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

const EMPTY = new Uint8Array(0);

export function base64ToBytes(text: string): Uint8Array {
  const length = text.length;
  if (length < 2) return EMPTY;
  const size = (length >> 2) * 3;
  const bytes = size > 0 ? new Uint8Array(size) : EMPTY;
  let k = 0;
  let i = 0;
  // Whole groups of four characters, three bytes each, while the text is plain
  // base64: one table read per character, and one test per group (a character
  // outside the table makes the group negative; one above 255 fails the or).
  for (; i + 4 <= length; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    const group =
      (SEXTETS[a & 0xff]! << 18) |
      (SEXTETS[b & 0xff]! << 12) |
      (SEXTETS[c & 0xff]! << 6) |
      SEXTETS[d & 0xff]!;
    if (group < 0 || (a | b | c | d) > 0xff) break;
    // A typed array keeps the low eight bits of what is written.
    bytes[k] = group >> 16;
    bytes[k + 1] = group >> 8;
    bytes[k + 2] = group;
    k += 3;
  }
  if (i === length) return bytes;
  return withRest(text, i, bytes, k);
}

/** The bytes so far, then the rest of the text one character at a time: the padded end, or other characters in it. */
function withRest(text: string, from: number, bytes: Uint8Array, k: number): Uint8Array {
  const rest: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code <= 0xff ? SEXTETS[code]! : -1;
    if (value < 0) continue;
    buffer = ((buffer << 6) | value) & 0xfff; // at most two sextets are ever pending
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      rest.push((buffer >> bits) & 0xff);
    }
  }
  const out = new Uint8Array(k + rest.length);
  out.set(bytes.subarray(0, k));
  out.set(rest, k);
  return out;
}

/**
 * Base64 text → bytes, for what the phone's BLE stack reports (service data,
 * scan records): it runs for every advertisement heard, on an interpreter as
 * often as not, so it reads each character once, through a lookup table, and
 * writes the bytes straight into the typed array it hands back; no string is
 * built on the way. Characters outside the alphabet (padding, line breaks,
 * anything else) are skipped.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The value of each base64 character by its code, -1 for every other one:
 * 64 KB, one entry for every code `charCodeAt` can give, so no code needs a
 * test of its own before the lookup.
 */
const SEXTETS = new Int8Array(0x10000).fill(-1);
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
  // base64: one table read per character and one test per group (a character
  // outside the alphabet makes the group negative). The table is read through
  // a local: on an interpreter a closure's variable costs more.
  const table = SEXTETS;
  for (; i + 4 <= length; i += 4) {
    const group =
      (table[text.charCodeAt(i)]! << 18) |
      (table[text.charCodeAt(i + 1)]! << 12) |
      (table[text.charCodeAt(i + 2)]! << 6) |
      table[text.charCodeAt(i + 3)]!;
    if (group < 0) break;
    // A typed array keeps the low eight bits of what is written.
    bytes[k++] = group >> 16;
    bytes[k++] = group >> 8;
    bytes[k++] = group;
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
    const value = SEXTETS[code]!;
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

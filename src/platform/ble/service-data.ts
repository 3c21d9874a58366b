/**
 * Service data as the phone's BLE stack reports it (full 128-bit UUID keys,
 * base64 values) in the receiver's form: 16-bit UUIDs of the Bluetooth base
 * keyed by their four lowercase digits, values as byte lists.
 */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (lower.length === 36 && lower.startsWith('0000') && lower.endsWith(BASE_UUID_TAIL)) {
    return lower.slice(4, 8);
  }
  return lower;
}

/** The keys of the few service UUIDs a phone hears, worked out once each. */
const keys = new Map<string, string>();
const MAX_KEYS = 256;

function keyOf(uuid: string): string {
  let key = keys.get(uuid);
  if (key === undefined) {
    if (keys.size >= MAX_KEYS) keys.clear(); // a flood of made-up UUIDs must not grow it
    key = shortUuid(uuid);
    keys.set(uuid, key);
  }
  return key;
}

/** The value of each base64 character by its code; -1 for every other character. */
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) SEXTETS[BASE64.charCodeAt(i)] = i;

/** The sextet of a character code, or -1 when it is not in the alphabet. */
function sextet(code: number): number {
  return code < 128 ? SEXTETS[code]! : -1;
}

/** Base64 text → byte values; characters outside the alphabet (padding, line breaks) are skipped. */
export function base64ToBytes(text: string): number[] {
  const length = text.length;
  // Sized for the whole groups and written by index: on an interpreter (Hermes)
  // that is a third faster than pushing, and this runs for every advertisement.
  const bytes = new Array<number>((length >> 2) * 3);
  let k = 0;
  let i = 0;
  // Whole groups of four characters, three bytes each, while the text is plain base64.
  for (; i + 4 <= length; i += 4) {
    // Character codes of 128 and above make the lookup undefined, which fails the check below.
    const a = SEXTETS[text.charCodeAt(i)];
    const b = SEXTETS[text.charCodeAt(i + 1)];
    const c = SEXTETS[text.charCodeAt(i + 2)];
    const d = SEXTETS[text.charCodeAt(i + 3)];
    if (a === undefined || b === undefined || c === undefined || d === undefined) break;
    if ((a | b | c | d) < 0) break;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[k] = group >> 16;
    bytes[k + 1] = (group >> 8) & 0xff;
    bytes[k + 2] = group & 0xff;
    k += 3;
  }
  bytes.length = k;
  // The rest one character at a time: the padded end, or text with other characters in it.
  let buffer = 0;
  let bits = 0;
  for (; i < length; i++) {
    const value = sextet(text.charCodeAt(i));
    if (value < 0) continue;
    buffer = ((buffer << 6) | value) & 0xfff; // at most two sextets are ever pending
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** How many bytes unwrapped, padded base64 text stands for, without decoding it. */
export function base64ByteLength(text: string): number {
  const length = text.length;
  if (length === 0) return 0;
  const padding =
    text.charCodeAt(length - 1) !== 61 ? 0 : text.charCodeAt(length - 2) !== 61 ? 1 : 2;
  return Math.floor((length * 3) / 4) - padding;
}

export function normaliseServiceData(
  serviceData: Record<string, string> | null | undefined,
): Record<string, number[]> | null {
  if (!serviceData) return null;
  const out: Record<string, number[]> = {};
  for (const uuid of Object.keys(serviceData)) {
    const value = serviceData[uuid];
    if (typeof value === 'string') out[keyOf(uuid)] = base64ToBytes(value);
  }
  return out;
}

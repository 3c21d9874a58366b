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

/** The value of each base64 character by its code; -1 for every other character. */
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) SEXTETS[BASE64.charCodeAt(i)] = i;

/** Base64 text → byte values; characters outside the alphabet (padding, line breaks) are skipped. */
export function base64ToBytes(text: string): number[] {
  const length = text.length;
  const bytes = new Array<number>((length * 3) >> 2);
  let count = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? SEXTETS[code]! : -1;
    if (value < 0) continue;
    buffer = ((buffer << 6) | value) & 0xfff; // two sextets at most are ever pending
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[count++] = (buffer >> bits) & 0xff;
    }
  }
  bytes.length = count;
  return bytes;
}

export function normaliseServiceData(
  serviceData: Record<string, string> | null | undefined,
): Record<string, number[]> | null {
  if (!serviceData) return null;
  const out: Record<string, number[]> = {};
  for (const [uuid, value] of Object.entries(serviceData)) {
    if (typeof value === 'string') out[shortUuid(uuid)] = base64ToBytes(value);
  }
  return out;
}

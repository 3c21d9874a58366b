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

/** Base64 text → byte values; characters outside the alphabet are skipped. */
export function base64ToBytes(text: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64.indexOf(char);
    if (value < 0) continue; // padding, line breaks
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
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

/**
 * Service data as the phone's BLE stack reports it (full 128-bit UUID keys,
 * base64 values) in the receiver's form: 16-bit UUIDs of the Bluetooth base
 * keyed by their four lowercase digits, values as byte arrays.
 */
import { base64ToBytes } from '@/core/encoding';

export { base64ToBytes };

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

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

/** How many bytes unwrapped, padded base64 text stands for, without decoding it. */
export function base64ByteLength(text: string): number {
  const length = text.length;
  if (length === 0) return 0;
  const padding =
    text.charCodeAt(length - 1) !== 61 ? 0 : text.charCodeAt(length - 2) !== 61 ? 1 : 2;
  return Math.floor((length * 3) / 4) - padding;
}

/** The UUID of the last service data normalised, and its key: most advertisements repeat it. */
let lastUuid = '';
let lastKey = '';

export function normaliseServiceData(
  serviceData: Record<string, string> | null | undefined,
): Record<string, Uint8Array> | null {
  if (!serviceData) return null;
  const out: Record<string, Uint8Array> = {};
  // for…in rather than Object.keys and for…of: no list and no iterator per advertisement.
  for (const uuid in serviceData) {
    const value = serviceData[uuid];
    if (typeof value !== 'string') continue;
    if (uuid !== lastUuid) {
      lastKey = keyOf(uuid);
      lastUuid = uuid;
    }
    out[lastKey] = base64ToBytes(value);
  }
  return out;
}

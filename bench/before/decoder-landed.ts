// Frozen copy of the decoder as it stood before every message type was read; the bench compares against it.
/**
 * Decoding of ASTM F3411 Remote ID messages carried as BLE service data of
 * UUID 0xFFFA. Offsets count in the service-data list: application code at 0,
 * message counter at 1, message header at 2, the 24-byte body from 3.
 *
 * Nothing here throws, whatever it is given: a missing entry, a short list, or
 * values outside 0..255 (a value is read as its low eight bits, as a signed byte
 * −1 reads as 0xff). The standard's "unknown" markers (speed byte 255, altitude
 * raw 0, latitude/longitude 0) are passed on as decoded; callers decide.
 */
import { log } from '../../src/core/log';

// The name tables live here, beside their one hot reader; names.ts re-exports them.
/** UA type names of ASTM F3411, indexed 0..15. The service's AircraftTypeId is this index + 1. */
export const UA_TYPE_NAME = [
  'Not Declared',
  'Airplane',
  'Helicopter/Multirotor',
  'Gyroplane',
  'Hybrid Lift',
  'Ornithopter',
  'Glider',
  'Kite',
  'Free Ballon',
  'Captive Ballon',
  'Airship',
  'Free Fall/Parachute',
  'Rocket',
  'Tethered Powered Aircraft',
  'Ground Obstacle',
  'Other',
] as const;

/** Basic ID identifier kinds, indexed 0..3; kinds 4..15 have no name. */
export const BASIC_ID_TYPE_NAME = [
  'None',
  'Serial Number',
  'CAA Assigned Registration ID',
  'UTM Assigned UUID',
] as const;

export type UaTypeName = (typeof UA_TYPE_NAME)[number];
export type BasicIdTypeName = (typeof BASIC_ID_TYPE_NAME)[number];

/** A list of byte values as the BLE central reports them. */
export type ByteList = ArrayLike<number>;

/** Service data of one advertisement: lowercase UUID text → bytes. */
export type ServiceData = Readonly<Record<string, ByteList | null | undefined>>;

export type RemoteIdMessage = {
  /** The header byte as two lowercase hex digits; its first digit is the message type. */
  messageType: string;
  /** The whole service-data list (offsets as above), not the message body alone. */
  messageData: ByteList;
};

export type BasicId = {
  basicIdType: BasicIdTypeName | undefined;
  uaType: UaTypeName;
  uasId: string;
};

export type LatLonAltSpd = {
  /** Degrees, north positive. */
  lat: number;
  /** Degrees, east positive. */
  lon: number;
  /** Geodetic altitude in metres (−1000 is the standard's "unknown"). */
  geoAlt: number;
  /** Horizontal speed in m/s. */
  hSpeed: number;
  /** Seconds after the full hour (in tenths) the position was measured; undefined when unknown or not sent. */
  timestamp: number | undefined;
};

/** Remote ID service-data key of the 16-bit UUID 0xFFFA. */
export const REMOTE_ID_SERVICE = 'fffa';
export const MESSAGE_TYPE_BASIC_ID = '0';
export const MESSAGE_TYPE_LOCATION = '1';
/** Shortest lists that hold every field read of each message. */
export const MIN_BASIC_ID_LENGTH = 4;
export const MIN_LOCATION_LENGTH = 19;

const HEX = '0123456789abcdef';
/** The message-type text of each header byte, "00" to "ff". */
const HEADER_TEXT: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => HEX[b >> 4]! + HEX[b & 15]!,
);

// A value is read as its low eight bits (`& 0xff`): 0 when nothing stands there.

function isByteList(value: unknown): value is ByteList {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { length?: unknown }).length === 'number'
  );
}

/** The Remote ID bytes of an advertisement's service data, or undefined (logged when too short). */
function remoteIdBytes(serviceData: ServiceData | null | undefined): ByteList | undefined {
  if (serviceData === null || typeof serviceData !== 'object') return undefined;
  const data: unknown = serviceData[REMOTE_ID_SERVICE];
  if (!isByteList(data)) return undefined;
  if (data.length < 3) {
    log.debug('Remote ID service data too short for a header', { length: data.length });
    return undefined;
  }
  return data;
}

/** The Remote ID message of an advertisement's service data, or undefined when it carries none. */
export function getMessage(
  serviceData: ServiceData | null | undefined,
): RemoteIdMessage | undefined {
  const data = remoteIdBytes(serviceData);
  if (data === undefined) return undefined;
  return { messageType: HEADER_TEXT[(data[2] as number) & 0xff]!, messageData: data };
}

/** Who the aircraft is. Does not check the message type; see `decodeRemoteId`. */
export function getBasicId(messageData: ByteList): BasicId {
  const types = (messageData[3] as number) & 0xff;
  return {
    basicIdType: BASIC_ID_TYPE_NAME[types >> 4],
    uaType: UA_TYPE_NAME[types & 15]!,
    uasId: readUasId(messageData),
  };
}

/** White space as the decoder trims it: tab, LF, VT, FF, CR, space and no-break space. */
function isEdgeSpace(code: number): boolean {
  return (code >= 0x09 && code <= 0x0d) || code === 0x20 || code === 0xa0;
}

/** The UAS ID is the 20 bytes from offset 4; the 3 reserved bytes after it are not part of it. */
const UAS_ID_END = 24;

/**
 * Every byte of the UAS ID field is one ISO 8859-1 character. White space is trimmed
 * from both ends first, then every NUL is dropped, so white space standing
 * before NUL padding stays.
 */
export function readUasId(messageData: ByteList): string {
  let start = 4;
  let end = Math.min(messageData.length, UAS_ID_END);
  while (start < end && isEdgeSpace((messageData[start] as number) & 0xff)) start++;
  while (end > start && isEdgeSpace((messageData[end - 1] as number) & 0xff)) end--;
  // NULs after the trimmed end vanish anyway: the padding is not read at all.
  while (end > start && ((messageData[end - 1] as number) & 0xff) === 0) end--;
  let text = '';
  let i = start;
  // Four characters per step: a quarter of the intermediate texts.
  for (; i + 4 <= end; i += 4) {
    const a = (messageData[i] as number) & 0xff;
    const b = (messageData[i + 1] as number) & 0xff;
    const c = (messageData[i + 2] as number) & 0xff;
    const d = (messageData[i + 3] as number) & 0xff;
    if (a !== 0 && b !== 0 && c !== 0 && d !== 0) {
      text += String.fromCharCode(a, b, c, d);
    } else {
      if (a !== 0) text += String.fromCharCode(a);
      if (b !== 0) text += String.fromCharCode(b);
      if (c !== 0) text += String.fromCharCode(c);
      if (d !== 0) text += String.fromCharCode(d);
    }
  }
  for (; i < end; i++) {
    const code = (messageData[i] as number) & 0xff;
    if (code !== 0) text += String.fromCharCode(code);
  }
  return text;
}

/** Signed 32-bit little-endian integer at `offset`. */
function int32LE(data: ByteList, offset: number): number {
  return (
    ((data[offset] as number) & 0xff) |
    (((data[offset + 1] as number) & 0xff) << 8) |
    (((data[offset + 2] as number) & 0xff) << 16) |
    ((data[offset + 3] as number) << 24)
  );
}

/** Geodetic altitude in metres: unsigned 16-bit little-endian at 17, units of 0.5 m, offset −1000 m. */
function geodeticAltitude(data: ByteList): number {
  return ((((data[17] as number) & 0xff) | (((data[18] as number) & 0xff) << 8)) - 2000) / 2;
}

/** Horizontal speed in m/s: byte 5, in steps of 0.25 m/s, or of 0.75 m/s from 63.75 with bit 0 of byte 3. */
function horizontalSpeed(data: ByteList): number {
  const speed = (data[5] as number) & 0xff;
  return ((data[3] as number) & 1) === 0 ? speed * 0.25 : speed * 0.75 + 63.75;
}

/** Tenths of a second after the full hour at which the position was measured. */
const TIMESTAMP_OFFSET = 23;
/** An hour in tenths of a second: larger values (0xffff among them) are "unknown". */
const MAX_TIMESTAMP = 36_000;

/** The position's own time, seconds after the full hour; undefined when unknown or cut off. */
function positionTimestamp(data: ByteList): number | undefined {
  if (data.length < TIMESTAMP_OFFSET + 2) return undefined;
  const tenths =
    ((data[TIMESTAMP_OFFSET] as number) & 0xff) |
    (((data[TIMESTAMP_OFFSET + 1] as number) & 0xff) << 8);
  return tenths > MAX_TIMESTAMP ? undefined : tenths / 10;
}

/** Where the aircraft is and how fast it moves. Does not check the message type. */
export function getLatLonAltSpd(messageData: ByteList): LatLonAltSpd {
  return {
    lat: int32LE(messageData, 7) / 10_000_000,
    lon: int32LE(messageData, 11) / 10_000_000,
    geoAlt: geodeticAltitude(messageData),
    hSpeed: horizontalSpeed(messageData),
    timestamp: positionTimestamp(messageData),
  };
}

export type DecodedRemoteId =
  /** A Basic ID message: who the aircraft is. */
  | ({ kind: 'basicId'; message: RemoteIdMessage } & BasicId)
  /** A Location/Vector message: where it is. */
  | ({ kind: 'location'; message: RemoteIdMessage } & LatLonAltSpd);

/**
 * One advertisement's Remote ID content, dispatched on the message type, with
 * the length rules applied: a Basic ID under 4 bytes and a Location/Vector under
 * 19 bytes are dropped (logged), as is every other message type.
 *
 * It runs for every advertisement heard, so each result is built in one
 * literal with a fixed field order and the type is read from the header byte
 * as a number.
 */
export function decodeRemoteId(
  serviceData: ServiceData | null | undefined,
): DecodedRemoteId | undefined {
  const data = remoteIdBytes(serviceData);
  if (data === undefined) return undefined;
  const header = (data[2] as number) & 0xff;
  switch (header >> 4) {
    case 0: {
      if (data.length < MIN_BASIC_ID_LENGTH) {
        log.debug('Basic ID message too short', { length: data.length });
        return undefined;
      }
      const types = (data[3] as number) & 0xff;
      return {
        kind: 'basicId',
        message: { messageType: HEADER_TEXT[header]!, messageData: data },
        basicIdType: BASIC_ID_TYPE_NAME[types >> 4],
        uaType: UA_TYPE_NAME[types & 15]!,
        uasId: readUasId(data),
      };
    }
    case 1:
      if (data.length < MIN_LOCATION_LENGTH) {
        log.debug('Location/Vector message too short', { length: data.length });
        return undefined;
      }
      return {
        kind: 'location',
        message: { messageType: HEADER_TEXT[header]!, messageData: data },
        lat: int32LE(data, 7) / 10_000_000,
        lon: int32LE(data, 11) / 10_000_000,
        geoAlt: geodeticAltitude(data),
        hSpeed: horizontalSpeed(data),
        timestamp: positionTimestamp(data),
      };
    default:
      return undefined;
  }
}

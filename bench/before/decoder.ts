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

import { BASIC_ID_TYPE_NAME, UA_TYPE_NAME, type BasicIdTypeName, type UaTypeName } from './names';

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
};

/** Remote ID service-data key of the 16-bit UUID 0xFFFA. */
export const REMOTE_ID_SERVICE = 'fffa';
export const MESSAGE_TYPE_BASIC_ID = '0';
export const MESSAGE_TYPE_LOCATION = '1';
/** Shortest lists that hold every field read of each message. */
export const MIN_BASIC_ID_LENGTH = 4;
export const MIN_LOCATION_LENGTH = 19;

const HEX = '0123456789abcdef';

/** The low eight bits of whatever stands at `offset` (0 when nothing does). */
function byteAt(data: ByteList, offset: number): number {
  return (data[offset] as number) & 0xff;
}

function isByteList(value: unknown): value is ByteList {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { length?: unknown }).length === 'number'
  );
}

/** The Remote ID message of an advertisement's service data, or undefined when it carries none. */
export function getMessage(
  serviceData: ServiceData | null | undefined,
): RemoteIdMessage | undefined {
  if (serviceData === null || typeof serviceData !== 'object') return undefined;
  const data: unknown = serviceData[REMOTE_ID_SERVICE];
  if (!isByteList(data)) return undefined;
  if (data.length < 3) {
    log.debug('Remote ID service data too short for a header', { length: data.length });
    return undefined;
  }
  const header = byteAt(data, 2);
  return { messageType: HEX[header >> 4]! + HEX[header & 15]!, messageData: data };
}

/** Who the aircraft is. Does not check the message type; see `decodeRemoteId`. */
export function getBasicId(messageData: ByteList): BasicId {
  const types = byteAt(messageData, 3);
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

/**
 * Every byte from offset 4 is one ISO 8859-1 character. White space is trimmed
 * from both ends first, then every NUL is dropped, so white space standing
 * before NUL padding stays.
 */
function readUasId(messageData: ByteList): string {
  let start = 4;
  let end = messageData.length;
  while (start < end && isEdgeSpace(byteAt(messageData, start))) start++;
  while (end > start && isEdgeSpace(byteAt(messageData, end - 1))) end--;
  const codes: number[] = [];
  let text = '';
  for (let i = start; i < end; i++) {
    const code = byteAt(messageData, i);
    if (code !== 0) codes.push(code);
    if (codes.length === 4096) {
      text += String.fromCharCode(...codes); // in chunks: a huge list must not overflow the stack
      codes.length = 0;
    }
  }
  return text + String.fromCharCode(...codes);
}

/** Signed 32-bit little-endian integer at `offset`. */
function int32LE(data: ByteList, offset: number): number {
  return (
    byteAt(data, offset) |
    (byteAt(data, offset + 1) << 8) |
    (byteAt(data, offset + 2) << 16) |
    (byteAt(data, offset + 3) << 24)
  );
}

/** Where the aircraft is and how fast it moves. Does not check the message type. */
export function getLatLonAltSpd(messageData: ByteList): LatLonAltSpd {
  const multiplier = byteAt(messageData, 3) & 1;
  const speed = byteAt(messageData, 5);
  const altitude = byteAt(messageData, 17) | (byteAt(messageData, 18) << 8);
  return {
    lat: int32LE(messageData, 7) / 10_000_000,
    lon: int32LE(messageData, 11) / 10_000_000,
    geoAlt: (altitude - 2000) / 2,
    hSpeed: multiplier === 0 ? speed * 0.25 : speed * 0.75 + 63.75,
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
 */
export function decodeRemoteId(
  serviceData: ServiceData | null | undefined,
): DecodedRemoteId | undefined {
  const message = getMessage(serviceData);
  if (!message) return undefined;
  const { messageType, messageData } = message;
  if (messageType[0] === MESSAGE_TYPE_BASIC_ID) {
    if (messageData.length < MIN_BASIC_ID_LENGTH) {
      log.debug('Basic ID message too short', { length: messageData.length });
      return undefined;
    }
    return { kind: 'basicId', message, ...getBasicId(messageData) };
  }
  if (messageType[0] === MESSAGE_TYPE_LOCATION) {
    if (messageData.length < MIN_LOCATION_LENGTH) {
      log.debug('Location/Vector message too short', { length: messageData.length });
      return undefined;
    }
    return { kind: 'location', message, ...getLatLonAltSpd(messageData) };
  }
  return undefined;
}

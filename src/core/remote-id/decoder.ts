/**
 * Decoding of ASTM F3411 Remote ID messages carried as BLE service data of
 * UUID 0xFFFA. Offsets count in the service-data list: application code at 0,
 * message counter at 1, message header at 2, the 24-byte body from 3.
 *
 * A Message Pack (type 0xF, as BT5 long-range advertisements carry it) holds a
 * message-size byte (25), a count and the packed messages from offset 5.
 *
 * Nothing here throws, whatever it is given: a missing entry, a short list, or
 * values outside 0..255 (a value is read as its low eight bits, as a signed byte
 * −1 reads as 0xff). No loop runs past the standard's bounds, so an oversized
 * list costs what a well-formed one does. The Location/Vector message keeps the
 * landed convention for its first fields (speed byte 255, geodetic altitude
 * raw 0 → −1000, latitude/longitude 0 passed on as decoded; callers decide);
 * every field added since is `undefined` where the standard says "unknown".
 *
 * It runs for every advertisement heard, so results are built by constructors
 * with a fixed field order, and what few callers read is computed when read,
 * by getters on the results' prototypes: `message`, a Basic ID's `uasId` (its
 * text the tracker needs only when the raw ID bytes changed, see
 * `sameUasIdBytes`), a Location/Vector's fields beyond latitude, longitude,
 * geodetic altitude, horizontal speed and timestamp, and a System message's
 * beyond the operator's position and the two kinds. Such fields are read like
 * any other, but they are not own properties: a spread copy (`{...decoded}`)
 * or JSON.stringify leaves them out.
 */
import { log } from '../log';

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
  'Free Balloon',
  'Captive Balloon',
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

/** Byte `i` of the list as its low eight bits; 0 where nothing stands. */
function u8(data: ByteList, i: number): number {
  return (data[i] as number) & 0xff;
}

function uint16LE(data: ByteList, offset: number): number {
  return u8(data, offset) | (u8(data, offset + 1) << 8);
}

/** Signed 32-bit little-endian integer at `offset`. */
function int32LE(data: ByteList, offset: number): number {
  return (
    u8(data, offset) |
    (u8(data, offset + 1) << 8) |
    (u8(data, offset + 2) << 16) |
    ((data[offset + 3] as number) << 24)
  );
}

/** Unsigned 32-bit little-endian integer at `offset`. */
function uint32LE(data: ByteList, offset: number): number {
  return int32LE(data, offset) >>> 0;
}

/** An altitude field (units of 0.5 m, offset −1000 m) in metres, raw 0 included (−1000). */
function altitudeAt(data: ByteList, offset: number): number {
  return (uint16LE(data, offset) - 2000) / 2;
}

/** An altitude field in metres; undefined for raw 0, the standard's "unknown". */
function knownAltitudeAt(data: ByteList, offset: number): number | undefined {
  const raw = uint16LE(data, offset);
  return raw === 0 ? undefined : (raw - 2000) / 2;
}

/** Horizontal speed in m/s: byte 5, in steps of 0.25 m/s, or of 0.75 m/s from 63.75 with bit 0 of byte 3. */
function horizontalSpeed(data: ByteList): number {
  return speedAt(data, 2);
}

function speedAt(data: ByteList, at: number): number {
  const speed = u8(data, at + 3);
  return (u8(data, at + 1) & 1) === 0 ? speed * 0.25 : speed * 0.75 + 63.75;
}

/** An hour in tenths of a second: larger values (0xffff among them) are "unknown". */
const MAX_TIMESTAMP = 36_000;
/** The Authentication and System timestamps count seconds from 2019-01-01T00:00Z. */
export const REMOTE_ID_EPOCH_SECONDS = 1_546_300_800;

/** The position's own time, seconds after the full hour; undefined when unknown or cut off. */
function timestampAt(data: ByteList, at: number): number | undefined {
  if (data.length < at + 23) return undefined;
  const tenths = uint16LE(data, at + 21);
  return tenths > MAX_TIMESTAMP ? undefined : tenths / 10;
}

/** Where the aircraft is and how fast it moves. Does not check the message type. */
export function getLatLonAltSpd(messageData: ByteList): LatLonAltSpd {
  return {
    lat: int32LE(messageData, 7) / 10_000_000,
    lon: int32LE(messageData, 11) / 10_000_000,
    geoAlt: altitudeAt(messageData, 17),
    hSpeed: horizontalSpeed(messageData),
    timestamp: timestampAt(messageData, 2),
  };
}

// ---------------------------------------------------------------------------
// Texts. One String.fromCharCode call per text, over a scratch list of the
// text's length: no intermediate strings, no allocation but the text.

/** Scratch lists by length, 0..23 (the longest text field). */
const SCRATCH: number[][] = Array.from({ length: 24 }, (_, n) => new Array<number>(n).fill(0));

function textOf(codes: number[]): string {
  return String.fromCharCode.apply(null, codes);
}

/** The bytes [start, end) as ISO 8859-1 text with every NUL left out: one pass, one call. */
function textWithoutNuls(data: ByteList, start: number, end: number): string {
  if (end <= start) return '';
  const codes = SCRATCH[end - start]!;
  let k = 0;
  // Byte reads in line: an interpreter pays for every call.
  for (let i = start; i < end; i++) {
    const code = (data[i] as number) & 0xff;
    if (code !== 0) codes[k++] = code;
  }
  const text = textOf(codes);
  return k === codes.length ? text : text.slice(0, k);
}

/** The text before the first NUL, or all of it. */
function toNul(text: string): string {
  const nul = text.indexOf('\0');
  return nul < 0 ? text : text.slice(0, nul);
}

// A text field of fixed size is read by one String.fromCharCode call with a
// byte per argument, then cut at its first NUL: on V8 and on Hermes that is
// about twice as fast as filling a list for `apply`, and builds no other string.
// Every byte is read in line, as its low eight bits: an interpreter pays for
// every call.

/** The 23 bytes from `s` (Self-ID's description) up to the first NUL, as ISO 8859-1 text. */
function text23(d: ByteList, s: number): string {
  return toNul(
    String.fromCharCode(
      (d[s] as number) & 0xff,
      (d[s + 1] as number) & 0xff,
      (d[s + 2] as number) & 0xff,
      (d[s + 3] as number) & 0xff,
      (d[s + 4] as number) & 0xff,
      (d[s + 5] as number) & 0xff,
      (d[s + 6] as number) & 0xff,
      (d[s + 7] as number) & 0xff,
      (d[s + 8] as number) & 0xff,
      (d[s + 9] as number) & 0xff,
      (d[s + 10] as number) & 0xff,
      (d[s + 11] as number) & 0xff,
      (d[s + 12] as number) & 0xff,
      (d[s + 13] as number) & 0xff,
      (d[s + 14] as number) & 0xff,
      (d[s + 15] as number) & 0xff,
      (d[s + 16] as number) & 0xff,
      (d[s + 17] as number) & 0xff,
      (d[s + 18] as number) & 0xff,
      (d[s + 19] as number) & 0xff,
      (d[s + 20] as number) & 0xff,
      (d[s + 21] as number) & 0xff,
      (d[s + 22] as number) & 0xff,
    ),
  );
}

/** The 20 bytes from `s` (an Operator ID) up to the first NUL, as ISO 8859-1 text. */
function text20(d: ByteList, s: number): string {
  return toNul(
    String.fromCharCode(
      (d[s] as number) & 0xff,
      (d[s + 1] as number) & 0xff,
      (d[s + 2] as number) & 0xff,
      (d[s + 3] as number) & 0xff,
      (d[s + 4] as number) & 0xff,
      (d[s + 5] as number) & 0xff,
      (d[s + 6] as number) & 0xff,
      (d[s + 7] as number) & 0xff,
      (d[s + 8] as number) & 0xff,
      (d[s + 9] as number) & 0xff,
      (d[s + 10] as number) & 0xff,
      (d[s + 11] as number) & 0xff,
      (d[s + 12] as number) & 0xff,
      (d[s + 13] as number) & 0xff,
      (d[s + 14] as number) & 0xff,
      (d[s + 15] as number) & 0xff,
      (d[s + 16] as number) & 0xff,
      (d[s + 17] as number) & 0xff,
      (d[s + 18] as number) & 0xff,
      (d[s + 19] as number) & 0xff,
    ),
  );
}

/** The 17 bytes from `s` (page 0's authentication data), in a list literal: one allocation of the final size. */
function bytes17(d: ByteList, s: number): number[] {
  return [
    (d[s] as number) & 0xff,
    (d[s + 1] as number) & 0xff,
    (d[s + 2] as number) & 0xff,
    (d[s + 3] as number) & 0xff,
    (d[s + 4] as number) & 0xff,
    (d[s + 5] as number) & 0xff,
    (d[s + 6] as number) & 0xff,
    (d[s + 7] as number) & 0xff,
    (d[s + 8] as number) & 0xff,
    (d[s + 9] as number) & 0xff,
    (d[s + 10] as number) & 0xff,
    (d[s + 11] as number) & 0xff,
    (d[s + 12] as number) & 0xff,
    (d[s + 13] as number) & 0xff,
    (d[s + 14] as number) & 0xff,
    (d[s + 15] as number) & 0xff,
    (d[s + 16] as number) & 0xff,
  ];
}

/** The 23 bytes from `s` (authentication data of the pages after 0). */
function bytes23(d: ByteList, s: number): number[] {
  return [
    (d[s] as number) & 0xff,
    (d[s + 1] as number) & 0xff,
    (d[s + 2] as number) & 0xff,
    (d[s + 3] as number) & 0xff,
    (d[s + 4] as number) & 0xff,
    (d[s + 5] as number) & 0xff,
    (d[s + 6] as number) & 0xff,
    (d[s + 7] as number) & 0xff,
    (d[s + 8] as number) & 0xff,
    (d[s + 9] as number) & 0xff,
    (d[s + 10] as number) & 0xff,
    (d[s + 11] as number) & 0xff,
    (d[s + 12] as number) & 0xff,
    (d[s + 13] as number) & 0xff,
    (d[s + 14] as number) & 0xff,
    (d[s + 15] as number) & 0xff,
    (d[s + 16] as number) & 0xff,
    (d[s + 17] as number) & 0xff,
    (d[s + 18] as number) & 0xff,
    (d[s + 19] as number) & 0xff,
    (d[s + 20] as number) & 0xff,
    (d[s + 21] as number) & 0xff,
    (d[s + 22] as number) & 0xff,
  ];
}

/** White space as the decoder trims it: tab, LF, VT, FF, CR, space and no-break space. */
function isEdgeSpace(code: number): boolean {
  return (code >= 0x09 && code <= 0x0d) || code === 0x20 || code === 0xa0;
}

/** The UAS ID of the Basic ID message at `at` (its 20 ID bytes; the 3 reserved bytes after them are not part of it). */
function uasIdAt(data: ByteList, at: number): string {
  let start = at + 2;
  let end = Math.min(data.length, at + 22);
  while (start < end && isEdgeSpace(u8(data, start))) start++;
  while (end > start && isEdgeSpace(u8(data, end - 1))) end--;
  // NULs after the trimmed end vanish anyway: the padding is not read at all.
  while (end > start && ((data[end - 1] as number) & 0xff) === 0) end--;
  return textWithoutNuls(data, start, end);
}

/**
 * Every byte of the UAS ID field is one ISO 8859-1 character. White space is trimmed
 * from both ends first, then every NUL is dropped, so white space standing
 * before NUL padding stays.
 */
export function readUasId(messageData: ByteList): string {
  return uasIdAt(messageData, 2);
}

/** Who the aircraft is. Does not check the message type; see `decodeRemoteId`. */
export function getBasicId(messageData: ByteList): BasicId {
  const types = u8(messageData, 3);
  return {
    basicIdType: BASIC_ID_TYPE_NAME[types >> 4],
    uaType: UA_TYPE_NAME[types & 15]!,
    uasId: readUasId(messageData),
  };
}

/** Bytes [start, start + count) as a new list, each its low eight bits. */
function bytesAt(data: ByteList, start: number, count: number): number[] {
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = u8(data, start + i);
  return out;
}

// ---------------------------------------------------------------------------
// Results.

/** Where a decoded message stands: the service-data list and the offset of its header byte. */
export type MessageSource = {
  /** The whole service-data list the message was read from (shared, not copied). */
  readonly raw: ByteList;
  /** Offset of the message's header byte in `raw`: 2 for a single message, 5 + 25·i in a pack. */
  readonly at: number;
  /** The header and the list it came from, built on first read. */
  readonly message: RemoteIdMessage;
};

export type LocationVector = LatLonAltSpd & {
  /** Operational status, 0..15 (0 undeclared, 1 ground, 2 airborne, 3 emergency, 4 system failure). */
  status: number;
  /** Height above take-off or above ground. */
  heightType: 'takeoff' | 'ground';
  /** Degrees clockwise from true north; undefined unless 0..359 (361 is "unknown"). */
  direction: number | undefined;
  /** Vertical speed in m/s, up positive; undefined for 63, "unknown". */
  vSpeed: number | undefined;
  /** Pressure altitude in metres; undefined when unknown. */
  pressureAlt: number | undefined;
  /** Height in metres (see `heightType`); undefined when unknown. */
  height: number | undefined;
  /** The standard's accuracy codes, 0..15 (0 is "unknown"). */
  horizAccuracy: number;
  vertAccuracy: number;
  baroAccuracy: number;
  speedAccuracy: number;
  /** Timestamp accuracy in seconds (tenths); undefined for code 0, "unknown". */
  tsAccuracy: number | undefined;
};

export type Authentication = {
  authType: number;
  /** Page number, 0..15. */
  page: number;
  /** Page 0 only: index of the last page, the data's length in bytes, and its time (Unix seconds). */
  lastPageIndex: number | undefined;
  length: number | undefined;
  authTimestamp: number | undefined;
  /** This page's data bytes: 17 on page 0, 23 on the others. */
  authData: number[];
};

export type SelfId = {
  descType: number;
  /** Up to 23 characters, up to the first NUL; white space kept. */
  description: string;
};

export type SystemInfo = {
  /** 0 take-off, 1 live GNSS, 2 fixed. */
  operatorLocationType: number;
  /** 0 undeclared, 1 EU. */
  classificationType: number;
  /** Degrees; 0 is the standard's "unknown", passed on as for the aircraft's position. */
  operatorLat: number;
  operatorLon: number;
  areaCount: number;
  /** Metres (steps of 10 m). */
  areaRadius: number;
  /** Metres; undefined when unknown. */
  areaCeiling: number | undefined;
  areaFloor: number | undefined;
  /** EU category and class codes, read from their nibbles whatever the classification type. */
  categoryEU: number;
  classEU: number;
  /** Operator's geodetic altitude in metres; undefined when unknown. */
  operatorAlt: number | undefined;
  /** Unix seconds. */
  timestamp: number;
};

export type OperatorId = {
  operatorIdType: number;
  /** Up to 20 characters, up to the first NUL; white space kept. */
  operatorId: string;
};

/** One message, decoded. */
export type DecodedMessage =
  /** A Basic ID message: who the aircraft is. */
  | ({ kind: 'basicId' } & BasicId & MessageSource)
  /** A Location/Vector message: where it is. */
  | ({ kind: 'location' } & LocationVector & MessageSource)
  /** One page of an Authentication message. */
  | ({ kind: 'auth' } & Authentication & MessageSource)
  /** A Self-ID message: the operator's description of the flight. */
  | ({ kind: 'selfId' } & SelfId & MessageSource)
  /** A System message: the operator's position and the operating area. */
  | ({ kind: 'system' } & SystemInfo & MessageSource)
  /** An Operator ID message. */
  | ({ kind: 'operatorId' } & OperatorId & MessageSource);

export type DecodedRemoteId =
  | DecodedMessage
  /** A Message Pack: its messages decoded, in order; unreadable ones left out. */
  | { kind: 'pack'; messages: DecodedMessage[]; readonly message: RemoteIdMessage };

type Writable<T> = { -readonly [K in keyof T]: T[K] };
type Result<K extends DecodedMessage['kind']> = Writable<Extract<DecodedMessage, { kind: K }>>;

/**
 * Constructors rather than literals: the shared prototype carries `message`
 * (and the Basic ID's `uasId`), so a result is one object with small fields.
 * Plain functions, not classes, because older Hermes builds have no classes.
 */
type Constructor<A extends unknown[], T> = new (...args: A) => T;

const MESSAGE_PROTOTYPE = {
  get message(): RemoteIdMessage {
    const { raw, at } = this as unknown as MessageSource;
    if (at === 2) return { messageType: HEADER_TEXT[u8(raw, 2)]!, messageData: raw };
    // A packed message stands as if sent alone: application code, counter, then its 25 bytes.
    const single = [u8(raw, 0), u8(raw, 1), ...bytesAt(raw, at, MESSAGE_SIZE)];
    return { messageType: HEADER_TEXT[single[2]!]!, messageData: single };
  },
};

function withPrototype<A extends unknown[], T>(
  construct: (this: T, ...args: A) => void,
  prototype: object = MESSAGE_PROTOTYPE,
): Constructor<A, T> {
  construct.prototype = prototype;
  return construct as unknown as Constructor<A, T>;
}

type BasicIdResult = Result<'basicId'> & { textCache: string | undefined };

const BASIC_ID_PROTOTYPE = Object.create(MESSAGE_PROTOTYPE, {
  uasId: {
    get(this: BasicIdResult): string {
      return (this.textCache ??= uasIdAt(this.raw, this.at));
    },
    enumerable: true,
  },
}) as object;

const BasicIdMessage = withPrototype(function (
  this: BasicIdResult,
  raw: ByteList,
  at: number,
): void {
  const types = u8(raw, at + 1);
  this.kind = 'basicId';
  this.basicIdType = BASIC_ID_TYPE_NAME[types >> 4];
  this.uaType = UA_TYPE_NAME[types & 15]!;
  this.raw = raw;
  this.at = at;
  this.textCache = undefined;
}, BASIC_ID_PROTOTYPE);

type LocationResult = Result<'location'>;

/** A field worked out from the message's bytes whenever it is read. */
function lazy(read: (raw: ByteList, at: number) => unknown): PropertyDescriptor {
  return {
    get(this: MessageSource) {
      return read(this.raw, this.at);
    },
    enumerable: true,
  };
}

const LOCATION_PROTOTYPE = Object.create(MESSAGE_PROTOTYPE, {
  status: lazy((raw, at) => u8(raw, at + 1) >> 4),
  heightType: lazy((raw, at) => (u8(raw, at + 1) & 4 ? 'ground' : 'takeoff')),
  direction: lazy((raw, at) => {
    const degrees = u8(raw, at + 2) + (u8(raw, at + 1) & 2 ? 180 : 0);
    return degrees < 360 ? degrees : undefined;
  }),
  vSpeed: lazy((raw, at) => {
    const vertical = (u8(raw, at + 4) << 24) >> 24;
    return vertical === 126 ? undefined : vertical / 2;
  }),
  pressureAlt: lazy((raw, at) => knownAltitudeAt(raw, at + 13)),
  height: lazy((raw, at) => knownAltitudeAt(raw, at + 17)),
  horizAccuracy: lazy((raw, at) => u8(raw, at + 19) & 15),
  vertAccuracy: lazy((raw, at) => u8(raw, at + 19) >> 4),
  baroAccuracy: lazy((raw, at) => u8(raw, at + 20) >> 4),
  speedAccuracy: lazy((raw, at) => u8(raw, at + 20) & 15),
  tsAccuracy: lazy((raw, at) => {
    const tenths = u8(raw, at + 23) & 15;
    return tenths === 0 ? undefined : tenths / 10;
  }),
}) as object;

/**
 * What the tracker reads of every Location/Vector is worked out at once, in
 * line (an interpreter pays for every call); the rest when read.
 */
const LocationMessage = withPrototype(function (
  this: LocationResult,
  raw: ByteList,
  at: number,
): void {
  const flags = (raw[at + 1] as number) & 1;
  const speed = (raw[at + 3] as number) & 0xff;
  this.kind = 'location';
  this.lat =
    (((raw[at + 5] as number) & 0xff) |
      (((raw[at + 6] as number) & 0xff) << 8) |
      (((raw[at + 7] as number) & 0xff) << 16) |
      ((raw[at + 8] as number) << 24)) /
    10_000_000;
  this.lon =
    (((raw[at + 9] as number) & 0xff) |
      (((raw[at + 10] as number) & 0xff) << 8) |
      (((raw[at + 11] as number) & 0xff) << 16) |
      ((raw[at + 12] as number) << 24)) /
    10_000_000;
  this.geoAlt =
    ((((raw[at + 15] as number) & 0xff) | (((raw[at + 16] as number) & 0xff) << 8)) - 2000) / 2;
  this.hSpeed = flags === 0 ? speed * 0.25 : speed * 0.75 + 63.75;
  // timestampAt in line.
  if (raw.length < at + 23) {
    this.timestamp = undefined;
  } else {
    const tenths = ((raw[at + 21] as number) & 0xff) | (((raw[at + 22] as number) & 0xff) << 8);
    this.timestamp = tenths > MAX_TIMESTAMP ? undefined : tenths / 10;
  }
  this.raw = raw;
  this.at = at;
}, LOCATION_PROTOTYPE);

// Data bytes of an Authentication page: 17 on page 0 (after its own header fields), 23 on the others.

/** Page 0's time (Unix seconds), worked out when read: a number that size is an allocation of its own. */
const AUTH_PROTOTYPE = Object.create(MESSAGE_PROTOTYPE, {
  authTimestamp: lazy((raw, at) =>
    (u8(raw, at + 1) & 15) === 0 ? uint32LE(raw, at + 4) + REMOTE_ID_EPOCH_SECONDS : undefined,
  ),
}) as object;

const AuthMessage = withPrototype(function (this: Result<'auth'>, raw: ByteList, at: number): void {
  const typePage = (raw[at + 1] as number) & 0xff;
  const page = typePage & 15;
  this.kind = 'auth';
  this.authType = typePage >> 4;
  this.page = page;
  if (page === 0) {
    this.lastPageIndex = (raw[at + 2] as number) & 0xff;
    this.length = (raw[at + 3] as number) & 0xff;
    this.authData = bytes17(raw, at + 8);
  } else {
    this.lastPageIndex = undefined;
    this.length = undefined;
    this.authData = bytes23(raw, at + 2);
  }
  this.raw = raw;
  this.at = at;
}, AUTH_PROTOTYPE);

const SelfIdMessage = withPrototype(function (
  this: Result<'selfId'>,
  raw: ByteList,
  at: number,
): void {
  this.kind = 'selfId';
  this.descType = u8(raw, at + 1);
  this.description = text23(raw, at + 2);
  this.raw = raw;
  this.at = at;
});

/** A System message's fields beyond the operator's position, each worked out when read. */
const SYSTEM_PROTOTYPE = Object.create(MESSAGE_PROTOTYPE, {
  areaCount: lazy((raw, at) => uint16LE(raw, at + 10)),
  areaRadius: lazy((raw, at) => u8(raw, at + 12) * 10),
  areaCeiling: lazy((raw, at) => knownAltitudeAt(raw, at + 13)),
  areaFloor: lazy((raw, at) => knownAltitudeAt(raw, at + 15)),
  categoryEU: lazy((raw, at) => u8(raw, at + 17) >> 4),
  classEU: lazy((raw, at) => u8(raw, at + 17) & 15),
  operatorAlt: lazy((raw, at) => knownAltitudeAt(raw, at + 18)),
  timestamp: lazy((raw, at) => uint32LE(raw, at + 20) + REMOTE_ID_EPOCH_SECONDS),
}) as object;

/** The operator's position at once, in line; the area, class, altitude and time when read. */
const SystemMessage = withPrototype(function (
  this: Result<'system'>,
  raw: ByteList,
  at: number,
): void {
  const flags = (raw[at + 1] as number) & 0xff;
  this.kind = 'system';
  this.operatorLocationType = flags & 3;
  this.classificationType = (flags >> 2) & 7;
  this.operatorLat =
    (((raw[at + 2] as number) & 0xff) |
      (((raw[at + 3] as number) & 0xff) << 8) |
      (((raw[at + 4] as number) & 0xff) << 16) |
      ((raw[at + 5] as number) << 24)) /
    10_000_000;
  this.operatorLon =
    (((raw[at + 6] as number) & 0xff) |
      (((raw[at + 7] as number) & 0xff) << 8) |
      (((raw[at + 8] as number) & 0xff) << 16) |
      ((raw[at + 9] as number) << 24)) /
    10_000_000;
  this.raw = raw;
  this.at = at;
}, SYSTEM_PROTOTYPE);

const OperatorIdMessage = withPrototype(function (
  this: Result<'operatorId'>,
  raw: ByteList,
  at: number,
): void {
  this.kind = 'operatorId';
  this.operatorIdType = u8(raw, at + 1);
  this.operatorId = text20(raw, at + 2);
  this.raw = raw;
  this.at = at;
});

type PackResult = Writable<Extract<DecodedRemoteId, { kind: 'pack' }>> & { raw: ByteList };

const PACK_PROTOTYPE = {
  get message(): RemoteIdMessage {
    const { raw } = this as unknown as PackResult;
    return { messageType: HEADER_TEXT[u8(raw, 2)]!, messageData: raw };
  },
};

const PackMessage = withPrototype(function (
  this: PackResult,
  raw: ByteList,
  messages: DecodedMessage[],
): void {
  this.kind = 'pack';
  this.messages = messages;
  this.raw = raw;
}, PACK_PROTOTYPE);

/** Every message is 25 bytes: the header and a 24-byte body. */
const MESSAGE_SIZE = 25;
/** The most messages a pack holds (BT5 long-range and Wi-Fi). */
export const MAX_PACK_MESSAGES = 9;
/** Offset of a pack's first message: after its header, size and count bytes. */
const PACK_FIRST = 5;

/** The message whose header stands at `at`, read to at most `at + 25`; undefined for a type it does not read. */
function decodeMessage(raw: ByteList, at: number): DecodedMessage | undefined {
  switch (u8(raw, at) >> 4) {
    case 0:
      return new BasicIdMessage(raw, at);
    case 1:
      return new LocationMessage(raw, at);
    case 2:
      return new AuthMessage(raw, at);
    case 3:
      return new SelfIdMessage(raw, at);
    case 4:
      return new SystemMessage(raw, at);
    case 5:
      return new OperatorIdMessage(raw, at);
    default:
      return undefined;
  }
}

function decodePack(raw: ByteList): DecodedRemoteId | undefined {
  if (raw.length < PACK_FIRST || u8(raw, 3) !== MESSAGE_SIZE) {
    log.debug('Message Pack unreadable', { length: raw.length });
    return undefined;
  }
  // Only whole messages, and no more than the standard allows, whatever the count byte says.
  const whole = Math.floor((raw.length - PACK_FIRST) / MESSAGE_SIZE);
  const count = Math.min(u8(raw, 4), MAX_PACK_MESSAGES, whole);
  const messages: DecodedMessage[] = [];
  for (let i = 0; i < count; i++) {
    const at = PACK_FIRST + i * MESSAGE_SIZE;
    // A pack inside a pack is not allowed; decodeMessage does not read one.
    const decoded = decodeMessage(raw, at);
    if (decoded !== undefined) messages.push(decoded);
  }
  return new PackMessage(raw, messages);
}

/**
 * One advertisement's Remote ID content, dispatched on the message type, with
 * the length rules applied: a Basic ID under 4 bytes and a Location/Vector under
 * 19 bytes are dropped (logged), as is every other message cut short of its 25
 * bytes, a Message Pack whose message size is not 25, and every other type.
 */
export function decodeRemoteId(
  serviceData: ServiceData | null | undefined,
): DecodedRemoteId | undefined {
  // remoteIdBytes in line, as the reads below: this runs for every advertisement.
  if (serviceData === null || typeof serviceData !== 'object') return undefined;
  const data: unknown = serviceData[REMOTE_ID_SERVICE];
  if (data === null || typeof data !== 'object') return undefined;
  const length = (data as { length?: unknown }).length;
  if (typeof length !== 'number') return undefined;
  if (length < 3) {
    log.debug('Remote ID service data too short for a header', { length });
    return undefined;
  }
  const type = (((data as ByteList)[2] as number) & 0xff) >> 4;
  if (type === 1) {
    if (length >= MIN_LOCATION_LENGTH) return new LocationMessage(data as ByteList, 2);
  } else if (type === 0) {
    if (length >= MIN_BASIC_ID_LENGTH) return new BasicIdMessage(data as ByteList, 2);
  } else if (type === 15) {
    return decodePack(data as ByteList);
  } else if (type > 5) {
    return undefined;
  } else if (length >= 2 + MESSAGE_SIZE) {
    // Each kind constructed here rather than through decodeMessage: one call fewer.
    const raw = data as ByteList;
    if (type === 4) return new SystemMessage(raw, 2);
    if (type === 2) return new AuthMessage(raw, 2);
    if (type === 3) return new SelfIdMessage(raw, 2);
    return new OperatorIdMessage(raw, 2);
  }
  log.debug('Remote ID message too short', { type, length });
  return undefined;
}

/**
 * Whether the Basic ID `decoded` carries exactly the 20 ID bytes in `last`
 * (as `uasIdBytes` copied them): most Basic ID messages repeat the one before,
 * and this tells so before any text is built.
 */
export function sameUasIdBytes(decoded: MessageSource, last: readonly number[]): boolean {
  const { raw, at } = decoded;
  const start = at + 2;
  // Byte reads in line: an interpreter pays for every call.
  for (let i = 0; i < UAS_ID_BYTES; i++) {
    if (((raw[start + i] as number) & 0xff) !== last[i]) return false;
  }
  return true;
}

/** A copy of a Basic ID's 20 ID bytes, for `sameUasIdBytes`. */
export function uasIdBytes(decoded: MessageSource): number[] {
  return bytesAt(decoded.raw, decoded.at + 2, UAS_ID_BYTES);
}

const UAS_ID_BYTES = 20;

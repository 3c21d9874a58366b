/**
 * Encoder of ASTM F3411 (Open Drone ID) messages of every type, and Message Packs, as
 * they travel in BLE service data of UUID 0xFFFA: application code 0x0D, a
 * message counter, then the 25-byte message (header + 24-byte body).
 *
 * Written from the standard's message layout, independently of the app's
 * decoder, so that tests of the decoder check it against the layout and not
 * against itself. The simulator broadcasts what this writes.
 */

export const APP_CODE_OPEN_DRONE_ID = 0x0d;
export const PROTOCOL_VERSION = 2;
const MESSAGE_SIZE = 25;

export const enum MessageType {
  BasicId = 0x0,
  Location = 0x1,
  Authentication = 0x2,
  SelfId = 0x3,
  System = 0x4,
  OperatorId = 0x5,
  MessagePack = 0xf,
}

export type BasicIdFields = {
  /** 0 None, 1 Serial Number, 2 CAA registration, 3 UTM UUID. */
  idType: number;
  /** 0..15, e.g. 2 Helicopter/Multirotor. */
  uaType: number;
  /** Up to 20 ASCII characters; the rest is NUL padding. */
  uasId: string;
};

export type LocationFields = {
  /** 0 undeclared, 1 ground, 2 airborne, 3 emergency, 4 system failure. */
  status?: number;
  /** 0 above take-off, 1 above ground. */
  heightType?: number;
  /** Degrees clockwise from true north, 0..359; 361 unknown. */
  direction?: number;
  /** Horizontal speed in m/s, 0..254.25; undefined for unknown (255). */
  speedHorizontal?: number;
  /** m/s, −62..62; undefined for unknown (63). */
  speedVertical?: number;
  latitude: number;
  longitude: number;
  /** Metres, −1000..31767.5; undefined for unknown (−1000). */
  altitudePressure?: number;
  altitudeGeodetic?: number;
  height?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  baroAccuracy?: number;
  speedAccuracy?: number;
  /** Tenths of seconds since the start of the hour, 0..36000; 0xFFFF unknown. */
  timestampTenths?: number;
  timestampAccuracy?: number;
};

function frame(type: MessageType, counter: number, body: (view: DataView) => void): number[] {
  const buffer = new ArrayBuffer(2 + MESSAGE_SIZE);
  const view = new DataView(buffer);
  view.setUint8(0, APP_CODE_OPEN_DRONE_ID);
  view.setUint8(1, counter & 0xff);
  view.setUint8(2, ((type & 0xf) << 4) | PROTOCOL_VERSION);
  // The body is written at message offsets; the message starts at service-data offset 2.
  body(new DataView(buffer, 2));
  return Array.from(new Uint8Array(buffer));
}

export function encodeBasicId(fields: BasicIdFields, counter = 0): number[] {
  return frame(MessageType.BasicId, counter, (m) => {
    m.setUint8(1, ((fields.idType & 0xf) << 4) | (fields.uaType & 0xf));
    const id = fields.uasId.slice(0, 20);
    for (let i = 0; i < id.length; i++) m.setUint8(2 + i, id.charCodeAt(i) & 0xff);
    // 2 + id.length .. 24 stay NUL: padding of the ID and the three reserved bytes.
  });
}

/** Altitude-like fields: (metres + 1000) / 0.5, unknown as 0. */
function encodeAltitude(metres: number | undefined): number {
  if (metres === undefined) return 0;
  return Math.max(0, Math.min(0xfffe, Math.round((metres + 1000) * 2)));
}

/** Horizontal speed: 0.25 m/s steps to 63.75, then 0.75 m/s steps with the multiplier set. */
function encodeSpeed(speed: number | undefined): { value: number; multiplier: 0 | 1 } {
  if (speed === undefined) return { value: 255, multiplier: 1 };
  if (speed <= 255 * 0.25) return { value: Math.round(speed / 0.25), multiplier: 0 };
  return { value: Math.min(254, Math.round((speed - 255 * 0.25) / 0.75)), multiplier: 1 };
}

function encodeDirection(direction: number | undefined): { value: number; isWest: boolean } {
  if (direction === undefined || direction < 0 || direction > 360)
    return { value: 181, isWest: true }; // 361 unknown
  const degrees = Math.round(direction) % 360;
  return degrees < 180 ? { value: degrees, isWest: false } : { value: degrees - 180, isWest: true };
}

export function encodeLocation(fields: LocationFields, counter = 0): number[] {
  return frame(MessageType.Location, counter, (m) => {
    const speed = encodeSpeed(fields.speedHorizontal);
    const direction = encodeDirection(fields.direction);
    m.setUint8(
      1,
      (((fields.status ?? 2) & 0xf) << 4) |
        (((fields.heightType ?? 0) & 1) << 2) |
        ((direction.isWest ? 1 : 0) << 1) |
        speed.multiplier,
    );
    m.setUint8(2, direction.value);
    m.setUint8(3, speed.value);
    const vertical =
      fields.speedVertical === undefined
        ? 126
        : Math.round(Math.max(-62, Math.min(62, fields.speedVertical)) * 2);
    m.setInt8(4, vertical);
    m.setInt32(5, Math.round(fields.latitude * 1e7), true);
    m.setInt32(9, Math.round(fields.longitude * 1e7), true);
    m.setUint16(13, encodeAltitude(fields.altitudePressure), true);
    m.setUint16(15, encodeAltitude(fields.altitudeGeodetic), true);
    m.setUint16(17, encodeAltitude(fields.height), true);
    m.setUint8(
      19,
      (((fields.verticalAccuracy ?? 0) & 0xf) << 4) | ((fields.horizontalAccuracy ?? 0) & 0xf),
    );
    m.setUint8(20, (((fields.baroAccuracy ?? 0) & 0xf) << 4) | ((fields.speedAccuracy ?? 0) & 0xf));
    m.setUint16(21, fields.timestampTenths ?? 0xffff, true);
    m.setUint8(23, (fields.timestampAccuracy ?? 0) & 0xf);
  });
}

/** Seconds from the Unix epoch to 2019-01-01T00:00Z, where the standard's own timestamps start. */
const EPOCH_2019 = 1_546_300_800;

function writeText(m: DataView, offset: number, text: string, size: number): void {
  const chars = text.slice(0, size);
  for (let i = 0; i < chars.length; i++) m.setUint8(offset + i, chars.charCodeAt(i) & 0xff);
}

export type AuthFields = {
  /** 0 none, 1 UAS ID signature, 2 operator ID signature, 3 message set signature, 4 network, 5 specific. */
  authType: number;
  /** 0..15. */
  page: number;
  /** Page 0 only. */
  lastPageIndex?: number;
  length?: number;
  /** Page 0 only: Unix seconds, from 2019-01-01T00:00Z on. */
  timestamp?: number;
  /** Up to 17 bytes on page 0, 23 on the others. */
  data: readonly number[];
};

export function encodeAuth(fields: AuthFields, counter = 0): number[] {
  return frame(MessageType.Authentication, counter, (m) => {
    m.setUint8(1, ((fields.authType & 0xf) << 4) | (fields.page & 0xf));
    let offset = 2;
    let size = 23;
    if (fields.page === 0) {
      m.setUint8(2, fields.lastPageIndex ?? 0);
      m.setUint8(3, fields.length ?? 0);
      m.setUint32(4, Math.max(0, (fields.timestamp ?? EPOCH_2019) - EPOCH_2019), true);
      offset = 8;
      size = 17;
    }
    fields.data.slice(0, size).forEach((byte, i) => m.setUint8(offset + i, byte & 0xff));
  });
}

export type SelfIdFields = {
  /** 0 text, 1 emergency, 2 extended status. */
  descType: number;
  /** Up to 23 characters. */
  description: string;
};

export function encodeSelfId(fields: SelfIdFields, counter = 0): number[] {
  return frame(MessageType.SelfId, counter, (m) => {
    m.setUint8(1, fields.descType & 0xff);
    writeText(m, 2, fields.description, 23);
  });
}

export type SystemFields = {
  /** 0 take-off, 1 live GNSS, 2 fixed. */
  operatorLocationType?: number;
  /** 0 undeclared, 1 EU. */
  classificationType?: number;
  operatorLatitude: number;
  operatorLongitude: number;
  areaCount?: number;
  /** Metres, in steps of 10 m up to 2550 m. */
  areaRadius?: number;
  /** Metres; undefined for unknown. */
  areaCeiling?: number;
  areaFloor?: number;
  categoryEU?: number;
  classEU?: number;
  operatorAltitude?: number;
  /** Unix seconds, from 2019-01-01T00:00Z on. */
  timestamp?: number;
};

export function encodeSystem(fields: SystemFields, counter = 0): number[] {
  return frame(MessageType.System, counter, (m) => {
    m.setUint8(
      1,
      (((fields.classificationType ?? 0) & 7) << 2) | ((fields.operatorLocationType ?? 0) & 3),
    );
    m.setInt32(2, Math.round(fields.operatorLatitude * 1e7), true);
    m.setInt32(6, Math.round(fields.operatorLongitude * 1e7), true);
    m.setUint16(10, Math.max(0, Math.min(0xffff, fields.areaCount ?? 1)), true);
    m.setUint8(12, Math.max(0, Math.min(255, Math.round((fields.areaRadius ?? 0) / 10))));
    m.setUint16(13, encodeAltitude(fields.areaCeiling), true);
    m.setUint16(15, encodeAltitude(fields.areaFloor), true);
    m.setUint8(17, (((fields.categoryEU ?? 0) & 0xf) << 4) | ((fields.classEU ?? 0) & 0xf));
    m.setUint16(18, encodeAltitude(fields.operatorAltitude), true);
    m.setUint32(20, Math.max(0, (fields.timestamp ?? EPOCH_2019) - EPOCH_2019), true);
  });
}

export type OperatorIdFields = {
  /** 0 operator ID. */
  operatorIdType: number;
  /** Up to 20 characters. */
  operatorId: string;
};

export function encodeOperatorId(fields: OperatorIdFields, counter = 0): number[] {
  return frame(MessageType.OperatorId, counter, (m) => {
    m.setUint8(1, fields.operatorIdType & 0xff);
    writeText(m, 2, fields.operatorId, 20);
  });
}

/**
 * A Message Pack of messages written by the encoders above (their application
 * code and counter are dropped): header, message size 25, count, then the
 * messages. The standard allows up to 9; more are written if given, for tests.
 */
export function encodePack(messages: readonly (readonly number[])[], counter = 0): number[] {
  const out = [
    APP_CODE_OPEN_DRONE_ID,
    counter & 0xff,
    ((MessageType.MessagePack & 0xf) << 4) | PROTOCOL_VERSION,
    MESSAGE_SIZE,
    messages.length & 0xff,
  ];
  for (const message of messages) out.push(...message.slice(2, 2 + MESSAGE_SIZE));
  return out;
}

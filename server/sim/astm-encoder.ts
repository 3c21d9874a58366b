/**
 * Encoder of ASTM F3411 (Open Drone ID) Basic ID and Location/Vector messages as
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

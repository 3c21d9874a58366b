/**
 * What the simulator flies: each flyer's broadcast identity and its path, and
 * the paths themselves (circuits and straight passes around the field).
 */
export type Position = {
  lat: number;
  lon: number;
  /** Geodetic altitude, metres. */
  alt: number;
  /** Horizontal speed, m/s. */
  speed: number;
  /** Degrees clockwise from north. */
  direction: number;
};

export type Flyer = {
  address: string;
  name: string;
  serial: string;
  uaType: number;
  /** Simulated seconds of the first and last broadcast. */
  from: number;
  to: number;
  at: (t: number) => Position;
  counter: number;
  /** Location/Vector status (default 2, airborne; 3 is an emergency). */
  status?: number;
  /** Where the operator stands, sent in a System message; and the Operator ID. */
  operator?: { lat: number; lon: number; alt: number };
  operatorId?: string;
  /** What it sends in second t instead of the usual messages (the "Ready to fly" scenarios). */
  messages?: (t: number, position: Position, counter: () => number) => number[][];
  /** Every other second as one Message Pack in a Bluetooth 5 extended advertisement. */
  isDualTransport?: boolean;
};

/** The field's ground, metres above the ellipsoid. */
export const GROUND_ALT = 35;
const M_PER_DEG_LAT = 111_320;

/** The point `east` and `north` metres from `centre`. */
export function offset(centre: readonly [number, number], east: number, north: number) {
  const [lon, lat] = centre;
  return {
    lat: lat + north / M_PER_DEG_LAT,
    lon: lon + east / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
  };
}

/** A circle of `radius` m flown counter-clockwise, one lap per `period` s, with a climb and a landing. */
export function circuitPath(
  centre: readonly [number, number],
  radius: number,
  period: number,
  duration: number,
  height = 40,
): (t: number) => Position {
  return (t) => {
    const angle = (2 * Math.PI * t) / period;
    const climb = duration === Infinity ? 1 : Math.max(0, Math.min(1, t / 8, (duration - t) / 8));
    const direction = (((90 - (angle * 180) / Math.PI - 90) % 360) + 360) % 360;
    return {
      ...offset(centre, radius * Math.cos(angle), radius * Math.sin(angle)),
      alt: GROUND_ALT + height * climb,
      speed: (2 * Math.PI * radius) / period,
      direction,
    };
  };
}

/** A straight pass from one point to another (metres east and north of the centre). */
export function passPath(
  centre: readonly [number, number],
  fromEN: [number, number],
  toEN: [number, number],
  duration: number,
  height: number,
): (t: number) => Position {
  const dx = toEN[0] - fromEN[0];
  const dy = toEN[1] - fromEN[1];
  const speed = Math.hypot(dx, dy) / duration;
  const direction = ((((Math.atan2(dx, dy) * 180) / Math.PI) % 360) + 360) % 360;
  return (t) => {
    const k = Math.max(0, Math.min(1, t / duration));
    return {
      ...offset(centre, fromEN[0] + dx * k, fromEN[1] + dy * k),
      alt: GROUND_ALT + height,
      speed,
      direction,
    };
  };
}

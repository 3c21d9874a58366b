/**
 * "Ready to fly" scenarios: the demo pilot's module circling the map centre
 * without end, healthy ("ready") or with one fault each, so the pre-flight
 * card can be walked through every verdict. The pilot (and so the operator
 * position the module sends) stands at the centre, where the web app's
 * browser places the phone. Time marks come from the sandbox's own clock, as a
 * module's GPS gives them, so they agree with the phone's.
 */
import { encodeBasicId, encodeLocation, encodeOperatorId, encodeSystem } from './astm-encoder';
import { circuitPath, type Flyer } from './flyers';

export const PREFLIGHT_SCENARIOS = [
  /** Healthy: everything at 1 Hz, < 3 m accuracy, time mark to 0.2 s, operator at the centre. */
  'ready',
  /** No GPS fix: positions 0/0 (unknown), no accuracy, no time mark. */
  'ready-no-fix',
  /** Location/Vector every 2 s (0.5 Hz). */
  'ready-slow',
  /** Location/Vector silent for 8 s of every 20 s. */
  'ready-gap',
  /** Broadcasts another serial: the registered one with its last two characters swapped. */
  'ready-serial',
  /** No System message, so no operator position. */
  'ready-no-operator',
  /** Declares an emergency in its Location/Vector status. */
  'ready-emergency',
  /** Its time marks run 15 s ahead of the clock. */
  'ready-clock',
] as const;

export type PreflightScenarioName = (typeof PREFLIGHT_SCENARIOS)[number];

export function isPreflightScenario(name: string): name is PreflightScenarioName {
  return (PREFLIGHT_SCENARIOS as readonly string[]).includes(name);
}

/** How one module broadcasts: its faults, each off unless given. */
export type ModuleProfile = {
  serial: string;
  /** Sends a Location/Vector in simulated second t (default: every second). */
  sendsLocation?: (t: number) => boolean;
  hasFix?: boolean;
  /** Location/Vector status: 2 airborne (default), 3 emergency, 4 Remote ID system failure. */
  status?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  timestampAccuracy?: number;
  /** Seconds the module's time marks run ahead of true time. */
  clockOffsetS?: number;
  /** Where the operator stands; no System message without it. */
  operator?: { lat: number; lon: number; alt: number };
  operatorId?: string;
  /** EU class code (2 is C1). */
  classEU?: number;
};

export type ModulePosition = {
  lat: number;
  lon: number;
  alt: number;
  speed: number;
  direction: number;
};

/**
 * The service-data lists a module sends in one second: Basic ID,
 * Location/Vector (unless skipped), System (with an operator) and Operator ID
 * (with one). `wallMs` is true time when sent, of which the time mark is made.
 */
export function moduleMessages(
  profile: ModuleProfile,
  t: number,
  wallMs: number,
  p: ModulePosition,
  counter: () => number,
): number[][] {
  const messages = [encodeBasicId({ idType: 1, uaType: 1, uasId: profile.serial }, counter())];
  if (profile.sendsLocation?.(t) ?? true) {
    const hasFix = profile.hasFix ?? true;
    const markMs = wallMs + (profile.clockOffsetS ?? 0) * 1000;
    messages.push(
      encodeLocation(
        {
          status: profile.status ?? 2,
          direction: p.direction,
          speedHorizontal: p.speed,
          speedVertical: 0,
          latitude: hasFix ? p.lat : 0,
          longitude: hasFix ? p.lon : 0,
          altitudeGeodetic: hasFix ? p.alt : undefined,
          altitudePressure: p.alt,
          height: hasFix ? p.alt - 35 : undefined,
          horizontalAccuracy: hasFix ? (profile.horizontalAccuracy ?? 11) : 0,
          verticalAccuracy: hasFix ? (profile.verticalAccuracy ?? 4) : 0,
          speedAccuracy: hasFix ? 3 : 0,
          timestampTenths: hasFix
            ? Math.round((((markMs % 3_600_000) + 3_600_000) % 3_600_000) / 100) % 36_000
            : 0xffff,
          timestampAccuracy: hasFix ? (profile.timestampAccuracy ?? 2) : 0,
        },
        counter(),
      ),
    );
  }
  if (profile.operator) {
    messages.push(
      encodeSystem(
        {
          operatorLocationType: 1,
          classificationType: 1,
          operatorLatitude: profile.operator.lat,
          operatorLongitude: profile.operator.lon,
          operatorAltitude: profile.operator.alt,
          areaCount: 1,
          areaRadius: 150,
          categoryEU: 1,
          classEU: profile.classEU ?? 2,
          timestamp: Math.floor(wallMs / 1000),
        },
        counter(),
      ),
    );
  }
  if (profile.operatorId !== undefined) {
    messages.push(
      encodeOperatorId({ operatorIdType: 0, operatorId: profile.operatorId }, counter()),
    );
  }
  return messages;
}

/** The registered serial with its last two characters swapped. */
export function swappedSerial(serial: string): string {
  return serial.length < 2
    ? `${serial}X`
    : `${serial.slice(0, -2)}${serial.slice(-1)}${serial.slice(-2, -1)}`;
}

/** The module's broadcast in a scenario, for the registered `serial`, the pilot standing at `centre` ([lon, lat]). */
export function preflightProfile(
  name: PreflightScenarioName,
  serial: string,
  centre: readonly [number, number],
  operatorId: string,
): ModuleProfile {
  const healthy: ModuleProfile = {
    serial,
    operator: { lat: centre[1], lon: centre[0], alt: 35 },
    operatorId,
  };
  switch (name) {
    case 'ready':
      return healthy;
    case 'ready-no-fix':
      return { ...healthy, hasFix: false };
    case 'ready-slow':
      return { ...healthy, sendsLocation: (t) => t % 2 === 0 };
    case 'ready-gap':
      return { ...healthy, sendsLocation: (t) => t % 20 < 12 };
    case 'ready-serial':
      return { ...healthy, serial: swappedSerial(serial) };
    case 'ready-no-operator':
      return { ...healthy, operator: undefined };
    case 'ready-emergency':
      return { ...healthy, status: 3 };
    case 'ready-clock':
      return { ...healthy, clockOffsetS: 15 };
  }
}

/** The demo operator's registration (as in the demo scenario). */
const OPERATOR_ID = 'GBR-OP-RW0DEMO0001';

/** The scenario's one flyer: the demo module on a 120 m circuit of the centre, for as long as the scenario runs. */
export function preflightFlyer(
  name: PreflightScenarioName,
  centre: readonly [number, number],
  demoSerial: string,
): Flyer {
  const profile = preflightProfile(name, demoSerial, centre, OPERATOR_ID);
  return {
    address: 'F0:00:00:00:00:01',
    name: 'RID-DEMO',
    serial: profile.serial,
    uaType: 1,
    from: 0,
    to: Infinity,
    at: circuitPath(centre, 120, 30, Infinity),
    counter: 0,
    // Packs over Bluetooth 5 and singles over Bluetooth 4 in turn, as the demo module sends.
    isDualTransport: true,
    messages: (t, p, counter) => moduleMessages(profile, t, Date.now(), p, counter),
  };
}

/**
 * Remote ID broadcast simulator. Scripted aircraft broadcast real ASTM F3411
 * Basic ID and Location/Vector messages, once each per simulated second (the
 * demo module System and Operator ID as well, the first of the crowd an
 * emergency in its Location/Vector status), and
 * every connected WebSocket receives them as the BLE central would report
 * them. The strangers advertise as Bluetooth 4 modules do, one message per
 * legacy advertisement; the demo module is a Bluetooth 4 and 5 one: in odd
 * seconds its messages go one by one, in even seconds all of them in one
 * Message Pack, an extended advertisement (`extended: true`, as the phone's
 * central tells one from its scan record). The clock is scalable (`speed`) or stepped by hand (`tickMs: 0`), so
 * a test can fly a one-minute scenario in a moment.
 *
 * A scenario's clock starts when it is chosen with a client connected, or
 * when the first client connects; a finished scenario starts again when a
 * client connects, so reloading the web app replays the demo flight.
 */
import type { WebSocket } from 'ws';

import {
  encodeBasicId,
  encodeLocation,
  encodeOperatorId,
  encodePack,
  encodeSystem,
} from './astm-encoder';
import { circuitPath, GROUND_ALT, offset, passPath, type Flyer, type Position } from './flyers';
import {
  isPreflightScenario,
  preflightFlyer,
  type PreflightScenarioName,
} from './preflight-scenarios';

export type { Flyer, Position } from './flyers';

export type SimScenarioName = 'demo' | 'quiet' | 'crowd' | PreflightScenarioName;

/** How many strangers the crowd flies unless told otherwise, and at most. */
export const CROWD_SIZE = 100;
export const MAX_CROWD = 2000;

export type ScenarioOptions = {
  name: SimScenarioName;
  /** Simulated seconds per real second; 1 is real time. */
  speed?: number;
  /** Real milliseconds between clock ticks; 0 stops the clock until `step` is called. */
  tickMs?: number;
  /** [lon, lat] the aircraft fly around. */
  centre?: readonly [number, number];
  /** How many the crowd flies, 1 to `MAX_CROWD` (default `CROWD_SIZE`); the other scenarios ignore it. */
  count?: number;
};

/** The demo operator's registration, as an EU operator ID reads. */
export const DEMO_OPERATOR_ID = 'GBR-OP-RW0DEMO0001';
/** Location/Vector status of an emergency. */
export const EMERGENCY_STATUS = 3;

/** One broadcast Location/Vector, as it was flown. */
export type FlownPoint = { serial: string; t: number } & Position;

const FLOWN_KEPT = 20_000;

function address(n: number): string {
  const hex = n.toString(16).padStart(10, '0').toUpperCase();
  return `F0:${hex.match(/../g)!.join(':')}`;
}

/** The crowd's circuits: rings 20 m apart from 80 m to about 2 km out. */
const CROWD_RINGS = 100;

export function scenarioFlyers(
  name: SimScenarioName,
  centre: readonly [number, number],
  demoSerial: string,
  crowdSize = CROWD_SIZE,
): Flyer[] {
  if (name === 'quiet') return [];
  if (isPreflightScenario(name)) return [preflightFlyer(name, centre, demoSerial)];
  if (name === 'crowd') {
    // One aircraft a ring, each ring with its own lap time and height; a bigger crowd shares
    // the rings, spread evenly around each, so it stays as close in and no two ever meet.
    const perRing = Math.ceil(crowdSize / CROWD_RINGS);
    return Array.from({ length: crowdSize }, (_, i) => {
      const serial = `RWCROWD${String(i + 1).padStart(4, '0')}`;
      const ring = i % CROWD_RINGS;
      const period = 40 + (ring % 7) * 10;
      const circuit = circuitPath(centre, 80 + ring * 20, period, Infinity, 30 + (ring % 5) * 10);
      const ahead = (Math.floor(i / CROWD_RINGS) / perRing) * period; // seconds ahead on the ring
      return {
        address: address(0x100 + i),
        name: `RID-${serial.slice(-4)}`,
        serial,
        uaType: i % 3 === 0 ? 1 : 2,
        from: (i % 10) * 0.1,
        to: Infinity,
        at: ahead === 0 ? circuit : (t: number) => circuit(t + ahead),
        counter: 0,
        ...(i === 0 ? { status: EMERGENCY_STATUS } : {}),
      };
    });
  }
  return [
    {
      address: address(0x01),
      name: 'RID-DEMO',
      serial: demoSerial,
      uaType: 1,
      from: 0,
      to: 60,
      at: circuitPath(centre, 120, 30, 60),
      counter: 0,
      // The pilot stands 10 m short of the take-off point, on the ground.
      operator: { ...offset(centre, 110, 0), alt: GROUND_ALT },
      operatorId: DEMO_OPERATOR_ID,
      isDualTransport: true,
    },
    {
      address: address(0x02),
      name: 'RID-PASS1',
      serial: 'RWPASSBY00000001',
      uaType: 2,
      from: 5,
      to: 80,
      at: (t) => passPath(centre, [-450, 300], [450, 300], 75, 60)(t - 5),
      counter: 0,
    },
    {
      address: address(0x03),
      name: 'RID-PASS2',
      serial: 'RWPASSBY00000002',
      uaType: 1,
      from: 15,
      to: 95,
      at: (t) => passPath(centre, [250, -500], [-250, 500], 80, 90)(t - 15),
      counter: 0,
    },
  ];
}

export type SimulatorOptions = {
  demoSerial: string;
  centre: readonly [number, number];
  log?: (message: string) => void;
};

export class Simulator {
  private readonly clients = new Set<WebSocket>();
  private flyers: Flyer[] = [];
  private options: Required<Omit<ScenarioOptions, 'centre' | 'count'>> & {
    centre: readonly [number, number];
    count: number;
  };
  private simMs = 0;
  private isRunning = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private bleState = 'on';
  private readonly flownPoints: FlownPoint[] = [];

  constructor(private readonly config: SimulatorOptions) {
    this.options = {
      name: 'demo',
      speed: 1,
      tickMs: 250,
      centre: config.centre,
      count: CROWD_SIZE,
    };
    this.flyers = scenarioFlyers('demo', config.centre, config.demoSerial);
  }

  /** What was broadcast, oldest first (the latest 20000 Location/Vector messages). */
  get flown(): readonly FlownPoint[] {
    this.trimFlown(FLOWN_KEPT);
    return this.flownPoints;
  }

  get status() {
    return {
      name: this.options.name,
      speed: this.options.speed,
      tickMs: this.options.tickMs,
      centre: this.options.centre,
      seconds: this.simMs / 1000,
      running: this.isRunning,
      clients: this.clients.size,
      state: this.bleState,
      aircraft: this.flyers.map((f) => ({ serial: f.serial, from: f.from, to: f.to })),
    };
  }

  setScenario(options: ScenarioOptions): void {
    this.stopClock();
    this.options = {
      name: options.name,
      speed: options.speed ?? 1,
      tickMs: options.tickMs ?? 250,
      centre: options.centre ?? this.config.centre,
      count: options.count ?? CROWD_SIZE,
    };
    this.flyers = scenarioFlyers(
      options.name,
      this.options.centre,
      this.config.demoSerial,
      this.options.count,
    );
    this.flownPoints.length = 0;
    this.simMs = 0;
    const crowd = options.name === 'crowd' ? ` of ${this.flyers.length}` : '';
    this.config.log?.(`simulator: scenario ${options.name}${crowd} at speed ${this.options.speed}`);
    if (this.clients.size > 0) this.startClock();
  }

  attach(socket: WebSocket): void {
    this.clients.add(socket);
    socket.send(JSON.stringify({ type: 'state', state: this.bleState }));
    socket.on('close', () => this.clients.delete(socket));
    socket.on('error', () => this.clients.delete(socket));
    if (!this.isRunning || this.isFinished()) {
      this.simMs = 0;
      this.flownPoints.length = 0;
      this.startClock();
    }
  }

  /** Reports an adapter state ("on", "off", "unauthorized", …) to every client. */
  setState(state: string): void {
    this.bleState = state;
    this.broadcast({ type: 'state', state });
  }

  /** Advances the clock by hand (also while it ticks by itself). */
  step(seconds: number): void {
    this.advance(seconds * 1000);
  }

  close(): void {
    this.stopClock();
    for (const client of this.clients) client.close();
    this.clients.clear();
  }

  private isFinished(): boolean {
    return this.flyers.every((f) => this.simMs / 1000 > f.to);
  }

  private startClock(): void {
    this.isRunning = true;
    this.emit(-1, 0); // the first broadcasts at once
    if (this.options.tickMs > 0) {
      const tick = this.options.tickMs;
      this.timer = setInterval(() => this.advance(tick * this.options.speed), tick);
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  private stopClock(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.isRunning = false;
  }

  private advance(ms: number): void {
    const before = this.simMs;
    this.simMs += ms;
    this.emit(before, this.simMs);
    if (this.isFinished() && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** Broadcasts of every whole simulated second in (fromMs, toMs]. */
  private emit(fromMs: number, toMs: number): void {
    const first = Math.floor(fromMs / 1000) + 1;
    const last = Math.floor(toMs / 1000);
    for (let s = first; s <= last; s++) {
      for (const flyer of this.flyers) {
        if (s < flyer.from || s > flyer.to) continue;
        this.broadcastFlyer(flyer, s);
      }
    }
  }

  private broadcastFlyer(flyer: Flyer, t: number): void {
    const p = flyer.at(t);
    const own = flyer.messages?.(t, p, () => flyer.counter++);
    if (own) return this.send(flyer, own, -60, t);
    const basicId = encodeBasicId(
      { idType: 1, uaType: flyer.uaType, uasId: flyer.serial },
      flyer.counter++,
    );
    const location = encodeLocation(
      {
        status: flyer.status ?? 2,
        direction: p.direction,
        speedHorizontal: p.speed,
        speedVertical: 0,
        latitude: p.lat,
        longitude: p.lon,
        altitudeGeodetic: p.alt,
        altitudePressure: p.alt,
        height: p.alt - GROUND_ALT,
        horizontalAccuracy: 10,
        verticalAccuracy: 4,
        speedAccuracy: 3,
        // From the sandbox's clock, as a module's GPS gives it: the phone compares it with its own.
        timestampTenths: Math.floor((Date.now() % 3_600_000) / 100),
      },
      flyer.counter++,
    );
    this.flownPoints.push({ serial: flyer.serial, t, ...p });
    // Trimmed in batches: a crowd of thousands adds thousands a second.
    this.trimFlown(2 * FLOWN_KEPT);
    const rssi = -55 - Math.round(Math.random() * 25);
    const messages = [basicId, location];
    if (flyer.operator) {
      messages.push(
        encodeSystem(
          {
            operatorLocationType: 0,
            classificationType: 1,
            operatorLatitude: flyer.operator.lat,
            operatorLongitude: flyer.operator.lon,
            operatorAltitude: flyer.operator.alt,
            areaCount: 1,
            areaRadius: 150,
            categoryEU: 1,
            classEU: 2,
            timestamp: Math.floor(Date.now() / 1000),
          },
          flyer.counter++,
        ),
      );
    }
    if (flyer.operatorId !== undefined) {
      messages.push(
        encodeOperatorId({ operatorIdType: 0, operatorId: flyer.operatorId }, flyer.counter++),
      );
    }
    this.send(flyer, messages, rssi, t);
  }

  private send(flyer: Flyer, messages: number[][], rssi = -60, t = 1): void {
    if (flyer.isDualTransport && t % 2 === 0) {
      this.broadcast({
        type: 'advertisement',
        id: flyer.address,
        name: flyer.name,
        rssi,
        serviceData: { fffa: encodePack(messages, flyer.counter++) },
        extended: true,
      });
      return;
    }
    for (const data of messages) {
      this.broadcast({
        type: 'advertisement',
        id: flyer.address,
        name: flyer.name,
        rssi,
        serviceData: { fffa: data },
      });
    }
  }

  private trimFlown(atMost: number): void {
    if (this.flownPoints.length > atMost) {
      this.flownPoints.splice(0, this.flownPoints.length - FLOWN_KEPT);
    }
  }

  private broadcast(message: unknown): void {
    if (this.clients.size === 0) return;
    const text = JSON.stringify(message);
    for (const client of this.clients) if (client.readyState === client.OPEN) client.send(text);
  }
}

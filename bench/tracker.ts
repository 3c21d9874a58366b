/**
 * Tracker throughput (advertisements decoded and merged per second with 1, 100
 * and 500 aircraft tracked) and the memory of a two-hour flight's track.
 * Budgets from the architecture notes are printed beside the figures.
 */
import { createTracker, type Advertisement } from '../src/core';
import { encodeBasicId, encodeLocation } from '../server/sim/astm-encoder';

import { formatRate, ratePerSecond } from './measure';

/** Messages per aircraft in one pass: one Basic ID, then Location/Vector messages. */
const LOCATIONS_PER_BASIC_ID = 4;
const PASSES = 25;
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
const GPS_INTERVAL_MS = 1500;
/** Two-hour flights measured at once; the figure is their mean. */
const MEASURED_FLIGHTS = 8;

/** Interleaved advertisements of `aircraft` devices, mostly Location/Vector. */
function traffic(aircraft: number): Advertisement[] {
  const list: Advertisement[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    for (let slot = 0; slot <= LOCATIONS_PER_BASIC_ID; slot++) {
      for (let i = 0; i < aircraft; i++) {
        const id = `AA:BB:CC:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`;
        const counter = pass * 5 + slot;
        const fffa =
          slot === 0
            ? encodeBasicId(
                { idType: 1, uaType: 2, uasId: `RW${String(i).padStart(8, '0')}` },
                counter,
              )
            : encodeLocation(
                {
                  latitude: 51.5 + i * 1e-3 + counter * 1e-5,
                  longitude: -0.12 + i * 1e-3 - counter * 1e-5,
                  altitudeGeodetic: 100 + (counter % 50),
                  speedHorizontal: (counter % 80) * 0.5,
                  direction: (counter * 7) % 360,
                },
                counter,
              );
        list.push({ id, name: null, rssi: -70, serviceData: { fffa } });
      }
    }
  }
  return list;
}

function mergeRate(aircraft: number): number {
  const advertisements = traffic(aircraft);
  // Every aircraft is one of the pilot's modules, so tracks grow: the costly case.
  const registeredModules = Array.from({ length: aircraft }, (_, i) => ({
    Id: i + 1,
    SerialNumber: `RW${String(i).padStart(8, '0')}`,
  }));
  const tracker = createTracker({ registeredModules, userId: 1, isFlightLoggingOn: true });
  let now = Date.UTC(2024, 4, 1);
  return ratePerSecond(() => {
    for (const advertisement of advertisements) tracker.merge(advertisement, (now += 1));
    if (tracker.snapshot().peripherals.length !== aircraft) throw new Error('records lost');
    return advertisements.length;
  });
}

/** Heap in use after forced full collections (two: the second takes what the first freed up). */
function heapUsed(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed;
}

/** Keeps what was measured reachable until every figure is read. */
const held: unknown[] = [];

/**
 * Heap taken by one registered aircraft's two-hour track at the 1500 ms
 * interval, in bytes: first in the tracker, then with the UI's snapshot of it
 * held as well. Messages come 1501 ms apart, so every one is a point: the
 * densest track the interval allows.
 *
 * A first tracker flies the same track unmeasured, so the figures of the
 * trackers after it leave out what the first run costs once (compiled code,
 * type feedback). Each figure is read after forced collections, with the
 * trackers and snapshots held, so none can be collected before it is read.
 */
function twoHourTrack(): {
  tracker: number;
  withSnapshot: number;
  points: number;
  isExact: boolean;
} {
  const isExact = typeof (globalThis as { gc?: unknown }).gc === 'function';
  const spacing = GPS_INTERVAL_MS + 1;
  const messages = Math.floor(TWO_HOURS_MS / spacing);
  // The advertisements are made first, so only the track is measured.
  const advertisements = Array.from({ length: messages }, (_, k): Advertisement => ({
    id: 'own',
    serviceData: {
      fffa: encodeLocation({
        latitude: 51.5 + Math.sin(k / 100) * 1e-2,
        longitude: -0.12 + Math.cos(k / 100) * 1e-2,
        altitudeGeodetic: 100 + (k % 200) / 2,
        speedHorizontal: 10 + (k % 40) / 4,
      }),
    },
  }));
  const start = Date.UTC(2024, 4, 1);
  const fly = () => {
    const tracker = createTracker({
      registeredModules: [{ Id: 1, SerialNumber: 'OWN' }],
      gpsInterval: GPS_INTERVAL_MS,
      userId: 1,
    });
    tracker.merge(
      { id: 'own', serviceData: { fffa: encodeBasicId({ idType: 1, uaType: 2, uasId: 'OWN' }) } },
      start,
    );
    for (let k = 0; k < messages; k++) tracker.merge(advertisements[k]!, start + 1 + k * spacing);
    return tracker;
  };
  fly().snapshot(); // the unmeasured first flight
  held.push(advertisements); // in use before the measured flights: not to be collected during them

  // Several measured flights, each held: what the heap gains or sheds besides
  // (bytecode flushed by the forced collections, say) is shared out among them.
  const before = heapUsed();
  const trackers = Array.from({ length: MEASURED_FLIGHTS }, fly);
  held.push(trackers);
  const inTracker = (heapUsed() - before) / MEASURED_FLIGHTS;
  const snapshots = trackers.map((tracker) => tracker.snapshot());
  held.push(snapshots);
  const withSnapshot = (heapUsed() - before) / MEASURED_FLIGHTS;
  const points = snapshots[0]!.peripherals[0]!.coordinates.length;
  held.length = 0;
  return { tracker: inTracker, withSnapshot, points, isExact };
}

export function trackerBenchmarks(): string[] {
  const lines = [1, 100, 500].map((aircraft) => {
    const rate = mergeRate(aircraft);
    const budget =
      aircraft === 100 ? `  (budget ≥ 500,000/s: ${rate >= 500_000 ? 'met' : 'MISSED'})` : '';
    return `tracker merge, ${String(aircraft).padStart(3)} aircraft  ${formatRate(rate)} advertisements${budget}`;
  });
  const track = twoHourTrack();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  lines.push(
    `two-hour track, ${track.points} points  ${kb(track.tracker)} in the tracker, ` +
      `${kb(track.withSnapshot)} with the UI snapshot  ` +
      `(budget < 1024 KB: ${track.withSnapshot < 1024 * 1024 ? 'met' : 'MISSED'})` +
      (track.isExact ? '' : '  [no global.gc: run node with --expose-gc for a clean figure]'),
  );
  return lines;
}

/**
 * The phone's whole path for one advertisement, as the BLE stack reports it
 * (128-bit UUID keys, base64 values): `normaliseServiceData`, decode, tracker
 * merge; today's code against the landed one. Plain enough for an old Hermes
 * as well as Node: the clock is passed in.
 */
import type { ServiceData } from '../src/core/remote-id/decoder';
import { createTracker } from '../src/core/remote-id/tracker';
import { normaliseServiceData } from '../src/platform/ble/service-data';

import { normaliseServiceData as normaliseLanded } from './before/service-data-landed';
import { createTracker as createLandedTracker } from './before/tracker-landed';

export type PhoneReport = {
  id: string;
  name: string | null;
  rssi: number;
  serviceData: Record<string, string>;
};

export type PhonePathFigure = { aircraft: number; landed: number; now: number; ratio: number };

type Side = {
  normalise: (serviceData: Record<string, string>) => ServiceData | null;
  create: typeof createTracker;
};
const SIDES: Record<'landed' | 'now', Side> = {
  landed: { normalise: normaliseLanded, create: createLandedTracker as typeof createTracker },
  now: { normalise: normaliseServiceData, create: createTracker },
};

/** Reports per second through one side, over at least `minMs`, after a warm-up pass. */
function rate(
  side: Side,
  reports: readonly PhoneReport[],
  aircraft: number,
  clock: () => number,
  minMs: number,
): number {
  // Every aircraft is one of the pilot's modules, so tracks grow: the costly case.
  const registeredModules = Array.from({ length: aircraft }, (_, i) => ({
    Id: i + 1,
    SerialNumber: serial(i),
  }));
  const tracker = side.create({ registeredModules, userId: 1, isFlightLoggingOn: true });
  let at = Date.UTC(2024, 4, 1);
  const pass = () => {
    for (const report of reports) {
      const { id, name, rssi } = report;
      tracker.merge({ id, name, rssi, serviceData: side.normalise(report.serviceData) }, (at += 1));
    }
    return reports.length;
  };
  pass();
  let done = 0;
  const start = clock();
  while (clock() - start < minMs) done += pass();
  return (done / (clock() - start)) * 1000;
}

export const serial = (i: number) => `RW${String(i).padStart(8, '0')}`;

/** Alternating rounds of both sides; rates are each side's best, the ratio the median round's. */
export function phonePathFigure(
  reports: readonly PhoneReport[],
  aircraft: number,
  clock: () => number,
  rounds = 5,
  minMs = 200,
): PhonePathFigure {
  const ratios: number[] = [];
  let landed = 0;
  let now = 0;
  for (let round = 0; round < rounds; round++) {
    const before = rate(SIDES.landed, reports, aircraft, clock, minMs);
    const after = rate(SIDES.now, reports, aircraft, clock, minMs);
    ratios.push(after / before);
    landed = Math.max(landed, before);
    now = Math.max(now, after);
  }
  ratios.sort((a, b) => a - b);
  return { aircraft, landed, now, ratio: ratios[ratios.length >> 1]! };
}

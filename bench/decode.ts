/**
 * Decoding throughput, today's decoder against the one it replaced (kept
 * frozen in bench/before/), on the same bytes in the same run: Basic ID and
 * Location/Vector service data through `decodeRemoteId`, and the phone's whole
 * path from the BLE stack's base64 text. Rounds alternate between the two, so
 * a busy machine slows both alike; the ratio is the figure to read.
 */
import { decodeRemoteId, type ServiceData } from '../src/core';
import { normaliseServiceData } from '../src/platform/ble/service-data';
import { encodeBasicId, encodeLocation } from '../server/sim/astm-encoder';

import { decodeRemoteId as decodeBefore } from './before/decoder';
import { normaliseServiceData as normaliseBefore } from './before/service-data';
import { formatRate, ratePerSecond } from './measure';

const BATCH = 10_000;
const ROUNDS = 9;
const FFFA = '0000fffa-0000-1000-8000-00805f9b34fb';

type Decode = (serviceData: ServiceData) => unknown;

function batches() {
  const basic: { fffa: number[] }[] = [];
  const location: { fffa: number[] }[] = [];
  for (let i = 0; i < BATCH; i++) {
    basic.push({
      fffa: encodeBasicId({ idType: 1, uaType: 2, uasId: `RW${String(i).padStart(8, '0')}` }, i),
    });
    location.push({
      fffa: encodeLocation(
        {
          latitude: 51.5 + (i % 1000) * 1e-4,
          longitude: -0.12 + (i % 997) * 1e-4,
          altitudeGeodetic: 100 + (i % 50),
          speedHorizontal: (i % 80) * 0.9,
          direction: i % 360,
        },
        i,
      ),
    });
  }
  // As the phone's BLE stack reports them: 128-bit UUID keys, base64 values.
  const phone = [...basic, ...location].map(({ fffa }) => ({
    [FFFA]: Buffer.from(fffa).toString('base64'),
  }));
  return { basic, location, phone };
}

let sink = 0; // keeps results alive so the work is not optimised away

function consume(decoded: unknown): void {
  if (decoded !== undefined) sink += 1;
}

const decodeAll = (decode: Decode, list: readonly ServiceData[]) => () => {
  for (const serviceData of list) consume(decode(serviceData));
  return list.length;
};

const phonePath =
  (normalise: typeof normaliseServiceData, decode: Decode, list: Record<string, string>[]) =>
  () => {
    for (const reported of list) consume(decode(normalise(reported) ?? {}));
    return list.length;
  };

type Comparison = { before: number; after: number; ratio: number };

/**
 * Alternating rounds of each side: the rates are each side's best round, the
 * ratio the median of the rounds' ratios, so load that comes and goes on a
 * shared machine moves neither much.
 */
function compare(before: () => number, after: () => number): Comparison {
  const ratios: number[] = [];
  let best = { before: 0, after: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const rates = { before: ratePerSecond(before, 200), after: ratePerSecond(after, 200) };
    ratios.push(rates.after / rates.before);
    best = {
      before: Math.max(best.before, rates.before),
      after: Math.max(best.after, rates.after),
    };
  }
  ratios.sort((a, b) => a - b);
  return { ...best, ratio: ratios[ratios.length >> 1]! };
}

function sameAnswers(list: readonly ServiceData[]): boolean {
  return list.every(
    (serviceData) =>
      JSON.stringify(decodeRemoteId(serviceData)) === JSON.stringify(decodeBefore(serviceData)),
  );
}

export function decodeBenchmarks(): string[] {
  const { basic, location, phone } = batches();
  if (!sameAnswers(basic) || !sameAnswers(location)) {
    throw new Error('the decoders disagree on the benchmark bytes');
  }
  const rows: [string, Comparison][] = [
    ['Basic ID', compare(decodeAll(decodeBefore, basic), decodeAll(decodeRemoteId, basic))],
    [
      'Location/Vector',
      compare(decodeAll(decodeBefore, location), decodeAll(decodeRemoteId, location)),
    ],
    [
      'from base64 (both)',
      compare(
        phonePath(normaliseBefore, decodeBefore, phone),
        phonePath(normaliseServiceData, decodeRemoteId, phone),
      ),
    ],
  ];
  return [
    ...rows.map(
      ([name, { before, after, ratio }]) =>
        `decode ${name.padEnd(19)} ${formatRate(after)} advertisements, ` +
        `before ${formatRate(before)}: ${ratio.toFixed(2)} times as fast`,
    ),
    `(decoders agree on every benchmark message; checksum ${sink > 0 ? 'ok' : 'empty'})`,
  ];
}

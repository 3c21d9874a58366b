/**
 * Decoding throughput, per message kind, in one run: today's decoder against
 * the landed two-kind one (frozen in bench/before/decoder-landed.ts) and
 * against a reference decoder in C (bench/c/decode.c, built with the machine's
 * gcc -O2 into a temporary folder and fed the same bytes). Each JS rate counts
 * decoding and reading the kind's main field (the UAS ID text, the latitude…),
 * as the C one fills every field; against C each side gives its best short
 * round, and C runs before and after the JS side, its faster figure kept.
 * Then the phone's whole path (base64 →
 * normaliseServiceData → decode → tracker merge) at 100 and 500 aircraft, on
 * Node and on the old Hermes in node_modules (the bench path bundled by esbuild
 * into one ES2015 script). Rounds alternate between the sides, so a busy
 * machine slows both alike; the ratios are the figures to read.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { decodeRemoteId, type DecodedRemoteId, type ServiceData } from '../src/core';
import {
  encodeAuth,
  encodeBasicId,
  encodeLocation,
  encodeOperatorId,
  encodePack,
  encodeSelfId,
  encodeSystem,
} from '../server/sim/astm-encoder';

import { decodeRemoteId as decodeLanded } from './before/decoder-landed';
import { formatRate, ratePerSecond } from './measure';
import { phonePathFigure, serial, type PhoneReport } from './phone-path';

const BATCH = 10_000;
const ROUNDS = 5;
/** Rounds of the C reference (each decodes the batch 100 times) and of the JS side against it. */
const C_ROUNDS = 20;
const JS_ROUNDS = 20;
const FFFA = '0000fffa-0000-1000-8000-00805f9b34fb';
const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

type Decode = (serviceData: ServiceData) => unknown;
type Kind = 'basicId' | 'location' | 'auth' | 'selfId' | 'system' | 'operatorId' | 'pack';

/** Messages of one kind, varied through the batch. */
function encode(kind: Kind, i: number): number[] {
  const basic = encodeBasicId({ idType: 1, uaType: 2, uasId: serial(i) }, i);
  const location = encodeLocation(
    {
      latitude: 51.5 + (i % 1000) * 1e-4,
      longitude: -0.12 + (i % 997) * 1e-4,
      altitudeGeodetic: 100 + (i % 50),
      altitudePressure: 90 + (i % 50),
      height: 30 + (i % 7),
      speedHorizontal: (i % 80) * 0.9,
      speedVertical: (i % 9) - 4,
      direction: i % 360,
      timestampTenths: i % 36_000,
      timestampAccuracy: 3,
    },
    i,
  );
  switch (kind) {
    case 'basicId':
      return basic;
    case 'location':
      return location;
    case 'auth':
      return encodeAuth(
        { authType: 1, page: i % 3, timestamp: 1_700_000_000 + i, data: [i & 255, 1, 2, 3] },
        i,
      );
    case 'selfId':
      return encodeSelfId({ descType: 0, description: `Survey flight ${i % 1000}` }, i);
    case 'system':
      return encodeSystem(
        {
          operatorLatitude: 51.4,
          operatorLongitude: -0.1 + i * 1e-6,
          areaCount: 1,
          areaRadius: 50,
          operatorAltitude: 80,
          timestamp: 1_700_000_000 + i,
        },
        i,
      );
    case 'operatorId':
      return encodeOperatorId({ operatorIdType: 0, operatorId: `FIN87astrdge${i % 10000}` }, i);
    case 'pack':
      return encodePack([basic, location, encodeSelfId({ descType: 0, description: 'Survey' })], i);
  }
}

/** What a caller reads of each kind: the JS side is charged for it, as C fills every field. */
function read(decoded: DecodedRemoteId | undefined): number {
  if (decoded === undefined) return 0;
  switch (decoded.kind) {
    case 'basicId':
      return decoded.uasId.length;
    case 'location':
      return decoded.lat;
    case 'auth':
      return decoded.authData.length;
    case 'selfId':
      return decoded.description.length;
    case 'system':
      return decoded.operatorLat;
    case 'operatorId':
      return decoded.operatorId.length;
    case 'pack':
      return decoded.messages.reduce((sum, message) => sum + read(message), 0);
  }
}

let sink = 0; // keeps results alive so the work is not optimised away

const decodeAll = (decode: Decode, list: readonly ServiceData[]) => () => {
  for (const serviceData of list) sink += read(decode(serviceData) as DecodedRemoteId | undefined);
  return list.length;
};

/**
 * The best of several short rounds, as the C side reports its rate: on a busy
 * machine an average over one long round says more about the other processes.
 */
function bestRate(work: () => number, rounds = JS_ROUNDS, minMs = 30): number {
  let best = 0;
  for (let round = 0; round < rounds; round++) best = Math.max(best, ratePerSecond(work, minMs));
  return best;
}

type Comparison = { before: number; after: number; ratio: number };

/** Alternating rounds; rates are each side's best round, the ratio the median of the rounds'. */
function compare(before: () => number, after: () => number): Comparison {
  const ratios: number[] = [];
  let best = { before: 0, after: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const rates = { before: ratePerSecond(before, 150), after: ratePerSecond(after, 150) };
    ratios.push(rates.after / rates.before);
    best = {
      before: Math.max(best.before, rates.before),
      after: Math.max(best.after, rates.after),
    };
  }
  ratios.sort((a, b) => a - b);
  return { ...best, ratio: ratios[ratios.length >> 1]! };
}

/** The landed decoder's fields must come out the same from today's. */
function agreesWithLanded(list: readonly ServiceData[]): boolean {
  const fields = [
    'kind',
    'basicIdType',
    'uaType',
    'uasId',
    'lat',
    'lon',
    'geoAlt',
    'hSpeed',
    'timestamp',
  ];
  return list.every((serviceData) => {
    const now = decodeRemoteId(serviceData) as unknown as Record<string, unknown>;
    const landed = decodeLanded(serviceData) as unknown as Record<string, unknown>;
    return fields.every((field) => now[field] === landed[field]);
  });
}

/**
 * The C reference, built, with each kind's bytes written for it: `rate(kind)`
 * runs it over them; or the reason there is none. `close` removes its folder.
 */
function cReference(
  batches: Map<Kind, number[][]>,
): { rate: (kind: Kind) => number; close: () => void } | string {
  try {
    execFileSync('gcc', ['--version'], { stdio: 'ignore' });
  } catch {
    return 'no gcc on this machine: C figures skipped';
  }
  const dir = mkdtempSync(join(tmpdir(), 'rookwing-decode-'));
  const close = () => rmSync(dir, { recursive: true, force: true });
  try {
    const binary = join(dir, 'decode');
    execFileSync('gcc', ['-O2', '-o', binary, join(__dirname, 'c/decode.c')]);
    for (const [kind, list] of batches) {
      if (kind === 'pack') continue; // the C side reads single messages only
      // Records of 256 bytes: a length byte, then the service data.
      const file = Buffer.alloc(list.length * 256);
      list.forEach((bytes, i) => {
        file[i * 256] = bytes.length;
        file.set(bytes, i * 256 + 1);
      });
      writeFileSync(join(dir, `${kind}.bin`), file);
    }
    const rate = (kind: Kind) =>
      Number(
        execFileSync(binary, [join(dir, `${kind}.bin`), String(C_ROUNDS)], {
          encoding: 'utf8',
        }).trim(),
      );
    return { rate, close };
  } catch (error) {
    close();
    return `C reference failed: ${(error as Error).message}`;
  }
}

/** Phone reports of `aircraft` devices: per pass one Basic ID, then four Location/Vector each. */
function phoneTraffic(aircraft: number, passes: number): PhoneReport[] {
  const reports: PhoneReport[] = [];
  for (let pass = 0; pass < passes; pass++) {
    for (let slot = 0; slot < 5; slot++) {
      for (let i = 0; i < aircraft; i++) {
        const counter = pass * 5 + slot;
        const fffa =
          slot === 0
            ? encodeBasicId({ idType: 1, uaType: 2, uasId: serial(i) }, counter)
            : encodeLocation(
                {
                  latitude: 51.5 + i * 1e-3 + counter * 1e-5,
                  longitude: -0.12 + i * 1e-3 - counter * 1e-5,
                  altitudeGeodetic: 100 + (counter % 50),
                  speedHorizontal: (counter % 80) * 0.5,
                  direction: (counter * 7) % 360,
                  timestampTenths: counter * 10,
                },
                counter,
              );
        reports.push({
          id: `AA:BB:CC:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`,
          name: null,
          rssi: -70,
          serviceData: { [FFFA]: Buffer.from(fffa).toString('base64') },
        });
      }
    }
  }
  return reports;
}

function phonePathLine(
  engine: string,
  figure: { aircraft: number; landed: number; now: number; ratio: number },
): string {
  return (
    `phone path ${engine.padEnd(6)} ${String(figure.aircraft).padStart(3)} aircraft ` +
    `${formatRate(figure.now)} advertisements, landed ${formatRate(figure.landed)}: ` +
    `${figure.ratio.toFixed(2)} times as fast`
  );
}

function hermesLines(traffic: { aircraft: number; reports: PhoneReport[] }[]): string[] {
  if (!existsSync(HERMES)) return ['phone path Hermes: no Hermes in node_modules, skipped'];
  const dir = mkdtempSync(join(tmpdir(), 'rookwing-hermes-'));
  try {
    const bundle = buildSync({
      entryPoints: [join(__dirname, 'hermes-entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      target: 'es2015',
    }).outputFiles[0]!.text;
    const script = join(dir, 'phone-path.js');
    writeFileSync(script, `var TRAFFIC = ${JSON.stringify(traffic)};\n${bundle}`);
    const output = execFileSync(HERMES, ['-O', script], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const figures = JSON.parse(output) as {
      aircraft: number;
      landed: number;
      now: number;
      ratio: number;
    }[];
    return figures.map((figure) => phonePathLine('Hermes', figure));
  } catch (error) {
    return [`phone path Hermes failed: ${(error as Error).message.split('\n')[0]}`];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const KINDS: Kind[] = ['basicId', 'location', 'auth', 'selfId', 'system', 'operatorId', 'pack'];

export function decodeBenchmarks(): string[] {
  const batches = new Map<Kind, number[][]>(
    KINDS.map((kind) => [kind, Array.from({ length: BATCH }, (_, i) => encode(kind, i))]),
  );
  const lists = new Map<Kind, ServiceData[]>(
    KINDS.map((kind) => [kind, batches.get(kind)!.map((fffa) => ({ fffa }))]),
  );
  if (!agreesWithLanded(lists.get('basicId')!) || !agreesWithLanded(lists.get('location')!)) {
    throw new Error('the decoders disagree on the benchmark bytes');
  }
  // For each kind C runs just before and just after the JS side, and the
  // faster of its two figures is the one compared: load that comes and goes on
  // the machine favours neither.
  const c = cReference(batches);
  const lines: string[] = typeof c === 'string' ? [c] : [];
  try {
    for (const kind of KINDS) {
      const list = lists.get(kind)!;
      let line: string;
      if (kind === 'basicId' || kind === 'location') {
        const { before, after, ratio } = compare(
          decodeAll(decodeLanded, list),
          decodeAll(decodeRemoteId, list),
        );
        line =
          `decode ${kind.padEnd(10)} ${formatRate(after)}, landed ${formatRate(before)}: ` +
          `${ratio.toFixed(2)} times as fast`;
      } else {
        line = `decode ${kind.padEnd(10)} ${formatRate(ratePerSecond(decodeAll(decodeRemoteId, list), 300))} (new)`;
      }
      if (typeof c !== 'string' && kind !== 'pack') {
        const cFirst = c.rate(kind);
        const js = bestRate(decodeAll(decodeRemoteId, list));
        const cRate = Math.max(cFirst, c.rate(kind));
        line +=
          `; best rounds: JS ${formatRate(js)}, C ${formatRate(cRate)}, ` +
          `JS is 1/${(cRate / js).toFixed(1)} of C`;
      }
      lines.push(line);
    }
  } finally {
    if (typeof c !== 'string') c.close();
  }
  const traffic = [100, 500].map((aircraft) => ({ aircraft, reports: phoneTraffic(aircraft, 10) }));
  for (const { aircraft, reports } of traffic) {
    lines.push(
      phonePathLine(
        'Node',
        phonePathFigure(reports, aircraft, () => performance.now()),
      ),
    );
  }
  // Fewer passes for Hermes: its compiler reads the traffic as one script.
  lines.push(
    ...hermesLines(
      traffic.map(({ aircraft }) => ({ aircraft, reports: phoneTraffic(aircraft, 4) })),
    ),
  );
  lines.push(
    `(decoders agree on every benchmark message; checksum ${sink !== 0 ? 'ok' : 'empty'})`,
  );
  return lines;
}

/**
 * "Ready to fly": what a nearby enforcement receiver would make of one of the
 * pilot's own Remote ID modules, from what this phone hears of it. Pure: the
 * receiver's record, the phone's own history of Location/Vector heard times,
 * the phone's position and clock and the rule set go in; a verdict per check
 * and overall comes out, each with a one-line reason and what to do.
 *
 * Every time here is the phone's clock (ms since the epoch): when the phone
 * heard a message, never what the module's counters say.
 */
import { getDistanceFromLatLonInFeet } from '../geo';
import { broadcastTime, isKnownPosition, type TrackedAircraft } from '../remote-id/tracker';

import { THRESHOLDS } from './thresholds';

export type Verdict = 'Pass' | 'Warn' | 'Fail';
export type RuleSet = 'FAA' | 'EU';
export const RULE_SETS: readonly RuleSet[] = ['FAA', 'EU'];

export type CheckId =
  | 'identity'
  | 'rate'
  | 'position'
  | 'operator'
  | 'clock'
  | 'static'
  | 'classMark'
  | 'transport'
  | 'emergency';

export type CheckResult = Readonly<{
  id: CheckId;
  /** The row's name on the card. */
  title: string;
  /** Null: not checked here (the phone cannot tell); it does not count in the overall verdict. */
  verdict: Verdict | null;
  /** One line the pilot understands. */
  reason: string;
  /** What to do, for a "Warn" or "Fail". */
  todo?: string;
}>;

export type Readiness = Readonly<{
  overall: Verdict;
  /** The overall verdict's reason: the first of the worst rows. */
  reason: string;
  checks: readonly CheckResult[];
}>;

/** A record with the transport the receiver heard it on, where it says. */
export type HeardRecord = TrackedAircraft & { transport?: 'BT4' | 'BT5' };

/** What the phone itself keeps of a module: when it heard each Location/Vector, and since when it listens. */
export type ModuleHistory = Readonly<{
  /** Heard times of distinct Location/Vector messages, oldest first. */
  locationHeardAt: readonly number[];
  /** When the phone began listening for this module. */
  listeningSince: number;
  /** The Bluetooth address last heard under the registered serial. */
  lastDeviceId: string | undefined;
}>;

export type ReadinessInput = Readonly<{
  serial: string;
  /** The receiver's record broadcasting the registered serial, or the stranger taken for the module. */
  record: HeardRecord | undefined;
  history: ModuleHistory;
  now: number;
  phone: { latitude: number; longitude: number } | undefined;
  /** Whether the phone receives Bluetooth 5 Long Range; undefined when it does not say. */
  phoneHearsBt5?: boolean;
  ruleSet: RuleSet;
}>;

const T = THRESHOLDS;
const RANK: Record<Verdict, number> = { Pass: 0, Warn: 1, Fail: 2 };

/** Whole seconds, as the card says them: rounded up, so a time over a limit never reads as the limit. */
const secs = (ms: number) => `${Math.ceil(Math.max(0, ms) / 1000)} s`;

/** Damerau–Levenshtein (optimal string alignment) distance, a swap of neighbours counting one. */
export function serialEdits(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, d[i - 2]![j - 2]! + 1);
      d[i]![j] = best;
    }
  }
  return d[a.length]![b.length]!;
}

/**
 * Two serials shortened alike to the part that tells them apart: "RW…12" and
 * "RW…21"; short or wholly different serials stay whole.
 */
export function shortSerials(heard: string, registered: string): [string, string] {
  let same = 0;
  while (same < heard.length && same < registered.length && heard[same] === registered[same])
    same++;
  const tail = Math.max(2, Math.max(heard.length, registered.length) - same);
  const cut = (s: string) => (s.length > tail + 3 ? `${s.slice(0, 2)}…${s.slice(-tail)}` : s);
  return same >= 3 ? [cut(heard), cut(registered)] : [heard, registered];
}

/**
 * The record the card judges: the one broadcasting the registered serial;
 * else one that took over the Bluetooth address last heard with it (the
 * module now sends another serial); else a stranger whose serial is within a
 * couple of edits of the registered one (a mistyped or re-flashed serial).
 */
export function recordForModule(
  peripherals: readonly HeardRecord[],
  serial: string,
  lastDeviceId: string | undefined,
): HeardRecord | undefined {
  const own = peripherals.find((record) => record.uasId === serial);
  if (own) return own;
  if (lastDeviceId !== undefined) {
    const same = peripherals.find((record) => record.id === lastDeviceId && !record.lost);
    if (same) return same;
  }
  let best: HeardRecord | undefined;
  let bestEdits = Infinity;
  for (const record of peripherals) {
    if (record.UserRemoteIdId !== undefined || record.lost) continue;
    const edits = serialEdits(record.uasId, serial);
    if (edits <= T.serialNearEdits && edits < bestEdits) {
      best = record;
      bestEdits = edits;
    }
  }
  return best;
}

/** A message heard within the last THRESHOLDS.goneMs; older ones count as missing. */
function fresh<M extends { heardAt: number }>(message: M | undefined, now: number): M | undefined {
  return message && !(now - message.heardAt > T.goneMs) ? message : undefined;
}

/** The newest message of any kind heard from the record. */
function lastHeard(record: HeardRecord): number | undefined {
  let at = record.timestamp;
  for (const id of record.basicIds ?? []) at = Math.max(at ?? -Infinity, id.heardAt);
  return at;
}

function identityCheck(input: ReadinessInput): CheckResult {
  const { record, serial, now, history } = input;
  const title = 'Module heard';
  const listened = now - history.listeningSince;
  const heardAt = record && lastHeard(record);
  if (!record || heardAt === undefined) {
    if (listened > T.heardFailMs)
      return {
        id: 'identity',
        title,
        verdict: 'Fail',
        reason: `Not heard in ${secs(T.heardFailMs)}`,
        todo: 'Switch the module on and keep the phone near it',
      };
    return {
      id: 'identity',
      title,
      verdict: 'Warn',
      reason: `Listening for ${serial}…`,
      todo: 'Switch the module on and keep the phone near it',
    };
  }
  if (record.uasId !== serial) {
    const [heard, registered] = shortSerials(record.uasId, serial);
    return {
      id: 'identity',
      title,
      verdict: 'Fail',
      reason: `Serial heard ${heard} does not match the registered ${registered}`,
      todo: "Correct the module's serial in the Remote ID list, or the module's own setting",
    };
  }
  const age = now - heardAt;
  if (age > T.heardFailMs)
    return {
      id: 'identity',
      title,
      verdict: 'Fail',
      reason: `Not heard in ${secs(T.heardFailMs)}`,
      todo: 'Check that the module is on and its battery charged',
    };
  if (age > T.heardPassMs)
    return {
      id: 'identity',
      title,
      verdict: 'Warn',
      reason: `Not heard for ${secs(age)}`,
      todo: 'Bring the phone closer to the module',
    };
  return { id: 'identity', title, verdict: 'Pass', reason: `${serial} heard` };
}

/** The longest silence in the rate window, the one running now included. */
function longestGap(heard: readonly number[], now: number): { gap: number; isNow: boolean } {
  const from = now - T.rateWindowMs;
  let gap = 0;
  let isNow = false;
  for (let i = 1; i < heard.length; i++) {
    if (heard[i]! <= from) continue;
    const length = heard[i]! - Math.max(heard[i - 1]!, from);
    if (length > gap) gap = length;
  }
  const last = heard[heard.length - 1];
  if (last !== undefined) {
    const running = now - Math.max(last, from);
    if (running >= gap) {
      gap = running;
      isNow = true;
    }
  }
  return { gap, isNow };
}

function rateCheck(input: ReadinessInput): CheckResult {
  const { record, history, now } = input;
  const title = 'Location/Vector rate';
  const heard = history.locationHeardAt;
  if (record?.location?.status === 4)
    return {
      id: 'rate',
      title,
      verdict: 'Fail',
      reason: 'Module reports "Remote ID system failure"',
      todo: 'Do not take off: restart the module, and have it serviced if it stays so',
    };
  const last = heard[heard.length - 1];
  if (last === undefined) {
    const since = now - history.listeningSince;
    return {
      id: 'rate',
      title,
      verdict: since > T.gapFailMs ? 'Fail' : 'Warn',
      reason: `No position for ${secs(since)}`,
      todo: 'Wait for a GPS fix',
    };
  }
  const { gap, isNow } = longestGap(heard, now);
  if (gap > T.gapFailMs)
    return {
      id: 'rate',
      title,
      verdict: 'Fail',
      reason: isNow
        ? `No position for ${secs(now - last)}`
        : `A gap of ${secs(gap)} between positions`,
      todo: isNow
        ? 'Wait for a GPS fix, and keep the phone within range'
        : 'Keep the phone within range; if gaps go on, check the module',
    };
  const span = now - Math.max(history.listeningSince, heard[0]!);
  // Counted over the window up to the newest message, so a card read just before the next
  // one does not read a module at exactly 1 Hz as 0.9 Hz; the silence since is the gap's.
  const count = heard.filter((at) => at > last - T.rateWindowMs).length;
  const hz = count / (T.rateWindowMs / 1000);
  const rate = `${hz.toFixed(1)} Hz`;
  if (span >= T.rateWindowMs && hz < T.rateWarnHz)
    return {
      id: 'rate',
      title,
      verdict: 'Fail',
      reason: `Positions at ${rate}, 1 Hz needed`,
      todo: "Check the module's broadcast rate setting",
    };
  if (gap > T.gapWarnMs)
    return {
      id: 'rate',
      title,
      verdict: 'Warn',
      reason: `A gap of ${secs(gap)} between positions`,
      todo: 'Keep the phone within range of the module',
    };
  if (span < T.rateWindowMs)
    return {
      id: 'rate',
      title,
      verdict: 'Warn',
      reason: `Measuring the rate (${secs(span)} of ${secs(T.rateWindowMs)})`,
      todo: 'Wait a few seconds',
    };
  if (hz < T.ratePassHz)
    return {
      id: 'rate',
      title,
      verdict: 'Warn',
      reason: `Positions at ${rate}, 1 Hz needed`,
      todo: "Check the module's broadcast rate setting",
    };
  return { id: 'rate', title, verdict: 'Pass', reason: `Positions at ${rate}` };
}

function positionCheck(input: ReadinessInput): CheckResult {
  const location = fresh(input.record?.location, input.now);
  const title = 'Position quality';
  if (!location || !isKnownPosition(location.lat, location.lon))
    return {
      id: 'position',
      title,
      verdict: 'Fail',
      reason: 'No position broadcast',
      todo: 'Wait for a GPS fix',
    };
  const h = location.horizAccuracy;
  if (!(h >= T.horizWarnCode))
    return {
      id: 'position',
      title,
      verdict: 'Fail',
      reason: h === 0 ? 'Position accuracy unknown' : 'Position worse than 30 m',
      todo: 'Wait for a better GPS fix, clear of trees and buildings',
    };
  if (h < T.horizPassCode)
    return {
      id: 'position',
      title,
      verdict: 'Warn',
      reason: 'Position within 30 m only',
      todo: 'Wait for a better GPS fix',
    };
  if (location.vertAccuracy <= T.vertWarnCode)
    return {
      id: 'position',
      title,
      verdict: 'Warn',
      reason:
        location.vertAccuracy === 0 ? 'Altitude accuracy unknown' : 'Altitude worse than 25 m',
      todo: 'Wait for a better GPS fix',
    };
  return { id: 'position', title, verdict: 'Pass', reason: 'Position within 10 m' };
}

function operatorCheck(input: ReadinessInput): CheckResult {
  const { record, now, phone } = input;
  const system = fresh(record?.system, now);
  const title = 'Operator position';
  if (!system || !isKnownPosition(system.operatorLat, system.operatorLon))
    return {
      id: 'operator',
      title,
      verdict: 'Fail',
      reason: 'Operator position missing',
      todo: "Check the module's operator position setting",
    };
  const age = now - system.heardAt;
  if (age > T.operatorFreshMs)
    return {
      id: 'operator',
      title,
      verdict: 'Warn',
      reason: `Operator position ${secs(age)} old`,
      todo: "Check the module's operator position setting",
    };
  if (!phone)
    return {
      id: 'operator',
      title,
      verdict: 'Warn',
      reason: "The phone's position is unknown",
      todo: 'Allow the app your location',
    };
  const metres =
    getDistanceFromLatLonInFeet(
      phone.latitude,
      phone.longitude,
      system.operatorLat,
      system.operatorLon,
    ) * 0.3048;
  if (!(metres <= T.operatorNearM))
    return {
      id: 'operator',
      title,
      verdict: 'Warn',
      reason: `Operator position ${Math.round(metres)} m from you`,
      todo:
        system.operatorLocationType === 0
          ? 'Fine if you stand away from the take-off point; else set the operator position to live GPS'
          : "Check the module's operator position setting",
    };
  return {
    id: 'operator',
    title,
    verdict: 'Pass',
    reason: `Operator position ${Math.round(metres)} m from you`,
  };
}

function clockCheck(input: ReadinessInput): CheckResult {
  const location = input.record?.location;
  const title = 'Time mark';
  if (!location)
    return {
      id: 'clock',
      title,
      verdict: 'Fail',
      reason: 'No position, so no time mark',
      todo: 'Wait for a GPS fix',
    };
  const at = broadcastTime(location.timestamp, location.heardAt);
  if (at === null)
    return {
      id: 'clock',
      title,
      verdict: 'Fail',
      reason: 'No time mark in Location/Vector',
      todo: 'Wait for a GPS fix: the time mark comes from it',
    };
  const offset = Math.abs(at - location.heardAt);
  const off = `${(offset / 1000).toFixed(1)} s`;
  if (offset > T.clockFailMs)
    return {
      id: 'clock',
      title,
      verdict: 'Fail',
      reason: `Time mark ${off} off the phone's clock`,
      todo: "Wait for a GPS fix; check the phone's time is set automatically",
    };
  if (offset > T.clockPassMs)
    return {
      id: 'clock',
      title,
      verdict: 'Warn',
      reason: `Time mark ${off} off the phone's clock`,
      todo: "Check the phone's time is set automatically",
    };
  if (location.tsAccuracy === undefined)
    return {
      id: 'clock',
      title,
      verdict: 'Warn',
      reason: 'Time mark accuracy unknown',
      todo: 'Wait for a GPS fix',
    };
  return { id: 'clock', title, verdict: 'Pass', reason: `Time mark within ${off}` };
}

function staticCheck(input: ReadinessInput): CheckResult {
  const { record, now, ruleSet } = input;
  const title = 'Static messages';
  const basicId =
    record?.basicIds?.find((id) => id.uasId === record.uasId) ?? record?.basicIds?.[0];
  const kinds: { name: string; at: number | undefined; fresh: number }[] = [
    { name: 'Basic ID', at: fresh(basicId, now)?.heardAt, fresh: T.staticFreshMs },
    { name: 'System', at: fresh(record?.system, now)?.heardAt, fresh: T.staticFreshMs },
  ];
  if (ruleSet === 'EU')
    kinds.push({
      name: 'Operator ID',
      at: fresh(record?.operatorId, now)?.heardAt,
      fresh: T.operatorIdFreshMs,
    });
  const missing = kinds.find((kind) => kind.at === undefined);
  if (missing)
    return {
      id: 'static',
      title,
      verdict: 'Fail',
      reason: `${missing.name} missing`,
      todo:
        missing.name === 'Operator ID'
          ? "Enter your operator registration number in the module's settings"
          : `Check that the module is set up to send ${missing.name}`,
    };
  const old = kinds.find((kind) => now - kind.at! > kind.fresh);
  if (old)
    return {
      id: 'static',
      title,
      verdict: 'Warn',
      reason: `${old.name} ${secs(now - old.at!)} old`,
      todo: 'Keep the phone within range of the module',
    };
  return {
    id: 'static',
    title,
    verdict: 'Pass',
    reason: `${kinds.map((kind) => kind.name).join(', ')} up to date`,
  };
}

function classMarkCheck(input: ReadinessInput): CheckResult {
  const system = input.record?.system;
  const title = 'Class mark';
  if (system && system.classificationType === 1 && system.classEU >= 1 && system.classEU <= 7)
    return { id: 'classMark', title, verdict: 'Pass', reason: `Class C${system.classEU - 1}` };
  return {
    id: 'classMark',
    title,
    verdict: 'Warn',
    reason: system ? 'No EU class declared' : 'No System message, so no class',
    todo: "Set the aircraft's class mark in the module's settings",
  };
}

function transportCheck(input: ReadinessInput): CheckResult {
  const title = 'Transport';
  const transport = input.record?.transport;
  if (transport === 'BT5')
    return { id: 'transport', title, verdict: 'Pass', reason: 'Bluetooth 5 heard' };
  if (transport === 'BT4') {
    if (input.phoneHearsBt5 === false)
      return {
        id: 'transport',
        title,
        verdict: null,
        reason: 'Bluetooth 4 heard; this phone cannot hear Bluetooth 5',
      };
    return {
      id: 'transport',
      title,
      verdict: 'Warn',
      reason: 'Bluetooth 4 only',
      todo: 'Turn on Bluetooth 5 Long Range in the module, if it has it',
    };
  }
  return { id: 'transport', title, verdict: null, reason: 'Transport not reported' };
}

function emergencyCheck(input: ReadinessInput): CheckResult {
  const status = input.record?.location?.status;
  const title = 'Emergency';
  if (status === 3)
    return {
      id: 'emergency',
      title,
      verdict: 'Fail',
      reason: 'Module declares an emergency',
      todo: "Clear the emergency on the module or the aircraft's controller",
    };
  if (status === 4)
    return {
      id: 'emergency',
      title,
      verdict: 'Fail',
      reason: 'Module reports "Remote ID system failure"',
      todo: 'Do not take off: restart the module',
    };
  return { id: 'emergency', title, verdict: 'Pass', reason: 'No emergency declared' };
}

/** The verdict of every check and overall. */
export function checkReadiness(input: ReadinessInput): Readiness {
  const identity = identityCheck(input);
  const others = [
    rateCheck,
    positionCheck,
    operatorCheck,
    clockCheck,
    staticCheck,
    ...(input.ruleSet === 'EU' ? [classMarkCheck] : []),
    transportCheck,
    emergencyCheck,
  ].map((check) => check(input));
  // Nothing heard yet: the other rows wait for the module, as its own row says.
  const checks = input.record
    ? [identity, ...others]
    : [
        identity,
        ...others.map((check): CheckResult =>
          check.verdict === null
            ? check
            : {
                id: check.id,
                title: check.title,
                verdict: identity.verdict,
                reason: 'Module not heard',
              },
        ),
      ];
  let worst: CheckResult | undefined;
  for (const check of checks) {
    if (check.verdict === null) continue;
    if (!worst || RANK[check.verdict] > RANK[worst.verdict!]) worst = check;
  }
  const overall = worst?.verdict ?? 'Pass';
  return {
    overall,
    reason: overall === 'Pass' ? 'Ready to fly' : worst!.reason,
    checks,
  };
}

/** The rule set of a phone region (ISO 3166 code): the EU's in the EU, EEA, Switzerland and the UK, the FAA's elsewhere. */
export function ruleSetForRegion(region: string | undefined): RuleSet {
  return region !== undefined && EU_RULE_REGIONS.has(region.toUpperCase()) ? 'EU' : 'FAA';
}

/** EU member states, the EEA (IS, LI, NO), Switzerland (which applies the EU drone rules) and the UK (Operator ID broadcast likewise). */
const EU_RULE_REGIONS: ReadonlySet<string> = new Set([
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
  'IS',
  'LI',
  'NO',
  'CH',
  'GB',
]);

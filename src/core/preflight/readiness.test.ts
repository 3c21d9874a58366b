/*
 * Flies a simulated Remote ID module second by second and checks the readiness verdicts that come
 * out. `fly` turns a short flight description into broadcasts, feeds them to the tracker and the
 * readiness watch, and hands the resulting record and history to `checkReadiness`; times are
 * counted from `T0`, not read from the clock. The `EDGES` table drives this path around the limits
 * and is used again to check the advice given with each row. The later suites call the helpers for
 * finding a module, choosing a rule set and keeping the timeline directly, on hand-made input.
 */
import {
  moduleMessages,
  preflightProfile,
  swappedSerial,
  type ModuleProfile,
} from '../../../server/sim/preflight-scenarios';
import { createTracker, type TrackedAircraft } from '../remote-id/tracker';
import { regionOfLocale } from '../units';

import {
  checkReadiness,
  recordForModule,
  ruleSetForRegion,
  serialEdits,
  shortSerials,
  type CheckId,
  type HeardRecord,
  type Readiness,
  type RuleSet,
  type Verdict,
} from './readiness';
import { THRESHOLDS as T } from './thresholds';
import { extendTimeline, timelineFailures, watchdogChange } from './timeline';
import { createReadinessWatch } from './watch';

/**
 * Registered with both the tracker and the watch, and broadcast unless a flight's profile sets
 * another serial. The texts expected below depend on its ending: the swapped serial reads "RW…10"
 * against "RW…01" once both are shortened.
 */
const SERIAL = 'RWRID2024DEMO0001';
/** The pilot, and the phone, stand here ([lon, lat]). */
const CENTRE = [-0.1276, 51.5072] as const;
/**
 * `CENTRE` holds the longitude first, so the indexes look crossed here. An operator who is not
 * moved stands at this same point, which is why those rows read "0 m from you".
 */
const PHONE = { latitude: CENTRE[1], longitude: CENTRE[0] };
/**
 * Months count from zero in `Date.UTC`, so 11 is December. At 20 minutes past, the flights and
 * clock offsets of the table all stay inside one hour.
 */
const T0 = Date.UTC(2026, 11, 25, 10, 20, 0, 0);
const M_PER_DEG_LAT = 111_320;

/**
 * What a case changes against the default flight: 12 s of broadcasts under the FAA rules, read at
 * the moment of the last one. Every field is optional, so `{}` is the healthy module.
 */
type Flight = {
  profile?: Partial<ModuleProfile>;
  /** Seconds flown (one broadcast a second, from second 0). */
  seconds?: number;
  /** ms after the last second's broadcast at which the card is read. */
  readAfterMs?: number;
  /** Seconds (from 0) at which the module sends nothing at all. */
  silentAt?: (t: number) => boolean;
  /** Operator position moved north by this many metres. */
  operatorNorthM?: number;
  /** The phone began listening this many seconds before the first broadcast. */
  listenedBeforeS?: number;
  ruleSet?: RuleSet;
  /**
   * Leaving the key out puts the phone at `PHONE`; giving it as undefined means the phone has no
   * position. `fly` tells the two apart with `in`, because `??` would replace the undefined by the
   * default.
   */
  phone?: typeof PHONE | undefined;
  transport?: 'BT4' | 'BT5';
  /**
   * Only false changes a verdict: it turns the Bluetooth 4 row from "Warn" to null. Left
   * undefined, the phone counts as able to hear Bluetooth 5.
   */
  phoneHearsBt5?: boolean;
};

/** The module flown through the real encoder, decoder and tracker, then judged at the end. */
function fly(flight: Flight = {}): Readiness {
  // Twelve seconds put the reading 11 s after the first broadcast, past the 10 s the rate row
  // measures over. With 10 the span would be 9 s and a healthy module would still read "Measuring
  // the rate".
  const seconds = flight.seconds ?? 12;
  const base = preflightProfile('ready', SERIAL, CENTRE, 'GBR-OP-RW0DEMO0001');
  // Metres to degrees: 49 m is 49 / 111,320, about 0.00044 degrees. Moving north needs no
  // correction for latitude, as moving east would.
  const north = (flight.operatorNorthM ?? 0) / M_PER_DEG_LAT;
  // The flight's own profile is spread last, so it wins over the base, and a key given as
  // undefined takes the value away: `{ operator: undefined }` flies without an operator position,
  // even if one was shifted north just before.
  const profile: ModuleProfile = {
    ...base,
    operator: base.operator && { ...base.operator, lat: base.operator.lat + north },
    ...flight.profile,
  };
  const tracker = createTracker({
    registeredModules: [{ Id: 1, SerialNumber: SERIAL }],
    userId: 7,
  });
  const watch = createReadinessWatch();
  const start = T0 - (flight.listenedBeforeS ?? 0) * 1000;
  // Comes before the first message, because a module that is never heard is judged by the time
  // since this start.
  watch.setSerials([SERIAL], start);
  // One counter runs through the whole flight, so each number handed out is one higher than the
  // last, also across seconds.
  let counter = 0;
  let now = T0;
  for (let t = 0; t < seconds; t++) {
    now = T0 + t * 1000;
    if (flight.silentAt?.(t)) continue;
    // The aircraft stays at one point about 56 m north of the pilot (0.0005 × 111,320). That is
    // beyond the distance allowed for the operator, so a row mixing up the two positions would
    // warn instead of passing.
    const p = { lat: CENTRE[1] + 0.0005, lon: CENTRE[0], alt: 60, speed: 5, direction: 90 };
    // All messages of one second get the same heard time, `now`, so ages come out as whole seconds
    // plus `readAfterMs`.
    for (const data of moduleMessages(profile, t, now, p, () => counter++)) {
      tracker.merge({ id: 'F0:01', name: 'RID', rssi: -60, serviceData: { fffa: data } }, now);
      // The watch sees the tracker only through snapshots, so it is shown one after every message.
      // The rate row counts the heard times collected this way; a single look at the end would
      // know just the newest position.
      watch.observe(tracker.snapshot().peripherals);
    }
  }
  // The last broadcast falls at `seconds - 1`, not at `seconds`: 31 seconds with a silent module
  // mean 30 s of listening, which still warns, and 32 mean 31 s, which fails. `readAfterMs` then
  // ages everything without another broadcast.
  now = T0 + (seconds - 1) * 1000 + (flight.readAfterMs ?? 0);
  // The broadcasts merged above carry no transport, so the one the case asks for is put on the
  // records here.
  const peripherals = tracker
    .snapshot()
    .peripherals.map((record): HeardRecord => ({ ...record, transport: flight.transport }));
  const { record, history } = watch.look(SERIAL, peripherals, now);
  return checkReadiness({
    serial: SERIAL,
    record,
    history,
    now,
    phone: 'phone' in flight ? flight.phone : PHONE,
    phoneHearsBt5: flight.phoneHearsBt5,
    ruleSet: flight.ruleSet ?? 'FAA',
  });
}

/**
 * The assertion holds only for rows the rule set includes: under the FAA rules there is no class
 * mark row, and asking for it gives undefined.
 */
const row = (readiness: Readiness, id: CheckId) => readiness.checks.find((c) => c.id === id)!;

describe('the healthy module', () => {
  it.each<RuleSet>(['FAA', 'EU'])(
    'passes every check under the %s rules once heard for 10 s',
    (ruleSet) => {
      // The transport has to be given: left out, its row has a null verdict, which the filter for
      // anything but "Pass" would pick up.
      const readiness = fly({ ruleSet, transport: 'BT5' });
      expect(readiness.checks.filter((c) => c.verdict !== 'Pass')).toEqual([]);
      expect(readiness.overall).toBe('Pass');
      expect(readiness.reason).toBe('Ready to fly');
    },
  );

  // The class mark row is left out altogether under the FAA rules, while the static row stays and
  // merely stops asking for the Operator ID.
  it('checks the class mark and Operator ID under the EU rules only', () => {
    expect(fly({ ruleSet: 'FAA' }).checks.map((c) => c.id)).not.toContain('classMark');
    expect(row(fly({ ruleSet: 'EU' }), 'classMark').reason).toBe('Class C1');
    expect(row(fly({ ruleSet: 'EU' }), 'static').reason).toBe(
      'Basic ID, System, Operator ID up to date',
    );
    expect(row(fly({ ruleSet: 'FAA' }), 'static').reason).toBe('Basic ID, System up to date');
  });

  it('leaves an unreported transport out of the overall verdict', () => {
    const readiness = fly();
    expect(row(readiness, 'transport')).toMatchObject({
      verdict: null,
      reason: 'Transport not reported',
    });
    // A null verdict is skipped when the worst row is sought, so it neither lowers the result nor
    // blocks "Pass".
    expect(readiness.overall).toBe('Pass');
  });
});

/**
 * One row of the table: a flight, the check to look at, and the exact verdict and text expected of
 * it. Silences and ages are rounded up to whole seconds in the texts, so 10.001 s, just over the
 * 10 s that still pass, reads "11 s".
 */
type Edge = [name: string, flight: Flight, id: CheckId, verdict: Verdict | null, reason: string];

// Every threshold on both sides of its edge. The module broadcasts on whole
// seconds; `readAfterMs` reads the card that long after the last broadcast.
const EDGES: Edge[] = [
  // Heard, and the registered serial.
  ['heard just now', {}, 'identity', 'Pass', `${SERIAL} heard`],
  ['silent exactly 10 s', { readAfterMs: T.heardPassMs }, 'identity', 'Pass', `${SERIAL} heard`],
  ['silent 10.001 s', { readAfterMs: T.heardPassMs + 1 }, 'identity', 'Warn', 'Not heard for 11 s'],
  ['silent exactly 30 s', { readAfterMs: T.heardFailMs }, 'identity', 'Warn', 'Not heard for 30 s'],
  ['silent 30.001 s', { readAfterMs: T.heardFailMs + 1 }, 'identity', 'Fail', 'Not heard in 30 s'],
  [
    'never heard, listening 30 s',
    { seconds: 31, silentAt: () => true },
    'identity',
    'Warn',
    `Listening for ${SERIAL}…`,
  ],
  [
    'never heard, listening 31 s',
    { seconds: 32, silentAt: () => true },
    'identity',
    'Fail',
    'Not heard in 30 s',
  ],
  [
    'another serial',
    { profile: { serial: swappedSerial(SERIAL) } },
    'identity',
    'Fail',
    'Serial heard RW…10 does not match the registered RW…01',
  ],
  // Location/Vector rate and gaps.
  ['1 Hz for 10 s', { seconds: 11 }, 'rate', 'Pass', 'Positions at 1.0 Hz'],
  ['heard for 9 s only', { seconds: 10 }, 'rate', 'Warn', 'Measuring the rate (9 s of 10 s)'],
  [
    '8 in 10 s (0.8 Hz)',
    { seconds: 20, profile: { sendsLocation: (t) => t % 5 !== 0 } },
    'rate',
    'Pass',
    'Positions at 0.8 Hz',
  ],
  [
    '7 in 10 s (0.7 Hz)',
    { seconds: 20, profile: { sendsLocation: (t) => ![10, 13, 16].includes(t) } },
    'rate',
    'Warn',
    'Positions at 0.7 Hz, 1 Hz needed',
  ],
  [
    '6 in 10 s (0.6 Hz)',
    { seconds: 20, profile: { sendsLocation: (t) => t < 10 || t % 2 === 1 || t === 14 } },
    'rate',
    'Warn',
    'Positions at 0.6 Hz, 1 Hz needed',
  ],
  // Three messages in 10 s leave a silence over 3 s somewhere, so 0.3 Hz warns by its gap.
  [
    '3 in 10 s (0.3 Hz)',
    { seconds: 20, profile: { sendsLocation: (t) => t < 10 || [13, 16, 19].includes(t) } },
    'rate',
    'Warn',
    'A gap of 4 s between positions',
  ],
  // Two in 10 s, 5 s apart: no silence over 5 s, yet under 0.3 Hz.
  [
    '2 in 10 s (0.2 Hz)',
    { seconds: 20, profile: { sendsLocation: (t) => t < 10 || [14, 19].includes(t) } },
    'rate',
    'Fail',
    'Positions at 0.2 Hz, 1 Hz needed',
  ],
  [
    'a gap of exactly 3 s',
    { seconds: 20, profile: { sendsLocation: (t) => t !== 14 && t !== 15 } },
    'rate',
    'Pass',
    'Positions at 0.8 Hz',
  ],
  [
    'a gap of 3.001 s (now)',
    { seconds: 20, readAfterMs: 3001, profile: {} },
    'rate',
    'Warn',
    'A gap of 4 s between positions',
  ],
  [
    'a gap of 4 s',
    { seconds: 20, profile: { sendsLocation: (t) => t < 13 || t > 15 } },
    'rate',
    'Warn',
    'A gap of 4 s between positions',
  ],
  [
    'a gap of exactly 5 s (now)',
    { seconds: 20, readAfterMs: 5000 },
    'rate',
    'Warn',
    'A gap of 5 s between positions',
  ],
  [
    'a gap of 5.001 s (now)',
    { seconds: 20, readAfterMs: 5001 },
    'rate',
    'Fail',
    'No position for 6 s',
  ],
  [
    'a gap of 6 s',
    { seconds: 20, profile: { sendsLocation: (t) => t < 12 || t > 16 } },
    'rate',
    'Fail',
    'A gap of 6 s between positions',
  ],
  [
    'a gap older than the window',
    { seconds: 25, profile: { sendsLocation: (t) => t < 6 || t > 12 } },
    'rate',
    'Pass',
    'Positions at 1.0 Hz',
  ],
  [
    'no fix, 5 s',
    { seconds: 6, profile: { hasFix: false } },
    'rate',
    'Warn',
    'No position for 5 s',
  ],
  [
    'no fix, 6 s',
    { seconds: 7, profile: { hasFix: false } },
    'rate',
    'Fail',
    'No position for 6 s',
  ],
  [
    'Remote ID system failure',
    { profile: { status: 4 } },
    'rate',
    'Fail',
    'Module reports "Remote ID system failure"',
  ],
  // Position quality.
  [
    'horizontal code 10',
    { profile: { horizontalAccuracy: 10 } },
    'position',
    'Pass',
    'Position within 10 m',
  ],
  [
    'horizontal code 9',
    { profile: { horizontalAccuracy: 9 } },
    'position',
    'Warn',
    'Position within 30 m only',
  ],
  [
    'horizontal code 8',
    { profile: { horizontalAccuracy: 8 } },
    'position',
    'Fail',
    'Position worse than 30 m',
  ],
  [
    'horizontal code 0 (unknown)',
    { profile: { horizontalAccuracy: 0 } },
    'position',
    'Fail',
    'Position accuracy unknown',
  ],
  [
    'vertical code 3',
    { profile: { verticalAccuracy: 3 } },
    'position',
    'Pass',
    'Position within 10 m',
  ],
  [
    'vertical code 2',
    { profile: { verticalAccuracy: 2 } },
    'position',
    'Warn',
    'Altitude worse than 25 m',
  ],
  [
    'vertical code 0 (unknown)',
    { profile: { verticalAccuracy: 0 } },
    'position',
    'Warn',
    'Altitude accuracy unknown',
  ],
  ['no fix', { profile: { hasFix: false } }, 'position', 'Fail', 'No position broadcast'],
  [
    'newest position exactly 30 s old',
    { readAfterMs: T.goneMs },
    'position',
    'Pass',
    'Position within 10 m',
  ],
  [
    'newest position 30.001 s old: gone',
    { readAfterMs: T.goneMs + 1 },
    'position',
    'Fail',
    'No position broadcast',
  ],
  // Operator position.
  [
    'operator 49 m away',
    { operatorNorthM: 49 },
    'operator',
    'Pass',
    'Operator position 49 m from you',
  ],
  [
    'operator 51 m away',
    { operatorNorthM: 51 },
    'operator',
    'Warn',
    'Operator position 51 m from you',
  ],
  [
    'operator position exactly 3 s old',
    { readAfterMs: 3000 },
    'operator',
    'Pass',
    'Operator position 0 m from you',
  ],
  [
    'operator position 3.001 s old',
    { readAfterMs: 3001 },
    'operator',
    'Warn',
    'Operator position 4 s old',
  ],
  [
    'no System message',
    { profile: { operator: undefined } },
    'operator',
    'Fail',
    'Operator position missing',
  ],
  [
    'the phone has no position',
    { phone: undefined },
    'operator',
    'Warn',
    "The phone's position is unknown",
  ],
  [
    'operator position exactly 30 s old',
    { readAfterMs: T.goneMs },
    'operator',
    'Warn',
    'Operator position 30 s old',
  ],
  [
    'operator position 30.001 s old: gone',
    { readAfterMs: T.goneMs + 1 },
    'operator',
    'Fail',
    'Operator position missing',
  ],
  // Time mark against the phone's clock.
  [
    'time mark 1.0 s ahead',
    { profile: { clockOffsetS: 1 } },
    'clock',
    'Pass',
    'Time mark within 1.0 s',
  ],
  [
    'time mark 1.1 s ahead',
    { profile: { clockOffsetS: 1.1 } },
    'clock',
    'Warn',
    "Time mark 1.1 s off the phone's clock",
  ],
  [
    'time mark 3 s behind',
    { profile: { clockOffsetS: -3 } },
    'clock',
    'Warn',
    "Time mark 3.0 s off the phone's clock",
  ],
  [
    'time mark 10 s ahead',
    { profile: { clockOffsetS: 10 } },
    'clock',
    'Warn',
    "Time mark 10.0 s off the phone's clock",
  ],
  [
    'time mark 10.1 s ahead',
    { profile: { clockOffsetS: 10.1 } },
    'clock',
    'Fail',
    "Time mark 10.1 s off the phone's clock",
  ],
  [
    'time mark accuracy unknown',
    { profile: { timestampAccuracy: 0 } },
    'clock',
    'Warn',
    'Time mark accuracy unknown',
  ],
  [
    'no time mark (no fix)',
    { profile: { hasFix: false } },
    'clock',
    'Fail',
    'No position, so no time mark',
  ],
  // Static messages.
  [
    'static messages exactly 3 s old',
    { readAfterMs: 3000 },
    'static',
    'Pass',
    'Basic ID, System up to date',
  ],
  ['static messages 3.001 s old', { readAfterMs: 3001 }, 'static', 'Warn', 'Basic ID 4 s old'],
  ['System missing', { profile: { operator: undefined } }, 'static', 'Fail', 'System missing'],
  [
    'EU: Operator ID missing',
    { ruleSet: 'EU', profile: { operatorId: undefined } },
    'static',
    'Fail',
    'Operator ID missing',
  ],
  [
    'FAA: Operator ID not needed',
    { profile: { operatorId: undefined } },
    'static',
    'Pass',
    'Basic ID, System up to date',
  ],
  [
    'EU: Operator ID 22 s old',
    {
      ruleSet: 'EU',
      seconds: 30,
      // Second 29 is the last of the flight and also the moment of reading, so whatever is judged
      // was heard at least 1 s earlier. The row passes because the Operator ID is held to
      // `operatorIdFreshMs`, not to the `staticFreshMs` of the other two messages.
      silentAt: (t) => t >= 29,
      profile: { sendsLocation: () => true },
    },
    'static',
    'Pass',
    'Basic ID, System, Operator ID up to date',
  ],
  ['Basic ID exactly 30 s old', { readAfterMs: T.goneMs }, 'static', 'Warn', 'Basic ID 30 s old'],
  [
    'Basic ID 30.001 s old: gone',
    { readAfterMs: T.goneMs + 1 },
    'static',
    'Fail',
    'Basic ID missing',
  ],
  // Class mark (EU).
  [
    'EU: class undeclared',
    { ruleSet: 'EU', profile: { classEU: 0 } },
    'classMark',
    'Warn',
    'No EU class declared',
  ],
  ['EU: class C0', { ruleSet: 'EU', profile: { classEU: 1 } }, 'classMark', 'Pass', 'Class C0'],
  // Transport.
  ['Bluetooth 5', { transport: 'BT5' }, 'transport', 'Pass', 'Bluetooth 5 heard'],
  ['Bluetooth 4 only', { transport: 'BT4' }, 'transport', 'Warn', 'Bluetooth 4 only'],
  [
    'Bluetooth 4 on a phone without Bluetooth 5',
    { transport: 'BT4', phoneHearsBt5: false },
    'transport',
    null,
    'Bluetooth 4 heard; this phone cannot hear Bluetooth 5',
  ],
  // Emergency.
  ['airborne', {}, 'emergency', 'Pass', 'No emergency declared'],
  ['emergency', { profile: { status: 3 } }, 'emergency', 'Fail', 'Module declares an emergency'],
  [
    'system failure',
    { profile: { status: 4 } },
    'emergency',
    'Fail',
    'Module reports "Remote ID system failure"',
  ],
];

// A value exactly on a time limit gets the milder verdict, since the checks compare with `>`: a
// gap of 5000 ms warns and one of 5001 ms fails. Changing a comparison to `>=` breaks the
// "exactly" rows.
describe('every threshold edge', () => {
  // To trace a rate row, take "8 in 10 s": the newest position is from second 19, so those after
  // second 9 count. Of seconds 10 to 19 the profile drops 10 and 15, which leaves 8 in 10 s, or
  // 0.8 Hz; the longest silence is 2 s, so no gap rule steps in.
  it.each(EDGES)('%s', (_name, flight, id, verdict, reason) => {
    expect(row(fly(flight), id)).toMatchObject({ verdict, reason });
  });

  it('gives what to do with every "Warn" and "Fail", and nothing with a "Pass"', () => {
    for (const [, flight] of EDGES) {
      for (const check of fly(flight).checks) {
        // Must be asked first. While no record exists, the other rows borrow the verdict of the
        // identity row, "Warn" or "Fail", but carry no advice of their own; the identity row alone
        // says what to do.
        if (check.reason === 'Module not heard') expect(check.todo).toBeUndefined();
        else if (check.verdict === 'Warn' || check.verdict === 'Fail')
          expect(check.todo).toBeTruthy();
        else expect(check.todo).toBeUndefined();
      }
    }
  });
});

describe('the overall verdict', () => {
  // The last case has two failing rows, the operator position and the static messages ("System
  // missing"). A later row replaces the worst one only when it ranks strictly higher, so the order
  // of the checks decides which reason is shown. In the case before it, the emergency outranks the
  // earlier position warning.
  it.each<[string, Flight, Verdict, string]>([
    ['a warning', { profile: { horizontalAccuracy: 9 } }, 'Warn', 'Position within 30 m only'],
    [
      'a failure beside a warning',
      { profile: { horizontalAccuracy: 9, status: 3 } },
      'Fail',
      'Module declares an emergency',
    ],
    [
      'no operator position: the first failing row',
      { profile: { operator: undefined } },
      'Fail',
      'Operator position missing',
    ],
  ])('is the worst row: %s', (_name, flight, overall, reason) => {
    expect(fly(flight)).toMatchObject({ overall, reason });
  });
});

describe('finding the module', () => {
  // Holds just the four fields `recordForModule` reads, hence the cast. A number in `registered`
  // marks the record as belonging to one of the user's registered modules.
  const record = (id: string, uasId: string, registered?: number) =>
    ({ id, uasId, UserRemoteIdId: registered, lost: false }) as TrackedAircraft;

  // The near miss stands first in the list, so the test fails if list order or closeness were to
  // win over the exact serial.
  it('takes the record of the registered serial first', () => {
    const own = record('A', SERIAL, 1);
    expect(recordForModule([record('B', swappedSerial(SERIAL)), own], SERIAL, undefined)).toBe(own);
  });

  // The new serial is far more than two edits away, so only the address "A" can lead to this
  // record.
  it('takes the record that took over the address last heard with the serial', () => {
    const renamed = record('A', 'SOMETHING-ELSE');
    expect(recordForModule([renamed], SERIAL, 'A')).toBe(renamed);
  });

  // "…0010" is one swap from the registered "…0001" and is taken; "…0123" needs three
  // substitutions and is refused. The last record is as near as the first, but it belongs to
  // another registered module, so it must not be mistaken for this one.
  it('takes a stranger within two edits of the serial, and no farther one', () => {
    expect(recordForModule([record('B', 'RWRID2024DEMO0010')], SERIAL, undefined)?.id).toBe('B');
    expect(recordForModule([record('B', 'RWRID2024DEMO0123')], SERIAL, undefined)).toBeUndefined();
    expect(
      recordForModule([record('B', 'RWRID2024DEMO0010', 2)], SERIAL, undefined),
    ).toBeUndefined();
  });

  // The first row shows why swaps are counted specially: plain Levenshtein distance would give 2
  // for "01" turned into "10". The third row lacks the last two characters, which makes two edits.
  it.each([
    ['RWRID2024DEMO0010', 1],
    ['RWRID2024DEMO0002', 1],
    ['RWRID2024DEMO00', 2],
    ['RWRID2024DEMO1234', 4],
  ])('counts %s %i edit(s) from the registered serial', (heard, edits) => {
    expect(serialEdits(heard, SERIAL)).toBe(edits);
  });

  // The first pair shares 8 of 10 characters, so the last 2 are kept behind the first 2. The
  // second pair shares none, fewer than the 3 needed for shortening, and stays whole.
  it('shortens two serials alike to the part that tells them apart', () => {
    expect(shortSerials('RW00000012', 'RW00000021')).toEqual(['RW…12', 'RW…21']);
    expect(shortSerials('ABC', 'XYZ')).toEqual(['ABC', 'XYZ']);
  });
});

describe('the rule set of the phone region', () => {
  // A bare "fr" must not be read as the region FR: `ruleSetForRegion` ignores case, so passing the
  // language on would select the EU rules. An unknown region falls back to the FAA rules.
  it.each([
    ['en-US', 'FAA'],
    ['de-DE', 'EU'],
    ['en-GB', 'EU'],
    ['nb-NO', 'EU'],
    ['fr', 'FAA'],
    ['zh-Hant-TW', 'FAA'],
    [undefined, 'FAA'],
  ])('%s → %s', (locale, ruleSet) => {
    expect(ruleSetForRegion(regionOfLocale(locale))).toBe(ruleSet);
  });
});

describe('the watchdog timeline', () => {
  // The reason defaults to the verdict's own name, and no checks are filled in, as these tests
  // look only at the verdict, its reason and the time.
  const at = (overall: Verdict, reason: string = overall) => ({ overall, reason, checks: [] });

  it('keeps each change of verdict once, and tells a fall to "Fail" and a return to "Pass"', () => {
    let timeline = extendTimeline([], at('Warn', 'Measuring'), 1);
    expect(watchdogChange(timeline)).toBeUndefined();
    timeline = extendTimeline(timeline, at('Pass'), 2);
    // Reaching "Pass" for the first time is no return: nothing has failed yet, so there is nothing
    // to tell.
    expect(watchdogChange(timeline)).toBeUndefined();
    // Compares identity, not content: a repeated verdict must give back the very same array, with
    // no entry for time 3.
    expect(extendTimeline(timeline, at('Pass'), 3)).toBe(timeline);
    timeline = extendTimeline(timeline, at('Fail', 'No position for 6 s'), 4);
    expect(watchdogChange(timeline)).toBe('failed');
    timeline = extendTimeline(timeline, at('Warn'), 5);
    expect(watchdogChange(timeline)).toBeUndefined();
    timeline = extendTimeline(timeline, at('Pass'), 6);
    // The "Warn" at 5 lies between the failure and this "Pass", and the return is still told.
    // Comparing only with the entry just before would miss it, and would look the same as the step
    // from 1 to 2.
    expect(watchdogChange(timeline)).toBe('passed');
    // The failure keeps the time and reason it began with, though the timeline has moved on twice
    // since.
    expect(timelineFailures(timeline)).toEqual([
      { at: 4, verdict: 'Fail', reason: 'No position for 6 s' },
    ]);
  });
});

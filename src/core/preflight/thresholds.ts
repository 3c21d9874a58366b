/**
 * Every figure the "Ready to fly" check judges by, in one table, each with
 * where it comes from. Times are milliseconds of the phone's clock (when the
 * phone heard a message), never the module's own counters.
 *
 * Sources:
 * - 14 CFR 89.310: a broadcast at least once a second, the reported position
 *   within 100 ft (30.5 m) and the geometric altitude within 150 ft (45.7 m)
 *   of the truth, the time mark synchronized with the other elements, and a
 *   self-test before take-off with monitoring to shutdown.
 * - 14 CFR 89.305 / 89.315: the elements broadcast (serial, position,
 *   altitude, velocity, control-station or take-off position, time mark,
 *   emergency status).
 * - ASTM F3411-22a: Location/Vector at 1 Hz, the static messages (Basic ID,
 *   System, Operator ID) at least every 3 s; the accuracy codes (horizontal
 *   10 is < 10 m, 9 is < 30 m, 8 is < 92.6 m; vertical 2 is < 45 m).
 * - Regulation (EU) 2019/945 Annex Part 6 (direct remote identification,
 *   class marks C1 to C6) and EN 4709-002: the EU adds the operator
 *   registration number (Operator ID) and the class of the aircraft.
 */
export const THRESHOLDS = {
  /** Heard at all: "Pass" when the module's newest message is at most this old (our figure: ten 1 Hz periods). */
  heardPassMs: 10_000,
  /** Heard at all: "Fail" when nothing was heard for longer than this (three times the pass figure, so one bad patch of radio does not fail it). */
  heardFailMs: 30_000,

  /** Rate window: Location/Vector messages are counted over this span (ten periods of the 1 Hz in 14 CFR 89.310 / F3411). */
  rateWindowMs: 10_000,
  /** "Pass" at or above this rate: 1 Hz less a fifth for messages lost on the air (a receiver never hears every one). */
  ratePassHz: 0.8,
  /** "Warn" from this rate up to the pass figure, "Fail" below: under a third of the required rate is no longer a lossy link. */
  rateWarnHz: 0.3,
  /** "Warn" for one silence longer than this: three missed 1 Hz messages in a row (F3411's static-message period). */
  gapWarnMs: 3000,
  /** "Fail" for a silence longer than this: five missed messages in a row. */
  gapFailMs: 5000,

  /** Horizontal accuracy code: "Pass" at this code or better (< 10 m, F3411), a third of the FAA's 100 ft. */
  horizPassCode: 10,
  /** Horizontal accuracy code: "Warn" at this code (< 30 m, just inside the FAA's 100 ft); lower, or 0 (unknown), fails it. */
  horizWarnCode: 9,
  /** Vertical accuracy code: "Warn" at this code or lower (< 45 m or worse: at the FAA's 150 ft or beyond, or unknown). */
  vertWarnCode: 2,

  /** Operator position: "Pass" when its System message is at most this old (F3411's 3 s static period). */
  operatorFreshMs: 3000,
  /** Operator position: "Pass" within this distance of the phone (the pilot stands where the phone is; a phone's GPS is good to a few tens of metres). */
  operatorNearM: 50,

  /** Time mark against the phone's clock: "Pass" within this (the 1 s data latency F3411 allows). */
  clockPassMs: 1000,
  /** Time mark: "Warn" from the pass figure up to here. */
  clockWarnMs: 3000,
  /** Time mark: "Fail" beyond this; between the warn figure and this stays "Warn" (a phone's own clock may be a few seconds out). */
  clockFailMs: 10_000,

  /** Basic ID and System: "Pass" when each is at most this old (F3411: static messages at least every 3 s). */
  staticFreshMs: 3000,
  /** Operator ID (EU rule set): "Pass" when at most this old (our starting figure, no published one: the ID changes only between flights, so a slower repeat harms nobody). */
  operatorIdFreshMs: 22_000,

  /** A message not heard for longer than this counts as missing: a receiver arriving now would not have it (the heard-at-all "Fail" figure). */
  goneMs: 30_000,

  /** Another serial: a stranger is taken for the module when its serial is this close (edits, a swap counting one) to the registered one. */
  serialNearEdits: 2,
  /** Heard times kept per module: ample for the rate window at the highest rate a module sends (BT4 and BT5 together). */
  historySize: 128,
} as const;

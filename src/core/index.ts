/**
 * Everything pure of the app, under the system's own names. Nothing below
 * src/core imports React, React Native, expo or src/platform, so this module
 * loads in plain Node (tools, the sandbox, benchmarks) as well as in the app.
 */
export { DistanceAway, deg2rad, getDistanceFromLatLonInFeet } from './geo';
export { bytesToHex, hexToBytes, hexToInt } from './hex';
export {
  m2Ft,
  m2M,
  ms2Kmh,
  ms2Knots,
  ms2Mph,
  regionOfLocale,
  unitFormatter,
  unitsOfLocale,
  type UnitFormatter,
  type Units,
} from './units';
export {
  composite,
  contrastRatio,
  lowestContrastOnGradient,
  parseColour,
  rainbow,
  relativeLuminance,
  type Rgba,
} from './colour';
export { checkPassword } from './password';
export { formatPhone, phoneE164 } from './phone';
export { formatUuidV4 } from './uuid';
export {
  COUNTER_FROM,
  isBlank,
  lengthCounter,
  MAX_TEXT_LENGTH,
  TEXT_LIMITS,
  textLimit,
  tooLongText,
} from './text-limits';
export { TOO_MANY_ATTEMPTS } from './service-texts';
export { log, redact, setLogSink, type LogLevel, type LogSink } from './log';
export * from './remote-id';
export * from './preflight';
export * from './encoding';
export * from './feed';
export { inAppPathFromUrl, isInAppPath } from './links';
export {
  flightMinutes,
  formatFlightDateTime,
  formatFlightDuration,
  formatFlightStart,
  formatLocalDate,
  formatSiteDate,
  formatMinutes,
  parseServiceDateTime,
  parseUtcDateTime,
} from './dates';
export { decideRoute, type GateTarget } from './route-gate';
export { classifyScannedCode, tagModelGuid, type ScannedCode, type ScannedTag } from './qr';
export {
  evaluationNotice,
  modelNotice,
  tagScanNotice,
  tagScanRequest,
  type TagEvaluationAnswer,
  type TagModel,
  type TagNotice,
} from './tag-notice';
export { flightTotals, searchFlights, type FlightLogEntry, type FlightTotals } from './flight-log';
export {
  exportFileName,
  toGpx,
  toKml,
  type ExportedFlight,
  type ExportedPoint,
} from './track-export';
export {
  trackBounds,
  trackPairs,
  widenBounds,
  type LonLatPair,
  type TrackBounds,
} from './track-bounds';
export * from './reply-copies';

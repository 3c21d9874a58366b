/**
 * The aircraft tracker of the Remote ID receiver: a synchronous state machine
 * over decoded advertisements, with time passed in by the caller (ms since the
 * epoch), so the provider only feeds it BLE events and timer ticks.
 *
 * Invariants:
 * - every advertisement given to `merge` is decoded and merged at once, in the
 *   order given; the one exception is a Location/Vector heard before its
 *   sender's first Basic ID, which waits (the newest one per sender, for
 *   PENDING_LOCATION_MS) and is merged when the Basic ID comes;
 * - of every other message kind the newest is kept as decoded (its rarely read
 *   fields are worked out only when a snapshot reads them);
 * - records are indexed by `id` and by `uasId`, and histories are appended in
 *   place, so a merge costs the same with 1 or 500 aircraft and with any track
 *   length;
 * - the UI reads `snapshot()`: frozen records with copies of their histories
 *   (typed read-only), rebuilt lazily, only for records that changed, and only
 *   when read after a change; what was handed out never changes;
 * - nothing here throws on a malformed advertisement.
 */
import { log } from '../log';

import {
  decodeRemoteId,
  REMOTE_ID_SERVICE,
  sameUasIdBytes,
  uasIdBytes,
  type Authentication,
  type BasicId,
  type ByteList,
  type DecodedMessage,
  type LocationVector,
  type OperatorId,
  type SelfId,
  type ServiceData,
  type SystemInfo,
} from './decoder';
import type { FinishedFlight, LogFlightRecord, LonLat } from './flight-record';

/** Spacing of track points until the service says otherwise. */
export const DEFAULT_GPS_INTERVAL_MS = 1500;
/** Silence after which an aircraft is lost (strictly more than this). */
export const LOST_TIMEOUT_MS = 20_000;
/** Period of the provider's lost check (`tick`). */
export const LOST_CHECK_PERIOD_MS = 5000;
/** How long a stranger stays in the list once lost (strictly more than this). */
export const STRANGER_KEPT_LOST_MS = 10 * 60_000;
/** How long a Location/Vector heard before its sender's first Basic ID waits for it. */
export const PENDING_LOCATION_MS = 5000;
/** Senders whose early Location/Vector waits at once; the oldest gives way beyond this. */
const MAX_PENDING_SENDERS = 256;

/** A message's fields as decoded, with the time the phone heard it (ms since the epoch). */
export type Heard<T> = Readonly<T & { heardAt: number }>;

/** The Authentication pages 0..`lastPageIndex` joined, once all of them were heard. */
export type JoinedAuthentication = Readonly<{
  authType: number;
  /** The declared data length in bytes (page 0), or undefined. */
  length: number | undefined;
  /** Unix seconds (page 0). */
  authTimestamp: number | undefined;
  /** The pages' data bytes in page order, cut to `length` when it is declared. */
  authData: readonly number[];
  /** When the newest of the pages was heard. */
  heardAt: number;
}>;

/** An advertisement as the BLE central reports it; fields beyond these are ignored. */
export type Advertisement = {
  /** The advertising device's identifier (its Bluetooth address). */
  readonly id: string;
  readonly name?: string | null;
  readonly rssi?: number | null;
  /** Service data: lowercase UUID text → byte values; Remote ID under "fffa". */
  readonly serviceData?: ServiceData | null;
  /**
   * Whether the central reports the advertisement as an extended one (Bluetooth
   * 5): true or false when it says so, absent when it cannot tell.
   */
  readonly extended?: boolean | null;
};

/** How an advertisement travelled: Bluetooth 4 legacy advertising, or Bluetooth 5 extended advertising. */
export type Transport = 'BT4' | 'BT5';

/**
 * The most service data a legacy advertisement carries under a 16-bit UUID:
 * its 31 bytes less the structure's length and type bytes and the UUID.
 */
export const LEGACY_SERVICE_DATA_MAX = 27;
/** How long a record stays "Bluetooth 5" after its last extended advertisement, while legacy ones go on. */
export const BT5_KEPT_MS = 5000;
/** The Message Pack's message type, the first digit of the header byte. */
const PACK_TYPE = 0xf;

/**
 * The transport of an advertisement from its Remote ID service data and what
 * the central says: a Message Pack, or more service data than a legacy
 * advertisement can hold, travelled as Bluetooth 5 extended advertising; so
 * did anything the central reports as extended. A single message is Bluetooth
 * 4 otherwise. Undefined without Remote ID service data.
 */
export function transportOf(
  remoteId: ByteList | null | undefined,
  extended?: boolean | null,
): Transport | undefined {
  if (remoteId === null || typeof remoteId !== 'object') return undefined;
  const length = remoteId.length;
  if (typeof length !== 'number' || length < 3) return undefined;
  if (length > LEGACY_SERVICE_DATA_MAX || (remoteId[2]! & 0xff) >> 4 === PACK_TYPE) return 'BT5';
  return extended === true ? 'BT5' : 'BT4';
}

/** One of the user's registered modules, as GetAllUserRemoteId gives it (other fields ignored). */
export type RegisteredModule = Readonly<{ Id: number; SerialNumber: string }>;

/** A track point's position: [longitude, latitude] in degrees. */

/** One tracked aircraft as the UI sees it: an element of `peripherals`, frozen. */
export type TrackedAircraft = Readonly<{
  /** Identifier of the device that advertised last under this record's UAS ID. */
  id: string;
  /** UAS ID from the Basic ID message; never empty. */
  uasId: string;
  /** `Id` of the registered module whose `SerialNumber` is `uasId`, as the newest module list says. */
  UserRemoteIdId: number | undefined;
  /** Whether the live map draws the track: true from creation for registered records. */
  visible: boolean | undefined;
  /** Start of the current flight (ms since the epoch): creation or last reset. */
  startTime: number;
  /** Time of the last update merged (ms); undefined until the first update after creation. */
  timestamp: number | undefined;
  /** Time the last track point was appended (ms); undefined until the first. */
  gpsTimestamp: number | undefined;
  /** Silent for more than LOST_TIMEOUT_MS at a lost check; false again at the next update. */
  lost: boolean;
  /** Newest position, never 0; undefined until the first Location/Vector message. */
  lat: number | undefined;
  lon: number | undefined;
  /** The track, oldest first; empty for records without `UserRemoteIdId`. */
  coordinates: readonly LonLat[];
  /** Geodetic altitude (m) of each track point; −1000 is the standard's "unknown". */
  geoAltHistory: readonly number[];
  /** Horizontal speed (m/s) of each track point; 255 is the standard's "unknown". */
  hSpeedHistory: readonly number[];
  /** When the phone heard each track point (ms since the epoch). */
  heardAtHistory: readonly number[];
  /** Each track point's own broadcast time (ms since the epoch), or null where it had none. */
  broadcastAtHistory: readonly (number | null)[];
  /** Device name and signal strength of the newest advertisement, as the central gave them. */
  name: string | null;
  rssi: number | null;
  /**
   * How it is heard (see `transportOf`): Bluetooth 5 while an extended
   * advertisement came within BT5_KEPT_MS, else as the newest one travelled.
   */
  transport?: Transport;
  /** The newest Basic ID of each identifier kind heard, at most two (a serial and a registration ID). */
  basicIds?: readonly Heard<BasicId>[];
  /** The newest Location/Vector with a known position. */
  location?: Heard<LocationVector>;
  /** The newest System message: the operator's position and the operating area. */
  system?: Heard<SystemInfo>;
  operatorId?: Heard<OperatorId>;
  selfId?: Heard<SelfId>;
  /** The newest complete Authentication. */
  auth?: JoinedAuthentication;
}>;

export type TrackerSnapshot = Readonly<{
  /** Changes whenever something in `peripherals` changed, and only then. */
  version: number;
  /** The records in order of creation. */
  peripherals: readonly TrackedAircraft[];
}>;

export type MergeOutcome =
  /** A Basic ID message with a new UAS ID made a new record at the end of the list. */
  | 'created'
  /** A record was found by `id` or `uasId` and updated. */
  | 'updated'
  /** A lost record was heard again: updated, and its flight restarted. */
  | 'restarted'
  /** No Remote ID message could be read from it (alone or in a pack). */
  | 'unreadable'
  /** A Location/Vector message with latitude or longitude exactly 0, or off the globe. */
  | 'noPosition'
  /**
   * No record for this device yet (a message other than Basic ID, or an empty
   * UAS ID); a Location/Vector waits for the Basic ID.
   */
  | 'untracked'
  /** Nobody is signed in: nothing is merged. */
  | 'signedOut';

export type TrackerOptions = {
  gpsInterval?: number;
  registeredModules?: readonly RegisteredModule[];
  /** The signed-in user's `Id`, or undefined while nobody is signed in. */
  userId?: number;
  isFlightLoggingOn?: boolean;
};

export type Tracker = {
  /**
   * Decodes one advertisement and merges it into the records; says what
   * happened. The messages of a Message Pack are merged in order, as if heard
   * one by one; the outcome is the weightiest of theirs (created, restarted,
   * updated, then the last one's).
   */
  merge(advertisement: Advertisement, now: number): MergeOutcome;
  /**
   * The lost check: marks every record silent for more than LOST_TIMEOUT_MS as
   * lost and gives the flights of those that are registered, while flight
   * logging is on, each ending at the last update heard. Records already lost
   * are left alone, but a stranger (not one of the user's modules) silent for
   * more than LOST_TIMEOUT_MS + STRANGER_KEPT_LOST_MS leaves the list.
   */
  tick(now: number): readonly FinishedFlight[];
  /** Drops the record with that `id`; false when there is none. */
  remove(id: string): boolean;
  /** Restarts the flight of the record with that `id`; false when there is none. */
  reset(id: string, now: number): boolean;
  /** Shows or hides a record's track on the live map; false when there is none. */
  setVisible(id: string, visible: boolean): boolean;
  /** Empties the list (Remote ID turned off); flights in progress are not logged. */
  clear(): void;
  /**
   * The user's modules. Every record follows the newest list: one whose serial
   * is now registered is tracked from here on (its flight keeps its start), one
   * whose module is gone stops being tracked and drops its track.
   */
  setRegisteredModules(modules: readonly RegisteredModule[]): void;
  /** Replaces the GPS interval; a value that is not a finite number ≥ 0 is ignored. */
  setGpsInterval(ms: number): void;
  /** The signed-in user's `Id`, or undefined on sign-out. */
  setUserId(userId: number | undefined): void;
  setFlightLogging(isOn: boolean): void;
  /** Cheap: the version the next snapshot will carry. */
  version(): number;
  /** The same object until something changes. */
  snapshot(): TrackerSnapshot;
};

/** ISO 8601 in UTC with milliseconds and the letter Z (24 characters for years 0 to 9999). */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * `Id` of the first module whose `SerialNumber` equals `serial` exactly (case
 * and every character), or undefined.
 */
export function GetRegisteredUserRemoteIdId(
  serial: string,
  modules: readonly RegisteredModule[],
): number | undefined {
  for (const module of modules) {
    if (module && module.SerialNumber === serial) return module.Id;
  }
  return undefined;
}

/** The standard's "unknown" geodetic altitude (raw 0) and horizontal speed (byte 255, multiplier set). */
export const UNKNOWN_ALTITUDE = -1000;
export const UNKNOWN_SPEED = 255;

/** An altitude or speed that is not a finite number is unknown. */
const altitudeOrUnknown = (metres: number) => (Number.isFinite(metres) ? metres : UNKNOWN_ALTITUDE);
const speedOrUnknown = (speed: number) => (Number.isFinite(speed) ? speed : UNKNOWN_SPEED);

type FlightSource = Pick<
  TrackedAircraft,
  'coordinates' | 'hSpeedHistory' | 'geoAltHistory' | 'startTime'
> &
  Partial<Pick<TrackedAircraft, 'heardAtHistory' | 'broadcastAtHistory'>>;

/**
 * A record's current flight, from its `startTime` to `end`: the LogFlight
 * request and the time of each point. Copies the histories, so the flight does
 * not change with the record; a point whose position is not on the globe is
 * left out, with its altitude, speed and times, and an altitude or speed that
 * is not finite goes as unknown. An end before the start is the start.
 */
export function makeFinishedFlight(
  aircraft: FlightSource,
  userId: number,
  userRemoteIdId: number,
  end: number,
): FinishedFlight {
  const Coordinates: LonLat[] = [];
  const HorizontalSpeeds: number[] = [];
  const Altitudes: number[] = [];
  const heardAt: number[] = [];
  const broadcastAt: (number | null)[] = [];
  const heard = aircraft.heardAtHistory ?? [];
  const broadcast = aircraft.broadcastAtHistory ?? [];
  aircraft.coordinates.forEach((point, i) => {
    if (!isKnownPosition(point?.[1], point?.[0])) return;
    Coordinates.push(point);
    HorizontalSpeeds.push(speedOrUnknown(aircraft.hSpeedHistory[i] ?? NaN));
    Altitudes.push(altitudeOrUnknown(aircraft.geoAltHistory[i] ?? NaN));
    // A point without its time (a record from before times were kept) is put at the flight's start.
    const at = heard[i];
    heardAt.push(typeof at === 'number' && Number.isFinite(at) ? at : aircraft.startTime);
    const own = broadcast[i];
    broadcastAt.push(typeof own === 'number' && Number.isFinite(own) ? own : null);
  });
  return {
    record: {
      UserId: userId,
      UserRemoteIdId: userRemoteIdId,
      Coordinates,
      HorizontalSpeeds,
      Altitudes,
      Timestamps: [isoTime(aircraft.startTime), isoTime(Math.max(aircraft.startTime, end))],
    },
    times: { heardAt, broadcastAt },
  };
}

/** The LogFlight request alone of `makeFinishedFlight`. */
export function makeLogFlightRecord(
  aircraft: FlightSource,
  userId: number,
  userRemoteIdId: number,
  end: number,
): LogFlightRecord {
  return makeFinishedFlight(aircraft, userId, userRemoteIdId, end).record;
}

const HOUR_MS = 3_600_000;

/**
 * The moment a broadcast timestamp (seconds after the full hour) stands for,
 * taken in the hour that puts it nearest the time it was heard; null when the
 * broadcast had none.
 */
export function broadcastTime(
  secondsAfterHour: number | undefined,
  heardAt: number,
): number | null {
  if (secondsAfterHour === undefined || !Number.isFinite(secondsAfterHour)) return null;
  const hour = Math.floor(heardAt / HOUR_MS) * HOUR_MS;
  let at = hour + Math.round(secondsAfterHour * 1000);
  if (at - heardAt > HOUR_MS / 2) at -= HOUR_MS;
  else if (heardAt - at > HOUR_MS / 2) at += HOUR_MS;
  return at;
}

/**
 * Whether a geodetic altitude is a real value: the standard writes raw 0
 * (−1000 m) for "unknown". Screens show only known altitudes.
 */
export function isKnownAltitude(metres: unknown): metres is number {
  return typeof metres === 'number' && Number.isFinite(metres) && metres > -1000;
}

/**
 * Whether a horizontal speed is a real value: the standard writes byte 255
 * with the multiplier set (255 m/s) for "unknown"; the largest real speed is
 * 254.25 m/s. Screens show only known speeds.
 */
export function isKnownSpeed(metresPerSecond: unknown): metresPerSecond is number {
  return (
    typeof metresPerSecond === 'number' &&
    Number.isFinite(metresPerSecond) &&
    metresPerSecond >= 0 &&
    metresPerSecond < 255
  );
}

/**
 * Whether a latitude and longitude are a real position: finite, on the globe,
 * and neither exactly 0, which the standard writes for "unknown".
 */
export function isKnownPosition(lat: unknown, lon: unknown): boolean {
  // Comparisons only (NaN fails each, infinities the ranges): it runs for every position heard.
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    lat !== 0 &&
    lon !== 0 &&
    lat >= -90 &&
    lat <= 90 &&
    lon >= -180 &&
    lon <= 180
  );
}

/** A Basic ID kept: `text` is its UAS ID when already known (a serial's is), so no snapshot rebuilds it. */
type BasicIdSlot = {
  message: Extract<DecodedMessage, { kind: 'basicId' }>;
  at: number;
  text: string | undefined;
};

/** A record as the tracker keeps it: mutable, histories appended in place. */
type Entry = {
  /** Creation order, to tell which of two records with one UAS ID comes first. */
  readonly seq: number;
  id: string;
  uasId: string;
  /** Follows the newest module list. */
  UserRemoteIdId: number | undefined;
  visible: boolean | undefined;
  startTime: number;
  timestamp: number | undefined;
  gpsTimestamp: number | undefined;
  lost: boolean;
  lat: number | undefined;
  lon: number | undefined;
  coordinates: LonLat[];
  geoAltHistory: number[];
  hSpeedHistory: number[];
  heardAtHistory: number[];
  broadcastAtHistory: (number | null)[];
  name: string | null;
  rssi: number | null;
  transport: Transport | undefined;
  /** When an advertisement of this record last came as Bluetooth 5 (ms), or undefined. */
  bt5HeardAt: number | undefined;
  /** The 20 ID bytes of the last Basic ID heard from this record's device, and their text. */
  idBytes: readonly number[] | undefined;
  idText: string;
  /** The newest message of each kind as decoded, and when it was heard. */
  basicIds: BasicIdSlot[] | undefined;
  location: Extract<DecodedMessage, { kind: 'location' }> | undefined;
  locationAt: number;
  system: Extract<DecodedMessage, { kind: 'system' }> | undefined;
  systemAt: number;
  operatorId: Extract<DecodedMessage, { kind: 'operatorId' }> | undefined;
  operatorIdAt: number;
  selfId: Extract<DecodedMessage, { kind: 'selfId' }> | undefined;
  selfIdAt: number;
  /** Authentication pages heard since the last complete one, by page number. */
  authPages: { message: Extract<DecodedMessage, { kind: 'auth' }>; at: number }[] | undefined;
  auth: JoinedAuthentication | undefined;
  /** The frozen view of the last snapshot; undefined once the record changed. */
  view: TrackedAircraft | undefined;
  /** Copies of the histories for the snapshot; undefined once the track changed. */
  track:
    | Pick<
        TrackedAircraft,
        'coordinates' | 'geoAltHistory' | 'hSpeedHistory' | 'heardAtHistory' | 'broadcastAtHistory'
      >
    | undefined;
};

const NO_REQUESTS: readonly FinishedFlight[] = Object.freeze([]);

function trackView(entry: Entry): NonNullable<Entry['track']> {
  if (!entry.track) {
    // Copies, typed read-only but not frozen: freezing a list of numbers makes
    // V8 box every number, which would double a long track's memory.
    entry.track = {
      coordinates: entry.coordinates.slice(),
      geoAltHistory: entry.geoAltHistory.slice(),
      hSpeedHistory: entry.hSpeedHistory.slice(),
      heardAtHistory: entry.heardAtHistory.slice(),
      broadcastAtHistory: entry.broadcastAtHistory.slice(),
    };
  }
  return entry.track;
}

function viewOf(entry: Entry): TrackedAircraft {
  if (!entry.view) {
    const track = trackView(entry);
    entry.view = Object.freeze({
      id: entry.id,
      uasId: entry.uasId,
      UserRemoteIdId: entry.UserRemoteIdId,
      visible: entry.visible,
      startTime: entry.startTime,
      timestamp: entry.timestamp,
      gpsTimestamp: entry.gpsTimestamp,
      lost: entry.lost,
      lat: entry.lat,
      lon: entry.lon,
      coordinates: track.coordinates,
      geoAltHistory: track.geoAltHistory,
      hSpeedHistory: track.hSpeedHistory,
      heardAtHistory: track.heardAtHistory,
      broadcastAtHistory: track.broadcastAtHistory,
      name: entry.name,
      rssi: entry.rssi,
      transport: entry.transport,
      basicIds: entry.basicIds?.map(({ message, at, text }) => heardBasicId(message, at, text)),
      location: entry.location && heardLocation(entry.location, entry.locationAt),
      system: entry.system && heardSystem(entry.system, entry.systemAt),
      operatorId: entry.operatorId && {
        operatorIdType: entry.operatorId.operatorIdType,
        operatorId: entry.operatorId.operatorId,
        heardAt: entry.operatorIdAt,
      },
      selfId: entry.selfId && {
        descType: entry.selfId.descType,
        description: entry.selfId.description,
        heardAt: entry.selfIdAt,
      },
      auth: entry.auth,
    });
  }
  return entry.view;
}

function heardBasicId(message: BasicId, heardAt: number, text?: string): Heard<BasicId> {
  return {
    basicIdType: message.basicIdType,
    uaType: message.uaType,
    uasId: text ?? message.uasId,
    heardAt,
  };
}

// Copied field by field: the decoded result works most of them out on read.
function heardLocation(m: LocationVector, heardAt: number): Heard<LocationVector> {
  return {
    lat: m.lat,
    lon: m.lon,
    geoAlt: m.geoAlt,
    hSpeed: m.hSpeed,
    timestamp: m.timestamp,
    status: m.status,
    heightType: m.heightType,
    direction: m.direction,
    vSpeed: m.vSpeed,
    pressureAlt: m.pressureAlt,
    height: m.height,
    horizAccuracy: m.horizAccuracy,
    vertAccuracy: m.vertAccuracy,
    baroAccuracy: m.baroAccuracy,
    speedAccuracy: m.speedAccuracy,
    tsAccuracy: m.tsAccuracy,
    heardAt,
  };
}

function heardSystem(m: SystemInfo, heardAt: number): Heard<SystemInfo> {
  return {
    operatorLocationType: m.operatorLocationType,
    classificationType: m.classificationType,
    operatorLat: m.operatorLat,
    operatorLon: m.operatorLon,
    areaCount: m.areaCount,
    areaRadius: m.areaRadius,
    areaCeiling: m.areaCeiling,
    areaFloor: m.areaFloor,
    categoryEU: m.categoryEU,
    classEU: m.classEU,
    operatorAlt: m.operatorAlt,
    timestamp: m.timestamp,
    heardAt,
  };
}

/**
 * The pages 0..lastPageIndex joined, or undefined while one is missing (or
 * page 0, which says how many there are, was not heard).
 */
export function joinAuthPages(
  pages: readonly ({ message: Authentication; at: number } | undefined)[],
): JoinedAuthentication | undefined {
  const first = pages[0]?.message;
  if (!first || first.lastPageIndex === undefined) return undefined;
  const data: number[] = [];
  let heardAt = 0;
  for (let page = 0; page <= first.lastPageIndex; page++) {
    const heard = pages[page];
    if (!heard || heard.message.authType !== first.authType) return undefined;
    data.push(...heard.message.authData);
    heardAt = Math.max(heardAt, heard.at);
  }
  const length = first.length;
  return Object.freeze({
    authType: first.authType,
    length,
    authTimestamp: first.authTimestamp,
    authData: Object.freeze(length !== undefined && length > 0 ? data.slice(0, length) : data),
    heardAt,
  });
}

/** How much a pack's outcome says: what changed a record outweighs what did not. */
function weight(outcome: MergeOutcome): number {
  return outcome === 'created' ? 3 : outcome === 'restarted' ? 2 : outcome === 'updated' ? 1 : 0;
}

export function createTracker(options: TrackerOptions = {}): Tracker {
  /** Records in order of creation. */
  const peripherals: Entry[] = [];
  const byId = new Map<string, Entry>();
  /** UAS ID → the first record (in creation order) carrying it. */
  const byUasId = new Map<string, Entry>();
  /** Serial number → `Id` of the first module with it. */
  let registry = new Map<string, number>();
  let gpsInterval = DEFAULT_GPS_INTERVAL_MS;
  let userId = options.userId;
  /** Kept over sign-out: see `tick`. */
  let lastUserId = options.userId;
  let isFlightLoggingOn = options.isFlightLoggingOn ?? false;
  let nextSeq = 0;
  let version = 0;
  let cached: TrackerSnapshot | undefined;
  /** Device id → its newest Location/Vector heard before any Basic ID from it. */
  const pending = new Map<
    string,
    { message: Extract<DecodedMessage, { kind: 'location' }>; at: number }
  >();

  /** The transport of the advertisement being merged, for every record it touches. */
  let transportHeard: Transport | undefined;

  function changed(entry: Entry): void {
    entry.view = undefined;
    version++;
  }

  function trackChanged(entry: Entry): void {
    entry.track = undefined;
    changed(entry);
  }

  /** After `entry` stopped carrying `uasId` (renamed or removed): index the next record with it. */
  function unindexUasId(entry: Entry, uasId: string): void {
    if (byUasId.get(uasId) !== entry) return;
    byUasId.delete(uasId);
    for (const other of peripherals) {
      if (other !== entry && other.uasId === uasId) {
        byUasId.set(uasId, other);
        return;
      }
    }
  }

  function indexUasId(entry: Entry): void {
    const first = byUasId.get(entry.uasId);
    if (!first || first.seq > entry.seq) byUasId.set(entry.uasId, entry);
  }

  function create(id: string, name: unknown, rssi: unknown, uasId: string, now: number): Entry {
    const registered = registry.get(uasId);
    const entry: Entry = {
      seq: nextSeq++,
      id,
      uasId,
      UserRemoteIdId: registered,
      visible: registered === undefined ? undefined : true,
      startTime: now,
      timestamp: undefined,
      gpsTimestamp: undefined,
      lost: false,
      lat: undefined,
      lon: undefined,
      coordinates: [],
      geoAltHistory: [],
      hSpeedHistory: [],
      heardAtHistory: [],
      broadcastAtHistory: [],
      name: typeof name === 'string' ? name : null,
      rssi: typeof rssi === 'number' ? rssi : null,
      transport: transportHeard,
      bt5HeardAt: transportHeard === 'BT5' ? now : undefined,
      idBytes: undefined,
      idText: '',
      basicIds: undefined,
      location: undefined,
      locationAt: 0,
      system: undefined,
      systemAt: 0,
      operatorId: undefined,
      operatorIdAt: 0,
      selfId: undefined,
      selfIdAt: 0,
      authPages: undefined,
      auth: undefined,
      view: undefined,
      track: undefined,
    };
    peripherals.push(entry);
    byId.set(entry.id, entry);
    indexUasId(entry);
    version++;
    return entry;
  }

  /** Empties the record's track (its five histories, which always grow together). */
  function clearTrack(entry: Entry): void {
    entry.coordinates = [];
    entry.geoAltHistory = [];
    entry.hSpeedHistory = [];
    entry.heardAtHistory = [];
    entry.broadcastAtHistory = [];
    trackChanged(entry);
  }

  function restart(entry: Entry, now: number): void {
    // lost, timestamp and gpsTimestamp stay: the new track's first point waits
    // for the GPS interval to pass since the old track's last one.
    entry.startTime = now;
    clearTrack(entry);
  }

  function merge(advertisement: Advertisement, now: number): MergeOutcome {
    try {
      return mergeAdvertisement(advertisement, now);
    } catch (error) {
      // Only reading a hostile advertisement can throw, and every field of it
      // is read before the records are touched.
      log.debug('Remote ID advertisement could not be decoded', { error });
      return 'unreadable';
    }
  }

  function mergeAdvertisement(advertisement: Advertisement, now: number): MergeOutcome {
    if (advertisement === null || typeof advertisement !== 'object') return 'unreadable';
    const { id, name, rssi, serviceData, extended } = advertisement;
    if (typeof id !== 'string') return 'unreadable';
    const decoded = decodeRemoteId(serviceData);
    if (!decoded) return 'unreadable';
    // decodeRemoteId read the service data, so it is an object with Remote ID bytes.
    transportHeard = transportOf(serviceData![REMOTE_ID_SERVICE], extended);
    if (decoded.kind !== 'pack') return mergeMessage(decoded, id, name, rssi, now);
    let outcome: MergeOutcome = 'unreadable';
    const { messages } = decoded;
    for (let i = 0; i < messages.length; i++) {
      const next = mergeMessage(messages[i]!, id, name, rssi, now);
      if (weight(next) >= weight(outcome)) outcome = next;
    }
    return outcome;
  }

  /** Whether a Basic ID heard from `entry`'s device repeats the ID bytes of the last one: its text is then known. */
  function repeatsId(
    decoded: Extract<DecodedMessage, { kind: 'basicId' }>,
    entry?: Entry,
  ): boolean {
    return entry?.idBytes !== undefined && sameUasIdBytes(decoded, entry.idBytes);
  }

  /** Keeps a Basic ID's ID bytes and text, to tell a repeat of it before any text is built. */
  function remember(
    entry: Entry,
    decoded: Extract<DecodedMessage, { kind: 'basicId' }>,
    uasId: string,
  ): void {
    entry.idBytes = uasIdBytes(decoded);
    entry.idText = uasId;
  }

  function mergeMessage(
    decoded: DecodedMessage,
    id: string,
    name: unknown,
    rssi: unknown,
    now: number,
  ): MergeOutcome {
    if (decoded.kind === 'location') {
      // isKnownPosition in line (this runs for most advertisements): latitude or
      // longitude 0 is the standard's "unknown"; beyond ±90° or ±180° is no place at all.
      const { lat, lon } = decoded;
      if (!(lat !== 0 && lon !== 0 && lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180))
        return 'noPosition';
      if (userId === undefined) return 'signedOut';
      const located = byId.get(id);
      if (!located) {
        hold(id, decoded, now);
        return 'untracked';
      }
      locate(located, decoded, now);
      return heard(located, name, rssi, now, 'updated');
    }
    if (userId === undefined) return 'signedOut';

    let entry = byId.get(id);
    if (decoded.kind !== 'basicId') {
      if (!entry) return 'untracked';
      const outcome = keep(entry, decoded, now);
      return heard(entry, name, rssi, now, outcome);
    }

    // A record is keyed by its serial: another kind of ID (a registration ID,
    // sent beside the serial) is kept but renames nothing.
    if (entry && decoded.basicIdType !== 'Serial Number') {
      keepBasicId(entry, decoded, now);
      return heard(entry, name, rssi, now, 'updated');
    }
    const isRepeat = repeatsId(decoded, entry);
    const uasId = isRepeat ? entry!.idText : decoded.uasId;
    if (!entry) {
      if (uasId === '') return 'untracked';
      entry = byUasId.get(uasId);
      if (!entry) {
        const created = create(id, name, rssi, uasId, now);
        remember(created, decoded, uasId);
        keepBasicId(created, decoded, now, uasId);
        const early = pending.size > 0 ? takePending(id, now) : undefined;
        if (early) {
          locate(created, early.message, early.at);
          created.timestamp = now;
        }
        return 'created';
      }
      // The aircraft now advertises from another device address: the record follows it.
      byId.delete(entry.id);
      entry.id = id;
      byId.set(entry.id, entry);
    }
    if (!isRepeat) remember(entry, decoded, uasId);
    keepBasicId(entry, decoded, now, uasId);
    if (uasId !== '' && uasId !== entry.uasId) {
      // Another UAS ID under a known device renames the record. An empty one
      // leaves the name alone: a record's UAS ID is never empty.
      const previous = entry.uasId;
      entry.uasId = uasId;
      unindexUasId(entry, previous);
      indexUasId(entry);
      follow(entry);
    }
    const outcome = heard(entry, name, rssi, now, 'updated');
    // After the restart of a lost record, so the early position starts the new flight.
    const early = pending.size > 0 ? takePending(id, now) : undefined;
    if (early) locate(entry, early.message, early.at);
    return outcome;
  }

  /** What every message heard from a record does: its device, signal and time; a lost record restarts. */
  function heard(
    entry: Entry,
    name: unknown,
    rssi: unknown,
    now: number,
    outcome: MergeOutcome,
  ): MergeOutcome {
    const wasLost = entry.lost;
    entry.name = typeof name === 'string' ? name : null;
    entry.rssi = typeof rssi === 'number' ? rssi : null;
    // Many modules send each message both ways: Bluetooth 5 heard lately is
    // what the record says, not whichever came last.
    if (transportHeard === 'BT5') entry.bt5HeardAt = now;
    entry.transport =
      entry.bt5HeardAt !== undefined && now - entry.bt5HeardAt <= BT5_KEPT_MS
        ? 'BT5'
        : transportHeard;
    entry.timestamp = now;
    entry.lost = false;
    // changed() in line.
    entry.view = undefined;
    version++;
    if (wasLost) {
      restart(entry, now);
      return 'restarted';
    }
    return outcome;
  }

  /** Keeps a message other than Basic ID as the newest of its kind. */
  function keep(
    entry: Entry,
    decoded: Exclude<DecodedMessage, { kind: 'basicId' }>,
    now: number,
  ): MergeOutcome {
    switch (decoded.kind) {
      case 'location':
        locate(entry, decoded, now);
        break;
      case 'system':
        entry.system = decoded;
        entry.systemAt = now;
        break;
      case 'operatorId':
        entry.operatorId = decoded;
        entry.operatorIdAt = now;
        break;
      case 'selfId':
        entry.selfId = decoded;
        entry.selfIdAt = now;
        break;
      case 'auth':
        keepAuthPage(entry, decoded, now);
        break;
    }
    return 'updated';
  }

  function locate(
    entry: Entry,
    decoded: Extract<DecodedMessage, { kind: 'location' }>,
    at: number,
  ): void {
    entry.location = decoded;
    entry.locationAt = at;
    entry.lat = decoded.lat;
    entry.lon = decoded.lon;
    if (
      entry.UserRemoteIdId !== undefined &&
      (entry.gpsTimestamp === undefined || at - entry.gpsTimestamp > gpsInterval)
    ) {
      entry.coordinates.push([decoded.lon, decoded.lat]);
      entry.geoAltHistory.push(altitudeOrUnknown(decoded.geoAlt));
      entry.hSpeedHistory.push(speedOrUnknown(decoded.hSpeed));
      entry.heardAtHistory.push(at);
      entry.broadcastAtHistory.push(broadcastTime(decoded.timestamp, at));
      entry.gpsTimestamp = at;
      entry.track = undefined;
    }
    entry.view = undefined;
  }

  /** The newest Basic ID of its kind; a third kind replaces the one heard longest ago. */
  function keepBasicId(
    entry: Entry,
    decoded: Extract<DecodedMessage, { kind: 'basicId' }>,
    at: number,
    text?: string,
  ): void {
    const list = (entry.basicIds ??= []);
    let slot: BasicIdSlot | undefined;
    for (let i = 0; i < list.length; i++) {
      const kept = list[i]!;
      if (kept.message.basicIdType === decoded.basicIdType) {
        slot = kept;
        break;
      }
      if (!slot || kept.at < slot.at) slot = kept;
    }
    if (
      slot === undefined ||
      (list.length < 2 && slot.message.basicIdType !== decoded.basicIdType)
    ) {
      list.push({ message: decoded, at, text });
      return;
    }
    slot.message = decoded;
    slot.at = at;
    slot.text = text;
  }

  function keepAuthPage(
    entry: Entry,
    decoded: Extract<DecodedMessage, { kind: 'auth' }>,
    at: number,
  ): void {
    const pages = (entry.authPages ??= []);
    // A new page 0 starts another authentication: the pages of the one before are dropped.
    const first = pages[0]?.message;
    if (
      decoded.page === 0 &&
      first &&
      (first.authTimestamp !== decoded.authTimestamp || first.authType !== decoded.authType)
    )
      pages.length = 0;
    pages[decoded.page] = { message: decoded, at };
    const joined = joinAuthPages(pages);
    if (joined) {
      entry.auth = joined;
      entry.authPages = undefined;
    }
  }

  /** An early Location/Vector waits for its sender's Basic ID; the newest one per sender. */
  function hold(
    id: string,
    message: Extract<DecodedMessage, { kind: 'location' }>,
    at: number,
  ): void {
    if (!pending.delete(id) && pending.size >= MAX_PENDING_SENDERS) {
      const oldest = pending.keys().next();
      if (!oldest.done) pending.delete(oldest.value);
    }
    pending.set(id, { message, at });
  }

  function takePending(
    id: string,
    now: number,
  ): { message: Extract<DecodedMessage, { kind: 'location' }>; at: number } | undefined {
    const early = pending.get(id);
    if (!early) return undefined;
    pending.delete(id);
    return now - early.at <= PENDING_LOCATION_MS ? early : undefined;
  }

  function tick(now: number): readonly FinishedFlight[] {
    let requests: FinishedFlight[] | undefined;
    let forgotten: Entry[] | undefined;
    for (const [id, early] of pending) {
      if (now - early.at > PENDING_LOCATION_MS) pending.delete(id);
    }
    for (const entry of peripherals) {
      if (
        entry.UserRemoteIdId === undefined &&
        now - (entry.timestamp ?? entry.startTime) > LOST_TIMEOUT_MS + STRANGER_KEPT_LOST_MS
      ) {
        (forgotten ??= []).push(entry);
        continue;
      }
      if (entry.lost || entry.timestamp === undefined) continue;
      if (!(now - entry.timestamp > LOST_TIMEOUT_MS)) continue;
      entry.lost = true;
      changed(entry);
      if (entry.UserRemoteIdId === undefined || !isFlightLoggingOn) continue;
      // A flight that ends after sign-out was flown under the user signed in
      // before: it is logged for that user rather than dropped.
      const owner = userId ?? lastUserId;
      if (owner === undefined) {
        log.warn('Flight not logged: no user was ever signed in', { uasId: entry.uasId });
        continue;
      }
      // The flight ended when the aircraft was last heard, not when the check noticed.
      (requests ??= []).push(
        makeFinishedFlight(entry, owner, entry.UserRemoteIdId, entry.timestamp),
      );
    }
    if (forgotten) for (const entry of forgotten) remove(entry.id);
    return requests ?? NO_REQUESTS;
  }

  function remove(id: string): boolean {
    const entry = byId.get(id);
    if (!entry) return false;
    byId.delete(id);
    peripherals.splice(peripherals.indexOf(entry), 1);
    unindexUasId(entry, entry.uasId);
    version++;
    return true;
  }

  function reset(id: string, now: number): boolean {
    const entry = byId.get(id);
    if (!entry) return false;
    restart(entry, now);
    return true;
  }

  function setVisible(id: string, visible: boolean): boolean {
    const entry = byId.get(id);
    if (!entry) return false;
    if (entry.visible !== visible) {
      entry.visible = visible;
      changed(entry);
    }
    return true;
  }

  function clear(): void {
    pending.clear();
    if (peripherals.length === 0) return;
    peripherals.length = 0;
    byId.clear();
    byUasId.clear();
    version++;
  }

  function setRegisteredModules(modules: readonly RegisteredModule[]): void {
    const next = new Map<string, number>();
    if (Array.isArray(modules)) {
      for (const module of modules as readonly unknown[]) {
        if (module === null || typeof module !== 'object') continue;
        const { Id, SerialNumber } = module as RegisteredModule;
        if (typeof SerialNumber === 'string' && !next.has(SerialNumber)) next.set(SerialNumber, Id);
      }
    }
    registry = next;
    for (const entry of peripherals) follow(entry);
  }

  /** Brings a record's registration in line with the module list. */
  function follow(entry: Entry): void {
    const registered = registry.get(entry.uasId);
    if (registered === entry.UserRemoteIdId) return;
    const wasRegistered = entry.UserRemoteIdId !== undefined;
    entry.UserRemoteIdId = registered;
    if (registered === undefined) {
      // Its module is gone: it is a stranger now, with no track and no toggle.
      entry.visible = undefined;
      clearTrack(entry);
      return;
    }
    if (!wasRegistered) entry.visible = true;
    changed(entry);
  }

  function setGpsInterval(ms: number): void {
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) gpsInterval = ms;
    else log.warn('GPS interval ignored', { ms });
  }

  function setUserId(next: number | undefined): void {
    userId = next;
    if (next !== undefined) lastUserId = next;
  }

  function snapshot(): TrackerSnapshot {
    if (!cached || cached.version !== version) {
      const views = new Array<TrackedAircraft>(peripherals.length);
      for (let i = 0; i < peripherals.length; i++) views[i] = viewOf(peripherals[i]!);
      cached = Object.freeze({ version, peripherals: Object.freeze(views) });
    }
    return cached;
  }

  if (options.registeredModules) setRegisteredModules(options.registeredModules);
  if (options.gpsInterval !== undefined) setGpsInterval(options.gpsInterval);

  return {
    merge,
    tick,
    remove,
    reset,
    setVisible,
    clear,
    setRegisteredModules,
    setGpsInterval,
    setUserId,
    setFlightLogging: (isOn) => {
      isFlightLoggingOn = isOn;
    },
    version: () => version,
    snapshot,
  };
}

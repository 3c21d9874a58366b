/**
 * What the live map draws and lists, as pure functions of the tracked
 * aircraft and the user's position.
 *
 * Each aircraft keeps one colour, `rainbow` of the first place free when it
 * appeared (`createColourBook`), so removing a row recolours no other. The
 * map has four sources whatever the crowd: every aircraft, every track, every
 * operator (the pilot's position its System message gives) and every line
 * from an operator to their aircraft. Each feature carries its aircraft's
 * `id` and `color`, and the layers read them per feature: an aircraft whose
 * direction is known is a glyph turned to it (`direction`), the others a dot,
 * both from the one aircraft source, with its `label` (the registered name or
 * the serial) from close zoom on. A track's gradient from white to the aircraft's colour is a run of
 * short pieces, each a step further from white (a `line-gradient` is one
 * expression for the whole layer, so it cannot differ per aircraft). Features
 * are memoised per list position and record (the tracker hands out a new
 * frozen record only when something of it changed, and a new track array only
 * when the track changed), so a field where nothing moved hands the map the
 * same data, and one where one aircraft moved rebuilds one collection around
 * one new feature.
 */
import type { Feature, FeatureCollection, LineString, Point, Position } from 'geojson';

import {
  isEmergencyStatus,
  isKnownAltitude,
  isKnownPosition,
  isKnownSpeed,
  rainbow,
  SELF_ID_EMERGENCY,
  STATUS_NAME,
  type LonLat,
  type TrackedAircraft,
  type UnitFormatter,
} from '@/core';
import { AIRCRAFT_ICON, OPERATOR_ICON } from '@/platform/map/icons';
import type {
  CircleLayer,
  LineLayer,
  LonLatBounds,
  MapLayer,
  SymbolLayer,
  UserPosition,
} from '@/platform/map/types';

/** Zoom level the map starts at. */
export const START_ZOOM = 18;
/** Duration (ms) of the camera's move to a new centre. */
export const CAMERA_ANIMATION_MS = 1000;
/** Delay (ms) before the map moves to the point given by the route. */
export const ROUTE_CENTRE_DELAY_MS = 100;

/** Pieces a track is cut into for its gradient: enough that no step shows at width 10. */
export const TRACK_GRADIENT_STEPS = 32;

export type MapStyleChoice = 'outdoors' | 'satellite';
export type PanelTab = 'remoteId' | 'settings';

/** What every drawn feature carries: its aircraft (the record's `id`) and its colour. */
export type AircraftFeatureProperties = { id: string; color: string };
/**
 * An aircraft's feature also carries its direction (degrees clockwise from
 * north) when known, and the text of its label when it has one.
 */
export type DotFeatureProperties = AircraftFeatureProperties & {
  direction?: number;
  label?: string;
};
export type DotFeature = Feature<Point, DotFeatureProperties>;
export type TrackPiece = Feature<LineString, AircraftFeatureProperties>;
export type OperatorFeature = Feature<Point, AircraftFeatureProperties>;
export type OperatorLine = Feature<LineString, AircraftFeatureProperties>;

/**
 * A book of colours per aircraft, one per mounted map: an aircraft gets
 * `rainbow` of the lowest place no aircraft on the list holds, and keeps it
 * while it is on the list, so a removal or an age-out leaves every other
 * colour as it was. Aircraft are known by their serial (the device address
 * can change under it), else by their record id. Hands back each record's
 * colour, in list order; the same array for the same list.
 */
export function createColourBook(): (peripherals: readonly TrackedAircraft[]) => readonly string[] {
  let held = new Map<string, number>();
  let lastList: readonly TrackedAircraft[] | undefined;
  let lastColours: readonly string[] = [];
  return (peripherals) => {
    if (peripherals === lastList) return lastColours;
    const keys = peripherals.map((aircraft) => aircraft?.uasId || aircraft?.id || '');
    const next = new Map<string, number>();
    for (const key of keys) {
      const place = held.get(key);
      if (place !== undefined) next.set(key, place);
    }
    const taken = new Set(next.values());
    let free = 0;
    for (const key of keys) {
      if (next.has(key)) continue;
      while (taken.has(free)) free++;
      next.set(key, free);
      taken.add(free);
    }
    held = next;
    lastList = peripherals;
    lastColours = keys.map((key) => rainbow(next.get(key)!));
    return lastColours;
  };
}

/** The direction an aircraft reports flying to (degrees, 0..359), or undefined. */
export function aircraftDirection(aircraft: Pick<TrackedAircraft, 'location'>): number | undefined {
  const direction = aircraft.location?.direction;
  return typeof direction === 'number' && direction >= 0 && direction < 360 ? direction : undefined;
}

/** Where the aircraft's pilot is, from its System message, as [lon, lat]; undefined unless known. */
export function operatorPoint(aircraft: Pick<TrackedAircraft, 'system'>): LonLat | undefined {
  const system = aircraft.system;
  return system && isKnownPosition(system.operatorLat, system.operatorLon)
    ? [system.operatorLon, system.operatorLat]
    : undefined;
}

/** The aircraft's newest position as [lon, lat], or undefined while it has none. */
export function aircraftPoint(aircraft: Pick<TrackedAircraft, 'lat' | 'lon'>): LonLat | undefined {
  return isKnownPosition(aircraft.lat, aircraft.lon)
    ? [aircraft.lon as number, aircraft.lat as number]
    : undefined;
}

function isTrackPoint(point: unknown): boolean {
  return Array.isArray(point) && isKnownPosition(point[1], point[0]);
}

const lineFeatures = new WeakMap<readonly LonLat[], Feature<LineString> | null>();

/**
 * The track as a GeoJSON line, oldest point first; null when fewer than two
 * usable points are left (a line of one point draws nothing). Memoised on the
 * track array, which the tracker replaces only when the track changes.
 */
export function trackFeature(
  coordinates: readonly LonLat[] | undefined,
): Feature<LineString> | null {
  if (!Array.isArray(coordinates)) return null;
  const known = lineFeatures.get(coordinates);
  if (known !== undefined) return known;
  // The tracker never stores a 0 position; a bad point here is dropped rather than drawn at 0°.
  const points = coordinates.every(isTrackPoint) ? coordinates : coordinates.filter(isTrackPoint);
  const feature: Feature<LineString> | null =
    points.length < 2
      ? null
      : {
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: points as unknown as Position[] },
        };
  lineFeatures.set(coordinates, feature);
  return feature;
}

/** `colour` (#rrggbb) a `fraction` of the way from white, as #rrggbb. */
export function fromWhite(colour: string, fraction: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  if (!/^#[0-9a-f]{6}$/i.test(colour) || !Number.isFinite(value)) return colour;
  let hex = '#';
  for (const shift of [16, 8, 0]) {
    const channel = (value >> shift) & 0xff;
    const mixed = Math.round(255 + (channel - 255) * fraction);
    hex += mixed.toString(16).padStart(2, '0');
  }
  return hex;
}

/** Where a line is `at` of the way between two points. */
function between(a: Position, b: Position, at: number): Position {
  return [a[0]! + (b[0]! - a[0]!) * at, a[1]! + (b[1]! - a[1]!) * at];
}

/**
 * The line cut into `steps` pieces of equal length, oldest first, the first
 * white and each next a step nearer `colour`, the last `colour` itself: the
 * look of a gradient along the line's progress. Lengths are measured on the
 * plane (longitude shortened by the latitude's cosine), as the map's own
 * line progress is, near enough for a track of a few kilometres.
 */
export function gradientPieces(
  line: Feature<LineString>,
  id: string,
  colour: string,
  steps = TRACK_GRADIENT_STEPS,
): TrackPiece[] {
  const points = line.geometry.coordinates;
  const scale = Math.cos(((points[0]![1] ?? 0) * Math.PI) / 180);
  const lengths = [0];
  for (let i = 1; i < points.length; i++) {
    const dx = (points[i]![0]! - points[i - 1]![0]!) * scale;
    const dy = points[i]![1]! - points[i - 1]![1]!;
    lengths.push(lengths[i - 1]! + Math.hypot(dx, dy));
  }
  const total = lengths.at(-1)!;
  const piece = (coordinates: Position[], step: number): TrackPiece => ({
    type: 'Feature',
    properties: { id, color: fromWhite(colour, steps > 1 ? step / (steps - 1) : 1) },
    geometry: { type: 'LineString', coordinates },
  });
  // All at one place: one dot of a line, in the aircraft's colour.
  if (!(total > 0)) return [piece([...points], steps - 1)];
  const pieces: TrackPiece[] = [];
  let i = 1; // the end of the segment the cut is on
  let start = points[0]!;
  for (let step = 0; step < steps; step++) {
    const end = step === steps - 1 ? total : (total * (step + 1)) / steps;
    const coordinates = [start];
    while (i < points.length - 1 && lengths[i]! <= end) coordinates.push(points[i++]!);
    const length = lengths[i]! - lengths[i - 1]!;
    const stop =
      step === steps - 1 || length === 0
        ? points[i]!
        : between(points[i - 1]!, points[i]!, (end - lengths[i - 1]!) / length);
    coordinates.push(stop);
    pieces.push(piece(coordinates, step));
    start = stop;
  }
  return pieces;
}

const trackPieces = new WeakMap<
  Feature<LineString>,
  { id: string; colour: string; pieces: readonly TrackPiece[] }
>();

/** The track's gradient pieces, memoised on its line, the aircraft and the colour. */
function piecesOf(line: Feature<LineString>, id: string, colour: string): readonly TrackPiece[] {
  const known = trackPieces.get(line);
  if (known && known.id === id && known.colour === colour) return known.pieces;
  const pieces = gradientPieces(line, id, colour);
  trackPieces.set(line, { id, colour, pieces });
  return pieces;
}

export function dotFeature(
  point: LonLat,
  id: string,
  colour: string,
  extra: { direction?: number; label?: string } = {},
): DotFeature {
  const properties: DotFeatureProperties = { id, color: colour };
  if (extra.direction !== undefined) properties.direction = extra.direction;
  if (extra.label) properties.label = extra.label;
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [...point] } };
}

/** Source id of every aircraft (dots, glyphs and labels), every track, operator and operator line. */
export const DOTS_ID = 'aircraft';
export const TRACKS_ID = 'tracks';
export const OPERATORS_ID = 'operators';
export const OPERATOR_LINES_ID = 'operator-lines';
/** Layer ids of the aircraft source's glyphs and labels (its dots are `DOTS_ID`). */
export const GLYPHS_ID = 'aircraft-glyphs';
export const LABELS_ID = 'aircraft-labels';
/** The zoom from which each aircraft is labelled: a few streets across the screen. */
export const LABEL_MIN_ZOOM = 15;

const HAS_DIRECTION = ['has', 'direction'] as const;
/**
 * The operators' white outline, in the map's halo units (about a screen pixel).
 * The aircraft glyphs go without: an outline draws every icon twice, and
 * under a crowd that doubles the map's drawing.
 */
const ICON_OUTLINE = 2;

/** Every track, each piece in its own colour, round at the ends and the bends. */
export function trackLayer(data: FeatureCollection<LineString>): LineLayer {
  return {
    type: 'line',
    id: TRACKS_ID,
    sourceId: TRACKS_ID,
    data,
    color: ['get', 'color'],
    width: 10,
    cap: 'round',
    join: 'round',
  };
}

/** Every newest position of unknown direction as a dot in its aircraft's colour, white outline. */
export function pointLayer(data: FeatureCollection<Point>): CircleLayer {
  return {
    type: 'circle',
    id: DOTS_ID,
    sourceId: DOTS_ID,
    data,
    filter: ['!', HAS_DIRECTION],
    color: ['get', 'color'],
    radius: 5,
    opacity: 0.84,
    strokeColor: 'white',
    strokeWidth: 2,
  };
}

/** Every newest position of known direction as an aircraft glyph turned to it, white outline. */
export function glyphLayer(data: FeatureCollection<Point>): SymbolLayer {
  return {
    type: 'symbol',
    id: GLYPHS_ID,
    sourceId: DOTS_ID,
    data,
    filter: HAS_DIRECTION,
    icon: {
      image: AIRCRAFT_ICON,
      color: ['get', 'color'],
      rotation: ['get', 'direction'],
    },
  };
}

/** Every aircraft's label under it, from close zoom on. */
export function labelLayer(data: FeatureCollection<Point>): SymbolLayer {
  return {
    type: 'symbol',
    id: LABELS_ID,
    sourceId: DOTS_ID,
    data,
    filter: ['has', 'label'],
    minZoom: LABEL_MIN_ZOOM,
    text: {
      field: ['get', 'label'],
      size: 12,
      color: 'black',
      haloColor: 'white',
      haloWidth: 1.5,
      anchor: 'top',
      offset: [0, 1.2],
    },
  };
}

/** Every operator as a standing figure in their aircraft's colour, white outline. */
export function operatorLayer(data: FeatureCollection<Point>): SymbolLayer {
  return {
    type: 'symbol',
    id: OPERATORS_ID,
    sourceId: OPERATORS_ID,
    data,
    icon: {
      image: OPERATOR_ICON,
      color: ['get', 'color'],
      haloColor: 'white',
      haloWidth: ICON_OUTLINE,
    },
  };
}

/** A thin line from each operator to their aircraft, in its colour. */
export function operatorLineLayer(data: FeatureCollection<LineString>): LineLayer {
  return {
    type: 'line',
    id: OPERATOR_LINES_ID,
    sourceId: OPERATOR_LINES_ID,
    data,
    color: ['get', 'color'],
    width: 1.5,
    cap: 'round',
  };
}

function sameFeatures<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((feature, i) => feature === b[i]);
}

/** What one list position drew last time. */
type Slot = {
  dot: DotFeature | undefined;
  pieces: readonly TrackPiece[];
  operator: OperatorFeature | undefined;
  operatorLine: OperatorLine | undefined;
};

const samePoint = (a: Position | undefined, b: LonLat) => a?.[0] === b[0] && a[1] === b[1];

function sameDot(
  dot: DotFeature | undefined,
  point: LonLat,
  id: string,
  colour: string,
  direction: number | undefined,
  label: string | undefined,
) {
  return (
    dot?.properties.id === id &&
    dot.properties.color === colour &&
    dot.properties.direction === direction &&
    dot.properties.label === (label || undefined) &&
    samePoint(dot.geometry.coordinates, point)
  );
}

function operatorFeature(point: LonLat, id: string, colour: string): OperatorFeature {
  return {
    type: 'Feature',
    properties: { id, color: colour },
    geometry: { type: 'Point', coordinates: [...point] },
  };
}

function operatorLine(from: LonLat, to: LonLat, id: string, colour: string): OperatorLine {
  return {
    type: 'Feature',
    properties: { id, color: colour },
    geometry: { type: 'LineString', coordinates: [[...from], [...to]] },
  };
}

/** What the builder needs besides the records: each one's colour, and the pilot's module names. */
export type LayerInputs = {
  /** Each record's colour, in list order (`createColourBook`); `rainbow` of its place if missing. */
  colours?: readonly string[];
  /** The registered names of the pilot's modules, by `Id`: their label. */
  names?: ReadonlyMap<number, string>;
};

/** The label of a record: its registered name for the pilot's own module, else its serial. */
export function aircraftLabel(
  aircraft: Pick<TrackedAircraft, 'uasId' | 'UserRemoteIdId'>,
  names: ReadonlyMap<number, string> | undefined,
): string | undefined {
  const own = aircraft.UserRemoteIdId;
  const name = own === undefined || own === null ? undefined : nonEmpty(names?.get(own));
  return name ?? nonEmpty(aircraft.uasId);
}

/**
 * A builder of the map's layers for `peripherals`, bottom to top: the tracks
 * (every `visible` track of at least two points), the operator lines, the
 * dots, the glyphs, the labels and the operators. Records without `uasId` are
 * drawn too: the list hides them, the map does not.
 *
 * It remembers what each list position drew: a feature whose aircraft, track
 * array, position, direction, label and operator did not change is handed out
 * again as the same object, a collection none of whose features changed is
 * the same collection, and when nothing changed at all the same array comes
 * back, so the map sends only the sources that moved. One builder per mounted
 * map.
 */
export function createLayerBuilder(): (
  peripherals: readonly TrackedAircraft[],
  inputs?: LayerInputs,
) => readonly MapLayer[] {
  let slots: Slot[] = [];
  let drawnPieces: readonly TrackPiece[] = [];
  let drawnDots: readonly DotFeature[] = [];
  let drawnOperators: readonly OperatorFeature[] = [];
  let drawnLines: readonly OperatorLine[] = [];
  const empty = { type: 'FeatureCollection' as const, features: [] };
  let tracks = trackLayer(empty);
  let aircraft = [pointLayer(empty), glyphLayer(empty), labelLayer(empty)] as const;
  let operators = operatorLayer(empty);
  let lines = operatorLineLayer(empty);
  const layers = (): readonly MapLayer[] => [tracks, lines, ...aircraft, operators];
  let previous = layers();
  return (peripherals, { colours, names } = {}) => {
    const nextSlots: Slot[] = [];
    const pieces: TrackPiece[] = [];
    const points: DotFeature[] = [];
    const operatorPoints: OperatorFeature[] = [];
    const operatorLines: OperatorLine[] = [];
    peripherals.forEach((record, index) => {
      if (!record) return;
      const before = slots[index];
      const colour = colours?.[index] ?? rainbow(index);
      const { id } = record;
      const line = record.visible === true ? trackFeature(record.coordinates) : null;
      const position = aircraftPoint(record);
      const direction = aircraftDirection(record);
      const label = aircraftLabel(record, names);
      const operator = operatorPoint(record);
      const slot: Slot = {
        pieces: line ? piecesOf(line, id, colour) : [],
        dot: position
          ? sameDot(before?.dot, position, id, colour, direction, label)
            ? before?.dot
            : dotFeature(position, id, colour, { direction, label })
          : undefined,
        operator: operator
          ? before?.operator?.properties.id === id &&
            before.operator.properties.color === colour &&
            samePoint(before.operator.geometry.coordinates, operator)
            ? before.operator
            : operatorFeature(operator, id, colour)
          : undefined,
        operatorLine: undefined,
      };
      if (operator && position) {
        const known = before?.operatorLine;
        const [from, to] = known?.geometry.coordinates ?? [];
        slot.operatorLine =
          known?.properties.id === id &&
          known.properties.color === colour &&
          samePoint(from, operator) &&
          samePoint(to, position)
            ? known
            : operatorLine(operator, position, id, colour);
      }
      nextSlots[index] = slot;
      pieces.push(...slot.pieces);
      if (slot.dot) points.push(slot.dot);
      if (slot.operator) operatorPoints.push(slot.operator);
      if (slot.operatorLine) operatorLines.push(slot.operatorLine);
    });
    slots = nextSlots;
    let isChanged = false;
    if (!sameFeatures(pieces, drawnPieces)) {
      drawnPieces = pieces;
      tracks = trackLayer({ type: 'FeatureCollection', features: pieces });
      isChanged = true;
    }
    if (!sameFeatures(points, drawnDots)) {
      drawnDots = points;
      // One collection for the three layers of the one source.
      const data: FeatureCollection<Point> = { type: 'FeatureCollection', features: points };
      aircraft = [pointLayer(data), glyphLayer(data), labelLayer(data)];
      isChanged = true;
    }
    if (!sameFeatures(operatorPoints, drawnOperators)) {
      drawnOperators = operatorPoints;
      operators = operatorLayer({ type: 'FeatureCollection', features: operatorPoints });
      isChanged = true;
    }
    if (!sameFeatures(operatorLines, drawnLines)) {
      drawnLines = operatorLines;
      lines = operatorLineLayer({ type: 'FeatureCollection', features: operatorLines });
      isChanged = true;
    }
    if (isChanged) previous = layers();
    return previous;
  };
}

/** Zoom-independent least size (degrees) of a box to fit: about 100 m, so one place does not fill the screen. */
const FIT_MIN_SPAN = 0.001;

/**
 * The box the "fit" button shows: the user, every aircraft still heard
 * (not lost) and their operators, widened to at least `FIT_MIN_SPAN` each way;
 * undefined when there is nothing to show.
 */
export function fitBounds(
  peripherals: readonly TrackedAircraft[],
  user: UserPosition | undefined,
): LonLatBounds | undefined {
  const points: LonLat[] = [];
  if (user && isKnownPosition(user.latitude, user.longitude)) {
    points.push([user.longitude, user.latitude]);
  }
  for (const aircraft of peripherals) {
    if (!aircraft || aircraft.lost) continue;
    const position = aircraftPoint(aircraft);
    const operator = operatorPoint(aircraft);
    if (position) points.push(position);
    if (operator) points.push(operator);
  }
  if (points.length === 0) return undefined;
  let [west, south] = points[0]!;
  let [east, north] = points[0]!;
  for (const [lon, lat] of points) {
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const widen = (low: number, high: number): [number, number] => {
    const missing = FIT_MIN_SPAN - (high - low);
    return missing > 0 ? [low - missing / 2, high + missing / 2] : [low, high];
  };
  [west, east] = widen(west, east);
  [south, north] = widen(south, north);
  return { sw: [west, Math.max(-90, south)], ne: [east, Math.min(90, north)] };
}

/** The distance line `Stats` of one record, in the pilot's units. */
export type Stats = { text: string; isDanger: boolean };

export function stats(
  aircraft: Pick<TrackedAircraft, 'lost' | 'lat' | 'lon'>,
  user: UserPosition | undefined,
  units: UnitFormatter,
): Stats {
  if (aircraft.lost) return { text: 'No connection', isDanger: true };
  if (typeof aircraft.lat === 'number') {
    return {
      text: units.away(aircraft.lat, aircraft.lon, user?.latitude, user?.longitude),
      isDanger: false,
    };
  }
  return { text: 'Unknown', isDanger: false };
}

/** One row of the Remote ID tab. */
export type AircraftRow = {
  /** The record's device `id`, for removal and the track toggle. */
  id: string;
  uasId: string;
  colour: string;
  stats: Stats;
  /** Where the dot centres the map; undefined while the position is unknown. */
  point: LonLat | undefined;
  /** Only the user's own registered modules have a track to show or hide. */
  hasTrackToggle: boolean;
  isTrackVisible: boolean;
  /** The registered name of the pilot's own module; undefined for others. */
  name: string | undefined;
  /** The pilot's own module, heard, while its flight is being recorded for the logbook. */
  isRecording: boolean;
  /** Its newest altitude and speed ("120 ft · 22.4 mph"); undefined while neither is known. */
  reading: string | undefined;
  /** What the aircraft declares that calls for attention ("Emergency"), shown in the danger colour. */
  alert: string | undefined;
};

/** The newest Location/Vector's altitude and speed in the pilot's units, each left out while unknown. */
export function readingText(
  aircraft: Pick<TrackedAircraft, 'location'>,
  units: UnitFormatter,
): string | undefined {
  const location = aircraft.location;
  if (!location) return undefined;
  const parts: string[] = [];
  if (isKnownAltitude(location.geoAlt)) parts.push(units.length(location.geoAlt));
  if (isKnownSpeed(location.hSpeed)) parts.push(units.speed(location.hSpeed));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/**
 * An emergency declared by the status of the newest Location/Vector or by an
 * emergency Self-ID reads "Emergency"; a failed Remote ID system reads as the
 * detail screen names it.
 */
export function alertText(
  aircraft: Pick<TrackedAircraft, 'location' | 'selfId'>,
): string | undefined {
  const status = aircraft.location?.status;
  if (status === 3 || aircraft.selfId?.descType === SELF_ID_EMERGENCY) return 'Emergency';
  return isEmergencyStatus(status) ? STATUS_NAME[status!] : undefined;
}

/**
 * A row per record with a `uasId`, in list order, in the record's colour
 * (`colours`, in list order; `rainbow` of its place if missing). `names` are
 * the pilot's modules' names by `Id`; `isLogging` whether their flights go to
 * the logbook; `units` the pilot's units.
 */
export function aircraftRows(
  peripherals: readonly TrackedAircraft[],
  user: UserPosition | undefined,
  own: {
    names?: ReadonlyMap<number, string>;
    isLogging?: boolean;
    colours?: readonly string[];
  },
  units: UnitFormatter,
): AircraftRow[] {
  const rows: AircraftRow[] = [];
  peripherals.forEach((aircraft, index) => {
    if (!aircraft || typeof aircraft.uasId !== 'string' || aircraft.uasId === '') return;
    const isOwn = aircraft.UserRemoteIdId !== undefined && aircraft.UserRemoteIdId !== null;
    rows.push({
      id: aircraft.id,
      uasId: aircraft.uasId,
      colour: own.colours?.[index] ?? rainbow(index),
      stats: stats(aircraft, user, units),
      point: aircraftPoint(aircraft),
      hasTrackToggle: isOwn,
      isTrackVisible: aircraft.visible === true,
      name: isOwn ? nonEmpty(own.names?.get(aircraft.UserRemoteIdId!)) : undefined,
      isRecording: isOwn && own.isLogging === true && !aircraft.lost,
      reading: readingText(aircraft, units),
      alert: alertText(aircraft),
    });
  });
  return rows;
}

function nonEmpty(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined;
}

/** Which body the Remote ID tab shows, first matching case. */
export type RemoteIdPanel =
  'locationDisabled' | 'list' | 'searching' | 'remoteIdDisabled' | 'bluetoothDisabled';

export function remoteIdPanel(input: {
  locationState: boolean | undefined;
  bleState: string;
  count: number;
  isRemoteIdOn: boolean;
}): RemoteIdPanel {
  if (input.locationState !== true) return 'locationDisabled';
  if (input.bleState !== 'on') return 'bluetoothDisabled';
  if (input.count > 0) return 'list';
  return input.isRemoteIdOn ? 'searching' : 'remoteIdDisabled';
}

/** The route's `lat` and `lon` texts as [lon, lat]; undefined unless both read as coordinates. */
export function routeCentre(lat: string, lon: string): LonLat | undefined {
  if (lat.trim() === '' || lon.trim() === '') return undefined;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return [longitude, latitude];
}

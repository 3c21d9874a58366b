/**
 * What the live map draws and lists, as pure functions of the tracked
 * aircraft and the user's position.
 *
 * Each aircraft is drawn and listed in `rainbow` of its position in the list.
 * The map has two sources whatever the crowd: one feature collection of every
 * dot and one of every track, each feature carrying its aircraft's `id` and
 * `color`, drawn by one circle and one line layer that read the colour per
 * feature. A track's gradient from white to the aircraft's colour is a run of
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
  isKnownPosition,
  rainbow,
  type LonLat,
  type TrackedAircraft,
  type UnitFormatter,
} from '@/core';
import type { CircleLayer, LineLayer, MapLayer, UserPosition } from '@/platform/map/types';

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
export type DotFeature = Feature<Point, AircraftFeatureProperties>;
export type TrackPiece = Feature<LineString, AircraftFeatureProperties>;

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

export function dotFeature(point: LonLat, id: string, colour: string): DotFeature {
  return {
    type: 'Feature',
    properties: { id, color: colour },
    geometry: { type: 'Point', coordinates: [...point] },
  };
}

/** Source and layer id of every aircraft's dot, and of every track. */
export const DOTS_ID = 'aircraft';
export const TRACKS_ID = 'tracks';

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

/** Every newest position as a dot in its aircraft's colour, white outline. */
export function pointLayer(data: FeatureCollection<Point>): CircleLayer {
  return {
    type: 'circle',
    id: DOTS_ID,
    sourceId: DOTS_ID,
    data,
    color: ['get', 'color'],
    radius: 5,
    opacity: 0.84,
    strokeColor: 'white',
    strokeWidth: 2,
  };
}

function sameFeatures<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((feature, i) => feature === b[i]);
}

/** What one list position drew last time. */
type Slot = { dot: DotFeature | undefined; pieces: readonly TrackPiece[] };

function sameDot(dot: DotFeature | undefined, point: LonLat, id: string, colour: string) {
  const [lon, lat] = dot?.geometry.coordinates ?? [];
  return (
    dot?.properties.id === id &&
    dot.properties.color === colour &&
    lon === point[0] &&
    lat === point[1]
  );
}

/**
 * A builder of the map's two layers for `peripherals`: the tracks (every
 * `visible` track of at least two points), then the dots (every known
 * position), so the dots lie above the lines. Records without `uasId` are
 * drawn too: the list hides them, the map does not.
 *
 * It remembers what each list position drew: a feature whose aircraft, track
 * array and position did not change is handed out again as the same object,
 * a collection none of whose features changed is the same collection, and
 * when nothing changed at all the same array comes back, so the map sends
 * only the source that moved. One builder per mounted map.
 */
export function createLayerBuilder(): (
  peripherals: readonly TrackedAircraft[],
) => readonly MapLayer[] {
  let slots: Slot[] = [];
  let drawnPieces: readonly TrackPiece[] = [];
  let drawnDots: readonly DotFeature[] = [];
  let tracks = trackLayer({ type: 'FeatureCollection', features: [] });
  let dots = pointLayer({ type: 'FeatureCollection', features: [] });
  let previous: readonly MapLayer[] = [tracks, dots];
  return (peripherals) => {
    const nextSlots: Slot[] = [];
    const pieces: TrackPiece[] = [];
    const points: DotFeature[] = [];
    peripherals.forEach((aircraft, index) => {
      if (!aircraft) return;
      const before = slots[index];
      const colour = rainbow(index);
      const line = aircraft.visible === true ? trackFeature(aircraft.coordinates) : null;
      const position = aircraftPoint(aircraft);
      const slot: Slot = {
        pieces: line ? piecesOf(line, aircraft.id, colour) : [],
        dot: position
          ? sameDot(before?.dot, position, aircraft.id, colour)
            ? before?.dot
            : dotFeature(position, aircraft.id, colour)
          : undefined,
      };
      nextSlots[index] = slot;
      pieces.push(...slot.pieces);
      if (slot.dot) points.push(slot.dot);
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
      dots = pointLayer({ type: 'FeatureCollection', features: points });
      isChanged = true;
    }
    if (isChanged) previous = [tracks, dots];
    return previous;
  };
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
};

/**
 * A row per record with a `uasId`, in list order, coloured by the record's
 * list position. `names` are the pilot's modules' names by `Id`; `isLogging`
 * whether their flights go to the logbook; `units` the pilot's units.
 */
export function aircraftRows(
  peripherals: readonly TrackedAircraft[],
  user: UserPosition | undefined,
  own: { names?: ReadonlyMap<number, string>; isLogging?: boolean },
  units: UnitFormatter,
): AircraftRow[] {
  const rows: AircraftRow[] = [];
  peripherals.forEach((aircraft, index) => {
    if (!aircraft || typeof aircraft.uasId !== 'string' || aircraft.uasId === '') return;
    const isOwn = aircraft.UserRemoteIdId !== undefined && aircraft.UserRemoteIdId !== null;
    rows.push({
      id: aircraft.id,
      uasId: aircraft.uasId,
      colour: rainbow(index),
      stats: stats(aircraft, user, units),
      point: aircraftPoint(aircraft),
      hasTrackToggle: isOwn,
      isTrackVisible: aircraft.visible === true,
      name: isOwn ? nonEmpty(own.names?.get(aircraft.UserRemoteIdId!)) : undefined,
      isRecording: isOwn && own.isLogging === true && !aircraft.lost,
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

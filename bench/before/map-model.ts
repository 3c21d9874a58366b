/*
 * The live map's layer builder as it was: a source and a layer of its own for
 * every aircraft's dot and every track. Kept for the bench (see
 * bench/before/map/index.tsx); not part of the app.
 */
/**
 * What the live map draws and lists, as pure functions of the tracked
 * aircraft and the user's position.
 *
 * Each aircraft is drawn and listed in `rainbow` of its position in the list.
 * Layers are built once per snapshot and memoised per aircraft record (the
 * tracker hands out a new frozen record only when something of it changed,
 * and a new track array only when the track changed), so a field of a
 * hundred aircraft where one moved sends one new source to the map.
 */
import type { Feature, LineString, Point, Position } from 'geojson';

import { DistanceAway, isKnownPosition, rainbow, type LonLat, type TrackedAircraft } from '@/core';
import type { CircleLayer, LineLayer, MapLayer, UserPosition } from './map/types';

/** Zoom level the map starts at. */
export const START_ZOOM = 18;
/** Duration (ms) of the camera's move to a new centre. */
export const CAMERA_ANIMATION_MS = 1000;
/** Delay (ms) before the map moves to the point given by the route. */
export const ROUTE_CENTRE_DELAY_MS = 100;

export type MapStyleChoice = 'outdoors' | 'satellite';
export type PanelTab = 'remoteId' | 'settings';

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

export function pointFeature(point: LonLat): Feature<Point> {
  return { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [...point] } };
}

/** The track's line: base red, a gradient from white at the start to the aircraft's colour now. */
export function trackLayer(index: number, feature: Feature<LineString>): LineLayer {
  const colour = rainbow(index);
  return {
    type: 'line',
    id: `line${index}`,
    sourceId: `shape${index}`,
    data: feature,
    color: 'red',
    width: 10,
    cap: 'round',
    join: 'round',
    gradient: [
      [0, 'white'],
      [1, colour],
    ],
  };
}

/** The newest position's dot in the aircraft's colour, white outline. */
export function pointLayer(index: number, feature: Feature<Point>): CircleLayer {
  return {
    type: 'circle',
    id: `circle${index}`,
    sourceId: `point${index}`,
    data: feature,
    color: rainbow(index),
    radius: 5,
    opacity: 0.84,
    strokeColor: 'white',
    strokeWidth: 2,
  };
}

/** What one list position drew last time. */
type Slot = { line: LineLayer | null; point: CircleLayer | null };

function samePoint(layer: CircleLayer | null, point: LonLat): layer is CircleLayer {
  const coordinates = layer?.data.geometry.coordinates;
  return !!coordinates && coordinates[0] === point[0] && coordinates[1] === point[1];
}

/**
 * A builder of the map's layers for `peripherals`: every visible track
 * (`visible` true and at least two points), then every known position, so the
 * dots lie above the lines. Records without `uasId` are drawn too: the list
 * hides them, the map does not.
 *
 * It remembers what each list position drew: a layer whose track array or
 * position did not change is handed out again as the same object, and when
 * nothing changed at all the same array comes back, so the map sends only
 * what moved. One builder per mounted map.
 */
export function createLayerBuilder(): (
  peripherals: readonly TrackedAircraft[],
) => readonly MapLayer[] {
  let slots: Slot[] = [];
  let previous: readonly MapLayer[] = [];
  return (peripherals) => {
    const nextSlots: Slot[] = [];
    const lines: MapLayer[] = [];
    const points: MapLayer[] = [];
    peripherals.forEach((aircraft, index) => {
      const before = slots[index];
      const track = aircraft?.visible === true ? trackFeature(aircraft.coordinates) : null;
      const position = aircraft ? aircraftPoint(aircraft) : undefined;
      const slot: Slot = {
        line: track
          ? before?.line?.data === track
            ? before.line
            : trackLayer(index, track)
          : null,
        point: position
          ? samePoint(before?.point ?? null, position)
            ? (before?.point ?? null)
            : pointLayer(index, pointFeature(position))
          : null,
      };
      nextSlots[index] = slot;
      if (slot.line) lines.push(slot.line);
      if (slot.point) points.push(slot.point);
    });
    slots = nextSlots;
    const layers = lines.concat(points);
    const isUnchanged =
      layers.length === previous.length && layers.every((layer, i) => layer === previous[i]);
    if (!isUnchanged) previous = layers;
    return previous;
  };
}

/** The distance line `Stats` of one record. */
export type Stats = { text: string; isDanger: boolean };

export function stats(
  aircraft: Pick<TrackedAircraft, 'lost' | 'lat' | 'lon'>,
  user: UserPosition | undefined,
): Stats {
  if (aircraft.lost) return { text: 'No connection', isDanger: true };
  if (typeof aircraft.lat === 'number') {
    return {
      text: DistanceAway(aircraft.lat, aircraft.lon, user?.latitude, user?.longitude),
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
 * whether their flights go to the logbook.
 */
export function aircraftRows(
  peripherals: readonly TrackedAircraft[],
  user: UserPosition | undefined,
  own: { names?: ReadonlyMap<number, string>; isLogging?: boolean } = {},
): AircraftRow[] {
  const rows: AircraftRow[] = [];
  peripherals.forEach((aircraft, index) => {
    if (!aircraft || typeof aircraft.uasId !== 'string' || aircraft.uasId === '') return;
    const isOwn = aircraft.UserRemoteIdId !== undefined && aircraft.UserRemoteIdId !== null;
    rows.push({
      id: aircraft.id,
      uasId: aircraft.uasId,
      colour: rainbow(index),
      stats: stats(aircraft, user),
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

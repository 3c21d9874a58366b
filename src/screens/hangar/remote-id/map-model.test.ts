import type { FeatureCollection } from 'geojson';

import { rainbow, unitFormatter, type LonLat, type TrackedAircraft, type Units } from '@/core';
import type { MapLayer } from '@/platform/map/types';

import {
  aircraftRows,
  createLayerBuilder,
  fromWhite,
  gradientPieces,
  remoteIdPanel,
  routeCentre,
  stats,
  TRACK_GRADIENT_STEPS,
  trackFeature,
  type TrackPiece,
} from './map-model';

const TRACK: LonLat[] = [
  [-0.1, 51.5],
  [-0.1001, 51.5001],
  [-0.1002, 51.5002],
];

function aircraft(overrides: Partial<TrackedAircraft> = {}): TrackedAircraft {
  return {
    id: 'AA:00',
    uasId: 'SERIAL-A',
    UserRemoteIdId: undefined,
    visible: undefined,
    startTime: 0,
    timestamp: 1,
    gpsTimestamp: undefined,
    lost: false,
    lat: 51.5002,
    lon: -0.1002,
    coordinates: [],
    geoAltHistory: [],
    hSpeedHistory: [],
    heardAtHistory: [],
    broadcastAtHistory: [],
    name: null,
    rssi: null,
    ...overrides,
  };
}

const own = (overrides: Partial<TrackedAircraft> = {}) =>
  aircraft({ UserRemoteIdId: 7, visible: true, coordinates: TRACK, ...overrides });

/** What the two layers draw: the aircraft ids of the track pieces (once each) and of the dots. */
function drawn(layers: readonly MapLayer[]) {
  const ids = (layer: MapLayer) => [
    ...new Set(collection(layer).features.map((feature) => feature.properties?.id)),
  ];
  return { tracks: ids(layers[0]!), dots: ids(layers[1]!) };
}

function collection(layer: MapLayer): FeatureCollection {
  if (!('features' in layer.data)) throw new Error(`${layer.id} is not a collection`);
  return layer.data;
}

describe('map layers', () => {
  it("draws every track under every dot, each in its aircraft's list colour, from two sources", () => {
    const layers = createLayerBuilder()([
      own(),
      aircraft({ id: 'BB:00', uasId: 'SERIAL-B', lat: 51.6, lon: -0.2 }),
    ]);
    expect(layers).toMatchObject([
      {
        type: 'line',
        sourceId: 'tracks',
        color: ['get', 'color'],
        width: 10,
        cap: 'round',
        join: 'round',
      },
      {
        type: 'circle',
        sourceId: 'aircraft',
        color: ['get', 'color'],
        radius: 5,
        opacity: 0.84,
        strokeColor: 'white',
        strokeWidth: 2,
      },
    ]);
    expect(layers[0]).not.toHaveProperty('gradient');
    expect(collection(layers[1]!).features).toEqual([
      {
        type: 'Feature',
        properties: { id: 'AA:00', color: rainbow(0) },
        geometry: { type: 'Point', coordinates: [-0.1002, 51.5002] },
      },
      {
        type: 'Feature',
        properties: { id: 'BB:00', color: rainbow(1) },
        geometry: { type: 'Point', coordinates: [-0.2, 51.6] },
      },
    ]);
    // The track: white where it began, the aircraft's colour where it is now.
    const pieces = collection(layers[0]!).features as TrackPiece[];
    expect(pieces).toHaveLength(TRACK_GRADIENT_STEPS);
    expect(pieces.every((piece) => piece.properties.id === 'AA:00')).toBe(true);
    expect(pieces[0]!.properties.color).toBe('#ffffff');
    expect(pieces.at(-1)!.properties.color).toBe(rainbow(0));
    expect(pieces[0]!.geometry.coordinates[0]).toEqual(TRACK[0]);
    expect(pieces.at(-1)!.geometry.coordinates.at(-1)).toEqual(TRACK.at(-1));
  });

  it.each<[string, Partial<TrackedAircraft>, { tracks: string[]; dots: string[] }]>([
    ['hidden track', { visible: false }, { tracks: [], dots: ['AA:00'] }],
    [
      'unregistered (no track)',
      { UserRemoteIdId: undefined, visible: undefined, coordinates: [] },
      { tracks: [], dots: ['AA:00'] },
    ],
    ['empty track', { coordinates: [] }, { tracks: [], dots: ['AA:00'] }],
    ['one-point track', { coordinates: [TRACK[0]!] }, { tracks: [], dots: ['AA:00'] }],
    ['no position yet', { lat: undefined, lon: undefined }, { tracks: ['AA:00'], dots: [] }],
    ['latitude 0 (unknown)', { lat: 0 }, { tracks: ['AA:00'], dots: [] }],
    ['longitude 0 (unknown)', { lon: 0 }, { tracks: ['AA:00'], dots: [] }],
    ['a position that is not a number', { lat: NaN }, { tracks: ['AA:00'], dots: [] }],
    [
      'lost: the dot stays at its last position',
      { lost: true },
      { tracks: ['AA:00'], dots: ['AA:00'] },
    ],
  ])('%s', (_, overrides, expected) => {
    expect(drawn(createLayerBuilder()([own(overrides)]))).toEqual(expected);
  });

  it('drops track points at 0° instead of drawing them', () => {
    const feature = trackFeature([TRACK[0]!, [0, 0], TRACK[1]!]);
    expect(feature?.geometry.coordinates).toEqual([TRACK[0], TRACK[1]]);
  });

  it('cuts a track into pieces of equal length, stepping from white to the colour', () => {
    const line = trackFeature([
      [10, 0.000001],
      [11, 0.000001],
      [14, 0.000001],
    ])!;
    const pieces = gradientPieces(line, 'AA:00', '#0000ff', 4);
    const lon = (piece: TrackPiece) => piece.geometry.coordinates.map(([x]) => x);
    // The bend at 11 lies inside the first piece; each piece starts where the last ended.
    expect(pieces.map(lon)).toEqual([
      [10, 11, 11],
      [11, 12],
      [12, 13],
      [13, 14],
    ]);
    expect(pieces.map((piece) => piece.properties.color)).toEqual([
      '#ffffff',
      '#aaaaff',
      '#5555ff',
      '#0000ff',
    ]);
    expect(fromWhite('#ff0000', 0.5)).toBe('#ff8080');
  });

  it('colours by list position: removing the first aircraft recolours the next', () => {
    const build = createLayerBuilder();
    const first = aircraft({ id: 'AA:00' });
    const second = own({ id: 'BB:00', uasId: 'SERIAL-B' });
    build([first, second]);
    const [tracks, dots] = build([second]).map(collection);
    expect(dots!.features.map((dot) => dot.properties)).toEqual([
      { id: 'BB:00', color: rainbow(0) },
    ]);
    expect(tracks!.features.at(-1)!.properties).toEqual({ id: 'BB:00', color: rainbow(0) });
  });

  it('hands the map the same data while nothing it draws changed, and new dots when one moved', () => {
    const build = createLayerBuilder();
    const still = aircraft({ id: 'AA:00' });
    const moving = own({ id: 'BB:00', uasId: 'SERIAL-B' });
    const before = build([still, moving]);
    // A new record with the same position and track (a Basic ID update): nothing new.
    const again = build([
      { ...still, timestamp: 2 },
      { ...moving, timestamp: 2 },
    ]);
    expect(again).toBe(before);
    expect(again[1]!.data).toBe(before[1]!.data);
    // The second aircraft moves but its track stays: only the dots' source is new.
    const after = build([still, { ...moving, lat: 51.7, lon: -0.3 }]);
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]!.data).not.toBe(before[1]!.data);
    const [stillDot, movedDot] = collection(after[1]!).features;
    expect(stillDot).toBe(collection(before[1]!).features[0]);
    expect(movedDot?.geometry).toEqual({ type: 'Point', coordinates: [-0.3, 51.7] });
  });
});

describe('list rows', () => {
  const IMPERIAL = unitFormatter('imperial');
  const user = { latitude: 51.5, longitude: -0.1 };

  it.each<[string, Units, Partial<TrackedAircraft>, typeof user | undefined, string, boolean]>([
    ['lost', 'imperial', { lost: true }, user, 'No connection', true],
    ['lost without a user location', 'metric', { lost: true }, undefined, 'No connection', true],
    ['near the user', 'imperial', { lat: 51.5, lon: -0.1 }, user, 'Nearby', false],
    ['some way off', 'imperial', { lat: 51.5009, lon: -0.1 }, user, 'About 328 feet away', false],
    ['some way off', 'metric', { lat: 51.5009, lon: -0.1 }, user, 'About 100 metres away', false],
    ['farther than a mile', 'imperial', { lat: 51.6, lon: -0.1 }, user, 'Unknown', false],
    ['farther than a mile', 'metric', { lat: 51.6, lon: -0.1 }, user, 'Unknown', false],
    ['without a user location', 'metric', {}, undefined, 'Unknown', false],
    ['without a position', 'imperial', { lat: undefined, lon: undefined }, user, 'Unknown', false],
  ])('%s (%s) reads as its distance line', (_, units, overrides, location, text, isDanger) => {
    expect(stats(aircraft(overrides), location, unitFormatter(units))).toEqual({ text, isDanger });
  });

  it('lists every record with a UAS ID in list order, coloured by its position in the list', () => {
    const rows = aircraftRows(
      [
        own(),
        aircraft({ id: 'BB:00', uasId: '' }),
        aircraft({ id: 'CC:00', uasId: 'SERIAL-C', lat: undefined, lon: undefined }),
      ],
      user,
      { names: new Map([[own().UserRemoteIdId!, 'Trainer module']]), isLogging: true },
      IMPERIAL,
    );
    expect(rows).toEqual([
      {
        id: 'AA:00',
        uasId: 'SERIAL-A',
        colour: rainbow(0),
        stats: { text: 'About 86 feet away', isDanger: false },
        point: [-0.1002, 51.5002],
        hasTrackToggle: true,
        isTrackVisible: true,
        // The pilot's own module: its name, and recording while it is heard.
        name: 'Trainer module',
        isRecording: true,
      },
      {
        id: 'CC:00',
        uasId: 'SERIAL-C',
        colour: rainbow(2),
        stats: { text: 'Unknown', isDanger: false },
        point: undefined,
        hasTrackToggle: false,
        isTrackVisible: false,
        name: undefined,
        isRecording: false,
      },
    ]);
    // Lost, or with logging off, the own module is not recording.
    expect(
      aircraftRows([own({ lost: true })], user, { isLogging: true }, IMPERIAL)[0]!.isRecording,
    ).toBe(false);
    expect(aircraftRows([own()], user, { isLogging: false }, IMPERIAL)[0]!.isRecording).toBe(false);
  });
});

describe('what the Remote ID tab shows', () => {
  it.each<[boolean | undefined, string, number, boolean, string]>([
    [undefined, 'on', 3, true, 'locationDisabled'],
    [false, 'off', 0, true, 'locationDisabled'],
    [true, 'on', 3, true, 'list'],
    [true, 'on', 0, true, 'searching'],
    [true, 'on', 0, false, 'remoteIdDisabled'],
    [true, 'off', 3, true, 'bluetoothDisabled'],
    [true, 'turning_on', 0, true, 'bluetoothDisabled'],
    [true, 'turning_off', 0, true, 'bluetoothDisabled'],
    [true, 'unauthorized', 0, true, 'bluetoothDisabled'],
  ])(
    'location %p, Bluetooth %p, %p aircraft, Remote ID on %p: %s',
    (locationState, bleState, count, isRemoteIdOn, panel) => {
      expect(remoteIdPanel({ locationState, bleState, count, isRemoteIdOn })).toBe(panel);
    },
  );
});

describe('the route centre', () => {
  it.each<[string, string, LonLat | undefined]>([
    ['51.5', '-0.12', [-0.12, 51.5]],
    ['51.5', '', undefined],
    ['', '', undefined],
    ['', '-0.12', undefined],
    [' ', '-0.12', undefined],
    ['north', '-0.12', undefined],
    ['91', '0', undefined],
  ])('lat %p, lon %p → %p', (lat, lon, centre) => {
    expect(routeCentre(lat, lon)).toEqual(centre);
  });
});

import { rainbow, type LonLat, type TrackedAircraft } from '@/core';

import {
  aircraftRows,
  createLayerBuilder,
  remoteIdPanel,
  routeCentre,
  stats,
  trackFeature,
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

describe('map layers', () => {
  it('draws a registered track as a white-to-colour gradient line, and every known position as a dot', () => {
    const layers = createLayerBuilder()([
      own(),
      aircraft({ id: 'BB:00', uasId: 'SERIAL-B', lat: 51.6, lon: -0.2 }),
    ]);
    expect(layers.map((layer) => [layer.type, layer.id, layer.sourceId, layer.color])).toEqual([
      ['line', 'line0', 'shape0', 'red'],
      ['circle', 'circle0', 'point0', rainbow(0)],
      ['circle', 'circle1', 'point1', rainbow(1)],
    ]);
    const [line, dot] = layers;
    expect(line).toMatchObject({
      width: 10,
      cap: 'round',
      join: 'round',
      gradient: [
        [0, 'white'],
        [1, rainbow(0)],
      ],
      data: { geometry: { type: 'LineString', coordinates: TRACK } },
    });
    expect(dot).toMatchObject({
      radius: 5,
      opacity: 0.84,
      strokeColor: 'white',
      strokeWidth: 2,
      data: { geometry: { type: 'Point', coordinates: [-0.1002, 51.5002] } },
    });
  });

  it.each<[string, Partial<TrackedAircraft>, string[]]>([
    ['hidden track', { visible: false }, ['circle0']],
    [
      'unregistered (no track)',
      { UserRemoteIdId: undefined, visible: undefined, coordinates: [] },
      ['circle0'],
    ],
    ['empty track', { coordinates: [] }, ['circle0']],
    ['one-point track', { coordinates: [TRACK[0]!] }, ['circle0']],
    ['no position yet', { lat: undefined, lon: undefined }, ['line0']],
    ['latitude 0 (unknown)', { lat: 0 }, ['line0']],
    ['longitude 0 (unknown)', { lon: 0 }, ['line0']],
    ['a position that is not a number', { lat: NaN }, ['line0']],
    ['lost: the dot stays at its last position', { lost: true }, ['line0', 'circle0']],
  ])('%s', (_, overrides, ids) => {
    expect(createLayerBuilder()([own(overrides)]).map((layer) => layer.id)).toEqual(ids);
  });

  it('drops track points at 0° instead of drawing them', () => {
    const feature = trackFeature([TRACK[0]!, [0, 0], TRACK[1]!]);
    expect(feature?.geometry.coordinates).toEqual([TRACK[0], TRACK[1]]);
  });

  it('colours by list position: removing the first aircraft recolours the next', () => {
    const build = createLayerBuilder();
    const first = aircraft({ id: 'AA:00' });
    const second = own({ id: 'BB:00', uasId: 'SERIAL-B' });
    build([first, second]);
    const after = build([second]);
    expect(
      after.map((layer) => [layer.id, layer.type === 'line' ? layer.gradient : layer.color]),
    ).toEqual([
      [
        'line0',
        [
          [0, 'white'],
          [1, rainbow(0)],
        ],
      ],
      ['circle0', rainbow(0)],
    ]);
  });

  it('hands out the same layers while nothing they draw changed, and a new one only for what moved', () => {
    const build = createLayerBuilder();
    const still = aircraft({ id: 'AA:00' });
    const moving = own({ id: 'BB:00', uasId: 'SERIAL-B' });
    const before = build([still, moving]);
    // A new record with the same position and track (a Basic ID update): nothing new.
    expect(
      build([
        { ...still, timestamp: 2 },
        { ...moving, timestamp: 2 },
      ]),
    ).toBe(before);
    // The second aircraft moves but its track stays.
    const after = build([still, { ...moving, lat: 51.7, lon: -0.3 }]);
    expect(after).not.toBe(before);
    const changed = after.filter((layer, i) => layer !== before[i]).map((layer) => layer.id);
    expect(changed).toEqual(['circle1']);
  });
});

describe('list rows', () => {
  const user = { latitude: 51.5, longitude: -0.1 };

  it.each<[string, Partial<TrackedAircraft>, typeof user | undefined, string, boolean]>([
    ['lost', { lost: true }, user, 'No connection', true],
    ['lost without a user location', { lost: true }, undefined, 'No connection', true],
    ['near the user', { lat: 51.5, lon: -0.1 }, user, 'Nearby', false],
    ['some way off', { lat: 51.5009, lon: -0.1 }, user, 'About 328 feet away', false],
    ['farther than a mile', { lat: 51.6, lon: -0.1 }, user, 'Unknown', false],
    ['without a user location', {}, undefined, 'Unknown', false],
    ['without a position', { lat: undefined, lon: undefined }, user, 'Unknown', false],
  ])('%s reads as its distance line', (_, overrides, location, text, isDanger) => {
    expect(stats(aircraft(overrides), location)).toEqual({ text, isDanger });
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
    expect(aircraftRows([own({ lost: true })], user, { isLogging: true })[0]!.isRecording).toBe(
      false,
    );
    expect(aircraftRows([own()], user, { isLogging: false })[0]!.isRecording).toBe(false);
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

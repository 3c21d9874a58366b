/*
 * Checks the functions that turn tracked aircraft records into what the map and the aircraft list
 * show: layers, colours, the fit box, row texts, the panel to display and the route's centre.
 * Records come from `aircraft` and `own`, with `location` and `system` filling in partial
 * messages, and `layerOf`, `collection` and `drawn` take the built layers apart again. The layer
 * builder and the colour book remember their previous call, so tests of reuse call one instance
 * several times and compare results by identity. Positions in records are separate `lat` and `lon`
 * fields, while map output is longitude first.
 */
import type { FeatureCollection } from 'geojson';

import { rainbow, unitFormatter, type LonLat, type TrackedAircraft, type Units } from '@/core';
import { AIRCRAFT_ICON, OPERATOR_ICON } from '@/platform/map/icons';
import type { MapLayer } from '@/platform/map/types';

import {
  aircraftRows,
  alertText,
  createColourBook,
  createLayerBuilder,
  fitBounds,
  readingText,
  fromWhite,
  gradientPieces,
  remoteIdPanel,
  routeCentre,
  stats,
  TRACK_GRADIENT_STEPS,
  trackFeature,
  type TrackPiece,
} from './map-model';

/**
 * Longitude first, oldest point first. The last point equals the default position in `aircraft`,
 * so the track of an `own` record ends at its dot.
 */
const TRACK: LonLat[] = [
  [-0.1, 51.5],
  [-0.1001, 51.5001],
  [-0.1002, 51.5002],
];

/**
 * By default a stranger's module: a known position, but no registration, no track and no messages.
 * Overrides are spread last, so an explicit `undefined` also wins, which is how a record without a
 * position is made.
 */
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

/**
 * A registered module with its track shown. Its `UserRemoteIdId` of 7 is the key under which the
 * tests supply a registered name.
 */
const own = (overrides: Partial<TrackedAircraft> = {}) =>
  aircraft({ UserRemoteIdId: 7, visible: true, coordinates: TRACK, ...overrides });

/** A record's newest Location/Vector and System with only the fields the map reads. */
const location = (fields: {
  direction?: number;
  status?: number;
  /**
   * Left out, altitude becomes -1000 and speed 255, the values the reading tests expect to be
   * treated as unknown.
   */
  geoAlt?: number;
  hSpeed?: number;
}) =>
  ({
    lat: 51.5,
    lon: -0.1,
    geoAlt: -1000,
    hSpeed: 255,
    status: 2,
    heardAt: 1,
    ...fields,
  }) as unknown as TrackedAircraft['location'];
/**
 * Takes latitude first, unlike `LonLat`. Each call makes a new object, so the reuse tests can show
 * that an equal operator position counts as unchanged even when the object differs.
 */
const system = (operatorLat: number, operatorLon: number) =>
  ({ operatorLat, operatorLon, heardAt: 1 }) as unknown as TrackedAircraft['system'];

/**
 * Throws with the layer's id, so a missing layer fails by name and not as a property read on
 * undefined.
 */
const layerOf = (layers: readonly MapLayer[], id: string) => {
  const layer = layers.find((each) => each.id === id);
  if (!layer) throw new Error(`no layer ${id}`);
  return layer;
};

/** What the layers draw: the aircraft ids of the track pieces (once each) and of the dots. */
function drawn(layers: readonly MapLayer[]) {
  // A track is many pieces that all carry the same aircraft id; the set reduces them to one entry.
  const ids = (layer: MapLayer) => [
    ...new Set(collection(layer).features.map((feature) => feature.properties?.id)),
  ];
  return { tracks: ids(layerOf(layers, 'tracks')), dots: ids(layerOf(layers, 'aircraft')) };
}

function collection(layer: MapLayer): FeatureCollection {
  // Narrows the layer's data to a collection for the type checker, and fails with the layer's id
  // if it is something else.
  if (!('features' in layer.data)) throw new Error(`${layer.id} is not a collection`);
  return layer.data;
}

describe('map layers', () => {
  it('draws every track under every aircraft and operator, in list colours, one source per kind', () => {
    const layers = createLayerBuilder()([
      own(),
      aircraft({ id: 'BB:00', uasId: 'SERIAL-B', lat: 51.6, lon: -0.2 }),
    ]);
    // Matching an array also checks its length and order, and the order is what puts tracks at the
    // bottom and operators on top. Dots, glyphs and labels name the same source.
    expect(layers).toMatchObject([
      {
        type: 'line',
        sourceId: 'tracks',
        color: ['get', 'color'],
        width: 10,
        cap: 'round',
        join: 'round',
      },
      { type: 'line', id: 'operator-lines', sourceId: 'operator-lines' },
      {
        type: 'circle',
        sourceId: 'aircraft',
        color: ['get', 'color'],
        radius: 5,
        opacity: 0.84,
        strokeColor: 'white',
        strokeWidth: 2,
      },
      { type: 'symbol', id: 'aircraft-glyphs', sourceId: 'aircraft' },
      { type: 'symbol', id: 'aircraft-labels', sourceId: 'aircraft' },
      { type: 'symbol', id: 'operators', sourceId: 'operators' },
    ]);
    // The fade comes from separately coloured pieces, so the layer takes its colour from each
    // feature and needs no gradient of its own.
    expect(layers[0]).not.toHaveProperty('gradient');
    expect(collection(layers[2]!).features).toEqual([
      {
        type: 'Feature',
        properties: { id: 'AA:00', color: rainbow(0), label: 'SERIAL-A' },
        geometry: { type: 'Point', coordinates: [-0.1002, 51.5002] },
      },
      {
        type: 'Feature',
        properties: { id: 'BB:00', color: rainbow(1), label: 'SERIAL-B' },
        geometry: { type: 'Point', coordinates: [-0.2, 51.6] },
      },
    ]);
    // The track: white where it began, the aircraft's colour where it is now.
    const pieces = collection(layers[0]!).features as TrackPiece[];
    expect(pieces).toHaveLength(TRACK_GRADIENT_STEPS);
    // The second aircraft has no coordinates, so it must add no piece to the shared source.
    expect(pieces.every((piece) => piece.properties.id === 'AA:00')).toBe(true);
    expect(pieces[0]!.properties.color).toBe('#ffffff');
    expect(pieces.at(-1)!.properties.color).toBe(rainbow(0));
    expect(pieces[0]!.geometry.coordinates[0]).toEqual(TRACK[0]);
    expect(pieces.at(-1)!.geometry.coordinates.at(-1)).toEqual(TRACK.at(-1));
  });

  // Track and dot are decided separately: a hidden or too short track leaves the dot, and an
  // unknown position leaves the track. An unmodified `own` record draws both, so whatever is
  // absent is due to the row's override. A 0 in either coordinate alone is enough to make the
  // position unknown.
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
    // The point in the middle goes and its neighbours are joined, so two points remain, just
    // enough for a line.
    const feature = trackFeature([TRACK[0]!, [0, 0], TRACK[1]!]);
    expect(feature?.geometry.coordinates).toEqual([TRACK[0], TRACK[1]]);
  });

  it('cuts a track into pieces of equal length, stepping from white to the colour', () => {
    // The latitude is just off the equator because a point at exactly 0° would be dropped as
    // unknown.
    const line = trackFeature([
      [10, 0.000001],
      [11, 0.000001],
      [14, 0.000001],
    ])!;
    // From 10 to 14 in 4 pieces makes each 1 degree long, with cuts at 11, 12 and 13. The bend at
    // 11 falls on the first cut, so that longitude appears twice in the first piece.
    const pieces = gradientPieces(line, 'AA:00', '#0000ff', 4);
    const lon = (piece: TrackPiece) => piece.geometry.coordinates.map(([x]) => x);
    // The bend at 11 lies inside the first piece; each piece starts where the last ended.
    expect(pieces.map(lon)).toEqual([
      [10, 11, 11],
      [11, 12],
      [12, 13],
      [13, 14],
    ]);
    // Four pieces take three colour steps, so piece i is i/3 of the way from white. Red and green
    // fall from 255 to 170 (aa), 85 (55) and 0, while blue stays at ff.
    expect(pieces.map((piece) => piece.properties.color)).toEqual([
      '#ffffff',
      '#aaaaff',
      '#5555ff',
      '#0000ff',
    ]);
    // Halfway from 255 to 0 is 127.5, which rounds up to 128, or 80 in hex.
    expect(fromWhite('#ff0000', 0.5)).toBe('#ff8080');
  });

  it('draws each record in the colour it is given, its track too', () => {
    const layers = createLayerBuilder()([own({ id: 'BB:00', uasId: 'SERIAL-B' })], {
      colours: ['#123456'],
    });
    expect(collection(layerOf(layers, 'aircraft')).features[0]!.properties).toMatchObject({
      id: 'BB:00',
      color: '#123456',
    });
    // The last piece is the one to check, since earlier ones are mixed with white.
    expect(collection(layerOf(layers, 'tracks')).features.at(-1)!.properties).toEqual({
      id: 'BB:00',
      color: '#123456',
    });
  });

  // Direction 0 is a known heading and must not be mistaken for a missing one. Unknown comes in
  // two forms here: a message without a direction (BB) and no message at all (DD).
  it('turns a glyph to a known direction and draws a dot where it is unknown, from one source', () => {
    const layers = createLayerBuilder()([
      aircraft({ id: 'AA:00', location: location({ direction: 270 }) }),
      aircraft({ id: 'BB:00', uasId: 'SERIAL-B', location: location({ direction: undefined }) }),
      aircraft({ id: 'CC:00', uasId: 'SERIAL-C', location: location({ direction: 0 }) }),
      aircraft({ id: 'DD:00', uasId: 'SERIAL-D' }),
    ]);
    const dots = layerOf(layers, 'aircraft');
    const glyphs = layerOf(layers, 'aircraft-glyphs');
    const labels = layerOf(layers, 'aircraft-labels');
    // Identity, not equality: layers that share a source id must also hand over the same data
    // object.
    expect(glyphs.data).toBe(dots.data);
    expect(labels.data).toBe(dots.data);
    expect(dots.filter).toEqual(['!', ['has', 'direction']]);
    expect(glyphs).toMatchObject({
      filter: ['has', 'direction'],
      icon: {
        image: AIRCRAFT_ICON,
        color: ['get', 'color'],
        rotation: ['get', 'direction'],
      },
    });
    expect(glyphs.type === 'symbol' && glyphs.icon).not.toHaveProperty('haloColor');
    const directions = collection(dots).features.map(({ properties }) => properties?.direction);
    expect(directions).toEqual([270, undefined, 0, undefined]);
    // The filters test whether the key exists, so an unknown direction has to leave it out. The
    // comparison above cannot tell a missing key from one set to undefined, hence this separate
    // check.
    expect(collection(dots).features[1]!.properties).not.toHaveProperty('direction');
  });

  it('labels an own module by its registered name and a stranger by its serial, at close zoom only', () => {
    // Names are looked up by `UserRemoteIdId`: 7 finds a name, 8 finds only blanks, and the
    // stranger has no id to look up.
    const layers = createLayerBuilder()(
      [
        own({ id: 'AA:00' }),
        aircraft({ id: 'BB:00', uasId: 'STRANGER-B' }),
        own({ id: 'CC:00', uasId: 'SERIAL-C', UserRemoteIdId: 8 }),
      ],
      {
        names: new Map([
          [7, 'Trainer module'],
          [8, '  '],
        ]),
      },
    );
    const labels = layerOf(layers, 'aircraft-labels');
    expect(labels).toMatchObject({
      minZoom: 15,
      filter: ['has', 'label'],
      text: { field: ['get', 'label'], color: 'black', haloColor: 'white' },
    });
    expect(collection(labels).features.map(({ properties }) => properties?.label)).toEqual([
      'Trainer module',
      'STRANGER-B',
      'SERIAL-C', // a blank name: the serial
    ]);
  });

  it("draws each known operator as a figure joined to its aircraft by a thin line in the aircraft's colour", () => {
    // Colours go by position in the list, so the third aircraft keeps the third colour although
    // the second has no operator to draw. It has no position of its own either, so its operator
    // gets a figure but no line.
    const layers = createLayerBuilder()(
      [
        aircraft({ id: 'AA:00', lat: 51.501, lon: -0.101, system: system(51.5, -0.1) }),
        aircraft({ id: 'BB:00', uasId: 'SERIAL-B', system: system(0, 0) }), // not known
        aircraft({
          id: 'CC:00',
          uasId: 'SERIAL-C',
          lat: undefined,
          lon: undefined,
          system: system(51.4, -0.2),
        }),
      ],
      { colours: ['#ff0000', '#00ff00', '#0000ff'] },
    );
    const operators = layerOf(layers, 'operators');
    expect(operators).toMatchObject({
      type: 'symbol',
      icon: { image: OPERATOR_ICON, color: ['get', 'color'], haloColor: 'white' },
    });
    expect(collection(operators).features).toEqual([
      {
        type: 'Feature',
        properties: { id: 'AA:00', color: '#ff0000' },
        geometry: { type: 'Point', coordinates: [-0.1, 51.5] },
      },
      {
        type: 'Feature',
        properties: { id: 'CC:00', color: '#0000ff' },
        geometry: { type: 'Point', coordinates: [-0.2, 51.4] },
      },
    ]);
    const lines = layerOf(layers, 'operator-lines');
    expect(lines).toMatchObject({ type: 'line', color: ['get', 'color'], width: 1.5 });
    // Only an aircraft with a position has a line to its operator.
    expect(collection(lines).features).toEqual([
      {
        type: 'Feature',
        properties: { id: 'AA:00', color: '#ff0000' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [-0.1, 51.5],
            [-0.101, 51.501],
          ],
        },
      },
    ]);
  });

  it('hands the map the same data while nothing it draws changed, and new dots when one moved', () => {
    // One builder serves all three calls, because reuse depends on what it kept from the call
    // before.
    const build = createLayerBuilder();
    const still = aircraft({ id: 'AA:00' });
    const moving = own({ id: 'BB:00', uasId: 'SERIAL-B' });
    const before = build([still, moving]);
    // A new record with the same position and track (a Basic ID update): nothing new.
    const again = build([
      { ...still, timestamp: 2 },
      { ...moving, timestamp: 2 },
    ]);
    // The whole array is the same object, not just its layers, although both records are new
    // copies.
    expect(again).toBe(before);
    // The second aircraft moves but its track stays: only the dots' source is new.
    const after = build([still, { ...moving, lat: 51.7, lon: -0.3 }]);
    expect(after).not.toBe(before);
    // Index 0 is the tracks layer and index 2 the dots. Reuse goes down to single features: the
    // still aircraft's dot is the very object from the first build.
    expect(after[0]).toBe(before[0]);
    expect(after[2]!.data).not.toBe(before[2]!.data);
    const [stillDot, movedDot] = collection(after[2]!).features;
    expect(stillDot).toBe(collection(before[2]!).features[0]);
    expect(movedDot?.geometry).toEqual({ type: 'Point', coordinates: [-0.3, 51.7] });
  });

  it('an aircraft moving under a still operator sends a new line, the same operators', () => {
    const build = createLayerBuilder();
    const flier = aircraft({ system: system(51.5, -0.1), location: location({ direction: 90 }) });
    const before = build([flier]);
    // `system` returns a new object with equal numbers, so operators have to be compared by
    // position and not by reference.
    expect(build([{ ...flier, system: system(51.5, -0.1), timestamp: 2 }])).toBe(before);
    const after = build([{ ...flier, lat: 51.6, system: system(51.5, -0.1) }]);
    expect(layerOf(after, 'operators')).toBe(layerOf(before, 'operators'));
    expect(layerOf(after, 'operator-lines')).not.toBe(layerOf(before, 'operator-lines'));
    expect(layerOf(after, 'tracks')).toBe(layerOf(before, 'tracks'));
    // It turns: the glyph's feature is new.
    const turned = build([{ ...flier, lat: 51.6, location: location({ direction: 180 }) }]);
    // The position equals that of the previous build, so the direction alone has to cause a new
    // feature; otherwise the glyph would keep pointing at 90.
    expect(collection(layerOf(turned, 'aircraft')).features[0]!.properties?.direction).toBe(180);
  });
});

describe('colours', () => {
  const a = aircraft({ id: 'AA:00', uasId: 'SERIAL-A' });
  const b = aircraft({ id: 'BB:00', uasId: 'SERIAL-B' });
  const c = aircraft({ id: 'CC:00', uasId: 'SERIAL-C' });
  const d = aircraft({ id: 'DD:00', uasId: 'SERIAL-D' });

  it('keeps each aircraft its colour when another leaves, and gives a newcomer the freed one', () => {
    const book = createColourBook();
    // Colours come back in the order of the list passed in. When b leaves, index 1 is free and c
    // stays on 2; d then takes 1, so the list a, c, d reads 0, 2, 1.
    expect(book([a, b, c])).toEqual([rainbow(0), rainbow(1), rainbow(2)]);
    expect(book([a, c])).toEqual([rainbow(0), rainbow(2)]);
    expect(book([a, c, d])).toEqual([rainbow(0), rainbow(2), rainbow(1)]);
    // Known by serial: a new device address under it keeps the colour.
    expect(book([a, { ...c, id: 'CC:99' }, d])).toEqual([rainbow(0), rainbow(2), rainbow(1)]);
    // b held index 1 at first but gets 0 now: a colour is not kept for an aircraft that has left,
    // and with the others gone the lowest index is free.
    expect(book([b])).toEqual([rainbow(0)]);
  });

  it('hands back the same colours for the same list', () => {
    const book = createColourBook();
    const list = [a, b];
    // Both calls pass the same array object, and the result must be identical, not merely equal.
    expect(book(list)).toBe(book(list));
  });
});

describe('the fit box', () => {
  const user = { latitude: 51.5, longitude: -0.1 };

  it('holds the user, every aircraft still heard and their operators, not the lost', () => {
    // West -0.13 and south 51.49 come from the first aircraft's operator, north 51.52 from that
    // aircraft, and east -0.05 from the second. The lost one at longitude 1 would have stretched
    // the box far to the east.
    expect(
      fitBounds(
        [
          aircraft({ lat: 51.52, lon: -0.12, system: system(51.49, -0.13) }),
          aircraft({ id: 'BB:00', lat: 51.51, lon: -0.05 }),
          aircraft({ id: 'CC:00', lat: 52, lon: 1, lost: true }),
          aircraft({ id: 'DD:00', lat: undefined, lon: undefined }),
        ],
        user,
      ),
    ).toEqual({ sw: [-0.13, 51.49], ne: [-0.05, 51.52] });
  });

  it('widens one place to about a hundred metres, and has nothing to fit without positions', () => {
    const box = fitBounds([], user)!;
    // A single place gets 0.0005° added on each side: -0.1 becomes -0.1005 in the west and 51.5
    // becomes 51.5005 in the north. In latitude the full 0.001° is about 111 metres.
    expect(box.sw[0]).toBeCloseTo(-0.1005, 6);
    expect(box.ne[1]).toBeCloseTo(51.5005, 6);
    // The lost aircraft does have a position, but it does not count, so nothing is left to fit.
    expect(fitBounds([aircraft({ lost: true })], undefined)).toBeUndefined();
    expect(fitBounds([], undefined)).toBeUndefined();
  });
});

describe('list rows', () => {
  const IMPERIAL = unitFormatter('imperial');
  const user = { latitude: 51.5, longitude: -0.1 };

  // Being lost is decided before distance, so it needs no user location, and it is the one state
  // marked as danger. A latitude difference of 0.0009° is about 100 metres, or 328 feet; 0.1° is
  // about 11 kilometres, beyond the mile up to which a distance is given.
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

  it('lists every record with a UAS ID in list order, in its colour', () => {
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
    // The record with an empty UAS ID gets no row but still uses up its place in the colours, so
    // the third record has `rainbow(2)`, as it would on the map. The first lies about 22 metres
    // north and 14 metres west of the user, 26 in all, or 86 feet.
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
        reading: undefined,
        alert: undefined,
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
        reading: undefined,
        alert: undefined,
      },
    ]);
    // Lost, or with logging off, the own module is not recording.
    expect(
      aircraftRows([own({ lost: true })], user, { isLogging: true }, IMPERIAL)[0]!.isRecording,
    ).toBe(false);
    expect(aircraftRows([own()], user, { isLogging: false }, IMPERIAL)[0]!.isRecording).toBe(false);
  });
});

describe('row readings', () => {
  // Zero speed and a negative altitude are real readings and must be shown. Conversions: 120 m is
  // 393.7 ft, shown as 394; 10 m/s is 22.37 mph, shown as 22.4; -12.5 m is -41 ft. An unknown half
  // is dropped together with the separator.
  it.each<[string, TrackedAircraft['location'], string | undefined]>([
    ['no Location/Vector yet', undefined, undefined],
    ['altitude and speed', location({ geoAlt: 120, hSpeed: 10 }), '394 ft · 22.4 mph'],
    ['speed only (altitude unknown)', location({ geoAlt: -1000, hSpeed: 0 }), '0.0 mph'],
    ['altitude only (speed unknown)', location({ geoAlt: -12.5, hSpeed: 255 }), '-41 ft'],
    ['neither known', location({}), undefined],
  ])('%s', (_, heard, text) => {
    expect(readingText({ location: heard }, unitFormatter('imperial'))).toBe(text);
  });

  it('reads in metres and km/h for a metric pilot', () => {
    const heard = location({ geoAlt: 120, hSpeed: 10 });
    // 10 m/s times 3.6 is 36.0 km/h, while the altitude is shown without conversion.
    expect(readingText({ location: heard }, unitFormatter('metric'))).toBe('120 m · 36.0 km/h');
  });

  // An alert can come from the status in `location` or from the type of the Self-ID message; a
  // description alone raises none.
  it.each<[string, Partial<TrackedAircraft>, string | undefined]>([
    ['airborne', { location: location({ status: 2 }) }, undefined],
    ['an emergency status', { location: location({ status: 3 }) }, 'Emergency'],
    [
      'a failed Remote ID system',
      { location: location({ status: 4 }) },
      'Remote ID system failure',
    ],
    [
      'an emergency Self-ID',
      { selfId: { descType: 1, description: 'Lost link', heardAt: 1 } },
      'Emergency',
    ],
    ['a plain Self-ID', { selfId: { descType: 0, description: 'Survey', heardAt: 1 } }, undefined],
    ['nothing heard', {}, undefined],
  ])('%s', (_, overrides, alert) => {
    expect(alertText(aircraft(overrides))).toBe(alert);
    // The row must carry the same alert even without a user location, names or logging.
    expect(
      aircraftRows([aircraft(overrides)], undefined, {}, unitFormatter('imperial'))[0]!.alert,
    ).toBe(alert);
  });
});

describe('what the Remote ID tab shows', () => {
  // Location comes first: the second row has Bluetooth off too and still reports location, and an
  // undefined location state counts as disabled. Bluetooth comes next and hides even aircraft
  // already counted; the states on the way to on or off are treated as off.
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
  // The input is route text, latitude first, and the result is longitude first. A blank needs its
  // own check because `Number(' ')` is 0 in JavaScript, which would pass as a latitude. 91 is a
  // number but lies beyond the pole.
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

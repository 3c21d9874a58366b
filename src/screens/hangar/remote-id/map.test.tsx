/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  DEFAULT_MAP_CENTER,
  MAP_STYLE_OUTDOORS_URL,
  MAP_STYLE_SATELLITE_URL,
} from '@/config/settings';
import { rainbow, type TrackedAircraft } from '@/core';
import type { MapViewProps } from '@/platform/map';
import { openAppSettings, openBluetoothSettings, openLocationSettings } from '@/platform/settings';
import type { RemoteIdContextValue } from '@/remote-id/context';
import { THEME } from '@/ui';
import {
  aircraft,
  answerDialogue,
  blur,
  dialogues,
  fakeRemoteId,
  pilotAuth,
  refocus,
  renderScreen,
  route,
  router,
  setUpScreenTests,
} from '@test/render';

import { firstFixCentring, Map } from './map';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);

// A light map view: its props as text, one line per aircraft of each layer that its
// filter keeps, with its colour (a track: its first and last piece's colours; a label:
// its text; a glyph: its colour and direction).
jest.mock('@/platform/map', () => {
  // Jest lifts this factory above the imports, so it loads React and React Native itself. From
  // outside it may refer to names that begin with "mock", as `mockMap` does; that one is read at
  // render time, when its constant has been set.
  const { createElement: h } = require('react');
  const { Text, View } = require('react-native');
  // The two filters the screen uses: ['has', key] and ['!', ['has', key]].
  const keeps = (
    filter: readonly unknown[] | undefined,
    properties: Record<string, unknown>,
  ): boolean => {
    // No filter keeps everything, and "!" turns round the result of the inner filter. A property
    // that is present but undefined counts as missing: ['!', ['has', 'direction']] keeps a feature
    // whose direction is undefined. Operators other than these two keep the feature, so a new kind
    // of filter in the screen needs a branch here.
    if (!filter) return true;
    if (filter[0] === '!') return !keeps(filter[1] as unknown[], properties);
    return filter[0] === 'has' ? properties[filter[1] as string] !== undefined : true;
  };
  return {
    MapView(props: MapViewProps) {
      // Recorded at each render, so tests can call `onUserLocation` as the native map would and
      // can compare object identity, which the text output loses.
      mockMap.props = props;
      return h(
        View,
        { testID: props.testID },
        h(Text, { testID: 'map-style' }, props.styleUrl),
        h(Text, { testID: 'map-centre' }, props.center.join(',')),
        h(Text, { testID: 'map-bounds' }, JSON.stringify(props.bounds ?? null)),
        ...props.layers.flatMap((layer) => {
          // A layer's data is either a collection or a single feature; both become a list here.
          const all = 'features' in layer.data ? layer.data.features : [layer.data];
          const features = all.filter(({ properties }) => keeps(layer.filter, properties ?? {}));
          // Groups the features by aircraft id. `Map` is the screen component in this module,
          // hence `globalThis.Map`. Insertion order is kept, and with it the order that `layerIds`
          // reports.
          const colours = new globalThis.Map<string, string[]>();
          for (const { properties } of features) {
            // Text layers are handled first and leave the loop, so a label is printed as its text
            // whatever colour or direction its feature carries.
            if (layer.type === 'symbol' && layer.text) {
              colours.set(properties?.id, [properties?.label]);
              continue;
            }
            if (layer.type === 'symbol' && properties?.direction !== undefined) {
              colours.set(properties?.id, [`${properties.color}@${properties.direction}`]);
              continue;
            }
            // Appends instead of replacing, because a track arrives as several pieces with one id,
            // each with its own colour.
            colours.set(properties?.id, [
              ...(colours.get(properties?.id) ?? []),
              properties?.color,
            ]);
          }
          // A line prints its first and last colour. With a single piece `rest` is empty and the
          // end reads "undefined", which is what the operator line's expectation contains. Other
          // layers print their first entry.
          return [...colours].map(([id, [first, ...rest]]) =>
            h(
              Text,
              { key: `${layer.id}-${id}`, testID: `layer-${layer.id}-${id}` },
              layer.type === 'line' ? `${first}→${rest.at(-1)}` : first,
            ),
          );
        }),
      );
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/keep-awake', () => ({ useKeepAwake: jest.fn() }));
// The fakes return promises like the functions they replace, and record the calls that the button
// tests count.
jest.mock('@/platform/settings', () => ({
  openAppSettings: jest.fn(async () => undefined),
  openBluetoothSettings: jest.fn(async () => undefined),
  openLocationSettings: jest.fn(async () => undefined),
}));

/** The props the screen last gave the map view. */
const mockMap: { props?: MapViewProps } = {};

/**
 * The pilot's own aircraft: `UserRemoteIdId` 1 matches the module's Id below, and its track is
 * visible. Points are [lon, lat], and the last one equals the current position. It has no
 * direction, so it is drawn as a dot.
 */
const A = aircraft({
  id: 'AA:01',
  uasId: 'RWRID2024DEMO0001',
  UserRemoteIdId: 1,
  visible: true,
  lat: 51.5009,
  lon: -0.1,
  coordinates: [
    [-0.1001, 51.5001],
    [-0.1, 51.5009],
  ],
});
/**
 * A stranger without a module id, with a direction and an operator position. The spread of an
 * empty object adds nothing at run time; it lets the type checker accept a partial location or
 * system. Altitude and speed are metric: 120 m is shown as 394 ft and 10 m/s as 22.4 mph. Status 3
 * is shown as "Emergency".
 */
const B = aircraft({
  id: 'BB:02',
  uasId: 'STRANGER-2',
  lat: 51.502,
  lon: -0.101,
  location: {
    ...({} as NonNullable<TrackedAircraft['location']>),
    lat: 51.502,
    lon: -0.101,
    geoAlt: 120,
    hSpeed: 10,
    status: 3,
    direction: 45,
    heardAt: 1,
  },
  system: {
    ...({} as NonNullable<TrackedAircraft['system']>),
    operatorLat: 51.5015,
    operatorLon: -0.1015,
    heardAt: 1,
  },
});
/**
 * Heard, but without a position: it has a row and nothing on the map.
 */
const C = aircraft({ id: 'CC:03', uasId: 'NO-FIX-3' });
/**
 * 0.0009 degrees of latitude south of A on the same meridian, about 100 m, which gives the 328
 * feet expected below.
 */
const USER = { latitude: 51.5, longitude: -0.1 };
/** The pilot's registered module A broadcasts. */
const MODULES = [
  { Id: 1, Name: 'Trainer module', SerialNumber: 'RWRID2024DEMO0001' },
] as unknown as RemoteIdContextValue['userRemoteId'];

/**
 * Renders the screen with the three aircraft unless told otherwise. Their order matters, since
 * colours follow it: A gets rainbow(0), B rainbow(1) and C rainbow(2). The list is set before
 * rendering, so the first render already has it.
 */
function open({
  peripherals = [A, B, C] as readonly ReturnType<typeof aircraft>[],
  remoteId = {},
  auth = {},
} = {}) {
  const fake = fakeRemoteId(remoteId);
  fake.setPeripherals(peripherals);
  return renderScreen(<Map />, { remoteId: fake, auth: pilotAuth(auth) });
}

/**
 * Confines a query to one row. Labels such as "Remove Remote ID" occur in every row and would be
 * ambiguous across the whole screen.
 */
const row = (uasId: string) => within(screen.getByTestId(`aircraft-row-${uasId}`));
/**
 * The centre as "lon,lat", longitude first.
 */
const centre = () => screen.getByTestId('map-centre').props.children;
/**
 * Cuts the six characters of "layer-" and keeps the drawing order; an empty array when nothing is
 * drawn.
 */
const layerIds = () =>
  screen.queryAllByTestId(/^layer-/).map((node) => String(node.props.testID).slice(6));
const drawn = (id: string) => screen.getByTestId(`layer-${id}`).props.children;

setUpScreenTests();

// The flag lives in the screen's module and outlasts a render. Without the reset, the first test
// to report a position would use up the centring for those after it. Clearing the props keeps a
// test from reading the map of an earlier one.
beforeEach(() => {
  firstFixCentring.isPending = true;
  mockMap.props = undefined;
});

// Clears the recorded calls and keeps the fakes' implementations, so the call counts below belong
// to one test.
afterEach(() => {
  jest.mocked(openAppSettings).mockClear();
  jest.mocked(openBluetoothSettings).mockClear();
});

describe('Map', () => {
  it('draws own tracks, a glyph or a dot per known position, labels and operators, in list colours', () => {
    open({ remoteId: { userRemoteId: MODULES } });
    expect(screen.getByTestId('remote-id-map')).toBeTruthy();
    expect(mockMap.props).toMatchObject({
      accessibilityLabel: 'Remote ID map',
      styleUrl: MAP_STYLE_OUTDOORS_URL,
      zoom: 18,
      animationDuration: 1000,
      showsUserLocation: true,
      showsLogo: true,
      showsScaleBar: false,
      compass: { isHiddenFacingNorth: true },
    });
    expect(centre()).toBe(DEFAULT_MAP_CENTER.join(','));
    // The order is part of the check: tracks and operator lines come before the aircraft, labels
    // and operators after them. C has no position and appears nowhere.
    expect(layerIds()).toEqual([
      'tracks-AA:01',
      'operator-lines-BB:02',
      'aircraft-AA:01', // no direction yet: a dot
      'aircraft-glyphs-BB:02',
      'aircraft-labels-AA:01',
      'aircraft-labels-BB:02',
      'operators-BB:02',
    ]);
    // The track starts white and ends in the aircraft's own colour.
    expect(drawn('tracks-AA:01')).toBe(`#ffffff→${rainbow(0)}`);
    expect(drawn('aircraft-AA:01')).toBe(rainbow(0));
    expect(drawn('aircraft-glyphs-BB:02')).toBe(`${rainbow(1)}@45`);
    expect(drawn('operators-BB:02')).toBe(rainbow(1));
    expect(drawn('operator-lines-BB:02')).toBe(`${rainbow(1)}→undefined`);
    // The registered module by its name, the stranger by its serial.
    expect(drawn('aircraft-labels-AA:01')).toBe('Trainer module');
    expect(drawn('aircraft-labels-BB:02')).toBe('STRANGER-2');
  });

  it('rows add altitude and speed, and an emergency beside the serial in the danger colour', () => {
    open();
    expect(row('STRANGER-2').getByText('394 ft · 22.4 mph')).toBeTruthy();
    expect(row('STRANGER-2').getByText('Emergency')).toHaveStyle({ color: THEME.danger });
    // The row's spoken label must start with the serial and then the alert.
    expect(screen.getByRole('link', { name: /^STRANGER-2, Emergency, / })).toBeTruthy();
    expect(row('RWRID2024DEMO0001').queryByText('Emergency')).toBeNull();
    expect(row('NO-FIX-3').queryByText(/ ft|mph/)).toBeNull();
  });

  it('"fit" shows the user and every aircraft still heard, again at each press', () => {
    // The fourth aircraft has a position but is lost. At latitude 52 and longitude 1 it would
    // stretch the box visibly if it were counted.
    open({
      peripherals: [A, B, C, { ...C, id: 'DD:04', uasId: 'LOST-4', lat: 52, lon: 1, lost: true }],
    });
    const bounds = () => JSON.parse(screen.getByTestId('map-bounds').props.children);
    expect(bounds()).toBeNull();
    // The position has to come before the press: the first fix centres the map, and centring
    // clears a fitted box.
    act(() => mockMap.props?.onUserLocation?.({ latitude: 51.49, longitude: -0.11 }));
    fireEvent.press(screen.getByRole('button', { name: 'fit' }));
    // The user, A, B and B's operator; not the lost aircraft far away.
    expect(bounds()).toEqual({ sw: [-0.11, 51.49], ne: [-0.1, 51.502] });
    // The second box has equal numbers, so identity is compared: a new object is what makes the
    // map fit again.
    const first = mockMap.props?.bounds;
    fireEvent.press(screen.getByRole('button', { name: 'fit' }));
    expect(mockMap.props?.bounds).not.toBe(first);
    expect(mockMap.props?.boundsPadding).toMatchObject({ top: expect.any(Number) });
    // Centring afterwards replaces the box: a map built again starts at the centre.
    fireEvent.press(row('STRANGER-2').getByLabelText('Centre the map on STRANGER-2'));
    expect(bounds()).toBeNull();
    expect(centre()).toBe('-0.101,51.502');
  });

  it('lists every aircraft with its distance, a toggle only for own modules, and a remove button', () => {
    open();
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(row('RWRID2024DEMO0001').getByText('About 328 feet away')).toBeTruthy();
    expect(row('RWRID2024DEMO0001').getByLabelText('Hide track')).toBeTruthy();
    // The pattern is anchored at both ends, so the text must be the distance and nothing else.
    expect(row('STRANGER-2').getByText(/^About \d+ feet away$/)).toBeTruthy();
    expect(row('STRANGER-2').queryByLabelText(/track/)).toBeNull();
    expect(row('NO-FIX-3').getByText('Unknown')).toBeTruthy();
    for (const uasId of ['RWRID2024DEMO0001', 'STRANGER-2', 'NO-FIX-3']) {
      expect(row(uasId).getByLabelText('Remove Remote ID')).toBeTruthy();
    }
    expect(screen.getByTestId('aircraft-dot-STRANGER-2')).toHaveStyle({
      backgroundColor: rainbow(1),
    });
  });

  it('reads "Unknown" without a user location and "No connection" for a lost aircraft', () => {
    // No position is reported here, so A's distance is unknown although A has a fix. Being lost
    // replaces the distance text for B.
    open({ peripherals: [A, { ...B, lost: true }] });
    expect(row('RWRID2024DEMO0001').getByText('Unknown')).toBeTruthy();
    expect(row('STRANGER-2').getByText('No connection')).toBeTruthy();
    expect(layerIds()).toContain('aircraft-glyphs-BB:02'); // the lost aircraft's glyph stays
  });

  // Columns: the current visibility, the button's label and the value sent, which is the opposite
  // of the first. The receiver is addressed by `id`, not by the serial shown in the row.
  it.each([
    [true, 'Hide track', false],
    [false, 'Show track', true],
  ])(
    'the toggle of a track shown %p ("%s") asks the receiver for visible %p',
    (visible, label, next) => {
      const { remoteId } = open({ peripherals: [{ ...A, visible }] });
      fireEvent.press(row('RWRID2024DEMO0001').getByLabelText(label));
      expect(remoteId.setTrackVisible).toHaveBeenCalledWith('AA:01', next);
    },
  );

  // Labels are filtered out to leave the shapes: A's dot remains and its track is gone.
  it('draws no track while it is hidden', () => {
    open({ peripherals: [{ ...A, visible: false }] });
    expect(layerIds().filter((id) => !id.startsWith('aircraft-labels'))).toEqual([
      'aircraft-AA:01',
    ]);
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('remove asks "Remove Remote ID"; "%s" removes %p times', async (answer, times) => {
    // Removal waits for the dialogue's promise. The asynchronous `act` below lets that
    // continuation run before the calls are counted; otherwise "Yes" could still read as zero.
    const { remoteId } = open();
    fireEvent.press(row('STRANGER-2').getByLabelText('Remove Remote ID'));
    expect(dialogues()).toEqual([
      ['Remove Remote ID', 'It leaves the live map until it is heard again.'],
    ]);
    await act(async () => answerDialogue(answer));
    expect(remoteId.removeRemoteIdFromMap).toHaveBeenCalledTimes(times);
    if (times) expect(remoteId.removeRemoteIdFromMap).toHaveBeenCalledWith('BB:02');
  });

  // The extra sentence depends on the row having a track toggle, which A has as the pilot's own
  // module.
  it("removing the pilot's own module's row says the module stays registered", async () => {
    const { remoteId } = open();
    fireEvent.press(row('RWRID2024DEMO0001').getByLabelText('Remove Remote ID'));
    expect(dialogues()).toEqual([
      [
        'Remove Remote ID',
        'It leaves the live map until it is heard again. The module stays registered in your hangar.',
      ],
    ]);
    await act(async () => answerDialogue('Yes'));
    expect(remoteId.removeRemoteIdFromMap).toHaveBeenCalledWith('AA:01');
  });

  it('keeps every colour with its aircraft when a row is removed', () => {
    const { remoteId } = open();
    // Without A, B and C move up to indexes 0 and 1. Their colours must still be those of 1 and 2,
    // in the list and on the map alike. The cast reaches `setPeripherals` on the fake.
    act(() => (remoteId as ReturnType<typeof fakeRemoteId>).setPeripherals([B, C]));
    expect(screen.getByTestId('aircraft-dot-STRANGER-2')).toHaveStyle({
      backgroundColor: rainbow(1),
    });
    expect(screen.getByTestId('aircraft-dot-NO-FIX-3')).toHaveStyle({
      backgroundColor: rainbow(2),
    });
    expect(drawn('aircraft-glyphs-BB:02')).toBe(`${rainbow(1)}@45`);
    expect(drawn('operators-BB:02')).toBe(rainbow(1));
  });

  it('a dot centres the map on its aircraft; one without a position does nothing', () => {
    open();
    fireEvent.press(row('STRANGER-2').getByLabelText('Centre the map on STRANGER-2'));
    expect(centre()).toBe('-0.101,51.502');
    // C has no point, so the press leaves the centre where B's press put it.
    fireEvent.press(row('NO-FIX-3').getByLabelText('Centre the map on NO-FIX-3'));
    expect(centre()).toBe('-0.101,51.502');
  });

  // The route takes the serial, unlike the toggle and the removal, which take `id`.
  it('the UAS ID and the distance open the detail screen', () => {
    open();
    fireEvent.press(row('STRANGER-2').getByText('STRANGER-2'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/hangar/remote_id/[_id]',
      params: { _id: 'STRANGER-2' },
    });
  });

  it('centres on the first fix of the run only, and the target button centres on the user', () => {
    const view = open();
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(centre()).toBe('-0.1,51.5');
    fireEvent.press(row('STRANGER-2').getByLabelText('Centre the map on STRANGER-2'));
    // The second fix leaves the camera alone but is still stored, which is why the target button
    // goes to -0.2,51.4 afterwards.
    act(() => mockMap.props?.onUserLocation?.({ latitude: 51.4, longitude: -0.2 }));
    expect(centre()).toBe('-0.101,51.502');
    fireEvent.press(screen.getByLabelText('Centre the map on my position'));
    expect(centre()).toBe('-0.2,51.4');

    // A new mount starts with the default centre, while the flag in the module is already spent,
    // so this fix does not move the map.
    view.unmount();
    open();
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(centre()).toBe(DEFAULT_MAP_CENTER.join(','));
  });

  it('opened with lat and lon, centres there after 100 ms, then on the first fix', () => {
    // Set before opening because the screen reads the route while rendering; the values are
    // strings, as in a URL.
    route.params = { lat: '51.51', lon: '-0.13' };
    open();
    // 99 ms and then 1 ms pin the delay to exactly 100. The route's centring does not use up the
    // first fix, which still moves the map afterwards.
    act(() => jest.advanceTimersByTime(99));
    expect(centre()).toBe(DEFAULT_MAP_CENTER.join(','));
    act(() => jest.advanceTimersByTime(1));
    expect(centre()).toBe('-0.13,51.51');
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(centre()).toBe('-0.1,51.5');
  });

  it('switches the map style in the Settings tab and keeps it over a loss of focus', () => {
    open();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByText('Map Style')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Street View' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Satellite' }));
    expect(screen.getByRole('radio', { name: 'Satellite' })).toBeChecked();
    expect(screen.getByTestId('map-style').props.children).toBe(MAP_STYLE_SATELLITE_URL);

    // Out of focus the screen draws nothing but stays mounted, so its state for tab and style is
    // there again on return.
    act(() => blur());
    expect(screen.queryByTestId('remote-id-map')).toBeNull();
    expect(screen.queryByText('Map Style')).toBeNull();
    act(() => refocus());
    expect(screen.getByTestId('map-style').props.children).toBe(MAP_STYLE_SATELLITE_URL);
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Remote ID' }));
    expect(row('STRANGER-2').getByText('STRANGER-2')).toBeTruthy();
  });

  // Columns: the case's name, overrides for the receiver, overrides for the account, the expected
  // texts, the button to press if there is one, and a function that returns the settings fake it
  // should call.
  it.each<[string, object, object, string[], string | undefined, (() => unknown) | undefined]>([
    [
      'no location permission',
      { locationState: undefined },
      {},
      [
        'Location Services are Disabled',
        'Also, check your control center and make sure Location Services are turned on.',
      ],
      'Open Settings',
      () => openLocationSettings,
    ],
    [
      'Bluetooth off',
      { bleState: 'off' },
      {},
      [
        'Bluetooth is Disabled',
        'Also, check your control center and make sure Bluetooth is turned on.',
      ],
      'Open Settings',
      () => openBluetoothSettings,
    ],
    [
      'Bluetooth turning on',
      { bleState: 'turning_on' },
      {},
      ['Bluetooth is Disabled'],
      undefined,
      undefined,
    ],
    ['an empty list while Remote ID is on', {}, {}, ['Searching...'], undefined, undefined],
    [
      'an empty list while Remote ID is off',
      {},
      { enableRemoteId: false },
      ['Remote ID is disabled'],
      'Go to Flight Log Settings',
      undefined,
    ],
  ])('with %s the Remote ID tab says so', (_, remoteId, auth, texts, button, opener) => {
    // For the location and Bluetooth cases A is in the list, which shows that the notice wins over
    // existing rows. `in` tests for the key, so `locationState: undefined` counts as an override.
    // The other cases need an empty list.
    const empty = 'bleState' in remoteId || 'locationState' in remoteId ? [A] : [];
    open({ peripherals: empty, remoteId, auth });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('aircraft-row-RWRID2024DEMO0001')).toBeNull();
    // The notice takes the place of the list alone; the map stays above it.
    expect(screen.getByTestId('remote-id-map')).toBeTruthy();
    if (button) fireEvent.press(screen.getByRole('button', { name: button }));
    if (opener) expect(opener()).toHaveBeenCalledTimes(1);
    if (button === 'Go to Flight Log Settings') {
      expect(router.push).toHaveBeenCalledWith('/logbook/flight_log_settings');
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])('while searching, the indicator turns while scanning is %p', (isScanning, isTurning) => {
    // An empty list with Remote ID on gives the searching view in both cases; `isScanning` changes
    // just the animation.
    open({ peripherals: [], remoteId: { isScanning } });
    expect(screen.getByTestId('scanning-indicator').props.animating).toBe(isTurning);
  });

  it('with permissions refused shows only the permission notice', () => {
    // A failed status replaces the whole screen, so the map and the panel's tab titles are both
    // absent.
    open({ remoteId: { status: 'failed' } });
    expect(screen.getByText('Required Permissions Denied')).toBeTruthy();
    expect(
      screen.getByText('Please allow Bluetooth and Location Services for this app'),
    ).toBeTruthy();
    expect(screen.queryByTestId('remote-id-map')).toBeNull();
    expect(screen.queryByText('Remote ID')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});

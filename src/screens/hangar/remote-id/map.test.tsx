/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  DEFAULT_MAP_CENTER,
  MAP_STYLE_OUTDOORS_URL,
  MAP_STYLE_SATELLITE_URL,
} from '@/config/settings';
import { rainbow } from '@/core';
import type { MapViewProps } from '@/platform/map';
import { openAppSettings, openBluetoothSettings, openLocationSettings } from '@/platform/settings';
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

// A light map view: its props as text, one line per aircraft of each layer, with its
// colour (a track: its first and last piece's colours).
jest.mock('@/platform/map', () => {
  const { createElement: h } = require('react');
  const { Text, View } = require('react-native');
  return {
    MapView(props: MapViewProps) {
      mockMap.props = props;
      return h(
        View,
        { testID: props.testID },
        h(Text, { testID: 'map-style' }, props.styleUrl),
        h(Text, { testID: 'map-centre' }, props.center.join(',')),
        ...props.layers.flatMap((layer) => {
          const features = 'features' in layer.data ? layer.data.features : [layer.data];
          const colours = new globalThis.Map<string, string[]>();
          for (const { properties } of features) {
            colours.set(properties?.id, [
              ...(colours.get(properties?.id) ?? []),
              properties?.color,
            ]);
          }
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
jest.mock('@/platform/settings', () => ({
  openAppSettings: jest.fn(async () => undefined),
  openBluetoothSettings: jest.fn(async () => undefined),
  openLocationSettings: jest.fn(async () => undefined),
}));

/** The props the screen last gave the map view. */
const mockMap: { props?: MapViewProps } = {};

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
const B = aircraft({ id: 'BB:02', uasId: 'STRANGER-2', lat: 51.502, lon: -0.101 });
const C = aircraft({ id: 'CC:03', uasId: 'NO-FIX-3' });
const USER = { latitude: 51.5, longitude: -0.1 };

function open({
  peripherals = [A, B, C] as readonly ReturnType<typeof aircraft>[],
  remoteId = {},
  auth = {},
} = {}) {
  const fake = fakeRemoteId(remoteId);
  fake.setPeripherals(peripherals);
  return renderScreen(<Map />, { remoteId: fake, auth: pilotAuth(auth) });
}

const row = (uasId: string) => within(screen.getByTestId(`aircraft-row-${uasId}`));
const centre = () => screen.getByTestId('map-centre').props.children;
const layerIds = () =>
  screen.queryAllByTestId(/^layer-/).map((node) => String(node.props.testID).slice(6));

setUpScreenTests();

beforeEach(() => {
  firstFixCentring.isPending = true;
  mockMap.props = undefined;
});

afterEach(() => {
  jest.mocked(openAppSettings).mockClear();
  jest.mocked(openBluetoothSettings).mockClear();
});

describe('Map', () => {
  it('draws the map with the tracks of own modules and a dot per known position, in list colours', () => {
    open();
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
    expect(layerIds()).toEqual(['tracks-AA:01', 'aircraft-AA:01', 'aircraft-BB:02']);
    expect(screen.getByTestId('layer-tracks-AA:01').props.children).toBe(`#ffffff→${rainbow(0)}`);
    expect(screen.getByTestId('layer-aircraft-AA:01').props.children).toBe(rainbow(0));
    expect(screen.getByTestId('layer-aircraft-BB:02').props.children).toBe(rainbow(1));
  });

  it('lists every aircraft with its distance, a toggle only for own modules, and a remove button', () => {
    open();
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(row('RWRID2024DEMO0001').getByText('About 328 feet away')).toBeTruthy();
    expect(row('RWRID2024DEMO0001').getByLabelText('Hide track')).toBeTruthy();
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
    open({ peripherals: [A, { ...B, lost: true }] });
    expect(row('RWRID2024DEMO0001').getByText('Unknown')).toBeTruthy();
    expect(row('STRANGER-2').getByText('No connection')).toBeTruthy();
    expect(layerIds()).toContain('aircraft-BB:02'); // the lost aircraft's dot stays
  });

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

  it('draws no track while it is hidden', () => {
    open({ peripherals: [{ ...A, visible: false }] });
    expect(layerIds()).toEqual(['aircraft-AA:01']);
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('remove asks "Remove Remote ID"; "%s" removes %p times', async (answer, times) => {
    const { remoteId } = open();
    fireEvent.press(row('STRANGER-2').getByLabelText('Remove Remote ID'));
    expect(dialogues()).toEqual([['Remove Remote ID', '']]);
    await act(async () => answerDialogue(answer));
    expect(remoteId.removeRemoteIdFromMap).toHaveBeenCalledTimes(times);
    if (times) expect(remoteId.removeRemoteIdFromMap).toHaveBeenCalledWith('BB:02');
  });

  it('recolours the aircraft after a removal by their new list position', () => {
    const { remoteId } = open();
    act(() => (remoteId as ReturnType<typeof fakeRemoteId>).setPeripherals([B, C]));
    expect(screen.getByTestId('aircraft-dot-STRANGER-2')).toHaveStyle({
      backgroundColor: rainbow(0),
    });
    expect(layerIds()).toEqual(['aircraft-BB:02']);
    expect(screen.getByTestId('layer-aircraft-BB:02').props.children).toBe(rainbow(0));
  });

  it('a dot centres the map on its aircraft; one without a position does nothing', () => {
    open();
    fireEvent.press(row('STRANGER-2').getByLabelText('Centre the map on STRANGER-2'));
    expect(centre()).toBe('-0.101,51.502');
    fireEvent.press(row('NO-FIX-3').getByLabelText('Centre the map on NO-FIX-3'));
    expect(centre()).toBe('-0.101,51.502');
  });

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
    act(() => mockMap.props?.onUserLocation?.({ latitude: 51.4, longitude: -0.2 }));
    expect(centre()).toBe('-0.101,51.502');
    fireEvent.press(screen.getByLabelText('Centre the map on my position'));
    expect(centre()).toBe('-0.2,51.4');

    view.unmount();
    open();
    act(() => mockMap.props?.onUserLocation?.(USER));
    expect(centre()).toBe(DEFAULT_MAP_CENTER.join(','));
  });

  it('opened with lat and lon, centres there after 100 ms, then on the first fix', () => {
    route.params = { lat: '51.51', lon: '-0.13' };
    open();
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

    act(() => blur());
    expect(screen.queryByTestId('remote-id-map')).toBeNull();
    expect(screen.queryByText('Map Style')).toBeNull();
    act(() => refocus());
    expect(screen.getByTestId('map-style').props.children).toBe(MAP_STYLE_SATELLITE_URL);
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Remote ID' }));
    expect(screen.getByText('STRANGER-2')).toBeTruthy();
  });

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
    const empty = 'bleState' in remoteId || 'locationState' in remoteId ? [A] : [];
    open({ peripherals: empty, remoteId, auth });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('aircraft-row-RWRID2024DEMO0001')).toBeNull();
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
    open({ peripherals: [], remoteId: { isScanning } });
    expect(screen.getByTestId('scanning-indicator').props.animating).toBe(isTurning);
  });

  it('with permissions refused shows only the permission notice', () => {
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

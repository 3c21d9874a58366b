/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flightEntry } from '@test/fixtures/flights';
import {
  answer,
  failure,
  refocus,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
} from '@test/render';
import type { MapViewProps } from '@/platform/map';
import { BACK_CLEARANCE } from '@/ui/navigation/back-button';

import { FlightMap } from './flight-map';

const mockMap: { props?: MapViewProps } = {};
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// Jest lifts this call above the imports, and its factory may refer to outside variables just when
// their names begin with `mock`. The store is touched when the component renders, by which time it
// has been set up.
jest.mock('@/platform/map', () => ({
  MapView(props: MapViewProps) {
    mockMap.props = props;
    return null;
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();
// Emptied after each test, so that waiting for bounds cannot succeed on the props of the test
// before.
afterEach(() => {
  mockMap.props = undefined;
});

/**
 * The route and the answer must be in place before rendering, as the screen asks for its flight at
 * once. The exact match also proves that a single request went out. The empty `act` lets the reply
 * and its state updates settle.
 */
async function open(reply: unknown) {
  route.params = { _id: '11' };
  answer({ GetUserFlight: reply });
  renderScreen(<FlightMap />);
  await waitFor(() => expect(sent('GetUserFlight')).toEqual([{ UserId: '7', Id: '11' }]));
  await act(async () => undefined);
}

/**
 * Takes `unknown` so that a test can also send points that are not a list.
 */
const withPoints = (FlightPoints: unknown) => ({ ...flightEntry(), FlightPoints });
/**
 * Relies on the track being the first layer. The throws narrow the types and give a clear message
 * when the layer is of another kind.
 */
const line = () => {
  const layer = mockMap.props!.layers[0]!;
  if (layer.type !== 'line') throw new Error('not a line');
  // The track map draws one track: a single feature, not a collection.
  if (layer.data.type !== 'Feature') throw new Error('not one track');
  return { ...layer, data: layer.data };
};

describe('FlightMap', () => {
  it('draws the track, in order, fitted to its bounds on a map the pilot may move', async () => {
    await open(
      withPoints([
        { Lat: 51.5, Lon: -0.1 },
        { Lat: '51.52', Lon: '-0.13' }, // decimal texts read like numbers
        { Lat: 51.49, Lon: -0.12 },
      ]),
    );
    await waitFor(() => expect(mockMap.props?.bounds).toBeDefined());
    expect(line()).toMatchObject({
      id: 'layer1',
      sourceId: 'source1',
      color: '#8b5cf6',
      width: 10,
      cap: 'round',
      join: 'round',
    });
    // Coordinates are longitude first, the reverse of how the points are written above.
    expect(line().data.geometry.coordinates).toEqual([
      [-0.1, 51.5],
      [-0.13, 51.52],
      [-0.12, 51.49],
    ]);
    // The corners are the extremes of the track and need not be points of it: the north-east takes
    // its longitude from the first point and its latitude from the second.
    expect(mockMap.props).toMatchObject({
      bounds: { ne: [-0.1, 51.52], sw: [-0.13, 51.49] },
      // The slider's panel covers the foot of the map.
      boundsPadding: { top: 15, bottom: 110 + BACK_CLEARANCE, left: 70, right: 70 },
      isInteractive: true,
      showsAttribution: true,
      showsLogo: true,
      showsScaleBar: false,
      compass: { isHiddenFacingNorth: true },
    });
  });

  // Two equal points span no area, so the bounds must be widened around the place. The centre is
  // compared to ten decimals because halving the sum may leave a rounding error.
  it('a track at a single place is centred on that place', async () => {
    await open(
      withPoints([
        { Lat: 48.85, Lon: 2.35 },
        { Lat: 48.85, Lon: 2.35 },
      ]),
    );
    await waitFor(() => expect(mockMap.props?.bounds).toBeDefined());
    const { ne, sw } = mockMap.props!.bounds!;
    expect((ne[0] + sw[0]) / 2).toBeCloseTo(2.35, 10);
    expect((ne[1] + sw[1]) / 2).toBeCloseTo(48.85, 10);
    expect(ne[0] - sw[0]).toBeGreaterThan(0);
  });

  // The last column says whether a flight arrived. With one, the message about the missing track
  // is expected; after a failure or the empty answer that text is not checked.
  it.each<[string, unknown, boolean]>([
    ['a failed request', failure, false],
    ['the empty answer', '', false],
    ['points that are not a list', withPoints('none'), true],
    ['no points', withPoints([]), true],
  ])('after %s the map stays empty and unfitted', async (_, reply, isLoaded) => {
    await open(reply);
    if (isLoaded)
      expect(await screen.findByText('No track was recorded for this flight')).toBeTruthy();
    expect(mockMap.props?.bounds).toBeUndefined();
    // The line layer is still there, with no coordinates.
    expect(line().data.geometry.coordinates).toEqual([]);
  });

  it('colours the line by altitude and walks a marker along it with the slider', async () => {
    await open(
      withPoints([
        { Lat: 51.5, Lon: -0.1, Altitude: 30, Speed: 2 },
        { Lat: 51.501, Lon: -0.1, Altitude: 90, Speed: 10 },
        { Lat: 51.502, Lon: -0.1, Altitude: 40, Speed: 5 },
      ]),
    );
    await waitFor(() => expect(line().gradient).toBeDefined());
    const stops = line().gradient!;
    expect(stops[0]).toEqual([0, '#2563eb']); // the lowest, at the start
    // The points lie 0.001 degrees of latitude apart, so the second, at the highest altitude of
    // 90, is half way along.
    expect(stops[1]![0]).toBeCloseTo(0.5, 9); // the highest, half way along
    expect(stops[1]![1]).toBe('#dc2626');
    // Looks the marker up again on each call, since a render replaces the stored props.
    const marker = () => {
      const layer = mockMap.props!.layers.find((l) => l.id === 'marker');
      if (layer?.type !== 'circle' || layer.data.type !== 'Feature') throw new Error('no marker');
      return layer.data.geometry.coordinates;
    };
    expect(marker()).toEqual([-0.1, 51.5]);
    // A speed of 2 metres per second is 4.5 mph. At the second point, 0.001 degrees is about 111
    // metres or 365 ft, the rise from 30 to 90 metres is 197 ft, and 10 metres per second is 22.4
    // mph.
    expect(screen.getByTestId('track-readout')).toHaveTextContent('0 ft flown · 0 ft up · 4.5 mph');
    const slider = screen.getByTestId('track-slider');
    // The layout event comes first because the slider needs its width to place a touch: 111 of 222
    // is the middle, which is the second of three points.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 222, height: 36 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 111 } });
    expect(marker()).toEqual([-0.1, 51.501]);
    expect(screen.getByTestId('track-readout')).toHaveTextContent(
      '365 ft flown · 197 ft up · 22.4 mph',
    );
    // The accessibility action moves on by one point, here to the last.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(marker()).toEqual([-0.1, 51.502]);
  });

  it('is not fetched again on focus, and its button goes back', async () => {
    await open(withPoints([{ Lat: 51.5, Lon: -0.1 }]));
    // Focus is given inside `act`, so a second request would have been sent before the count is
    // checked.
    await act(async () => refocus());
    expect(sent('GetUserFlight')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

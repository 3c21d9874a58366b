/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { XMLParser } from 'fast-xml-parser';
import { StyleSheet } from 'react-native';

import { flightEntry, SWIFT } from '@test/fixtures/flights';
import {
  answer,
  blur,
  failure,
  fakeRemoteId,
  PILOT,
  refocus,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
} from '@test/render';
import { corvaneApi } from '@/backend/corvane-api';
import { setUnits } from '@/ui/units';
import { shareFile } from '@/platform/share';

import { FlightDetail } from './flight-detail';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// Nothing reaches a real share sheet; the tests read the file's name and text from the arguments
// of this mock.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => 'shared') }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();
// Clears the recorded calls but keeps the default 'shared' outcome, so each test counts its
// exports from zero.
afterEach(() => jest.mocked(shareFile).mockClear());

/**
 * The second point has texts for coordinates and no altitude, which the screen and the export must
 * both cope with.
 */
const POINTS = [
  { Lat: 51.5073, Lon: -0.1657, Altitude: 30 },
  { Lat: '51.5074', Lon: '-0.1658' },
];
const MINE = {
  ...flightEntry(
    {
      Id: 11,
      DistanceMeters: 1000,
      TopSpeed: 10,
      ElevationGainMeters: 12.2,
      StartTimeUTC: '2024-05-01T18:00:00',
      EndTimeUTC: '2024-05-01T18:10:30',
    },
    SWIFT,
  ),
  FlightPoints: POINTS,
};
/**
 * Differs from `MINE` in the owner alone, so whatever the screen shows differently comes from
 * ownership.
 */
const THEIRS = { ...MINE, Flight: { ...MINE.Flight, AppUserId: 2 } };

// A boolean, not the element: a failed check inside waitFor prints what it got.
const isShown = () => screen.queryByText('Aircraft') !== null;

/**
 * The route and the answer must be set before rendering, as the screen asks for the flight when it
 * mounts. Waiting for the request and then for the "Aircraft" heading also works for bad replies,
 * since the placeholders include that heading.
 */
async function open(reply: unknown = MINE) {
  route.params = { _id: '11' };
  answer({ GetUserFlight: reply });
  const view = renderScreen(<FlightDetail />);
  await waitFor(() => expect(sent('GetUserFlight')).toHaveLength(1));
  await waitFor(() => expect(isShown()).toBe(true));
  return view;
}

/**
 * The values given to `expectFigures` are matched by position, so they must follow this order.
 */
const LABELS = ['Distance', 'Top Speed', 'Duration', 'Elevation Gain'];
/**
 * A figure's text is its label run together with its value, such as "Distance3281 ft".
 */
const expectFigures = (...values: string[]) => {
  LABELS.forEach((label, i) =>
    expect(screen.getByTestId(`figure-${label}`)).toHaveTextContent(`${label}${values[i]}`),
  );
};

describe('FlightDetail', () => {
  it('shows the owner the flight, its four figures and aircraft, with edit and export', async () => {
    await open();
    // The numeric user `Id` arrives as text in the recorded request.
    expect(sent('GetUserFlight')).toEqual([{ UserId: String(PILOT.Id), Id: '11' }]);
    expect(screen.getByText('Evening circuits')).toBeTruthy();
    expect(screen.getByText('Hyde Park, London')).toBeTruthy();
    expect(screen.getByText('Calm air')).toBeTruthy();
    // The start time carries no zone and is read as UTC. The expected text is formatted in the
    // machine's own zone and locale, so the test holds wherever it runs. Month 4 is May, counted
    // from zero.
    expect(
      screen.getByText(
        new Date(Date.UTC(2024, 4, 1, 18)).toLocaleString(undefined, {
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
        }),
      ),
    ).toBeTruthy();
    // 1000 m is 3280.8 ft, 10 m/s is 22.37 mph, 630 s is 10.5 min and rounds up to 11, and 12.2 m
    // is 40.03 ft.
    expectFigures('3281 ft', '22.4 mph', '11 min', '40 ft');
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    expect(screen.getByText('Swift Trainer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.press(screen.getByLabelText('Track map'));
    // Comparing the whole call list also proves that nothing else was pushed.
    expect(router.push.mock.calls).toEqual([
      ['/logbook/flights/edit/11'],
      ['/logbook/flights/map/11'],
    ]);
  });

  it('works out the story from the service’s points: height, reach, speed, profile over distance', async () => {
    await open({
      ...MINE,
      Flight: { ...MINE.Flight, UserRemoteIdId: 4 },
      FlightPoints: [
        { Lat: 51.5, Lon: -0.1, Altitude: 30, Speed: 3 },
        { Lat: 51.501, Lon: -0.1, Altitude: 90, Speed: 12 },
        { Lat: 51.5005, Lon: -0.1, Altitude: 31, Speed: 4 },
      ],
    });
    // 167 m flown in the flight's 630 s.
    expect(screen.getByTestId('figure-Highest above start')).toHaveTextContent(
      'Highest above start197 ft',
    );
    // The farthest point counts, not the last one: 0.001 degrees of latitude is about 111.2 m, or
    // 365 ft, while the track ends half as far out.
    expect(screen.getByTestId('figure-Farthest from start')).toHaveTextContent(
      'Farthest from start365 ft',
    );
    // 167 m in 630 s is 0.265 m/s, or 0.59 mph. The mean of the points' own speeds (3, 12 and 4
    // m/s) would be about 14 mph.
    expect(screen.getByTestId('figure-Average speed')).toHaveTextContent('Average speed0.6 mph');
    // Without times there is no time in the air, and the profile is over distance.
    expect(screen.queryByTestId('figure-Time in the air')).toBeNull();
    // The height is taken above the first point: 90 - 30 = 60 m, which is 197 ft.
    expect(screen.getByText('Altitude over distance · up to 197 ft')).toBeTruthy();
    expect(screen.queryByText('Logged by hand')).toBeNull();
  });

  it('tells the story in metres and km/h to a metric pilot', async () => {
    // Set before rendering, so the first figures drawn are already metric.
    await setUnits('metric');
    await open({
      ...MINE,
      FlightPoints: [
        { Lat: 51.5, Lon: -0.1, Altitude: 30, Speed: 3 },
        { Lat: 51.501, Lon: -0.1, Altitude: 90, Speed: 12 },
      ],
    });
    expect(screen.getByTestId('figure-Highest above start')).toHaveTextContent(
      'Highest above start60 m',
    );
    expect(screen.getByTestId('figure-Farthest from start')).toHaveTextContent(
      'Farthest from start111 m',
    );
    // Checks the form, one decimal and the unit, and leaves the value to the imperial test above.
    expect(screen.getByTestId('figure-Average speed')).toHaveTextContent(
      /^Average speed\d+\.\d km\/h$/,
    );
    expect(screen.getByText('Altitude over distance · up to 60 m')).toBeTruthy();
    // The readout starts at the first point: nothing flown, no height gained, and its speed of 3
    // m/s times 3.6 is 10.8 km/h.
    expect(screen.getByTestId('track-readout')).toHaveTextContent(
      /0 m flown · 0 m up · 10\.8 km\/h/,
    );
  });

  it('uses the phone’s timed copy where it has one: time in the air to the second', async () => {
    // Set up by hand rather than through `open`, which has no way to pass a remote `Id` context.
    route.params = { _id: '11' };
    answer({ GetUserFlight: MINE });
    // Seconds above 59 carry over into minutes, so at(127) is 18:02:07.
    const at = (s: number) => new Date(Date.UTC(2024, 4, 1, 18, 0, s)).toISOString();
    const localTrackOf = jest.fn(async () => [
      { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: at(0) },
      { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: at(20) }, // waiting on the ground
      { Lat: 51.501, Lon: -0.1, Altitude: 80, Time: at(65) },
      { Lat: 51.5, Lon: -0.1, Altitude: 30.5, Time: at(127) },
      { Lat: 51.5, Lon: -0.1, Altitude: 30, Time: at(200) },
    ]);
    renderScreen(<FlightDetail />, { remoteId: fakeRemoteId({ localTrackOf }) });
    // The time in the air runs from the last point on the ground (20 s) to the first one back near
    // it (127 s, 0.5 m above the start): 107 s, or 1:47. The whole recording would be 3:20.
    expect(await screen.findByTestId('figure-Time in the air')).toHaveTextContent(
      'Time in the air1:47',
    );
    expect(localTrackOf).toHaveBeenCalledWith(expect.objectContaining({ Id: '11' }));
    // 80 - 30 = 50 m, or 164 ft. The service's points hold a single altitude, so this figure can
    // only come from the phone's copy.
    expect(screen.getByTestId('figure-Highest above start')).toHaveTextContent(
      'Highest above start164 ft',
    );
    expect(screen.getByText('Altitude over time · up to 164 ft')).toBeTruthy();
    expect(screen.getByTestId('track-readout')).toHaveTextContent(/\(\+0:00\) · 0 ft up/);
  });

  it('a flight no module logged reads "Logged by hand"', async () => {
    // A `UserRemoteIdId` of 0 marks a flight without a module. With no points there is also
    // nothing to draw a profile from or slide along.
    await open({ ...MINE, Flight: { ...MINE.Flight, UserRemoteIdId: 0 }, FlightPoints: [] });
    expect(screen.getByText('Logged by hand')).toBeTruthy();
    expect(screen.queryByTestId('altitude-profile')).toBeNull();
    expect(screen.queryByTestId('track-slider')).toBeNull();
  });

  it('shows another pilot’s flight with all its figures but no edit or export', async () => {
    await open(THEIRS);
    // The same figures the owner sees: ownership takes away actions, not data.
    expectFigures('3281 ft', '22.4 mph', '11 min', '40 ft');
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.queryByLabelText('Export')).toBeNull();
    expect(screen.getByLabelText('Track map')).toBeTruthy();
  });

  it('a flight without an aircraft or figures shows "Unknown" above "Custom" and zeros', async () => {
    // No name, no end time and no distances: the title falls back to the screen's own, and the
    // duration reads 0 instead of an invalid number.
    await open({
      Flight: { Id: 11, AppUserId: PILOT.Id, StartTimeUTC: '2024-05-01T18:00:00' },
      Aircraft: null,
      FlightPoints: [],
    });
    expect(screen.getByText('Flight Details')).toBeTruthy();
    expectFigures('0 ft', '0 mph', '0 min', '0 ft');
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('Custom')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a failed request', failure],
    ['a refusal text', 'Server error'],
    ['a list', [MINE]],
  ])('after %s it keeps its placeholders', async (_, reply) => {
    await open(reply);
    expect(screen.getByText('Flight Details')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    expectFigures('0 ft', '0 mph', '0 min', '0 ft');
    expect(screen.getByText('Unknown')).toBeTruthy();
    // An unusable reply does not mean the flight is gone, so the pilot stays on the screen.
    expect(router.back).not.toHaveBeenCalled();
  });

  it('a malformed flight (texts for numbers, no aircraft, points not a list) shows what it can', async () => {
    await open({
      Flight: { Id: 11, AppUserId: String(PILOT.Id), DistanceMeters: '1000', TopSpeed: 'fast' },
      FlightPoints: 'none',
    });
    // The owner's Id as a text is still the owner's; the distance as a text is read as a number.
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    // '1000' can be read as a number and still gives 3281 ft; 'fast' cannot and counts as 0.
    expectFigures('3281 ft', '0 mph', '0 min', '0 ft');
    expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('keeps the flight it showed when a later request fails', async () => {
    await open();
    answer({ GetUserFlight: { status: 503 } });
    // Coming back into focus makes the screen ask again; the async `act` lets the resulting
    // updates settle.
    await act(async () => refocus());
    // The second request must be seen first, or the checks below could pass on the first reply
    // before the failing request was even sent.
    await waitFor(() => expect(sent('GetUserFlight')).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('Evening circuits')).toBeTruthy());
    expectFigures('3281 ft', '22.4 mph', '11 min', '40 ft');
  });

  it('goes back when the service answers that the flight cannot be shown', async () => {
    route.params = { _id: '99' };
    answer({ GetUserFlight: '' });
    // Rendered directly, because `open` waits for the screen's contents and this screen is
    // expected to leave.
    renderScreen(<FlightDetail />);
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  });

  it('a flight deleted from the screen above it goes back only once this screen is shown again', async () => {
    const { store } = await open();
    // Blurred before the refetch, as when the edit screen lies on top.
    act(() => blur());
    answer({ GetUserFlight: '' });
    // What the deletion does: the flights' reads fetch again.
    act(() => {
      store.dispatch(corvaneApi.util.invalidateTags(['Flight']));
    });
    await waitFor(() => expect(sent('GetUserFlight')).toHaveLength(2));
    await waitFor(() => expect(isShown()).toBe(true));
    // Going back while hidden would close the screen on top instead of this one, so the screen has
    // to wait for its focus.
    expect(router.back).not.toHaveBeenCalled();
    act(() => refocus());
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('tapping the picture makes it square, tapping again brings back 16 : 9', async () => {
    await open();
    // A function, because the style has to be read afresh at each check while the ratio is
    // changing.
    const ratio = () =>
      StyleSheet.flatten(screen.getByTestId('route-picture').props.style).aspectRatio;
    expect(ratio()).toBeCloseTo(16 / 9);
    fireEvent.press(screen.getByLabelText('Show the route square'));
    // The longer timeout leaves room for the change of shape to finish; the default wait is one
    // second.
    await waitFor(() => expect(ratio()).toBeCloseTo(1), { timeout: 3000 });
    fireEvent.press(screen.getByLabelText('Show the route wide'));
    await waitFor(() => expect(ratio()).toBeCloseTo(16 / 9), { timeout: 3000 });
  });

  it('exports the track as GPX and as KML', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Export'));
    fireEvent.press(await screen.findByText('Export GPX'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    const gpx = jest.mocked(shareFile).mock.calls[0]![0];
    expect(gpx).toMatchObject({
      fileName: 'evening-circuits-2024-05-01.gpx',
      mimeType: 'application/gpx+xml',
    });
    // By default the parser drops attributes and would prefix their names; these options give
    // plain `lat` and `lon`.
    const parsed = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(
      gpx.text,
    );
    // Attributes stay texts while the element `ele` is parsed into a number. The point without an
    // altitude gets no `ele` at all, not a 0.
    expect(parsed.gpx.trk.trkseg.trkpt).toEqual([
      { lat: '51.5073', lon: '-0.1657', ele: 30 },
      { lat: '51.5074', lon: '-0.1658' },
    ]);
    fireEvent.press(screen.getByLabelText('Export'));
    fireEvent.press(await screen.findByText('Export KML'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(2));
    // KML puts longitude before latitude, the reverse of the usual spoken order, with a space
    // between points.
    expect(jest.mocked(shareFile).mock.calls[1]![0]).toMatchObject({
      fileName: 'evening-circuits-2024-05-01.kml',
      mimeType: 'application/vnd.google-earth.kml+xml',
      text: expect.stringContaining('-0.1657,51.5073 -0.1658,51.5074'),
    });
  });

  it.each<[string, () => Promise<'shared' | 'unavailable'>, string]>([
    ['cannot share', async () => 'unavailable', 'Sharing is not available on this device'],
    [
      'fails to write the file',
      async () => {
        // The rejection is caught in `exportFlight`, which turns it into the general notice.
        throw new Error('disk full');
      },
      'Something went wrong',
    ],
  ])('says so when the phone %s', async (_, outcome, notice) => {
    // Replaces the outcome for one call; later calls get 'shared' again.
    jest.mocked(shareFile).mockImplementationOnce(outcome);
    await open();
    fireEvent.press(screen.getByLabelText('Export'));
    fireEvent.press(await screen.findByText('Export GPX'));
    expect(await screen.findByText(notice)).toBeTruthy();
  });
});

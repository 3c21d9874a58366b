/** @jest-environment ./test/screen-http-environment.js */
import { act, screen, waitFor } from '@testing-library/react-native';

import { flightEntry, SWIFT } from '@test/fixtures/flights';
import { answer, failure, refocus, renderScreen, sent, setUpScreenTests } from '@test/render';

import { AircraftFlightTotals } from './aircraft-flight-totals';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * Two flights belong to the aircraft under test and the third has none. Its two hours would show
 * up clearly in the total if it were counted by mistake.
 */
const FLIGHTS = [
  flightEntry(
    { Id: 1, StartTimeUTC: '2024-05-01T10:00:00', EndTimeUTC: '2024-05-01T10:59:30' },
    SWIFT,
  ),
  flightEntry(
    { Id: 2, StartTimeUTC: '2024-05-02T10:00:00', EndTimeUTC: '2024-05-02T10:05:01' },
    SWIFT,
  ),
  flightEntry(
    { Id: 3, StartTimeUTC: '2024-05-03T10:00:00', EndTimeUTC: '2024-05-03T12:00:00' },
    null,
  ),
];

/**
 * A function, so each assertion looks the element up afresh after a rerender.
 */
const totals = () => screen.getByTestId('aircraft-flight-totals');

describe('AircraftFlightTotals', () => {
  it("counts the aircraft's flights and adds their durations", async () => {
    // 59 min 30 s + 5 min 1 s is 64 min 31 s; the cards read 60 and 6 min.
    answer({ GetUserFlights: FLIGHTS });
    renderScreen(<AircraftFlightTotals aircraftId={SWIFT.Id} />);
    // The seconds are added before rounding: 64 min 31 s becomes 65 minutes, or 1 h 05 min. Adding
    // the rounded cards would give 66.
    await waitFor(() =>
      expect(totals()).toHaveTextContent('Logged flights2Logged flight time1 h 05 min'),
    );
    // The request names only the user, so picking out the aircraft's flights happens on the
    // device.
    expect(sent('GetUserFlights')).toEqual([{ UserId: '7' }]);
  });

  it('an aircraft without flights has none', async () => {
    answer({ GetUserFlights: FLIGHTS });
    // No flight uses this id. Once the list has arrived the figures are a real zero, not the dash
    // that stands for unknown.
    renderScreen(<AircraftFlightTotals aircraftId={99} />);
    await waitFor(() =>
      expect(totals()).toHaveTextContent('Logged flights0Logged flight time0 min'),
    );
  });

  it('keeps its figures when a later request fails, and shows none before the first answer', async () => {
    answer({ GetUserFlights: failure });
    renderScreen(<AircraftFlightTotals aircraftId={SWIFT.Id} />);
    await waitFor(() => expect(sent('GetUserFlights')).toHaveLength(1));
    // Gives the failed answer time to reach the component, so the dashes are checked after the
    // failure and not merely before it.
    await act(async () => undefined);
    expect(totals()).toHaveTextContent('Logged flights–Logged flight time–');
    answer({ GetUserFlights: FLIGHTS });
    await act(async () => refocus());
    await waitFor(() => expect(totals()).toHaveTextContent('Logged flights2', { exact: false }));
    // This answer is a text instead of a list of flights, and it must not replace the figures
    // either.
    answer({ GetUserFlights: 'Server error' });
    await act(async () => refocus());
    // One request from the first render and one from each of the two refocus calls.
    await waitFor(() => expect(sent('GetUserFlights')).toHaveLength(3));
    await act(async () => undefined);
    expect(totals()).toHaveTextContent('Logged flights2Logged flight time1 h 05 min');
  });
});

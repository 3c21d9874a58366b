/** @jest-environment ./test/screen-http-environment.js */
/**
 * The flight list and the flight detail while the service cannot be reached:
 * what this phone last loaded, under the offline line, and the detail's
 * figures in the pilot's units.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryReplyCopyStore } from '@/core';
import { setReplyCopyStore } from '@/auth/offline-copy';
import { setUnits } from '@/ui/units';
import { flightEntry, SWIFT } from '@test/fixtures/flights';
import {
  answer,
  refocus,
  renderScreen,
  route,
  router,
  setUpScreenTests,
  unreachable,
} from '@test/render';

import { FlightDetail } from './flight-detail';
import { Flights } from './flights';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The whole text of the note, with nothing after the time. The metric test looks for it to show
 * that a reply straight from the service brings no note.
 */
const NOTE = 'Offline · showing what this phone saw at 18:45';
/**
 * Round figures, so each conversion can be checked by hand: the service's 1000 m become 3281 ft
 * (1000 × 3.28084 = 3280.84), a speed of 10 becomes 36.0 km/h (× 3.6), and a gain of 12.2 m is
 * shown as 12 m.
 */
const DETAIL = {
  ...flightEntry({ Id: 11, DistanceMeters: 1000, TopSpeed: 10, ElevationGainMeters: 12.2 }, SWIFT),
  FlightPoints: [{ Lat: 51.5073, Lon: -0.1657, Altitude: 30 }],
};

/**
 * Made anew before each test, so a copy kept by one cannot answer in the next. It is held here
 * because `seenThenOffline` looks into the same store the app writes to.
 */
let copies: ReturnType<typeof createMemoryReplyCopyStore>;
beforeEach(() => {
  copies = createMemoryReplyCopyStore();
  setReplyCopyStore(copies);
  // Months count from 0, so this is 1 May in local time, and the note reads 18:45 in whatever time
  // zone the tests run.
  jest.setSystemTime(new Date(2024, 4, 1, 18, 45, 30));
});

/** The screen as this phone loaded it once, then closed; later opens find the service gone. */
async function seenThenOffline(ui: ReactElement, key: string, replies: Record<string, unknown>) {
  answer(replies);
  const first = renderScreen(ui);
  // The first screen must stay mounted until its reply has been kept; closing it earlier could
  // leave the second opening with no copy to show.
  await waitFor(async () => expect(await copies.get(7, key)).toBeDefined());
  first.unmount();
  // The clock moves to the next morning before the second opening, so a note that still says 18:45
  // can only have its time from the copy.
  jest.setSystemTime(new Date(2024, 4, 2, 8, 0));
  answer(Object.fromEntries(Object.keys(replies).map((path) => [path, unreachable])));
  renderScreen(ui);
}

const figure = (label: string) => screen.getByTestId(`figure-${label}`);

describe('Flights offline', () => {
  it('lists the flights this phone last loaded, says when, and searches them', async () => {
    await seenThenOffline(<Flights />, 'GetUserFlights', {
      GetUserFlights: [
        flightEntry({ Id: 11, Name: 'Evening circuits' }),
        flightEntry({ Id: 12, Name: 'Morning hover' }),
      ],
    });
    // The pattern is open at its end because the day follows the time when the copy is from an
    // earlier date.
    expect(await screen.findByText(/^Offline · showing what this phone saw at 18:45/)).toBeTruthy();
    expect(screen.getByText('Evening circuits')).toBeTruthy();
    expect(screen.queryByText('Could not load your flights')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search flights'), 'hover');
    expect(screen.queryByText('Evening circuits')).toBeNull();
    expect(screen.getByText('Morning hover')).toBeTruthy();

    // Back online: the fresh list replaces the copy.
    answer({ GetUserFlights: [flightEntry({ Id: 13, Name: 'Morning hover again' })] });
    // The search field still holds "hover", so the fresh flight's name has to contain that word to
    // be listed.
    act(() => refocus());
    expect(await screen.findByText('Morning hover again')).toBeTruthy();
    expect(screen.queryByTestId('offline-note')).toBeNull();
  });
});

describe('FlightDetail offline', () => {
  beforeEach(() => {
    route.params = { _id: '11' };
  });

  it('shows the flight as this phone last loaded it; editing waits for the network', async () => {
    await seenThenOffline(<FlightDetail />, 'GetUserFlight 11', { GetUserFlight: DETAIL });
    // Loaded yesterday: the line names the day too.
    expect(
      await screen.findByText(/^Offline · showing what this phone saw at 18:45 on /),
    ).toBeTruthy();
    expect(screen.getByText('Evening circuits')).toBeTruthy();
    // The test chooses no units, and the distance comes in feet.
    expect(figure('Distance')).toHaveTextContent('Distance3281 ft');
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(router.push).not.toHaveBeenCalledWith('/logbook/flights/edit/11');
  });

  it('in metric shows its figures in metres and km/h', async () => {
    // Set before the screen is rendered, so its figures are metric from the start.
    await setUnits('metric');
    answer({ GetUserFlight: DETAIL });
    renderScreen(<FlightDetail />);
    await waitFor(() => expect(figure('Distance')).toHaveTextContent('Distance1000 m'));
    expect(figure('Top Speed')).toHaveTextContent('Top Speed36.0 km/h');
    expect(figure('Elevation Gain')).toHaveTextContent('Elevation Gain12 m');
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});

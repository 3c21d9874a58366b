/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setTimeout as pause } from 'node:timers/promises';

import { flightEntry, SWIFT } from '@test/fixtures/flights';
import {
  answer,
  deferred,
  failure,
  PILOT,
  pilotAuth,
  refocus,
  renderScreen,
  router,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import { Flights } from './flights';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/** A UTC text, as the service writes it, for a moment given in local time. */
const utc = (local: Date) => local.toISOString().slice(0, 19);
const today = new Date();
// Early in the local day, so that the flight of the day before can lie close to it.
today.setHours(0, 30, 0, 0);
const yesterday = new Date(today.getTime() - 24 * 3600_000);
// Only 40 minutes before today's flight: a card that went by hours passed instead of the calendar
// day would call this one today as well.
yesterday.setHours(23, 50, 0, 0);

/**
 * Lasts 30 seconds, which the card shows as 1 min.
 */
const EVENING = flightEntry(
  { Id: 11, StartTimeUTC: utc(today), EndTimeUTC: utc(new Date(today.getTime() + 30_000)) },
  SWIFT,
);
/**
 * Blank texts, no picture and no aircraft, for the fallbacks. Its 61 seconds read as 2 min, which
 * shows that a card rounds up.
 */
const UNNAMED = flightEntry(
  {
    Id: 12,
    Name: '',
    Description: '',
    Place: '',
    RouteImage: '',
    StartTimeUTC: utc(yesterday),
    EndTimeUTC: utc(new Date(yesterday.getTime() + 61_000)),
  },
  null,
);
/**
 * Name, notes, place and aircraft type each hold a word the other flights lack, so a search hit
 * shows which field was searched.
 */
const QUAD = flightEntry(
  {
    Id: 13,
    Name: 'Quad test',
    Description: 'Hover practice',
    Place: 'Greenwich, London',
    StartTimeUTC: '2024-05-01T09:00:00',
    EndTimeUTC: '2024-05-01T10:10:00',
  },
  { Id: 4, Name: 'Scratch quad', TypeName: 'Helicopter/Multirotor', AircraftTypeId: 3 },
);
const ALL = [EVENING, UNNAMED, QUAD];

// A boolean, not the element: each failed check inside waitFor prints what it got,
// and printing an element of this screen takes a second.
const isLoading = () => screen.queryByText('Loading...') !== null;

/**
 * The answer is set before rendering because the first request starts on mount. `flights` is
 * `unknown` so that failures and malformed replies can be passed too; the wait ends for those as
 * well, since it only needs the loading text gone.
 */
async function open(flights: unknown = ALL, auth = pilotAuth()) {
  answer({ GetUserFlights: flights });
  const view = renderScreen(<Flights />, { auth });
  await waitFor(() => expect(isLoading()).toBe(false));
  return view;
}

/**
 * Test ids in the order drawn, so comparisons with it check the order as well as the set.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^flight-card-/).map((card) => card.props.testID as string);

describe('Flights', () => {
  it('shows a card per flight of the pilot, with start, duration, icon and route picture', async () => {
    await open();
    // One request, for the signed-in pilot; the fields are compared as text, as they are sent.
    expect(sent('GetUserFlights')).toEqual([{ UserId: '7' }]);
    expect(cardNames()).toEqual(['flight-card-11', 'flight-card-12', 'flight-card-13']);
    // Formatted with the machine's own locale, so the expected text holds wherever the tests run.
    const time = today.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(screen.getByText(`Today at ${time} · 1 min`)).toBeTruthy();
    // Yesterday shows the full date; an unnamed flight is "Flight" without icon or picture.
    const full = yesterday.toLocaleString(undefined, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(screen.getByText(`${full} · 2 min`)).toBeTruthy();
    expect(screen.getByText('Flight')).toBeTruthy();
    expect(screen.getByLabelText('Airplane')).toBeTruthy();
    expect(screen.getByLabelText('Helicopter/Multirotor')).toBeTruthy();
    expect(screen.getByLabelText('Route of Evening circuits')).toBeTruthy();
    // The flight that shows as "Flight" has an empty `RouteImage`, so no picture may be drawn for
    // it.
    expect(screen.queryByLabelText('Route of Flight')).toBeNull();
    // 30 s + 61 s + 70 min is 71 min 31 s, though the cards read 1 + 2 + 70 min.
    expect(screen.getByTestId('flight-totals')).toHaveTextContent('3 flights · 1 h 12 min');
  });

  it('opens a flight from its card and from its picture', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: /^Quad test,/ }));
    fireEvent.press(screen.getByLabelText('Route of Evening circuits'));
    // The card and its picture lead to the same kind of path, and each press pushes once.
    expect(router.push.mock.calls).toEqual([['/logbook/flights/13'], ['/logbook/flights/11']]);
  });

  it.each<[string, string[]]>([
    ['SWIFT', ['flight-card-11']], // capitals against the model name "Swift Trainer"
    ['hover', ['flight-card-13']],
    ['greenwich', ['flight-card-13']],
    ['multirotor', ['flight-card-13']],
    ['e', ['flight-card-11', 'flight-card-13']],
  ])('a search for %p shows %p at once', async (search, cards) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search flights'), search);
    // Checked without waiting: `fireEvent` also runs the deferred render that filters the list.
    // The search for "e" misses flight 12, whose texts are blank.
    expect(cardNames()).toEqual(cards);
  });

  it('a search without hits shows no card and no text; clearing it shows all again', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search flights'), 'nowhere');
    expect(cardNames()).toEqual([]);
    // The footer text depends on the whole list being empty, not on the search having no hits.
    expect(screen.queryByText(/We looked everywhere/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(cardNames()).toHaveLength(3);
    // The clear button is there only while the field holds text.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('a pilot without flights reads the footer text', async () => {
    await open([]);
    expect(
      screen.getByText(
        "We looked everywhere but couldn't find anything!\n\nRecord a flight with Remote ID",
      ),
    ).toBeTruthy();
    // The totals are left out for an empty list instead of reading 0 flights.
    expect(screen.queryByTestId('flight-totals')).toBeNull();
  });

  it('shows two placeholder cards and "Loading..." while the first request runs', async () => {
    answer({ GetUserFlights: ALL });
    // Rendered directly, since `open` would wait until the loading state is over.
    renderScreen(<Flights />);
    expect(screen.getByTestId('flight-skeleton')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(screen.queryByTestId('flight-skeleton')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a failed request', failure],
    ['a refusal text', 'Server error'],
    ['false', false],
    ['a record', { Flight: {} }],
  ])('after %s on focus the list stays as it was', async (_, refusal) => {
    await open();
    answer({ GetUserFlights: refusal });
    await act(async () => refocus());
    // Waits for the second request first. With cards on screen the loading text is absent anyway,
    // so the next wait alone could pass before the refetch had begun.
    await waitFor(() => expect(sent('GetUserFlights')).toHaveLength(2));
    await waitFor(() => expect(isLoading()).toBe(false));
    expect(cardNames()).toHaveLength(3);
  });

  it('never shows the flights of a pilot who signed out while they were on the way', async () => {
    // Holds the first pilot's reply until another pilot is signed in.
    const first = deferred<Answer>();
    answer({
      GetUserFlights: (fields: URLSearchParams) =>
        fields.get('UserId') === String(PILOT.Id) ? first.promise : [flightEntry({ Id: 21 })],
    });
    const view = renderScreen(<Flights />);
    await waitFor(() => expect(sent('GetUserFlights')).toHaveLength(1));
    // Signs in pilot 8 on the same mounted screen, so the query changes while the request for
    // pilot 7 is still open.
    view.setAuth(pilotAuth({ user: { ...PILOT, Id: 8 } }));
    await waitFor(() => expect(cardNames()).toEqual(['flight-card-21']));
    first.resolve(ALL);
    // Real time for the held reply to arrive, then the store's batched notice to the screen.
    await act(async () => {
      // This pause comes from Node and runs on the real clock, which the network reply needs; the
      // next line moves Jest's fake clock for the timers inside the app.
      await pause(150);
      jest.advanceTimersByTime(100);
    });
    // The late reply caused no third request, and the cards below are still those of pilot 8.
    expect(sent('GetUserFlights')).toEqual([{ UserId: '7' }, { UserId: '8' }]);
    expect(cardNames()).toEqual(['flight-card-21']);
  });

  it('a failed first request says so, not "no flights"; "Try again" fetches again', async () => {
    await open({ status: 500 });
    expect(screen.getByText('Could not load your flights')).toBeTruthy();
    expect(screen.queryByText(/We looked everywhere/)).toBeNull();
    // The answer changes before the press, so the retry gets the list.
    answer({ GetUserFlights: ALL });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(screen.queryByText('Could not load your flights')).toBeNull();
  });

  it('entries with missing or broken fields still show a card', async () => {
    // Covers a flight without times, one with a number as its name and a text as its aircraft, and
    // an entry that is no record at all. The last gets no card.
    await open([{ Flight: { Id: 5 } }, { Flight: { Id: 6, Name: 3 }, Aircraft: 'x' }, 'junk']);
    expect(cardNames()).toEqual(['flight-card-5', 'flight-card-6']);
    // Without start and end times the duration falls back to 0 min.
    expect(screen.getAllByText('0 min')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Search flights'), 'x');
    // The text 'x' given as an aircraft is not searched, and the numeric name does not break the
    // search.
    expect(cardNames()).toEqual([]);
  });

  it.each<[boolean, boolean, boolean]>([
    [true, true, false],
    [true, false, true],
    [false, true, true],
    [false, false, true],
  ])(
    'with Remote ID %p and logging %p the disabled line is shown: %p',
    async (enableRemoteId, enableFlightLogging, isShown) => {
      // Logging needs both settings, so the line is hidden in just one of the four combinations,
      // with both on.
      await open(ALL, pilotAuth({ enableRemoteId, enableFlightLogging }));
      const line = screen.queryByText('Flight logging is disabled');
      expect(line !== null).toBe(isShown);
      // In the case where the line is hidden there is nothing to press; in the other three it has
      // to open the settings.
      if (line) {
        fireEvent.press(line);
        expect(router.push).toHaveBeenCalledWith('/logbook/flight_log_settings');
      }
    },
  );

  it('the gear opens the flight log settings', async () => {
    await open();
    // Both settings are left as `pilotAuth` gives them by default; the gear is found by its label,
    // apart from the disabled line that leads to the same screen.
    fireEvent.press(screen.getByLabelText('Flight Log Settings'));
    expect(router.push).toHaveBeenCalledWith('/logbook/flight_log_settings');
  });
});

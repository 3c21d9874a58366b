/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Papa from 'papaparse';

import { flightEntry, SWIFT } from '@test/fixtures/flights';
import { answer, deferred, failure, renderScreen, sent, setUpScreenTests } from '@test/render';
import { shareFile } from '@/platform/share';

import { Flights } from './flights';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// No share sheet opens in the tests; the file that would be shared is read from the mock's
// recorded calls.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => 'shared') }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();
// Clears the recorded calls but keeps the resolved 'shared', so `calls[0]` is the file of the
// current test.
afterEach(() => jest.mocked(shareFile).mockClear());

const QUAD = { Id: 4, Name: 'Scratch quad', TypeName: 'Helicopter/Multirotor', AircraftTypeId: 3 };
/**
 * The comma and quotes in the first name need CSV quoting, the last flight has no aircraft, and
 * the three start months let a day range split them.
 */
const FLIGHTS = [
  flightEntry({ Id: 11, Name: 'Evening, "circuits"', StartTimeUTC: '2024-05-03T18:00:00' }, SWIFT),
  flightEntry(
    { Id: 12, Name: 'Hover', Place: 'Greenwich', StartTimeUTC: '2024-04-01T09:00:00' },
    QUAD,
  ),
  flightEntry({ Id: 13, Name: 'By hand', StartTimeUTC: '2024-03-01T09:00:00' }, null),
];
/**
 * These figures are only in the detail reply, not in the list, so finding them in an export proves
 * the detail was read. Flight 11 gets 1100 m and 5.5 m/s.
 */
const figures = (id: number) => ({
  DistanceMeters: id * 100,
  TopSpeed: id / 2,
  ElevationGainMeters: id,
});

async function open() {
  answer({
    GetUserFlights: FLIGHTS,
    // The request's fields arrive as text, so the numeric Id is turned into a string to compare.
    GetUserFlight: (fields: URLSearchParams) => {
      const Id = fields.get('Id');
      const entry = FLIGHTS.find((f) => String(f.Flight?.Id) === Id)!;
      return {
        ...entry,
        Flight: { ...entry.Flight, ...figures(Number(Id)) },
        FlightPoints: [{ Lat: 51.5, Lon: -0.1, Altitude: 30 }],
      };
    },
  });
  renderScreen(<Flights />);
  // Flight 13 is the last in the list, so its card shows that the list has loaded.
  await screen.findByTestId('flight-card-13');
}

/**
 * The pattern takes only ids that end in a number, so other test ids with the same start are not
 * counted as cards.
 */
const cards = () =>
  screen.queryAllByTestId(/^flight-card-\d+$/).map((card) => card.props.testID as string);

describe('Flights filters', () => {
  it('filters by aircraft and by days, beside the search', async () => {
    await open();
    expect(screen.getByText('Greenwich · Scratch quad')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aircraft filter: All aircraft'));
    fireEvent.press(within(screen.getByTestId('aircraft-choices')).getByText('Scratch quad'));
    expect(cards()).toEqual(['flight-card-12']);
    fireEvent.press(screen.getByLabelText('Aircraft filter: Scratch quad'));
    fireEvent.press(within(screen.getByTestId('aircraft-choices')).getByText('No aircraft'));
    expect(cards()).toEqual(['flight-card-13']);
    fireEvent.press(screen.getByLabelText('Aircraft filter: No aircraft'));
    fireEvent.press(within(screen.getByTestId('aircraft-choices')).getByText('All aircraft'));
    fireEvent.changeText(screen.getByLabelText('From day'), '2024-03-15');
    // The aircraft filter is back to all, so only the day counts: 1 March falls before 15 March.
    expect(cards()).toEqual(['flight-card-11', 'flight-card-12']);
    fireEvent.changeText(screen.getByLabelText('To day'), '2024-04-30');
    // The flight of 3 May falls after the last day, which leaves the one of 1 April.
    expect(cards()).toEqual(['flight-card-12']);
    fireEvent.changeText(screen.getByLabelText('Search flights'), 'evening');
    // "evening" matches flight 11 alone, which the days already leave out. An empty list shows
    // that search and filters narrow together.
    expect(cards()).toEqual([]);
  });
});

describe('Export all', () => {
  it('writes every flight as one CSV that reads back, with progress on the way', async () => {
    await open();
    // Holds back the reply for flight 13, so the export stops at two of three long enough for the
    // progress line to be seen.
    const held = deferred<unknown>();
    const detail = (Id: string) => {
      const entry = FLIGHTS.find((f) => String(f.Flight?.Id) === Id)!;
      return { ...entry, Flight: { ...entry.Flight, ...figures(Number(Id)) }, FlightPoints: [] };
    };
    answer({
      GetUserFlight: async (fields: URLSearchParams) =>
        fields.get('Id') === '13' ? held.promise : detail(fields.get('Id')!),
    });
    fireEvent.press(screen.getByLabelText('Flight log menu'));
    fireEvent.press(screen.getByLabelText('Export all as CSV'));
    expect(await screen.findByText('Exporting CSV: 2 of 3 flights')).toBeTruthy();
    // Released inside `act`, so the updates that follow the reply are applied before the next
    // check.
    await act(async () => held.resolve(detail('13')));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('export-progress')).toBeNull();
    // Sorted because the order of the requests is not part of what is checked, only that each
    // flight was asked for once.
    expect(
      sent('GetUserFlight')
        .map((f) => f.Id)
        .sort(),
    ).toEqual(['11', '12', '13']);
    const file = jest.mocked(shareFile).mock.calls[0]![0];
    expect(file).toMatchObject({ mimeType: 'text/csv', fileName: expect.stringMatching(/\.csv$/) });
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
    expect(file.text.charCodeAt(0)).toBe(0xfeff);
    // With `header` each row is keyed by column name, so the checks do not depend on the order of
    // the columns.
    const rows = Papa.parse<Record<string, string>>(file.text, {
      header: true,
      skipEmptyLines: true,
    });
    expect(rows.errors).toEqual([]);
    expect(
      rows.data.map((row) => [row.Name, row.Aircraft, row['Distance (m)'], row['Top speed (m/s)']]),
    ).toEqual([
      ['Evening, "circuits"', 'Blue Swift', '1100', '5.5'],
      ['Hover', 'Scratch quad', '1200', '6'],
      ['By hand', '', '1300', '6.5'],
    ]);
  });

  it('writes one GPX with a track per flight', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Flight log menu'));
    fireEvent.press(screen.getByLabelText('Export all as GPX'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    const { text, mimeType } = jest.mocked(shareFile).mock.calls[0]![0];
    expect(mimeType).toBe('application/gpx+xml');
    expect(text.match(/<trk>/g)).toHaveLength(3);
  });

  it('a flight whose detail cannot be read is still a row, and the pilot is told', async () => {
    await open();
    // The other two flights both get the first flight's entry as their detail, so only the row of
    // flight 12 is checked below.
    answer({
      GetUserFlight: (fields: URLSearchParams) =>
        fields.get('Id') === '12' ? failure : { ...FLIGHTS[0], FlightPoints: [] },
    });
    fireEvent.press(screen.getByLabelText('Flight log menu'));
    fireEvent.press(screen.getByLabelText('Export all as CSV'));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    // Asked twice, then exported from the list's fields.
    expect(sent('GetUserFlight').filter((f) => f.Id === '12')).toHaveLength(2);
    const rows = Papa.parse<Record<string, string>>(jest.mocked(shareFile).mock.calls[0]![0].text, {
      header: true,
      skipEmptyLines: true,
    }).data;
    // Name and place come from the list's entry; the distance is blank, not 0, because only the
    // detail carries it.
    expect(rows[1]).toMatchObject({ Name: 'Hover', Place: 'Greenwich', 'Distance (m)': '' });
    expect(
      await screen.findByText(
        '1 of 3 flights could not be read in full: they are in the file without their figures and track',
      ),
    ).toBeTruthy();
  });

  it('a list that cannot be read writes nothing', async () => {
    await open();
    // Set after the screen has its list, so the failure meets the request the export makes for
    // itself.
    answer({ GetUserFlights: failure });
    fireEvent.press(screen.getByLabelText('Flight log menu'));
    fireEvent.press(screen.getByLabelText('Export all as CSV'));
    expect(await screen.findByText('Could not load your flights')).toBeTruthy();
    // The error text has already appeared, so the export has ended by now and a file would have
    // been seen.
    expect(shareFile).not.toHaveBeenCalled();
  });
});

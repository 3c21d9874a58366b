/**
 * @jest-environment ./test/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { filterFlights, flightAircraft, readDay, type FlightFilter } from './flight-filter';

/**
 * Flight 3 has no aircraft and flight 4 has no start, so each drops out under a different filter.
 */
const ENTRIES = [
  // 2 May 01:00 UTC is still 1 May in Los Angeles.
  { Flight: { Id: 1, StartTimeUTC: '2024-05-02T01:00:00' }, Aircraft: { Id: 7, Name: 'Swift' } },
  { Flight: { Id: 2, StartTimeUTC: '2024-05-02T12:00:00' }, Aircraft: { Id: 8, Name: 'Arrow' } },
  { Flight: { Id: 3, StartTimeUTC: '2024-05-10T12:00:00' }, Aircraft: null },
  { Flight: { Id: 4 }, Aircraft: { Id: 7, Name: 'Swift' } },
];

describe('filterFlights', () => {
  // As soon as one readable day is set, flight 4 is gone, because a flight without a start lies in
  // no range. In the reversed range no day can be both on or after the 10th and on or before the
  // 1st.
  it.each<[string, FlightFilter, number[]]>([
    ['nothing', {}, [1, 2, 3, 4]],
    ['one aircraft', { aircraft: 7 }, [1, 4]],
    ['no aircraft', { aircraft: 'none' }, [3]],
    ['a day, in the phone’s zone', { from: '2024-05-01', to: '2024-05-01' }, [1]],
    ['from a day on', { from: '2024-05-02' }, [2, 3]],
    ['up to a day', { to: '2024-05-02' }, [1, 2]],
    ['a day and an aircraft', { from: '2024-05-02', aircraft: 8 }, [2]],
    ['unreadable days do not limit', { from: '2024-02-30', to: 'soon' }, [1, 2, 3, 4]],
    ['a range the wrong way round', { from: '2024-05-10', to: '2024-05-01' }, []],
  ])('%s', (_, filter, ids) => {
    expect(filterFlights(ENTRIES, filter).map((e) => e.Flight.Id)).toEqual(ids);
  });

  it('keeps the very list when nothing filters', () => {
    // toBe compares identity: a blank day counts as no filter, so the same array comes back, not a
    // copy.
    expect(filterFlights(ENTRIES, { from: '' })).toBe(ENTRIES);
  });
});

describe('readDay', () => {
  // 29 February 2023 has the right form, but Date rolls it over to 1 March and the parts no longer
  // match.
  it.each([
    ['2024-02-29', '2024-02-29'],
    [' 2024-05-01 ', '2024-05-01'],
    ['2023-02-29', undefined],
    ['2024-5-1', undefined],
    ['', undefined],
  ])('%p reads %p', (text, day) => expect(readDay(text)).toBe(day));
});

// Swift is flown twice but listed once, and Arrow comes first by name although its Id is higher.
it('flightAircraft lists each aircraft once, by name', () => {
  expect(flightAircraft(ENTRIES)).toEqual([
    { Id: 8, Name: 'Arrow' },
    { Id: 7, Name: 'Swift' },
  ]);
});

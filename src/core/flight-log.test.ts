/*
 * Checks the search and the totals of the flight log on the same four entries: two complete
 * flights, one with nothing but times and one with fields of the wrong type. The search must
 * return matching entries in their given order. The totals must count each flight that belongs to
 * the aircraft asked for, even when its times are unusable, and round only once, after adding. The
 * small flight helper builds entries with nothing but times for the cases about duration.
 */
import { flightTotals, searchFlights, type FlightLogEntry } from './flight-log';

const evening: FlightLogEntry = {
  Flight: {
    Name: 'Evening circuits',
    Description: 'Calm air',
    Place: 'Hyde Park, London',
    StartTimeUTC: '2024-05-01T18:00:00',
    EndTimeUTC: '2024-05-01T18:10:30',
  },
  Aircraft: { Id: 3, Name: 'Blue Swift', TypeName: 'Airplane', ModelName: 'swift trainer' },
};
const unnamed: FlightLogEntry = {
  Flight: { StartTimeUTC: '2024-05-02T09:00:00', EndTimeUTC: '2024-05-02T09:00:30' },
  Aircraft: null,
};
const quad: FlightLogEntry = {
  Flight: {
    Name: 'Quad test',
    StartTimeUTC: '2024-05-03T09:00:00',
    EndTimeUTC: '2024-05-03T10:00:00',
  },
  Aircraft: { Id: 4, Name: 'Scratch quad', TypeName: 'Helicopter/Multirotor' },
};
/**
 * The cast through unknown lets in values the type forbids. Calling toLowerCase on 42 or null
 * would throw, so the entry proves that the search looks at the type first.
 */
const broken = { Flight: { Name: 42 }, Aircraft: { Name: null } } as unknown as FlightLogEntry;
const all = [evening, unnamed, quad, broken];

describe('searchFlights', () => {
  // The entry with only times is found by the empty search alone, as its start and end are not
  // among the searched texts.
  it.each<[string, FlightLogEntry[]]>([
    ['', all],
    ['SWIFT TRAINER', [evening]], // capitals against the model's lower case
    ['calm', [evening]],
    ['hyde park', [evening]],
    ['blue', [evening]],
    ['multirotor', [quad]],
    ['q', [quad]],
    ['i', [evening, quad]], // order kept
    ['nowhere', []],
    ['42', []], // a field that is not a text matches nothing
  ])('%p finds the right flights', (search, expected) => {
    expect(searchFlights(all, search)).toEqual(expected);
  });
});

const flight = (start: string, end?: string): FlightLogEntry => ({
  Flight: { StartTimeUTC: start, EndTimeUTC: end },
});

/**
 * One such flight rounds to 0 min, but two make 40 s and round to 1, so rounding flight by flight
 * would give a different answer.
 */
const TWENTY_SECONDS = flight('2024-05-01T10:00:00', '2024-05-01T10:00:20');

describe('flightTotals', () => {
  it('adds the real durations and rounds only the sum', () => {
    // The cards read 5, 3, 8 and 0 min; together they are 13 min 36 s.
    const flights = [
      flight('2024-05-01T10:00:00', '2024-05-01T10:04:02'),
      flight('2024-05-01T11:00:00', '2024-05-01T11:02:32'),
      flight('2024-05-01T12:00:00', '2024-05-01T12:07:02'),
      flight('2024-05-01T13:00:00', '2024-05-01T13:00:00'),
    ];
    // The sum is 816 s, or 13.6 min, which rounds to 14; adding up the cards would give 16.
    expect(flightTotals(flights)).toEqual({ flights: 4, minutes: 14 });
  });

  // Exactly half a minute rounds up. In the last case three flights have unusable times: they add
  // nothing, not even a negative time for the reversed one, yet all four are counted.
  it.each<[string, FlightLogEntry[], number]>([
    ['29 s', [flight('2024-05-01T10:00:00', '2024-05-01T10:00:29')], 0],
    ['30 s', [flight('2024-05-01T10:00:00', '2024-05-01T10:00:30')], 1],
    ['two of 20 s', [TWENTY_SECONDS, TWENTY_SECONDS], 1],
    [
      'an end before its start, a missing end and an unreadable one',
      [
        flight('2024-05-01T10:05:00', '2024-05-01T10:00:00'),
        flight('2024-05-01T10:00:00'),
        flight('2024-05-01T10:00:00', 'soon'),
        flight('2024-05-01T10:00:00', '2024-05-01T10:10:00'),
      ],
      10,
    ],
  ])('%s make %p min', (_, flights, minutes) => {
    expect(flightTotals(flights)).toEqual({ flights: flights.length, minutes });
  });

  // The 30 s flight has no aircraft, so it counts in the first row only. The rounding hides this:
  // 10.5 min shows as 11, and 11 and 60 happen to add up to the 71 of the whole log.
  it.each<[number | undefined, { flights: number; minutes: number }]>([
    // 10 min 30 s, 30 s and 60 min; the broken one has no times
    [undefined, { flights: 4, minutes: 71 }],
    [3, { flights: 1, minutes: 11 }],
    [4, { flights: 1, minutes: 60 }],
    [99, { flights: 0, minutes: 0 }],
  ])('aircraft %p', (aircraftId, totals) => {
    expect(flightTotals(all, aircraftId)).toEqual(totals);
  });

  it('an empty log has no flights', () => {
    expect(flightTotals([])).toEqual({ flights: 0, minutes: 0 });
  });
});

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
const broken = { Flight: { Name: 42 }, Aircraft: { Name: null } } as unknown as FlightLogEntry;
const all = [evening, unnamed, quad, broken];

describe('searchFlights', () => {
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

describe('flightTotals', () => {
  it('counts every flight and adds their minutes as the cards show them', () => {
    // 10 min 30 s → 11, 30 s → 1, 60 min, the broken one has no times → 0
    expect(flightTotals(all)).toEqual({ flights: 4, minutes: 72 });
  });

  it.each<[number, { flights: number; minutes: number }]>([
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

/**
 * @jest-environment ./test/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import Papa from 'papaparse';

import { BYTE_ORDER_MARK, CSV_COLUMNS, csvField, flightsCsv, type CsvFlight } from './flight-csv';

/**
 * Tokyo is nine hours ahead of UTC, so the first flight, 18:00 on 1 May, falls on 2 May there. The
 * last entry has no values at all and must still produce a row.
 */
const FLIGHTS: CsvFlight[] = [
  {
    Flight: {
      Id: 1,
      Name: 'Évening, "circuits"',
      Description: 'Gusty.\nLanded on the second try; 3 laps',
      Place: 'Hyde Park, London',
      StartTimeUTC: '2024-05-01T18:00:00.1234567',
      EndTimeUTC: '2024-05-01T18:10:30',
      DistanceMeters: 1000.04,
      TopSpeed: 10.256,
      ElevationGainMeters: 12.2,
    },
    Aircraft: { Name: 'Blue Swift', ModelName: 'Swift Trainer', TypeName: 'Airplane' },
  },
  // Logged by hand: no aircraft, no figures, a note a spreadsheet would run.
  { Flight: { Id: 2, Description: '=HYPERLINK("x")', StartTimeUTC: '2024-05-02T00:00:00' } },
  { Flight: {}, Aircraft: null },
];

function parsed(text: string): Record<string, string>[] {
  // Without skipEmptyLines the line end that closes the file would be read as one more row. The
  // row of the empty flight survives, since it still holds its commas.
  const result = Papa.parse<Record<string, string>>(text, {
    header: true,
    skipEmptyLines: true,
  });
  expect(result.errors).toEqual([]);
  // Comparing the names in order also shows that the byte-order mark did not stick to the first of
  // them.
  expect(result.meta.fields).toEqual([...CSV_COLUMNS]);
  return result.data;
}

describe('flightsCsv', () => {
  it('reads back with a CSV parser, a row per flight, every field as written', () => {
    const text = flightsCsv(FLIGHTS);
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    const rows = parsed(text);
    // The figures are rounded without padding zeros: 1000.04 to one decimal is "1000", and 10.256
    // to two is "10.26". The seven-digit fraction of the first start is dropped.
    expect(rows).toEqual([
      {
        Date: '2024-05-02', // 03:00 in Tokyo
        Name: 'Évening, "circuits"',
        'Start (UTC)': '2024-05-01T18:00:00Z',
        'End (UTC)': '2024-05-01T18:10:30Z',
        'Start (local)': '2024-05-02 03:00:00',
        'End (local)': '2024-05-02 03:10:30',
        'Duration (s)': '630',
        Aircraft: 'Blue Swift',
        Model: 'Swift Trainer',
        Type: 'Airplane',
        Place: 'Hyde Park, London',
        'Distance (m)': '1000',
        'Top speed (m/s)': '10.26',
        'Elevation gain (m)': '12.2',
        Notes: 'Gusty.\nLanded on the second try; 3 laps',
      },
      expect.objectContaining({
        Date: '2024-05-02',
        'Start (local)': '2024-05-02 09:00:00',
        'End (UTC)': '',
        'Duration (s)': '',
        Aircraft: '',
        'Distance (m)': '',
        Notes: `'=HYPERLINK("x")`,
      }),
      Object.fromEntries(CSV_COLUMNS.map((column) => [column, ''])),
    ]);
  });

  it('ends every line with CR LF, the one inside a quoted note aside', () => {
    const text = flightsCsv(FLIGHTS);
    // Three flights and the header make four lines, and the split leaves an empty piece after the
    // last line end, five in all. The break inside the note is a bare LF and does not split.
    expect(text.split('\r\n')).toHaveLength(FLIGHTS.length + 2);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('an empty logbook is the header alone', () => {
    expect(flightsCsv([])).toBe(`${BYTE_ORDER_MARK}${CSV_COLUMNS.join(',')}\r\n`);
  });

  // Outer spaces alone do not call for quotes, and a line break inside a field is kept as it is.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    [' spaced ', ' spaced '],
    ['', ''],
  ])('%p is written %p', (value, written) => expect(csvField(value)).toBe(written));
});

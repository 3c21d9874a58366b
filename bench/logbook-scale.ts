/**
 * The logbook at scale, in Node: the story of a two-hour flight (7,200
 * points: the figures, the altitude profile, the colours of its track) as the
 * detail and map screens work it out, and "Export all" of 5,000 flights over
 * 200 aircraft against the sandbox over HTTP, the way the app does it (the
 * list, then each flight's detail, eight at a time), to CSV and to GPX.
 */
import Papa from 'papaparse';

import { startSandbox } from '../server/app';
import { longTrack, seedLogbook } from '../server/logbook-fixture';
import { configureTransport } from '../src/backend/transport';
import { altitudeProfile, flightStory, heightGradient } from '../src/core/flight-story';
import { flightsCsv } from '../src/core/flight-csv';
import { searchFlights } from '../src/core/flight-log';
import { filterFlights } from '../src/core/flight-filter';
import { collectFlights, exportFile } from '../src/screens/logbook/flights/export-all';

import { timed } from './measure';

/**
 * Compared with the slower of the two story timings, and met only when that is strictly below it.
 */
const STORY_BUDGET_MS = 300;
/**
 * Covers reading the flights over HTTP plus writing one file, not both formats.
 */
const EXPORT_BUDGET_MS = 10_000;
const FLIGHTS = 5000;
const AIRCRAFT = 200;

/**
 * At most two decimals under 10 and none from there on: 3.456 gives "3.46 ms", 1234.6 gives "1,235
 * ms".
 */
const ms = (value: number) =>
  `${value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 2 : 0 })} ms`;
/**
 * A missed budget only changes the printed word; the run fails only on the errors thrown below.
 */
const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');

/**
 * Works out the story in memory first, then starts a sandbox for the search, filter and export
 * figures. The lines are returned together at the end, so an error on the way loses those already
 * gathered.
 */
export async function logbookScaleBenchmarks(): Promise<string[]> {
  const lines = ['logbook at scale:'];

  const points = longTrack();
  // These points go in with only the flight's start and end, the case without a time for each
  // point.
  const story = await timed(() => {
    const worked = flightStory(points, {
      StartTimeUTC: '2024-05-01T14:00:00',
      EndTimeUTC: '2024-05-01T16:00:00',
    });
    return { worked, profile: altitudeProfile(worked), gradient: heightGradient(worked) };
  }, 1000);
  // One point a second from 14:00:00. Date.UTC counts months from 0, so 4 is May, and it carries
  // seconds past 59 into minutes and hours: point 7199 falls at 15:59:59.
  const timedPoints = points.map((point, i) => ({
    ...point,
    Time: new Date(Date.UTC(2024, 4, 1, 14, 0, i)).toISOString(),
  }));
  const timedStory = await timed(() => {
    const worked = flightStory(timedPoints);
    return { worked, profile: altitudeProfile(worked), gradient: heightGradient(worked) };
  }, 1000);
  lines.push(
    `  two-hour flight's story (7,200 points: figures, profile, track colours) ` +
      `${ms(story.ms)}, with the phone's times ${ms(timedStory.ms)}; ` +
      `budget ${STORY_BUDGET_MS} ms for the whole detail: ` +
      verdict(Math.max(story.ms, timedStory.ms) < STORY_BUDGET_MS),
  );

  // Port 0 takes whichever port is free, so the address has to be read from sandbox.url.
  const sandbox = await startSandbox({ port: 0, scenario: 'empty', simulator: { tickMs: 0 } });
  try {
    const logbook = seedLogbook(sandbox.db, FLIGHTS, { aircraftCount: AIRCRAFT });
    // Has to come before collectFlights, which is given no address of its own.
    configureTransport({ appURL: `${sandbox.url}/Rookwing/v1/` });

    // What each keystroke of the list's search and each filter change costs on the whole list.
    const list = logbook.flights.map((flight) => ({
      Flight: { ...flight, Place: 'Hyde Park' },
      Aircraft: flight.UserAircraftId ? { Id: flight.UserAircraftId, Name: 'Logbook' } : null,
    }));
    // Runs on the list in memory, so no HTTP time is in this figure or the filter's.
    const keystroke = await timed(() => searchFlights(list, 'flight 49').length, 500);
    const filter = await timed(
      () => filterFlights(list, { from: '2020-01-01', to: '2021-12-31', aircraft: 'none' }).length,
      500,
    );
    lines.push(
      `  search of ${FLIGHTS.toLocaleString('en-US')} flights per keystroke ${ms(keystroke.ms)}, ` +
        `aircraft and day filter ${ms(filter.ms)}`,
    );

    // Holds the latest progress report, so that the final count can be checked as well as the
    // flights returned.
    let last = { done: 0, total: 0 };
    const started = process.hrtime.bigint();
    const collected = await collectFlights(
      logbook.userId,
      (progress) => {
        last = progress;
      },
      new AbortController().signal,
    );
    const collectMs = Number(process.hrtime.bigint() - started) / 1e6;
    if (collected.kind !== 'collected') throw new Error('Export all could not read the flights');
    if (collected.flights.length !== FLIGHTS || last.done !== FLIGHTS)
      throw new Error(`Export all read ${collected.flights.length} of ${FLIGHTS} flights`);
    // A flight can be collected without its detail; counting such flights as exported would make
    // the reading look faster than a full export.
    const partial = collected.flights.filter((flight) => !flight.isComplete).length;
    if (partial > 0) throw new Error(`${partial} flights were exported without their detail`);

    const csv = await timed(() => exportFile('csv', collected.flights, new Date()).text, 500);
    const gpx = await timed(() => exportFile('gpx', collected.flights, new Date()).text, 500);
    // The header row and blank lines are left out of the count, so exactly one row per flight must
    // remain.
    const rows = Papa.parse(csv.last, { header: true, skipEmptyLines: true });
    if (rows.errors.length > 0 || rows.data.length !== FLIGHTS)
      throw new Error('The CSV does not read back a row per flight');
    if (flightsCsv([]).length >= csv.last.length) throw new Error('The CSV is empty');
    // Only the slower format is added: 4,000 ms of reading with 200 ms for CSV and 600 ms for GPX
    // makes 4,600 ms.
    const total = collectMs + Math.max(csv.ms, gpx.ms);
    lines.push(
      `  Export all of ${FLIGHTS.toLocaleString('en-US')} flights over ${AIRCRAFT} aircraft: ` +
        `${ms(collectMs)} reading them over HTTP, then CSV ${ms(csv.ms)} ` +
        `(${Math.round(csv.last.length / 1024).toLocaleString('en-US')} KB), ` +
        `GPX ${ms(gpx.ms)} (${Math.round(gpx.last.length / 1024).toLocaleString('en-US')} KB); ` +
        `budget ${EXPORT_BUDGET_MS / 1000} s: ${verdict(total < EXPORT_BUDGET_MS)}`,
    );
  } finally {
    // Also reached when a check above throws, so the server does not outlive a failed run.
    await sandbox.close();
  }
  return lines;
}

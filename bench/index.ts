/**
 * Benchmarks, run with `npm run bench` (plain Node through tsx, not a test).
 * Figures are rates measured in this one run; compare them with each other,
 * not with another machine.
 */
import { browserBenchmarks } from './browser';
import { decodeBenchmarks } from './decode';
import { flightStoreBenchmarks, offlineOutboxBenchmark } from './flight-store';
import { logbookScaleBenchmarks } from './logbook-scale';
import { routePictureBenchmarks } from './route-picture';
import { sandboxBenchmarks } from './sandbox';
import { trackerBenchmarks } from './tracker';

/** `--map-seconds=N`: how long each live-map case is watched (default two minutes). */
function mapSeconds(): number {
  const option = process.argv.find((arg) => arg.startsWith('--map-seconds='));
  const seconds = Number(option?.slice('--map-seconds='.length) ?? 120);
  if (!(seconds > 0)) throw new Error('--map-seconds takes a number of seconds above 0');
  return seconds;
}

async function main() {
  const seconds = mapSeconds();
  // `npm run bench -- --browser-only` leaves out the suites in Node.
  if (process.argv.includes('--browser-only')) {
    for (const line of await browserBenchmarks({ seconds })) console.log(line);
    return;
  }
  for (const suite of [decodeBenchmarks, trackerBenchmarks]) {
    for (const line of suite()) console.log(line);
  }
  for (const line of await flightStoreBenchmarks()) console.log(line);
  for (const line of await offlineOutboxBenchmark()) console.log(line);
  for (const line of await sandboxBenchmarks()) console.log(line);
  for (const line of await logbookScaleBenchmarks()) console.log(line);
  for (const line of await routePictureBenchmarks()) console.log(line);
  // `npm run bench -- --no-browser` leaves out the web build and Chromium.
  if (!process.argv.includes('--no-browser')) {
    for (const line of await browserBenchmarks({ seconds })) console.log(line);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Benchmarks, run with `npm run bench` (plain Node through tsx, not a test).
 * Figures are rates measured in this one run; compare them with each other,
 * not with another machine.
 */
import { browserBenchmarks } from './browser';
import { decodeBenchmarks } from './decode';
import { flightStoreBenchmarks, offlineOutboxBenchmark } from './flight-store';
import { routePictureBenchmarks } from './route-picture';
import { sandboxBenchmarks } from './sandbox';
import { trackerBenchmarks } from './tracker';

async function main() {
  for (const suite of [decodeBenchmarks, trackerBenchmarks]) {
    for (const line of suite()) console.log(line);
  }
  for (const line of await flightStoreBenchmarks()) console.log(line);
  for (const line of await offlineOutboxBenchmark()) console.log(line);
  for (const line of await sandboxBenchmarks()) console.log(line);
  for (const line of await routePictureBenchmarks()) console.log(line);
  // `npm run bench -- --no-browser` leaves out the web build and Chromium.
  if (!process.argv.includes('--no-browser')) {
    for (const line of await browserBenchmarks()) console.log(line);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Benchmarks, run with `npm run bench` (plain Node through tsx, not a test).
 * Figures are rates measured in this one run; compare them with each other,
 * not with another machine.
 */
import { decodeBenchmarks } from './decode';
import { trackerBenchmarks } from './tracker';

const suites = [decodeBenchmarks, trackerBenchmarks];

for (const suite of suites) {
  for (const line of suite()) console.log(line);
}

/**
 * `npm run e2e`: every journey, in a real browser, against the real sandbox
 * and the exported web build; the journeys marked `alsoOnDevServer` once more
 * against the development server (`expo start --web`), named
 * "… (development server)". `npm run e2e -- sign` runs only the journeys
 * whose name contains "sign". A journey fails on its own error and on any
 * console error or warning of the app.
 */
import { startDevWorld, startWorld, type Journey, type World } from './harness';
import { journeys as badges } from './journeys/badges';
import { journeys as flights } from './journeys/flights';
import { journeys as feed } from './journeys/feed';
import { journeys as firstRun } from './journeys/first-run';
import { journeys as gettingIn } from './journeys/getting-in';
import { journeys as hangar } from './journeys/hangar';
import { journeys as logbook } from './journeys/logbook';
import { journeys as remoteId } from './journeys/remote-id';
import { journeys as settings } from './journeys/settings';

const all: Journey[] = [
  ...firstRun,
  ...gettingIn,
  ...remoteId,
  ...feed,
  ...badges,
  ...hangar,
  ...settings,
  ...flights,
  ...logbook,
];

const DEV_SUFFIX = ' (development server)';

type Run = { name: string; journey: Journey };

async function runAll(world: World, runs: readonly Run[]): Promise<number> {
  let failures = 0;
  for (const { name, journey } of runs) {
    const started = Date.now();
    world.problems.length = 0;
    try {
      // Each journey starts from the demo scenario, whatever the one before it changed.
      const reset = await fetch(`${world.sandbox.url}/dev/reset?scenario=demo`, {
        method: 'POST',
      });
      if (!reset.ok) throw new Error(`the sandbox did not reset (${reset.status})`);
      await journey.run(world);
      if (world.problems.length) {
        throw new Error(`the app reported:\n    ${world.problems.join('\n    ')}`);
      }
      console.log(`ok   ${name} (${Date.now() - started} ms)`);
    } catch (error) {
      failures += 1;
      console.log(`FAIL ${name}\n  ${(error as Error).message}`);
    }
  }
  return failures;
}

async function main() {
  const filter = process.argv[2];
  const matches = (name: string) => !filter || name.includes(filter);
  const onExport = all.filter((journey) => matches(journey.name));
  const onDev = all
    .filter((journey) => journey.alsoOnDevServer && matches(journey.name + DEV_SUFFIX))
    .map((journey) => ({ name: journey.name + DEV_SUFFIX, journey }));
  let failures = 0;
  if (onExport.length) {
    const world = await startWorld();
    try {
      failures += await runAll(
        world,
        onExport.map((journey) => ({ name: journey.name, journey })),
      );
    } finally {
      await world.close();
    }
  }
  if (onDev.length) {
    const world = await startDevWorld();
    try {
      failures += await runAll(world, onDev);
    } finally {
      await world.close();
    }
  }
  const total = onExport.length + onDev.length;
  console.log(`\n${total - failures} of ${total} journeys passed`);
  process.exitCode = failures ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

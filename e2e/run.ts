/**
 * `npm run e2e`: every journey, in a real browser, against the real sandbox.
 * `npm run e2e -- sign` runs only the journeys whose name contains "sign".
 */
import { startWorld, type Journey } from './harness';
import { journeys as gettingIn } from './journeys/getting-in';
import { journeys as flights } from './journeys/flights';
import { journeys as remoteId } from './journeys/remote-id';

const all: Journey[] = [...gettingIn, ...remoteId, ...flights];

async function main() {
  const filter = process.argv[2];
  const chosen = filter ? all.filter((journey) => journey.name.includes(filter)) : all;
  const world = await startWorld();
  let failures = 0;
  try {
    for (const journey of chosen) {
      const started = Date.now();
      try {
        // Each journey starts from the demo scenario, whatever the one before it changed.
        const reset = await fetch(`${world.sandbox.url}/dev/reset?scenario=demo`, {
          method: 'POST',
        });
        if (!reset.ok) throw new Error(`the sandbox did not reset (${reset.status})`);
        await journey.run(world);
        console.log(`ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failures += 1;
        console.log(`FAIL ${journey.name}\n  ${(error as Error).message}`);
      }
    }
  } finally {
    await world.close();
  }
  console.log(`\n${chosen.length - failures} of ${chosen.length} journeys passed`);
  process.exitCode = failures ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

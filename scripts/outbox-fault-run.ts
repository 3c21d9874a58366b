/**
 * `npx tsx scripts/outbox-fault-run.ts [flights] [seed]`: the flight outbox's
 * fault run at scale, with its figures (see test/outbox-fault-run.ts).
 */
import { setLogSink } from '../src/core';
import { runOutboxFaultRun } from '../test/outbox-fault-run';

async function main() {
  const flights = Number(process.argv[2] ?? 30_000);
  const seed = Number(process.argv[3] ?? 1);
  setLogSink(() => undefined);
  const figures = await runOutboxFaultRun({ seed, flights });
  console.log(JSON.stringify(figures, null, 2));
  if (figures.lost > 0 || figures.stalled > 0 || figures.duplicatedByPhone > 0)
    process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * The sandbox's logbook list, GetUserFlights, for a pilot with 1,000 and with
 * 5,000 flights over four aircraft: the reply as it is built today against the
 * builder it replaced (kept in bench/before/, run on a store without the
 * indexes it had not yet), on the same flights in the same run, and today's
 * over HTTP. The two builders' replies must agree byte for byte; the ratio is
 * the figure to read.
 */
import type { FastifyRequest } from 'fastify';

import { startSandbox } from '../server/app';
import { userFlightEntries } from '../server/corvane/flights';
import { openDb, type Db } from '../server/db';
import { seedLogbook } from '../server/logbook-fixture';
import { seed } from '../server/seed';
import { http } from '../server/test-http';

import { userFlightEntries as entriesBefore } from './before/user-flights';
import { timed } from './measure';

const SIZES = [1000, 5000];
const BUDGET_MS = 1000;

/** The store as it was: the same tables, without the indexes on flights and aircraft. */
function storeBefore(): Db {
  const db = openDb(':memory:');
  const indexes = db
    .prepare(
      `SELECT name FROM sqlite_master
         WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('flights', 'aircraft')`,
    )
    .all() as { name: string }[];
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
  seed(db, 'empty');
  return db;
}

const ms = (value: number) =>
  `${value.toLocaleString('en-US', { maximumFractionDigits: value < 100 ? 1 : 0 })} ms`;

export async function sandboxBenchmarks(): Promise<string[]> {
  const lines = [
    'sandbox GetUserFlights, one pilot’s flights over 4 aircraft (reply text built; then over HTTP):',
  ];
  for (const size of SIZES) {
    const sandbox = await startSandbox({ port: 0, scenario: 'empty', simulator: { tickMs: 0 } });
    const before = storeBefore();
    try {
      const { userId } = seedLogbook(sandbox.db, size);
      seedLogbook(before, size);
      // What the routes read of a request: the sandbox's base address.
      const request = { server: sandbox.app } as FastifyRequest;
      const old = await timed(
        () => JSON.stringify(entriesBefore(before, request, userId)),
        BUDGET_MS,
      );
      const now = await timed(
        () => JSON.stringify(userFlightEntries(sandbox.db, request, userId)),
        BUDGET_MS,
      );
      const overHttp = await timed(
        async () =>
          (
            await http(`${sandbox.url}/Rookwing/v1/GetUserFlights`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: `UserId=${userId}`,
            })
          ).text(),
        BUDGET_MS,
      );
      if (old.last !== now.last || overHttp.last !== now.last) {
        throw new Error(`GetUserFlights of ${size} flights differs from the reply it replaced`);
      }
      if ((JSON.parse(now.last) as unknown[]).length !== size) {
        throw new Error(`GetUserFlights did not list all ${size} flights`);
      }
      lines.push(
        `  ${size.toLocaleString('en-US').padStart(5)} flights ${ms(now.ms).padStart(9)}, ` +
          `before ${ms(old.ms)}: ${Math.round(old.ms / now.ms)} times as fast; ` +
          `${ms(overHttp.ms)} over HTTP (${Math.round(now.last.length / 1024).toLocaleString('en-US')} KB)`,
      );
    } finally {
      before.close();
      await sandbox.close();
    }
  }
  lines.push('  (before and after replies agree byte for byte)');
  return lines;
}

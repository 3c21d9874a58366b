/**
 * The web build in Chromium: bundle size (gzip), time to the first screen, and
 * the live map with the sandbox's crowd of 100 simulated aircraft, counting
 * main-thread tasks over 50 ms while it draws them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startWorld } from '../e2e/harness';
import { AppPage } from '../e2e/page';

const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
const WATCH_MS = 15_000;

function bundleBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export async function browserBenchmarks(): Promise<string[]> {
  if (!existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    return ["browser: skipped (no Chromium; install Debian's chromium)"];
  }
  const world = await startWorld();
  const lines: string[] = [];
  try {
    const { raw, gzip } = bundleBytes(join(__dirname, '..', 'dist', 'e2e-web'));
    lines.push(
      `web bundle                 ${(raw / 1024).toFixed(0)} KB, ${(gzip / 1024).toFixed(0)} KB gzip`,
    );

    const first = await AppPage.open(world, 'bench-start', '/');
    const started = Date.now();
    await first.see('This is Rookwing', 30_000);
    lines.push(`first screen (the intro)   ${Date.now() - started} ms after the page opened`);
    await first.close();

    const app = await AppPage.open(world, 'bench-map', '/sign-in');
    await app.signIn(DEMO.email, DEMO.password);
    await fetch(`${world.sandbox.url}/sim/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'crowd', speed: 1, tickMs: 250 }),
    });
    await app.goto('/hangar/remote_id/map');
    await app.page.getByLabel('Remote ID map').filter({ visible: true }).first().waitFor();
    await app.page.waitForTimeout(3000); // the crowd arrives
    const result = await app.page.evaluate(
      (watchMs) =>
        new Promise<{ count: number; longest: number; total: number }>((done) => {
          const tasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask', buffered: false });
          setTimeout(() => {
            observer.disconnect();
            done({
              count: tasks.length,
              longest: Math.round(Math.max(0, ...tasks)),
              total: Math.round(tasks.reduce((sum, d) => sum + d, 0)),
            });
          }, watchMs);
        }),
      WATCH_MS,
    );
    const aircraft = await app.page.getByText(/^RW[A-Z]+\d+/).count();
    lines.push(
      `live map, ${aircraft} aircraft listed   ${result.count} tasks over 50 ms in ${WATCH_MS / 1000} s ` +
        `(longest ${result.longest} ms, ${((result.total / WATCH_MS) * 100).toFixed(1)}% of the time); budget: none`,
    );
    await app.close();
  } finally {
    await world.close();
  }
  return lines;
}

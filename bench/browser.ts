/**
 * The web build in Chromium: bundle size (gzip), time to the first screen, and
 * the live map under crowds of simulated aircraft, before and after it drew
 * them from one source (bench/map.ts).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startWorld } from '../e2e/harness';
import { AppPage } from '../e2e/page';
import { liveMapBenchmarks, type LiveMapOptions } from './map';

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

export async function browserBenchmarks(options: LiveMapOptions): Promise<string[]> {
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

    lines.push(...(await liveMapBenchmarks(world, options)));
  } finally {
    await world.close();
  }
  return lines;
}

/**
 * The web build in Chromium: bundle size (gzip), the first screen on a
 * mid-range phone (the CPU slowed four times), the phone's Hermes bundle, and
 * the live map under crowds of simulated aircraft, before and after it drew
 * them from one source (bench/map.ts).
 *
 * An earlier build can be measured beside this one: BENCH_BEFORE_WEB names the
 * folder of its `expo export --platform web`, BENCH_BEFORE_ANDROID that of its
 * `expo export --platform android`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { freePort, serveStatic, startWorld, TREE_SHAKING, type World } from '../e2e/harness';
import { AppPage } from '../e2e/page';

import { flightListBenchmarks } from './flight-list-browser';
import { liveMapBenchmarks, type LiveMapOptions } from './map';
import { median } from './measure';

const ROOT = join(__dirname, '..');
const KB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** A mid-range phone, as Chromium's performance panel calls a fourfold slowdown. */
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_BUDGET = { ms: 1500, longestTaskMs: 200 };
const FIRST_CHUNKS_BUDGET_GZIP = 600 * 1024;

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

/** The scripts index.html loads before the first screen: what a first visit must fetch and run. */
function firstChunks(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) {
    const bytes = readFileSync(join(dir, src!));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * Runs in the page before the app: keeps the main-thread tasks over 50 ms and,
 * one frame after the intro's text is in the page, the time it was painted.
 * A string, not a function: tsx's helpers would not exist in the page.
 */
const FIRST_SCREEN_WATCH = `
  const seen = { tasks: [], paintedAt: 0 };
  window.firstScreen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!seen.paintedAt) seen.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  function watch() {
    if (document.body && document.body.innerText.includes('This is Rookwing')) {
      requestAnimationFrame(() => setTimeout(() => { seen.paintedAt ||= performance.now(); }));
    } else requestAnimationFrame(watch);
  }
  watch();
`;

/**
 * Opens the app at "/" with the CPU slowed and gives the time from navigation
 * to the first frame that shows the intro's text, and the longest main-thread
 * task until then.
 */
async function firstScreen(world: World, appUrl: string) {
  const context = await world.browser.newContext();
  // Nothing but the build itself: a build that reaches its sandbox would also fetch
  // and decode the logo there, one that cannot would not.
  await context.route(
    (url) => url.origin !== new URL(appUrl).origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(FIRST_SCREEN_WATCH);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => (window as unknown as { firstScreen: { paintedAt: number } }).firstScreen.paintedAt > 0,
    undefined,
    { timeout: 60_000 },
  );
  const seen = await page.evaluate(
    () =>
      (window as unknown as { firstScreen: { tasks: number[]; paintedAt: number } }).firstScreen,
  );
  await context.close();
  return { ms: Math.round(seen.paintedAt), longestTaskMs: Math.round(Math.max(0, ...seen.tasks)) };
}

/** The Hermes bytecode of `expo export --platform android` in `dir`. */
function hermesBytes(dir: string): number {
  let total = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.hbc')) total += statSync(path).size;
    }
  };
  walk(dir);
  return total;
}

function exportAndroid(): number {
  const dir = mkdtempSync(join(tmpdir(), 'rookwing-android-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', dir],
      {
        cwd: ROOT,
        stdio: 'ignore',
        env: { ...process.env, ...TREE_SHAKING, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    if (result.status !== 0) throw new Error('The Android export failed');
    return hermesBytes(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function verdict(isMet: boolean): string {
  return isMet ? 'met' : 'MISSED';
}

/** First screens measured per build: the machine is shared, so each figure is the median of these. */
const FIRST_SCREEN_RUNS = 7;

type Build = { label: string; dir: string; appUrl: string; close(): Promise<void> };

/** A build served alike to the others, from a port of its own. */
async function serveBuild(label: string, dir: string): Promise<Build> {
  const port = await freePort();
  const site = await serveStatic(dir, port);
  return {
    label,
    dir,
    appUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => site.close(() => done())),
  };
}

/**
 * Each build's first chunks, and its first screen opened FIRST_SCREEN_RUNS
 * times, the builds in turn, so a busy spell of the machine falls on all alike.
 */
async function firstScreenLines(world: World, builds: readonly Build[]): Promise<string[]> {
  const shown = builds.map(() => [] as { ms: number; longestTaskMs: number }[]);
  for (let run = 0; run < FIRST_SCREEN_RUNS; run++) {
    for (const [index, build] of builds.entries()) {
      shown[index]!.push(await firstScreen(world, build.appUrl));
    }
  }
  return builds.flatMap((build, index) => {
    const chunks = firstChunks(build.dir);
    const all = bundleBytes(build.dir);
    const times = shown[index]!.map((one) => one.ms);
    const ms = median(times);
    const longestTaskMs = median(shown[index]!.map((one) => one.longestTaskMs));
    return [
      `${build.label}: first chunks        ${KB(chunks.raw)}, ${KB(chunks.gzip)} gzip of ${KB(all.raw)}, ` +
        `${KB(all.gzip)} gzip in all; budget ${KB(FIRST_CHUNKS_BUDGET_GZIP)} gzip: ` +
        verdict(chunks.gzip < FIRST_CHUNKS_BUDGET_GZIP),
      `${build.label}: first screen, CPU /${CPU_SLOWDOWN}  ${ms} ms (median of ${times.length}, ` +
        `${Math.min(...times)}–${Math.max(...times)}), longest task ${longestTaskMs} ms (median); ` +
        `budget ${FIRST_SCREEN_BUDGET.ms} ms, no task over ${FIRST_SCREEN_BUDGET.longestTaskMs} ms: ` +
        verdict(ms < FIRST_SCREEN_BUDGET.ms && longestTaskMs <= FIRST_SCREEN_BUDGET.longestTaskMs),
    ];
  });
}

export async function browserBenchmarks(options: LiveMapOptions): Promise<string[]> {
  if (!existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    return ["browser: skipped (no Chromium; install Debian's chromium)"];
  }
  const world = await startWorld();
  const lines: string[] = [];
  try {
    const nowDir = join(ROOT, 'dist', 'e2e-web');
    const { raw, gzip } = bundleBytes(nowDir);
    lines.push(
      `web bundle                 ${(raw / 1024).toFixed(0)} KB, ${(gzip / 1024).toFixed(0)} KB gzip`,
    );

    const before = process.env.BENCH_BEFORE_WEB;
    const builds: Build[] = [];
    try {
      if (before) builds.push(await serveBuild('before', before));
      builds.push(await serveBuild('now', nowDir));
      lines.push(...(await firstScreenLines(world, builds)));
    } finally {
      await Promise.all(builds.map((build) => build.close()));
    }
    const beforeAndroid = process.env.BENCH_BEFORE_ANDROID;
    if (beforeAndroid)
      lines.push(`before: Android Hermes bundle  ${KB(hermesBytes(beforeAndroid))}`);
    lines.push(`now: Android Hermes bundle     ${KB(exportAndroid())}`);

    const first = await AppPage.open(world, 'bench-start', '/');
    const started = Date.now();
    await first.see('This is Rookwing', 30_000);
    lines.push(`first screen (the intro)   ${Date.now() - started} ms after the page opened`);
    await first.close();

    lines.push(...(await liveMapBenchmarks(world, options)));
    lines.push(...(await flightListBenchmarks(world)));
  } finally {
    await world.close();
  }
  return lines;
}

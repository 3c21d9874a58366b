/**
 * The live map in Chromium under a crowd of simulated aircraft, before and
 * after it drew every aircraft from one source: frames per second, main-thread
 * tasks over 50 ms, the longest task, the main thread's busy share, and the
 * JavaScript heap after a forced garbage collection at the start and the end.
 *
 * "Before" is the same app built once more with the old map view and layer
 * builder (bench/before/map/, bench/before/map-model.ts) in place of today's,
 * from a copy of the tree in a temporary folder. It runs on the app's own
 * origin (the browser context answers the page's request for the app's
 * script with the other build's), so the sandbox, the sign-in and everything
 * else are the same: only the map's drawing differs.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, relative, resolve } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { TREE_SHAKING, type World } from '../e2e/harness';
import { AppPage } from '../e2e/page';

const ROOT = resolve(__dirname, '..');
/** Files of the tree that are today's map drawing, and the old ones that stand in for them. */
const BEFORE_FILES: readonly [old: string, inTree: string][] = [
  ['bench/before/map/index.tsx', 'src/platform/map/index.tsx'],
  ['bench/before/map/style.ts', 'src/platform/map/style.ts'],
  ['bench/before/map/types.ts', 'src/platform/map/types.ts'],
  ['bench/before/map-model.ts', 'src/screens/hangar/remote-id/map-model.ts'],
  // The screen and its panel before glyphs, labels and operators: they speak the old builder.
  ['bench/before/map.tsx', 'src/screens/hangar/remote-id/map.tsx'],
  ['bench/before/map-panel.tsx', 'src/screens/hangar/remote-id/map-panel.tsx'],
];
const SKIPPED = new Set(['node_modules', '.git', 'dist', '.expo', 'e2e/artifacts', '.data']);

export type LiveMapOptions = {
  /** How long each case is watched, after its crowd has arrived. */
  seconds: number;
};

type Crowd = { count: number; speed: number };

/** 500 aircraft at 2,500 advertisements/s, and twice as many at the same rate each. */
const CROWDS: readonly Crowd[] = [
  { count: 500, speed: 2.5 },
  { count: 1000, speed: 2.5 },
];
const WARM_UP_MS = 5_000;

/**
 * The web app built with the old map drawing, against the same sandbox: a
 * copy of the tree (without node_modules, which is linked) with the old files
 * in place, exported to a folder of its own. Returns the export's folder.
 */
export function buildBeforeApp(sandboxUrl: string): { dir: string; remove: () => void } {
  const tree = mkdtempSync(join(tmpdir(), 'rookwing-map-before-'));
  cpSync(ROOT, tree, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(ROOT, source)),
  });
  symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(tree, 'node_modules'), 'dir');
  for (const [old, inTree] of BEFORE_FILES) {
    // The copy imports the contract beside it; in the tree it sits at the app's path.
    const text = readFileSync(join(ROOT, old), 'utf8').replace(
      "from './map/types'",
      "from '@/platform/map/types'",
    );
    writeFileSync(join(tree, inTree), text);
  }
  const outDir = join(tree, 'dist');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: tree,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...TREE_SHAKING, // built as the app's own export is
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SANDBOX_URL: sandboxUrl,
      },
    },
  );
  const remove = () => rmSync(tree, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error('The web build with the old map drawing failed');
  }
  return { dir: outDir, remove };
}

/**
 * Answers the page's requests for the app's scripts, styles and assets from
 * `dir`; a script the page names that `dir` lacks (the entry, the shared chunk
 * and the runtime carry each build's own hash) is the other build's script of
 * that name. The page itself still comes from the app's server: Chromium lets
 * only a page it fetched from this machine ask the sandbox on this machine.
 */
async function serveFrom(app: AppPage, dir: string): Promise<{ swapped: number }> {
  const served = { swapped: 0 };
  const root = resolve(dir);
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  const hashed = /^(.+)-[0-9a-f]{32}\.js$/;
  const named = new Map<string, string[]>();
  for (const name of readdirSync(scripts)) {
    const base = hashed.exec(name)?.[1];
    if (base) named.set(base, [...(named.get(base) ?? []), name]);
  }
  if (named.get('entry')?.length !== 1) throw new Error(`No one entry script in ${scripts}`);
  await app.context.route(`${app.world.appUrl}/**`, (route) => {
    if (route.request().resourceType() === 'document') return route.fallback();
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = normalize(join(root, pathname));
    if (file.startsWith(root) && existsSync(file) && !statSync(file).isDirectory()) {
      return route.fulfill({ path: file });
    }
    const script = /^\/_expo\/static\/js\/web\/([^/]+)$/.exec(pathname)?.[1];
    const base = script && hashed.exec(script)?.[1];
    const theirs = base ? named.get(base) : undefined;
    if (theirs?.length === 1) {
      served.swapped++;
      return route.fulfill({ path: join(scripts, theirs[0]!) });
    }
    return route.fallback();
  });
  return served;
}

type Watched = {
  frames: number;
  elapsedMs: number;
  tasks: number[];
};

/**
 * Frames drawn and long tasks over `ms`, counted in the page. Handed over as
 * text: the bench's compiler would wrap functions in a naming helper that the
 * page lacks.
 */
function watchPage(app: AppPage, ms: number): Promise<Watched> {
  return app.page.evaluate(`new Promise((done) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let frames = 0;
    const start = performance.now();
    requestAnimationFrame(function frame() {
      frames++;
      if (performance.now() - start < ${ms}) return requestAnimationFrame(frame);
      observer.disconnect();
      done({ frames, elapsedMs: performance.now() - start, tasks });
    });
  })`);
}

/** The JavaScript heap in use (MB) after a full garbage collection. */
async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The main thread's busy time so far (s), as Chromium counts it. */
async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

type Measured = {
  flying: number;
  advertisementsPerSecond: number;
  fps: number;
  longTasks: number;
  longestMs: number;
  busy: number;
  heapStartMb: number;
  heapEndMb: number;
};

async function measure(
  world: World,
  crowd: Crowd,
  beforeDir: string | undefined,
  watchMs: number,
): Promise<Measured> {
  const label = beforeDir ? 'before' : 'after';
  const app = await AppPage.open(world, `bench-map-${label}-${crowd.count}`, 'about:blank');
  try {
    const served = beforeDir ? await serveFrom(app, beforeDir) : undefined;
    await app.signIn(world.sandbox.demo.email, world.sandbox.demo.password);
    if (served && served.swapped === 0) throw new Error('the old build was never loaded');
    const reply = await fetch(`${world.sandbox.url}/sim/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // A simulator without crowd sizes flies its hundred whatever the count.
      body: JSON.stringify({ name: 'crowd', count: crowd.count, speed: crowd.speed, tickMs: 250 }),
    });
    const status = (await reply.json()) as { aircraft?: unknown[] };
    const flying = Array.isArray(status.aircraft) ? status.aircraft.length : 0;

    let advertisements = 0;
    app.page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"advertisement"')) {
          advertisements++;
        }
      }),
    );
    await app.goto('/hangar/remote_id/map');
    await app.page.getByLabel('Remote ID map').filter({ visible: true }).first().waitFor();
    await app.page.waitForTimeout(WARM_UP_MS); // the crowd arrives

    const session = await app.context.newCDPSession(app.page);
    await session.send('Performance.enable');
    const heapStartMb = await heapAfterGc(session);
    const busyFrom = await taskSeconds(session);
    const heardFrom = advertisements;
    const watched = await watchPage(app, watchMs);
    const busy = (await taskSeconds(session)) - busyFrom;
    const heard = advertisements - heardFrom;
    const heapEndMb = await heapAfterGc(session);
    await session.detach();
    return {
      flying,
      advertisementsPerSecond: heard / (watched.elapsedMs / 1000),
      fps: watched.frames / (watched.elapsedMs / 1000),
      longTasks: watched.tasks.length,
      longestMs: Math.max(0, ...watched.tasks),
      busy: busy / (watched.elapsedMs / 1000),
      heapStartMb,
      heapEndMb,
    };
  } catch (error) {
    const said = app.consoleLines.slice(-10).join('\n    ');
    throw new Error(
      `the live map (${label}, ${crowd.count}): ${(error as Error).message}\n    ${said}`,
    );
  } finally {
    await fetch(`${world.sandbox.url}/sim/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'quiet' }),
    }).catch(() => undefined);
    await app.close();
  }
}

function line(crowd: Crowd, label: string, m: Measured): string {
  const flying = m.flying === crowd.count ? `${crowd.count}` : `${m.flying} (asked ${crowd.count})`;
  return (
    `live map, ${flying} aircraft, ${label.padEnd(6)} ` +
    `${m.fps.toFixed(0).padStart(3)} fps, ${m.longTasks} tasks over 50 ms ` +
    `(longest ${m.longestMs.toFixed(0)} ms), main thread ${(m.busy * 100).toFixed(0)}% busy, ` +
    `heap ${m.heapStartMb.toFixed(1)} → ${m.heapEndMb.toFixed(1)} MB; ` +
    `${Math.round(m.advertisementsPerSecond).toLocaleString('en-US')} advertisements/s`
  );
}

/**
 * Each crowd with the old drawing and today's, one after the other, for
 * `seconds` each. Goal: 500 aircraft at 50 fps or more with no task over
 * 50 ms and a flat heap; 1,000 at 30 fps or more.
 */
export async function liveMapBenchmarks(world: World, options: LiveMapOptions): Promise<string[]> {
  const before = buildBeforeApp(world.sandbox.url);
  const lines: string[] = [];
  try {
    for (const crowd of CROWDS) {
      for (const beforeDir of [before.dir, undefined]) {
        const measured = await measure(world, crowd, beforeDir, options.seconds * 1000);
        const text = line(crowd, beforeDir ? 'before' : 'after', measured);
        process.stderr.write(`${text}\n`); // as it comes: a full run takes a while
        lines.push(text);
      }
    }
  } finally {
    before.remove();
  }
  return lines;
}

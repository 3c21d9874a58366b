/**
 * What the journeys run against: the sandbox on a free loopback port and the
 * web app pointed at it, either exported and served as files, or from the
 * development server (`expo start --web`), the way a newcomer meets it, where
 * React, the router and the libraries say what they think is wrong. Every
 * request that is not to loopback is blocked, so a page can never reach out.
 *
 * Every console error or warning of the app's own page, and every uncaught
 * page error, is a problem of the world: a journey with one fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { expect } from '@playwright/test';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startSandbox, type Sandbox } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = resolve(__dirname, '..');
const WEB_BUILD = join(ROOT, 'dist', 'e2e-web');

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** The last lines a child process printed, for the error that says it failed. */
function tail(output: string, lines = 15): string {
  return output.trim().split('\n').slice(-lines).join('\n  ');
}

/**
 * Metro's tree shaking, for every `expo export` of the app (the journeys', the
 * bench's, CI's): exports nothing imports are left out of the bundle. Only an
 * export (a production bundle) shakes; `expo start` ignores these.
 */
export const TREE_SHAKING: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * `expo export --platform web` with every setting pointed at the sandbox. The
 * settings are inlined at build time and Metro's cache would keep an earlier
 * port, so the cache is cleared.
 */
export function buildWebApp(sandboxUrl: string, outDir: string): void {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      ...TREE_SHAKING,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SANDBOX_URL: sandboxUrl,
    },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n  ${tail(`${result.stdout}\n${result.stderr}`)}`);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/**
 * Serves the exported app; unknown paths get index.html so every route loads
 * (`expo serve` answers 404 for a single-page export's deep links).
 */
export async function serveStatic(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

/** "export" for the exported build, "development server" for `expo start --web`. */
export type ServerKind = 'export' | 'development server';

/** The sandbox and the app pointed at it, both on loopback. */
export type Servers = {
  kind: ServerKind;
  sandbox: Sandbox;
  appUrl: string;
  close(): Promise<void>;
};

/** The servers, a browser to open pages in, and the app's console problems as they came. */
export type World = Servers & { browser: Browser; problems: string[] };

/**
 * The sandbox (on `sandboxPort`, or a free port) and the exported app on a
 * free port. The build has the sandbox's address inlined; with a `buildId`, a
 * build already made under that id for that address is served again, so a
 * test worker that restarts after a failed journey does not export anew.
 */
export async function startExport(
  options: { sandboxPort?: number; buildId?: string } = {},
): Promise<Servers> {
  const sandboxPort = options.sandboxPort ?? (await freePort());
  const appPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const stamp = join(WEB_BUILD, '.e2e-build');
  const made = options.buildId && `${options.buildId} ${sandboxUrl}`;
  if (!made || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== made) {
    buildWebApp(sandboxUrl, WEB_BUILD);
    if (made) writeFileSync(stamp, made);
  }
  const sandbox = await startSandbox({
    port: sandboxPort,
    db: ':memory:',
    scenario: 'demo',
    webAppUrl: appUrl,
    simulator: { tickMs: 0 },
  });
  const site = await serveStatic(WEB_BUILD, appPort);
  return {
    kind: 'export',
    sandbox,
    appUrl,
    async close() {
      await new Promise<void>((done) => site.close(() => done()));
      await sandbox.close();
    },
  };
}

/** Stops a process started with `detached: true`, and everything it started, at once. */
function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      done();
    }
  });
}

/** "ready" once the development server answers and has bundled the app, else what it did. */
async function devServerState(appUrl: string, server: ChildProcess): Promise<string> {
  if (server.exitCode !== null) throw new Error(`expo start exited with ${server.exitCode}`);
  try {
    const page = await fetch(`${appUrl}/`, { signal: AbortSignal.timeout(10_000) });
    const script = /<script src="([^"]+)"/.exec(await page.text())?.[1];
    if (!page.ok || !script) return `the page answered ${page.status}`;
    // The first bundle is slow: Metro builds it while this waits.
    const bundle = await fetch(new URL(script, appUrl), { signal: AbortSignal.timeout(240_000) });
    await bundle.arrayBuffer();
    return bundle.ok ? 'ready' : `the bundle answered ${bundle.status}`;
  } catch (error) {
    if (server.exitCode !== null) throw new Error(`expo start exited with ${server.exitCode}`);
    return (error as Error).message;
  }
}

/**
 * The sandbox and `expo start --web` on free ports. Metro's cache is cleared:
 * the sandbox's address is inlined into the bundle.
 */
export async function startDevServer(): Promise<Servers> {
  const sandboxPort = await freePort();
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const sandbox = await startSandbox({
    port: sandboxPort,
    db: ':memory:',
    scenario: 'demo',
    webAppUrl: appUrl,
    simulator: { tickMs: 0 },
  });
  const args = ['expo', 'start', '--web', '--port', String(appPort), '--clear'];
  const server = spawn('npx', args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1', // no watcher, no questions, no browser opened
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_SANDBOX_URL: sandbox.url,
    },
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  try {
    await expect
      .poll(() => devServerState(appUrl, server), {
        message: 'the development server bundles the app',
        timeout: 240_000,
        intervals: [500],
      })
      .toBe('ready');
  } catch (error) {
    await stopGroup(server);
    await sandbox.close();
    throw new Error(`${(error as Error).message}\n  ${tail(output)}`);
  }
  return {
    kind: 'development server',
    sandbox,
    appUrl,
    async close() {
      await stopGroup(server);
      await sandbox.close();
    },
  };
}

/** The exported app with a Chromium of its own, outside the test runner (the browser benchmarks). */
export async function startWorld(): Promise<World> {
  const servers = await startExport();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  return {
    ...servers,
    browser,
    problems: [],
    async close() {
      await browser.close();
      await servers.close();
    },
  };
}

/**
 * Notes that are the platform's, not the app's. react-native-web says once in
 * every browser that it has no native driver for animations and runs them in
 * JavaScript, which is all a browser can do (Paper's animations ask for the
 * native driver, as they should on a phone).
 */
const PLATFORM_NOTES: readonly RegExp[] = [
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
  // Chromium's software GL about its own speed when the map reads pixels back; not the app's words.
  /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance,/,
];

/**
 * Whether a console message came from the app's own page or bundle: not from a
 * framed page of another origin, and not from Chromium itself (its GPU driver
 * notes carry no script location).
 */
function isAppMessage(appUrl: string, locationUrl: string): boolean {
  return locationUrl === appUrl || locationUrl.startsWith(`${appUrl}/`);
}

/** Collects the app's console errors and warnings and its uncaught errors into `problems`. */
export function watchConsole(context: BrowserContext, appUrl: string, problems: string[]): void {
  context.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    if (!isAppMessage(appUrl, message.location().url)) return;
    const text = message.text();
    if (PLATFORM_NOTES.some((note) => note.test(text))) return;
    problems.push(`console ${type}: ${text}`);
  });
  context.on('weberror', (error) => problems.push(`uncaught: ${error.error().message}`));
}

const isLoopback = (url: string) => {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
};

/** A fresh browser context (its own storage) with outside requests blocked. */
export async function newContext(
  world: Pick<World, 'appUrl' | 'problems'>,
  browser: Browser,
  permissions: string[] = [],
): Promise<BrowserContext> {
  // A pilot standing at the sandbox's field, with location allowed, on a phone
  // set to the United States (so the app reads feet and mph until told otherwise).
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'en-US',
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ['geolocation', ...permissions],
  });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  watchConsole(context, world.appUrl, world.problems);
  return context;
}

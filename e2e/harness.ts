/**
 * The browser journey harness: builds the web app pointed at a sandbox on a
 * free loopback port, serves both, and drives Debian's Chromium with
 * playwright-core. Every request that is not to loopback is blocked, so a
 * journey can never reach out. A screenshot is kept for each failed step.
 *
 * `startDevWorld` serves the app from the development server instead
 * (`expo start --web`), the way a newcomer meets it, where React, the router
 * and the libraries say what they think is wrong.
 *
 * Every console error or warning of the app's own page, and every uncaught
 * page error, is a problem of the world: a journey with one fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../server/app';

const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/**
 * `expo export --platform web` with every setting pointed at the sandbox. The
 * settings are inlined at build time and Metro's cache would keep an earlier
 * port, so the cache is cleared.
 */
export function buildWebApp(sandboxUrl: string, outDir: string): void {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SANDBOX_URL: sandboxUrl,
    },
  });
  if (result.status !== 0) throw new Error('The web build failed');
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

/** Serves the exported app; unknown paths get index.html so every route loads. */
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

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export type World = {
  /** "export" for the exported build, "development server" for `expo start --web`. */
  kind: 'export' | 'development server';
  sandbox: Sandbox;
  appUrl: string;
  browser: Browser;
  /** Another Chromium with extra flags (a fake camera, say); the caller closes it. */
  launchBrowser(extraArgs: string[]): Promise<Browser>;
  /** The app's console errors and warnings and its page errors, as they came. */
  problems: string[];
  close(): Promise<void>;
};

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

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export async function startWorld(options: { extraArgs?: string[] } = {}): Promise<World> {
  const sandboxPort = await freePort();
  const appPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = join(ROOT, 'dist', 'e2e-web');
  buildWebApp(sandboxUrl, outDir);
  const sandbox = await startSandbox({
    port: sandboxPort,
    db: ':memory:',
    scenario: 'demo',
    webAppUrl: appUrl,
    simulator: { tickMs: 0 },
  });
  const site = await serveStatic(outDir, appPort);
  const browser = await launchChromium(options.extraArgs);
  return {
    kind: 'export',
    problems: [],
    sandbox,
    appUrl,
    browser,
    launchBrowser: launchChromium,
    async close() {
      await browser.close();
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

/** Waits until the development server answers and has bundled the app once (the first bundle is slow). */
async function waitForDevServer(appUrl: string, server: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let lastError = 'no answer';
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`expo start exited with ${server.exitCode}`);
    try {
      const page = await fetch(`${appUrl}/`, { signal: AbortSignal.timeout(10_000) });
      const html = await page.text();
      const script = /<script src="([^"]+)"/.exec(html)?.[1];
      if (page.ok && script) {
        const bundle = await fetch(new URL(script, appUrl), {
          signal: AbortSignal.timeout(Math.max(1_000, deadline - Date.now())),
        });
        await bundle.arrayBuffer();
        if (bundle.ok) return;
        lastError = `the bundle answered ${bundle.status}`;
      } else lastError = `the page answered ${page.status}`;
    } catch (error) {
      lastError = (error as Error).message;
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`the development server was not ready in ${timeoutMs / 1000} s: ${lastError}`);
}

/**
 * The sandbox and `expo start --web` on free ports. Metro's cache is cleared:
 * the sandbox's address is inlined into the bundle.
 */
export async function startDevWorld(): Promise<World> {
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
  const output: string[] = [];
  const keep = (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean));
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  let browser: Browser | undefined;
  try {
    await waitForDevServer(appUrl, server, 240_000);
    browser = await launchChromium();
  } catch (error) {
    await stopGroup(server);
    await sandbox.close();
    throw new Error(`${(error as Error).message}\n  ${output.slice(-15).join('\n  ')}`);
  }
  return {
    kind: 'development server',
    problems: [],
    sandbox,
    appUrl,
    browser,
    launchBrowser: launchChromium,
    async close() {
      await browser.close();
      await stopGroup(server);
      await sandbox.close();
    },
  };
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
  world: World,
  browser = world.browser,
  permissions: string[] = [],
): Promise<BrowserContext> {
  // A pilot standing at the sandbox's field, with location allowed.
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ['geolocation', ...permissions],
  });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  watchConsole(context, world.appUrl, world.problems);
  return context;
}

export type Journey = {
  name: string;
  run: (world: World) => Promise<void>;
  /** Run once more against the development server, as a newcomer meets the app. */
  alsoOnDevServer?: boolean;
};

/** Runs `body` as one named step; on failure keeps a screenshot of the page. */
export async function step<T>(
  page: Page,
  journey: string,
  name: string,
  body: () => Promise<T>,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = join(ARTIFACTS, `${journey}--${name}`.replace(/[^a-z0-9-]+/gi, '_') + '.png');
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw new Error(`${journey} › ${name}: ${(error as Error).message}\n  screenshot: ${file}`);
  }
}

/**
 * The browser journey harness: builds the web app pointed at a sandbox on a
 * free loopback port, serves both, and drives Debian's Chromium with
 * playwright-core. Every request that is not to loopback is blocked, so a
 * journey can never reach out. A screenshot is kept for each failed step.
 */
import { spawnSync } from 'node:child_process';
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
  sandbox: Sandbox;
  appUrl: string;
  browser: Browser;
  /** Another Chromium with extra flags (a fake camera, say); the caller closes it. */
  launchBrowser(extraArgs: string[]): Promise<Browser>;
  close(): Promise<void>;
};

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
  return context;
}

export type Journey = { name: string; run: (world: World) => Promise<void> };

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

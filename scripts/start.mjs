#!/usr/bin/env node
/**
 * `npm start`: the local sandbox (every outside service) and the app's
 * development server (Metro, the browser app unless told otherwise) pointed at
 * it, then one line that says where to open the app, who to sign in as and
 * where the SMS codes land.
 *
 *   npm start -- [--sandbox-port N] [--web-port M] [expo start options, e.g. --android]
 *
 * Ports also come from SANDBOX_PORT and WEB_PORT. A busy port is named before
 * anything starts. When either server ends, or on Ctrl-C, both are stopped.
 * The sandbox keeps its data in .data/sandbox.sqlite between runs.
 */
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  busyPortMessage,
  createSupervisor,
  isPortFree,
  parseStartOptions,
  readDemoPilot,
  readyLine,
  USAGE,
} from './start-lib.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

async function waitForMetro(url, isStopped) {
  while (!isStopped()) {
    try {
      const response = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2000) });
      if ((await response.text()).includes('packager-status:running')) return true;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

async function main() {
  let options;
  try {
    options = parseStartOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const { sandboxPort, webPort, expoArgs } = options;
  for (const [role, port, option, setting] of [
    ['the sandbox', sandboxPort, '--sandbox-port', 'SANDBOX_PORT'],
    ['the web app', webPort, '--web-port', 'WEB_PORT'],
  ]) {
    if (!(await isPortFree(port))) {
      console.error(busyPortMessage(role, port, option, setting));
      return 1;
    }
  }

  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const webUrl = `http://localhost:${webPort}`;
  const supervisor = createSupervisor();
  let isStopped = false;
  const stopAll = () => {
    isStopped = true;
    supervisor.stop(0);
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  supervisor.done.then(() => (isStopped = true));

  // The sandbox needs no terminal: its own process group, its lines passed on.
  const sandbox = supervisor.start(
    'The sandbox',
    bin('tsx'),
    ['server/main.ts', '--port', String(sandboxPort)],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SANDBOX_WEB_APP_URL: process.env.SANDBOX_WEB_APP_URL ?? webUrl },
    },
  );
  let demo;
  const sandboxReady = new Promise((resolve) => {
    createInterface({ input: sandbox.stdout }).on('line', (line) => {
      console.log(line);
      demo = readDemoPilot(line) ?? demo;
      if (line.startsWith('sandbox listening on ')) resolve(true);
    });
    sandbox.once('exit', () => resolve(false));
  });

  // Metro keeps the terminal: its keys (a, w, r, …) work as with `expo start`.
  supervisor.start(
    'The development server',
    bin('expo'),
    ['start', '--port', String(webPort), ...expoArgs],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_SANDBOX_URL: process.env.EXPO_PUBLIC_SANDBOX_URL ?? sandboxUrl,
      },
    },
  );

  const isUp =
    (await sandboxReady) && (await waitForMetro(`http://127.0.0.1:${webPort}`, () => isStopped));
  if (isUp && !isStopped) {
    const line = readyLine({ webUrl, sandboxUrl, demo, isWeb: expoArgs.includes('--web') });
    console.log(`\n\x1b[1m${line}\x1b[0m\n`);
  }
  return supervisor.done;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

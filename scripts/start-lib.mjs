/**
 * The parts of `npm start` that decide and supervise, apart from the script
 * itself so they can be tested: the options, the port check, the ready line,
 * and a supervisor that stops every process it started as soon as one ends.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export const DEFAULT_SANDBOX_PORT = 8787;
export const DEFAULT_WEB_PORT = 8081;

export const USAGE = `usage: npm start -- [--sandbox-port N] [--web-port M] [expo start options, e.g. --android]
  or set SANDBOX_PORT and WEB_PORT (defaults ${DEFAULT_SANDBOX_PORT} and ${DEFAULT_WEB_PORT})`;

function parsePort(text, name) {
  const port = Number(text);
  if (!/^\d+$/.test(String(text)) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * `--sandbox-port N` and `--web-port M` (or `=N`), else SANDBOX_PORT and
 * WEB_PORT from the environment, else the defaults. Everything else goes to
 * `expo start`; without any, the app runs in the browser (`--web`).
 */
export function parseStartOptions(argv, env = {}) {
  let sandboxPort = env.SANDBOX_PORT ? parsePort(env.SANDBOX_PORT, 'SANDBOX_PORT') : undefined;
  let webPort = env.WEB_PORT ? parsePort(env.WEB_PORT, 'WEB_PORT') : undefined;
  const expoArgs = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    if (name === '--sandbox-port' || name === '--web-port') {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${name} needs a port number`);
      if (name === '--sandbox-port') sandboxPort = parsePort(value, name);
      else webPort = parsePort(value, name);
    } else if (name === '--port') {
      throw new Error('use --web-port for the web app (and --sandbox-port for the sandbox)');
    } else expoArgs.push(arg);
  }
  sandboxPort ??= DEFAULT_SANDBOX_PORT;
  webPort ??= DEFAULT_WEB_PORT;
  if (sandboxPort === webPort)
    throw new Error(`the sandbox and the web app cannot share port ${webPort}`);
  return { sandboxPort, webPort, expoArgs: expoArgs.length ? expoArgs : ['--web'] };
}

/** Whether nothing listens on this port on the loopback address or on every address. */
export async function isPortFree(port) {
  for (const host of ['127.0.0.1', '0.0.0.0']) {
    const free = await new Promise((done) => {
      const server = createServer();
      server.once('error', () => done(false));
      server.listen(port, host, () => server.close(() => done(true)));
    });
    if (!free) return false;
  }
  return true;
}

/** What to say when a port is taken: which one, and how to choose another. */
export function busyPortMessage(role, port, option, setting) {
  return `Port ${port} (${role}) is already in use. Stop what uses it, or choose another port:
  npm start -- ${option} ${port + 1}     (or set ${setting}=${port + 1})`;
}

/** The one line that says the app is ready: where to open it, who to sign in as, where the codes land. */
export function readyLine({ webUrl, sandboxUrl, demo, isWeb }) {
  const open = isWeb ? `open ${webUrl}` : `the development server is on ${webUrl}`;
  const pilot = demo
    ? `sign in as ${demo.email} / ${demo.password}`
    : 'no demo pilot in this store';
  return `Rookwing is ready: ${open} · ${pilot} · SMS codes and reset e-mails land in ${sandboxUrl}/dev/outbox`;
}

/** Reads "demo pilot: EMAIL / PASSWORD" as the sandbox prints it. */
export function readDemoPilot(line) {
  const match = /^demo pilot: (\S+) \/ (\S+)\s*$/.exec(line);
  return match ? { email: match[1], password: match[2] } : undefined;
}

/**
 * Starts processes and stops all of them as soon as one ends, for whatever
 * reason; `done` resolves with the exit code to end with (the first to end
 * decides it: 0 only when it ended cleanly). A process spawned with
 * `detached` is stopped with its whole process group.
 */
export function createSupervisor({ graceMs = 5000 } = {}) {
  const children = [];
  let firstCode;
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  let isStopping = false;

  const isRunning = (child) => child.exitCode === null && child.signalCode === null;

  function signal(child, name) {
    try {
      if (child.detached && child.pid) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // Already gone.
    }
  }

  function maybeDone() {
    if (isStopping && children.every((child) => !isRunning(child.process))) settle(firstCode ?? 0);
  }

  function stop(code) {
    firstCode ??= code;
    if (isStopping) return;
    isStopping = true;
    for (const child of children) if (isRunning(child.process)) signal(child.process, 'SIGTERM');
    const hard = setTimeout(() => {
      for (const child of children) if (isRunning(child.process)) signal(child.process, 'SIGKILL');
    }, graceMs);
    hard.unref();
    maybeDone();
  }

  function start(name, command, args, options = {}) {
    const child = spawn(command, args, options);
    child.detached = !!options.detached;
    const entry = { name, process: child };
    children.push(entry);
    const ended = (code, signalName) => {
      if (!isStopping) {
        const how = signalName ? `was stopped by ${signalName}` : `exited with code ${code}`;
        if (code !== 0 || signalName) console.error(`\n${name} ${how}; stopping everything.`);
      }
      stop(code === 0 && !signalName ? 0 : code || 1);
      maybeDone();
    };
    child.on('exit', ended);
    child.on('error', (error) => {
      console.error(`\n${name} could not start: ${error.message}; stopping everything.`);
      if (child.exitCode === null && child.pid === undefined) {
        children.splice(children.indexOf(entry), 1);
        stop(1);
        maybeDone();
      }
    });
    return child;
  }

  return { start, stop, done };
}

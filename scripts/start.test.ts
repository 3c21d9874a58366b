/*
 * Tests the start helpers at three levels: option parsing and messages as plain functions, the
 * port check and supervisor against real sockets and Node processes, and finally the start script
 * itself in a child process. The process tests wait for events or poll instead of sleeping for a
 * fixed time, and each socket opened is closed again within its test.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import {
  busyPortMessage,
  createSupervisor,
  isPortFree,
  parseStartOptions,
  readDemoPilot,
  readyLine,
} from './start-lib.mjs';

/**
 * Port 0 lets the system pick an unused port, so the tests don't depend on a particular one being
 * free.
 */
const listen = (port = 0) =>
  new Promise<Server>((done) => {
    const server = createServer();
    server.listen(port, '127.0.0.1', () => done(server));
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((done) => server.close(done));

describe('parseStartOptions', () => {
  it.each<[string[], Record<string, string>, object]>([
    [[], {}, { sandboxPort: 8787, webPort: 8081, expoArgs: ['--web'] }],
    [['--sandbox-port', '9000', '--web-port=9001'], {}, { sandboxPort: 9000, webPort: 9001 }],
    [[], { SANDBOX_PORT: '9100', WEB_PORT: '9101' }, { sandboxPort: 9100, webPort: 9101 }],
    [['--web-port', '9200'], { WEB_PORT: '9101' }, { webPort: 9200 }],
    [['--android'], {}, { expoArgs: ['--android'] }],
  ])('%p with %p → %p', (argv, env, expected) => {
    // Only the fields a row names are compared, so a row can leave out expoArgs or a port. In the
    // fourth row the option's 9200 wins over the environment's 9101.
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  it.each<[string[], Record<string, string>, RegExp]>([
    [['--sandbox-port'], {}, /needs a port number/],
    [['--web-port', 'eighty'], {}, /port number from 1 to 65535/],
    [[], { SANDBOX_PORT: '70000' }, /SANDBOX_PORT/],
    [['--port', '9000'], {}, /use --web-port/],
    [['--sandbox-port', '9000', '--web-port', '9000'], {}, /cannot share port 9000/],
  ])('refuses %p %p', (argv, env, problem) => {
    // The call is wrapped in a function so that expect catches the error. A value such as 70000
    // passes the digits check and is refused by the upper limit of 65535.
    expect(() => parseStartOptions(argv, env)).toThrow(problem);
  });
});

it('tells a taken port from a free one', async () => {
  const server = await listen();
  const port = portOf(server);
  expect(await isPortFree(port)).toBe(false);
  await close(server);
  // The same port is asked about again after closing, which shows that the first answer came from
  // the listener and not from the port number.
  expect(await isPortFree(port)).toBe(true);
});

it('says which port is busy and how to choose another', () => {
  expect(busyPortMessage('the sandbox', 8787, '--sandbox-port', 'SANDBOX_PORT')).toBe(
    'Port 8787 (the sandbox) is already in use. Stop what uses it, or choose another port:\n' +
      '  npm start -- --sandbox-port 8788     (or set SANDBOX_PORT=8788)',
  );
});

it('prints one ready line with the address, the demo pilot and the outbox', () => {
  const demo = readDemoPilot('demo pilot: demo@rookwing.test / Rookwing#2024');
  expect(demo).toEqual({ email: 'demo@rookwing.test', password: 'Rookwing#2024' });
  expect(
    readyLine({
      webUrl: 'http://localhost:8081',
      sandboxUrl: 'http://127.0.0.1:8787',
      demo,
      isWeb: true,
    }),
  ).toBe(
    'Rookwing is ready: open http://localhost:8081 · sign in as demo@rookwing.test / Rookwing#2024' +
      ' · SMS codes and reset e-mails land in http://127.0.0.1:8787/dev/outbox',
  );
});

describe('the supervisor', () => {
  // The supervisor reports failures through console.error; the mock keeps them out of the test
  // output and records them for the assertion below.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('stops every other process as soon as one fails, and ends with its code', async () => {
    const supervisor = createSupervisor();
    const server = supervisor.start('The development server', process.execPath, [
      '-e',
      'setInterval(() => {}, 1000)',
    ]);
    const sandbox = supervisor.start('The sandbox', process.execPath, ['-e', 'process.exit(3)'], {
      detached: true,
    });
    // The promise resolves only once both processes have ended, so their exit and signal codes can
    // be read right after it. The first code, 3, is kept: the server's later end by signal would
    // count as 1 but no longer changes it.
    expect(await supervisor.done).toBe(3);
    expect(sandbox.exitCode).toBe(3);
    expect(server.signalCode).toBe('SIGTERM');
    expect(console.error).toHaveBeenCalledWith(
      '\nThe sandbox exited with code 3; stopping everything.',
    );
  });

  it('stops a detached process with its whole group', async () => {
    const supervisor = createSupervisor();
    const parent = supervisor.start(
      'The sandbox',
      process.execPath,
      [
        '-e',
        `const c = require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
         console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { detached: true, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Waiting for the printed pid also ensures that the grandchild exists before the stop, so the
    // group signal has something to reach.
    const grandchild = Number(
      await new Promise<string>((done) => parent.stdout!.once('data', (d) => done(String(d)))),
    );
    // Stopping with 0 settles the result beforehand; the parent then dies by a signal, which on
    // its own would have given 1.
    supervisor.stop(0);
    expect(await supervisor.done).toBe(0);
    // The group's signal reached the grandchild too: wait for it to be gone.
    const isAlive = () => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; kill throws once it
        // is gone.
        process.kill(grandchild, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The supervisor waits for its direct child alone, so the grandchild may still be ending at
    // this point. If it never ends, the loop runs into Jest's timeout and the test fails.
    while (isAlive()) await new Promise((done) => setImmediate(done));
    expect(isAlive()).toBe(false);
  });
});

it('`npm start` names a busy port and starts nothing', async () => {
  const server = await listen();
  const port = portOf(server);
  const script = join(__dirname, 'start.mjs');
  // The sandbox port is checked before the web port, so the outcome doesn't depend on whether the
  // web port is free.
  const child = spawn(process.execPath, [script, '--sandbox-port', String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((done) => child.on('exit', done));
  await close(server);
  expect(code).toBe(1);
  expect(output).toContain(`Port ${port} (the sandbox) is already in use`);
  expect(output).toContain(`npm start -- --sandbox-port ${port + 1}`);
  expect(output).not.toContain('sandbox listening');
});

/**
 * `npm run sandbox -- [--port 8787] [--host 127.0.0.1] [--db .data/sandbox.sqlite | --db :memory:]
 * [--scenario demo|empty] [--big-logbook]`: serves the local sandbox until Ctrl-C.
 * `--big-logbook` adds 5,000 flights over 200 aircraft (and one two-hour
 * flight of 7,200 points) to the demo pilot's logbook.
 */
import { startSandbox } from './app';
import { seedLogbook } from './logbook-fixture';
import type { ScenarioName } from './seed';

/**
 * A key left out of the command line keeps its default from parseFlags; scenario and bigLogbook
 * have no default and stay undefined, which main reads as the demo scenario and no extra flights.
 */
type Flags = {
  port: number;
  host: string;
  db: string;
  scenario?: ScenarioName;
  bigLogbook?: boolean;
};

/**
 * The return type never lets the compiler narrow after each check in parseFlags: past them, value
 * is a string and the scenario is 'demo' or 'empty'. Exit status 2 sets bad arguments apart from a
 * failed start, which ends with 1.
 */
function usage(message: string): never {
  console.error(`${message}
usage: npm run sandbox -- [--port 8787] [--host 127.0.0.1] [--db .data/sandbox.sqlite | --db :memory:] [--scenario demo|empty] [--big-logbook]`);
  process.exit(2);
}

export function parseFlags(argv: readonly string[]): Flags {
  const flags: Flags = {
    port: 8787,
    host: '127.0.0.1',
    db: '.data/sandbox.sqlite',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first equals sign only, as the group takes all the rest: --db=a=b gives --db
    // and a=b. Without an equals sign inline is undefined and the value is the next argument.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    // Handled before a value is read, or the flag would swallow the argument after it.
    if (name === '--big-logbook') {
      flags.bigLogbook = true;
      continue;
    }
    const value = inline ?? argv[++i];
    if (value === undefined) usage(`missing value for ${name}`);
    switch (name) {
      case '--port': {
        const port = Number(value);
        if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`bad port: ${value}`);
        flags.port = port;
        break;
      }
      case '--host':
        flags.host = value;
        break;
      case '--db':
        flags.db = value;
        break;
      case '--scenario':
        if (value !== 'demo' && value !== 'empty') usage(`unknown scenario: ${value}`);
        flags.scenario = value;
        break;
      default:
        usage(`unknown option: ${name}`);
    }
  }
  return flags;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  if (!isLoopback(flags.host)) {
    console.warn(
      `warning: the sandbox listens on ${flags.host}; it has no real authentication, so anyone who can reach it can read and change every account.`,
    );
  }
  const sandbox = await startSandbox({
    ...flags,
    log: (message) => console.log(`[sandbox] ${message}`),
  });
  console.log(`sandbox listening on ${sandbox.url}`);
  if (flags.scenario !== 'empty') {
    console.log(`demo pilot: ${sandbox.demo.email} / ${sandbox.demo.password}`);
  }
  if (flags.bigLogbook) {
    // The demo pilot can be absent, as in the empty scenario; pilot?.Id is then undefined and
    // seedLogbook adds a pilot of its own.
    const pilot = sandbox.db
      .prepare('SELECT Id FROM users WHERE EmailAddress = ?')
      .get(sandbox.demo.email) as { Id: number } | undefined;
    const logbook = seedLogbook(sandbox.db, 5000, {
      userId: pilot?.Id,
      aircraftCount: 200,
      longFlight: true,
    });
    console.log(
      `big logbook: ${logbook.flights.length} flights over ${logbook.aircraft.length} aircraft` +
        (pilot ? ' for the demo pilot' : ` for a new pilot (${logbook.userId})`),
    );
  }
  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox failed to start: ${(error as Error).message}`);
  process.exit(1);
});

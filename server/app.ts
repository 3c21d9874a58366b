/**
 * The local sandbox: one process that stands in for every outside service of
 * the app (Corvane, Rookwing's site and store, the video site's feeds and
 * player, image annotation, map styles) plus a Remote ID broadcast simulator.
 * Development infrastructure only: it has no real authentication (the
 * service knows a pilot by the UserId in each request, as the real one does).
 * It runs beside a developer's browser, so it answers only requests sent to a
 * loopback name (or its configured base), and lets only the app's own origins
 * read its answers or send it anything.
 *
 * `startSandbox` serves it in-process, for tests and tools; `main.ts` is the
 * command line.
 */
import Busboy from 'busboy';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';

import { registerCorvane } from './corvane';
import { openDb, type Db } from './db';
import {
  decorateBase,
  MultipartBody,
  sendJson,
  type OutboxEntry,
  type SandboxContext,
  type UploadedFile,
} from './http';
import { DEFAULT_CENTRE, DEMO_MODULE_SERIAL, DEMO_PILOT, seed, type ScenarioName } from './seed';
import { MAX_CROWD, Simulator, type SimScenarioName } from './sim/simulator';
import { PREFLIGHT_SCENARIOS } from './sim/preflight-scenarios';
import { registerSite } from './site';

export type SandboxOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A SQLite file, or ":memory:". */
  db?: string;
  /** Empties the store and seeds this scenario; without it a file store keeps its data (a fresh one gets "demo"). */
  scenario?: ScenarioName;
  /** Where diagnostics go; nothing is printed without it. Never receives passwords. */
  log?: (message: string) => void;
  /** The web app's origin, for links in e-mails; always an allowed origin. */
  webAppUrl?: string;
  /**
   * Other origins whose pages may call the sandbox (the development server's);
   * by default `SANDBOX_ALLOWED_ORIGINS` (comma-separated) or the Expo web
   * server's default, port 8081. The sandbox's own origin is always allowed.
   */
  allowedOrigins?: readonly string[];
  /**
   * The sandbox's own base address, on which every address it returns is built
   * (default `SANDBOX_PUBLIC_URL`, else http://127.0.0.1:<port>). Its host
   * name is answered besides the loopback names: set it to reach the sandbox
   * from a phone on the network.
   */
  publicUrl?: string;
  /** The clock of the rate limits (ms since the epoch); tests move it. */
  now?: () => number;
  /** The image-annotation key the sandbox accepts. */
  visionKey?: string;
  /** Whether the simulator's clock starts by itself (default true). Tests may drive it. */
  simulator?: { speed?: number; tickMs?: number };
};

export type Sandbox = {
  url: string;
  port: number;
  host: string;
  app: FastifyInstance;
  simulator: Simulator;
  /** The store, for tests and tools that write to it in bulk. */
  db: Db;
  /** The demo pilot's sign-in, when the scenario has one. */
  demo: { email: string; password: string; moduleSerial: string };
  close: () => Promise<void>;
};

/**
 * The largest file part of an upload; a larger one is answered 413. The app
 * scales a larger photo down before it moderates or sends it, by the same
 * number (`MAX_PHOTO_BYTES` in src/ui/photo/prepare.ts, whose test holds the two equal).
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Expo's web development server. */
const DEV_SERVER_ORIGINS = ['http://localhost:8081'];

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a host name (as URL.hostname writes it) is this machine. */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** "scheme://host:port" of an address, or undefined; a loopback origin in all its spellings. */
function originsOf(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (!isLoopbackName(url.hostname)) return [url.origin];
  const port = url.port ? `:${url.port}` : '';
  return LOOPBACK_NAMES.map((name) => `${url.protocol}//${name}${port}`);
}

/** A request body that is not what its content type says: the sender's fault. */
function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}
/**
 * The fields of a form body, or undefined when its escapes are broken (a "%"
 * without two hex digits, bytes that are no UTF-8): URLSearchParams would
 * quietly make something else of them.
 */
export function formFields(body: string): Record<string, string> | undefined {
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  try {
    return Object.fromEntries(
      body
        .split('&')
        .filter((pair) => pair !== '')
        .map((pair) => {
          const at = pair.indexOf('=');
          return at < 0
            ? [decode(pair), '']
            : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
        }),
    );
  } catch {
    return undefined;
  }
}

const SIM_SCENARIOS: readonly SimScenarioName[] = [
  'demo',
  'quiet',
  'crowd',
  ...PREFLIGHT_SCENARIOS,
];

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const port = options.port ?? 8787;
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const db = openDb(options.db ?? ':memory:');
  const outbox: OutboxEntry[] = [];
  // A named scenario always re-seeds; without one, a store kept in a file keeps its data.
  const isFresh = !db.prepare('SELECT 1 FROM aircraft_models LIMIT 1').get();
  let scenario: ScenarioName = options.scenario ?? 'demo';
  if (options.scenario || isFresh) seed(db, scenario);

  const webAppUrl = options.webAppUrl ?? process.env.SANDBOX_WEB_APP_URL ?? 'http://localhost:8081';
  const ctx: SandboxContext = {
    db,
    outbox,
    now: options.now ?? Date.now,
    webAppUrl,
    appScheme: 'rookwing',
    visionKey: options.visionKey ?? process.env.SANDBOX_VISION_KEY ?? 'sandbox-vision-key',
    log,
    afterReset: [],
  };

  const simulator = new Simulator({ demoSerial: DEMO_MODULE_SERIAL, centre: DEFAULT_CENTRE, log });
  if (options.simulator) simulator.setScenario({ name: 'demo', ...options.simulator });

  const app = Fastify({ logger: false, bodyLimit: 40 * 1024 * 1024 });
  const { setBase } = decorateBase(app);

  const allowedOrigins = new Set<string>();
  const configured =
    options.allowedOrigins ??
    process.env.SANDBOX_ALLOWED_ORIGINS?.split(',').map((origin) => origin.trim()) ??
    DEV_SERVER_ORIGINS;
  for (const address of [webAppUrl, ...configured]) {
    for (const origin of originsOf(address)) allowedOrigins.add(origin);
  }
  let publicHost = '';

  /**
   * Only a loopback name or the configured base's host: a page on another name
   * that resolves here (DNS rebinding) gets nothing.
   */
  const isAllowedHost = (host: string | undefined) => {
    if (!host) return false;
    let hostname: string;
    try {
      hostname = new URL(`http://${host}`).hostname;
    } catch {
      return false;
    }
    return isLoopbackName(hostname) || hostname === publicHost;
  };
  /** No Origin (the phone app, curl, a picture) or one of the app's own. */
  const isAllowedOrigin = (origin: string | undefined) =>
    origin === undefined || allowedOrigins.has(origin);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isAllowedHost(request.headers.host)) {
      log(`refused a request for host ${JSON.stringify(request.headers.host ?? '')}`);
      return sendJson(reply, 'Unknown host', 403);
    }
    if (!isAllowedOrigin(origin)) {
      log(`refused a request from origin ${JSON.stringify(origin)}`);
      return sendJson(reply, 'Origin not allowed', 403);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    if (origin === undefined) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization, Accept',
    );
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  app.options('/*', (_request, reply) => reply.code(204).send());

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields = formFields(body as string);
      if (fields) done(null, fields);
      else done(badRequest('Malformed form body'));
    },
  );

  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    // No prototype: a part named "__proto__" or "constructor" is just a field.
    const fields: Record<string, string> = Object.create(null);
    const files: Record<string, UploadedFile> = Object.create(null);
    let isTooLarge = false;
    // Busboy may report an error and then close: the request is answered once.
    let isSettled = false;
    const settle = (error: Error | null) => {
      if (isSettled) return;
      isSettled = true;
      if (error) done(error);
      else done(null, new MultipartBody(fields, files));
    };
    const malformed = (error: Error) =>
      settle(badRequest(`Malformed multipart body: ${error.message}`));
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: request.headers,
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 50 },
      });
    } catch (error) {
      malformed(error as Error);
      return;
    }
    parser.on('field', (name, value) => (fields[name] = value));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => (isTooLarge = true));
      // A body cut short inside a file fails the file's stream as well as the parser; the
      // parser's error answers the request, but an unheard stream error would end the process.
      stream.on('error', malformed);
      stream.on('close', () => {
        files[name] = {
          data: Buffer.concat(chunks),
          filename: info.filename ?? '',
          mimeType: info.mimeType,
        };
      });
    });
    parser.on('error', malformed);
    parser.on('close', () => {
      if (isTooLarge) settle(Object.assign(new Error('Upload too large'), { statusCode: 413 }));
      else settle(null);
    });
    // A sender that hangs up mid-body: nothing is left to answer, but the parser is let go.
    payload.on('error', (error) => {
      malformed(error);
      parser.destroy();
    });
    payload.pipe(parser);
  });

  // A body the app sends without a content type (some GETs carry the form header only).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // A Content-Type that does not parse ("multipart/form-data; boundary=") is a malformed
  // request like any other, not a type the sandbox lacks: 400, not 415.
  app.setErrorHandler((error: Error & { code?: string }, _request, reply) =>
    reply.send(
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? badRequest('Malformed Content-Type')
        : error,
    ),
  );

  registerCorvane(app, ctx);
  registerSite(app, ctx);

  // Developer routes

  app.get('/dev/outbox', (_request, reply) => sendJson(reply, outbox));

  app.post<{ Querystring: { scenario?: string } }>('/dev/reset', (request, reply) => {
    const wanted = request.query.scenario ?? 'demo';
    if (wanted !== 'demo' && wanted !== 'empty') return sendJson(reply, 'Unknown scenario', 400);
    scenario = wanted;
    seed(db, scenario);
    outbox.length = 0;
    for (const forget of ctx.afterReset) forget();
    log(`store reset to the ${scenario} scenario`);
    return sendJson(reply, { scenario });
  });

  app.get('/dev/status', (_request, reply) =>
    sendJson(reply, { scenario, simulator: simulator.status }),
  );

  app.post('/sim/scenario', (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = body.name as SimScenarioName;
    if (!SIM_SCENARIOS.includes(name)) return sendJson(reply, 'Unknown scenario', 400);
    const speed = Number(body.speed ?? 1);
    const tickMs = Number(body.tickMs ?? 250);
    if (!(speed > 0 && speed <= 1000) || !(tickMs >= 0 && tickMs <= 60_000))
      return sendJson(reply, 'Bad speed or tickMs', 400);
    const count = body.count;
    if (count !== undefined && name !== 'crowd')
      return sendJson(reply, 'Only the crowd takes a count', 400);
    if (
      count !== undefined &&
      !(typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= MAX_CROWD)
    )
      return sendJson(reply, `Bad count: a whole number from 1 to ${MAX_CROWD}`, 400);
    const centre = Array.isArray(body.centre) ? body.centre.map(Number) : undefined;
    simulator.setScenario({
      name,
      speed,
      tickMs,
      count,
      centre:
        centre && centre.length === 2 && centre.every(Number.isFinite)
          ? [centre[0]!, centre[1]!]
          : undefined,
    });
    if (typeof body.state === 'string') simulator.setState(body.state);
    return sendJson(reply, simulator.status);
  });

  app.post('/sim/step', (request, reply) => {
    const seconds = Number((request.body as { seconds?: unknown } | undefined)?.seconds ?? 1);
    if (!(seconds > 0 && seconds <= 3600)) return sendJson(reply, 'Bad seconds', 400);
    simulator.step(seconds);
    return sendJson(reply, simulator.status);
  });

  app.post('/sim/state', (request, reply) => {
    const state = (request.body as { state?: unknown } | undefined)?.state;
    if (typeof state !== 'string' || !state) return sendJson(reply, 'Bad state', 400);
    simulator.setState(state);
    return sendJson(reply, simulator.status);
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 'Not found', 404));

  const sockets = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (
      path !== '/sim/ble' ||
      !isAllowedHost(request.headers.host) ||
      !isAllowedOrigin(request.headers.origin)
    ) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => simulator.attach(ws));
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${actualPort}`;
  const listensEverywhere = host === '0.0.0.0' || host === '::';
  const base =
    options.publicUrl ??
    process.env.SANDBOX_PUBLIC_URL ??
    (listensEverywhere ? `http://127.0.0.1:${actualPort}` : url);
  setBase(base);
  publicHost = new URL(base).hostname;
  for (const origin of originsOf(base)) allowedOrigins.add(origin);

  return {
    url,
    port: actualPort,
    host,
    app,
    simulator,
    db,
    demo: {
      email: DEMO_PILOT.email,
      password: DEMO_PILOT.password,
      moduleSerial: DEMO_MODULE_SERIAL,
    },
    close: async () => {
      simulator.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await app.close();
      db.close();
    },
  };
}

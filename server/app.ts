/**
 * The local sandbox: one process that stands in for every outside service of
 * the app (Corvane, Rookwing's site and store, the video site's feeds and
 * player, image annotation, map styles) plus a Remote ID broadcast simulator.
 * Development infrastructure only: it has no real authentication.
 *
 * `startSandbox` serves it in-process, for tests and tools; `main.ts` is the
 * command line.
 */
import Busboy from 'busboy';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';

import { registerCorvane } from './corvane';
import { openDb } from './db';
import {
  MultipartBody,
  sendJson,
  type OutboxEntry,
  type SandboxContext,
  type UploadedFile,
} from './http';
import { DEFAULT_CENTRE, DEMO_MODULE_SERIAL, DEMO_PILOT, seed, type ScenarioName } from './seed';
import { Simulator, type SimScenarioName } from './sim/simulator';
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
  /** The web app's origin, for links in e-mails. */
  webAppUrl?: string;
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
  /** The demo pilot's sign-in, when the scenario has one. */
  demo: { email: string; password: string; moduleSerial: string };
  close: () => Promise<void>;
};

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const SIM_SCENARIOS: readonly SimScenarioName[] = ['demo', 'quiet', 'crowd'];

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

  const ctx: SandboxContext = {
    db,
    outbox,
    webAppUrl: options.webAppUrl ?? process.env.SANDBOX_WEB_APP_URL ?? 'http://localhost:8081',
    appScheme: 'rookwing',
    visionKey: options.visionKey ?? process.env.SANDBOX_VISION_KEY ?? 'sandbox-vision-key',
    log,
  };

  const simulator = new Simulator({ demoSerial: DEMO_MODULE_SERIAL, centre: DEFAULT_CENTRE, log });
  if (options.simulator) simulator.setScenario({ name: 'demo', ...options.simulator });

  const app = Fastify({ logger: false, bodyLimit: 40 * 1024 * 1024 });

  // Every route answers any origin: the web app runs on another port.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) reply.header('Vary', 'Origin');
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
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    const fields: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    let failed = false;
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: request.headers,
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 50 },
      });
    } catch (error) {
      done(error as Error);
      return;
    }
    parser.on('field', (name, value) => (fields[name] = value));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => (failed = true));
      stream.on('close', () => {
        files[name] = {
          data: Buffer.concat(chunks),
          filename: info.filename ?? '',
          mimeType: info.mimeType,
        };
      });
    });
    parser.on('error', (error) => done(error as Error));
    parser.on('close', () => {
      if (failed) {
        const error = new Error('Upload too large') as Error & { statusCode: number };
        error.statusCode = 413;
        done(error);
      } else done(null, new MultipartBody(fields, files));
    });
    payload.pipe(parser);
  });

  // A body the app sends without a content type (some GETs carry the form header only).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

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
    const centre = Array.isArray(body.centre) ? body.centre.map(Number) : undefined;
    simulator.setScenario({
      name,
      speed,
      tickMs,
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
    if (path !== '/sim/ble') {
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

  return {
    url,
    port: actualPort,
    host,
    app,
    simulator,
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

/**
 * How the domain files declare their operations: each receives a scope with
 * the store, the sandbox's context and `post`/`get` (a form or no body),
 * `postMultipart` (the uploads) and `postJson` (LogFlight), which enter a
 * handler in the one table that `/Rookwing/v1/:operation` dispatches on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { sendJson, type SandboxContext } from '../http';

/** A request's fields, whatever its encoding (form, multipart or JSON). */
export type Fields = Record<string, unknown>;

export type Handler = (
  f: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<FastifyReply | void> | FastifyReply | void;

/**
 * The body an operation insists on, as the app always sends it; without one
 * it reads the fields of whatever it gets (a form, usually).
 */
export type BodyKind = 'multipart' | 'json';

export type Operation = { method: 'GET' | 'POST'; handler: Handler; body?: BodyKind };

/** What each domain's registration receives. */
export type OperationScope = {
  db: Db;
  ctx: SandboxContext;
  post: (path: string, handler: Handler) => void;
  get: (path: string, handler: Handler) => void;
  postMultipart: (path: string, handler: Handler) => void;
  postJson: (path: string, handler: Handler) => void;
};

/** An empty table of operations and the scope that fills it. */
export function operationTable(ctx: SandboxContext): {
  operations: Record<string, Operation>;
  scope: OperationScope;
} {
  const operations: Record<string, Operation> = {};
  return {
    operations,
    scope: {
      db: ctx.db,
      ctx,
      post: (path, handler) => void (operations[path] = { method: 'POST', handler }),
      get: (path, handler) => void (operations[path] = { method: 'GET', handler }),
      postMultipart: (path, handler) =>
        void (operations[path] = { method: 'POST', handler, body: 'multipart' }),
      postJson: (path, handler) =>
        void (operations[path] = { method: 'POST', handler, body: 'json' }),
    },
  };
}

/** For operations whose answer the app reads only as failed or not. */
export const notFound = (reply: FastifyReply) => sendJson(reply, 'Not found', 404);

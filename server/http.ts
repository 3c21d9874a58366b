/**
 * Shared plumbing of the sandbox's routes: request bodies as named text
 * fields (form-urlencoded, multipart or JSON), JSON replies (a JSON string
 * stays a JSON string, never plain text), absolute addresses built from the
 * sandbox's own configured base (never from the request's Host header, which
 * the sender chooses), and the dev outbox.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';

/** A file part of a multipart body, kept in memory. */
export type UploadedFile = { data: Buffer; filename: string; mimeType: string };

/** What the multipart parser hands the routes. */
export class MultipartBody {
  constructor(
    readonly fields: Record<string, string>,
    readonly files: Record<string, UploadedFile>,
  ) {}
}

export type OutboxEntry = {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  link?: string;
  appLink?: string;
  at: string;
};

export type SandboxContext = {
  db: Db;
  outbox: OutboxEntry[];
  /** The clock of the rate limits, ms since the epoch. */
  now: () => number;
  /** The web app's origin, for links in e-mails. */
  webAppUrl: string;
  /** The app's own link scheme, for links in e-mails. */
  appScheme: string;
  visionKey: string;
  log: (message: string) => void;
  /** What else `/dev/reset` empties besides the store and the outbox (the attempt limits). */
  afterReset: (() => void)[];
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's own base ("http://127.0.0.1:8787"), known once it listens. */
    sandboxBase: { url: string };
  }
}

/** Gives the instance its base; `setBase` fills it in once the port is known. */
export function decorateBase(app: FastifyInstance): { setBase: (url: string) => void } {
  const base = { url: '' };
  app.decorate('sandboxBase', base);
  return { setBase: (url) => void (base.url = url.replace(/\/+$/, '')) };
}

/** The fields of a request body, whatever its encoding. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body instanceof MultipartBody) return body.fields;
  if (body && typeof body === 'object' && !Array.isArray(body))
    return body as Record<string, unknown>;
  return {};
}

export function bodyFiles(request: FastifyRequest): Record<string, UploadedFile> {
  return request.body instanceof MultipartBody ? request.body.files : {};
}

/**
 * A text field; undefined when it is missing or carries the app's texts for a
 * value it did not have ("undefined", "null").
 */
export function text(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  const s = typeof value === 'string' ? value : String(value);
  return s === 'undefined' || s === 'null' ? undefined : s;
}

/** An integer field; undefined when missing or not a whole number. */
export function int(fields: Record<string, unknown>, name: string): number | undefined {
  const s = text(fields, name);
  if (s === undefined || s.trim() === '') return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function bool(fields: Record<string, unknown>, name: string): boolean | undefined {
  const s = text(fields, name);
  if (s === undefined) return undefined;
  if (/^(true|1)$/i.test(s)) return true;
  if (/^(false|0)$/i.test(s)) return false;
  return undefined;
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendEmpty(reply: FastifyReply): FastifyReply {
  return reply.code(200).send();
}

/** The sandbox's own "http://host:port", as configured: addresses in replies are built on it. */
export function originOf(request: FastifyRequest): string {
  return request.server.sandboxBase.url;
}

/** A stored path ("/files/…") as an absolute address; an absolute one stays as it is. */
export function absolute(request: FastifyRequest, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${originOf(request)}${path}`;
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function escapeXml(value: string): string {
  return escapeHtml(value);
}

/**
 * The HTTP exchange under every operation set. The reply body is read as text;
 * an empty body is no value, any other is parsed as JSON (or kept as text when
 * the operation reads text). 2xx is data; any other status is an error with the
 * status and the parsed body; a body that does not parse is a PARSING_ERROR
 * with the raw text; no connection is a FETCH_ERROR, and no complete answer
 * within the time limit (`REQUEST_TIMEOUT_MS`, for the reply and its body
 * together) a TIMEOUT_ERROR. These are the error kinds of RTK Query's
 * fetchBaseQuery, so screens can use its type guards. Nothing is retried.
 */
import type { BaseQueryFn, FetchBaseQueryError } from '@reduxjs/toolkit/query';

import { REQUEST_TIMEOUT_MS } from '@/config/settings';

export type HttpRequest = {
  /** Absolute, or relative to the set's base address. */
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  /** "text" hands the body over unparsed. */
  responseHandler?: 'json' | 'text';
  /** The time limit, when not `REQUEST_TIMEOUT_MS`. */
  timeoutMs?: number;
};

export type HttpResult = { data: unknown } | { error: FetchBaseQueryError };

function resolve(baseUrl: string, url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${baseUrl}${url}`;
}

/** The request's time limit ran out before its answer was read whole. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/**
 * fetch, and the reply's body as text, within a time limit: when it runs out
 * the request is aborted and this throws a `RequestTimeoutError`.
 */
export async function fetchText(
  url: string,
  init: Pick<RequestInit, 'method' | 'headers' | 'body'>,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  try {
    // The race also covers a client that does not honour the abort signal.
    return await Promise.race([
      (async () => {
        const response = await fetch(url, { ...init, signal: controller.signal });
        return { response, text: await response.text() };
      })(),
      expiry,
    ]);
  } finally {
    clearTimeout(timer);
    expiry.catch(() => undefined);
  }
}

export async function sendHttp(baseUrl: string, request: HttpRequest): Promise<HttpResult> {
  let response: Response;
  let text: string;
  try {
    ({ response, text } = await fetchText(
      resolve(baseUrl, request.url),
      { method: request.method ?? 'GET', headers: request.headers, body: request.body },
      request.timeoutMs,
    ));
  } catch (error) {
    if (error instanceof RequestTimeoutError) {
      return { error: { status: 'TIMEOUT_ERROR', error: error.message } };
    }
    return { error: { status: 'FETCH_ERROR', error: String(error) } };
  }
  let data: unknown = null;
  if (request.responseHandler === 'text') data = text;
  else if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch (error) {
      return {
        error: {
          status: 'PARSING_ERROR',
          originalStatus: response.status,
          data: text,
          error: String(error),
        },
      };
    }
  }
  if (response.status >= 200 && response.status < 300) return { data };
  return { error: { status: response.status, data } };
}

/** A base query over `sendHttp`; `baseUrl` is read at call time. */
export function httpBaseQuery(
  baseUrl: () => string,
): BaseQueryFn<HttpRequest | string, unknown, FetchBaseQueryError> {
  return (request) => sendHttp(baseUrl(), typeof request === 'string' ? { url: request } : request);
}

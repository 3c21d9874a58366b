/**
 * The HTTP exchange under every operation set. The reply body is read as text;
 * an empty body is no value, any other is parsed as JSON (or kept as text when
 * the operation reads text). 2xx is data; any other status is an error with the
 * status and the parsed body; a body that does not parse is a PARSING_ERROR
 * with the raw text; no connection is a FETCH_ERROR. These are the error kinds
 * of RTK Query's fetchBaseQuery, so screens can use its type guards. Nothing is
 * retried; a request that has no complete answer within its time limit is
 * abandoned as a FETCH_ERROR.
 */
import type { BaseQueryFn, FetchBaseQueryError } from '@reduxjs/toolkit/query';

export type HttpRequest = {
  /** Absolute, or relative to the set's base address. */
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  /** "text" hands the body over unparsed. */
  responseHandler?: 'json' | 'text';
  /** Time limit of the whole exchange; REQUEST_TIME_LIMIT_MS unless given. */
  timeoutMs?: number;
};

/** How long any request may take, answer body included. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export type HttpResult = { data: unknown } | { error: FetchBaseQueryError };

function resolve(baseUrl: string, url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${baseUrl}${url}`;
}

export async function sendHttp(baseUrl: string, request: HttpRequest): Promise<HttpResult> {
  let response: Response;
  let text: string;
  const abort = new AbortController();
  const limit = request.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  const timer = setTimeout(() => abort.abort(), limit);
  try {
    response = await fetch(resolve(baseUrl, request.url), {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    text = await response.text();
  } catch (error) {
    const reason = abort.signal.aborted ? `no answer within ${limit} ms` : String(error);
    return { error: { status: 'FETCH_ERROR', error: reason } };
  } finally {
    clearTimeout(timer);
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

/**
 * The HTTP exchange under every operation set: RTK Query's fetchBaseQuery.
 * The reply body is read as text; an empty body is no value, any other is
 * parsed as JSON (or kept as text when the operation reads text). 2xx is data;
 * any other status is an error with the status and the parsed body; a body
 * that does not parse is a PARSING_ERROR with the raw text; no connection is a
 * FETCH_ERROR, and no complete answer within the time limit
 * (`REQUEST_TIMEOUT_MS`) a TIMEOUT_ERROR. The limit holds for the reply and
 * its body together: fetchBaseQuery clears its timer only once the body is
 * read, so a reply whose body stalls after its headers times out like one
 * that never comes (http.test.ts shows it). Nothing is retried.
 *
 * The body readers are functions rather than fetchBaseQuery's "json" and
 * "text": for those it adds an Accept header of its own, and the service gets
 * the requests it has always had.
 */
import {
  fetchBaseQuery,
  type BaseQueryApi,
  type BaseQueryFn,
  type FetchBaseQueryError,
} from '@reduxjs/toolkit/query';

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

/** The body as JSON; an empty one is no value. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

const readText = (response: Response): Promise<string> => response.text();

const fetchQuery = fetchBaseQuery({ timeout: REQUEST_TIMEOUT_MS });

/**
 * Sends one request. `signal` is the caller's own way to abort it (the store
 * hands one to each query); a call outside the store needs none.
 */
export async function sendHttp(
  baseUrl: string,
  request: HttpRequest,
  signal: AbortSignal = new AbortController().signal,
): Promise<HttpResult> {
  const { url, method = 'GET', headers, body, responseHandler, timeoutMs } = request;
  const result = await fetchQuery(
    {
      url: resolve(baseUrl, url),
      method,
      headers,
      body,
      responseHandler: responseHandler === 'text' ? readText : readJson,
      timeout: timeoutMs,
    },
    // The default header preparation reads nothing of the store: the signal is all it needs.
    { signal } as BaseQueryApi,
    {},
  );
  return result.error ? { error: result.error } : { data: result.data };
}

/** A base query over `sendHttp`; `baseUrl` is read at call time. */
export function httpBaseQuery(
  baseUrl: () => string,
): BaseQueryFn<HttpRequest | string, unknown, FetchBaseQueryError> {
  return (request, api) =>
    sendHttp(baseUrl(), typeof request === 'string' ? { url: request } : request, api.signal);
}

/**
 * How a Corvane operation travels: address, method, header set and body, from
 * the catalogue. Replies are read as `sendHttp` says.
 */
import type { BaseQueryFn, FetchBaseQueryError } from '@reduxjs/toolkit/query';

import { encodeBody, encodeJsonBody, encodeMultiPartFormBody, log } from '@/core';
import { appURL } from '@/config/settings';
import { buildFormData, type BuildFormData } from '@/platform/multipart';

import { CORVANE_OPERATIONS, orderedRecord, type CorvaneOperation } from './catalogue';
import { headers, jsonHeaders } from './headers';
import { sendHttp, type HttpRequest } from './http';

export type TransportConfig = {
  /** Base address of the Corvane service, ending in "/". */
  appURL: string;
  buildFormData: BuildFormData;
};

const config: TransportConfig = { appURL, buildFormData };

/** Points the transport elsewhere (tests, the end-to-end harness). */
export function configureTransport(next: Partial<TransportConfig>): void {
  Object.assign(config, next);
}

export function transportConfig(): Readonly<TransportConfig> {
  return config;
}

export type CorvaneCall = {
  operation: CorvaneOperation;
  args?: Readonly<Record<string, unknown>>;
};

/** The fetch arguments of one operation call. */
export async function requestOf({ operation, args }: CorvaneCall): Promise<HttpRequest> {
  const spec = CORVANE_OPERATIONS[operation];
  const url = `${config.appURL}${spec.path}`;
  const record = orderedRecord(operation, args);
  switch (spec.body) {
    case 'form':
      return { url, method: spec.method, headers, body: encodeBody(record) };
    case 'json':
      return { url, method: spec.method, headers: jsonHeaders, body: encodeJsonBody(record) };
    case 'multipart':
      // No Content-Type of our own: the client writes it with the boundary.
      return {
        url,
        method: spec.method,
        body: await config.buildFormData(encodeMultiPartFormBody(record)),
      };
    case 'none-form-header':
      return { url, method: spec.method, headers };
    case 'none':
      return { url, method: spec.method };
  }
}

export const corvaneBaseQuery: BaseQueryFn<CorvaneCall, unknown, FetchBaseQueryError> = async (
  call,
  api,
) => {
  let request;
  try {
    request = await requestOf(call);
  } catch (error) {
    // The picture could not be read: the request never left the phone.
    log.error(`${call.operation}: could not build the request`, error);
    return { error: { status: 'CUSTOM_ERROR', error: String(error) } };
  }
  const result = await sendHttp('', request, api.signal);
  if ('error' in result) log.debug(`${call.operation} failed`, { status: result.error.status });
  return result;
};

/**
 * The image-annotation service that rates every photo the user chooses
 * (safe-search detection). The reply is handed to the photo flow as parsed;
 * `refusingMember` reads the verdict out of it.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { percentEncode } from '@/core';
import { SAFE_SEARCH_API_KEY, SAFE_SEARCH_URL } from '@/config/settings';

import { httpBaseQuery } from './http';

export const safeSearchApi = createApi({
  reducerPath: 'safeSearchApi',
  baseQuery: httpBaseQuery(() => ''),
  endpoints: (build) => ({
    /** Takes the photo file as base64 text. */
    safeSearch: build.mutation<unknown, string>({
      query: (content) => ({
        url: `${SAFE_SEARCH_URL}?key=${percentEncode(SAFE_SEARCH_API_KEY)}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          requests: [{ image: { content }, features: [{ type: 'SAFE_SEARCH_DETECTION' }] }],
        }),
      }),
    }),
  }),
});

export const { useSafeSearchMutation } = safeSearchApi;

/** The likelihood words that refuse a photo; every other word passes. */
const REFUSING_LIKELIHOODS: ReadonlySet<unknown> = new Set(['LIKELY', 'VERY_LIKELY']);

/**
 * The name of the first member of the first response's `safeSearchAnnotation`
 * that holds "LIKELY" or "VERY_LIKELY", in the answer's order; undefined when
 * the photo passes. An answer of any other shape (an error, no `responses`, no
 * annotation) passes: moderation never stands between a pilot and a photo
 * because the service is down.
 */
export function refusingMember(answer: unknown): string | undefined {
  if (!isObject(answer) || !Array.isArray(answer.responses)) return undefined;
  const first: unknown = answer.responses[0];
  if (!isObject(first) || !isObject(first.safeSearchAnnotation)) return undefined;
  return Object.entries(first.safeSearchAnnotation).find(([, word]) =>
    REFUSING_LIKELIHOODS.has(word),
  )?.[0];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

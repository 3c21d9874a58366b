/**
 * The image-annotation service that rates every photo the user chooses
 * (safe-search detection). The reply is handed to the photo flow as parsed.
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

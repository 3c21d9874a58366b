/**
 * Rookwing's web site and the video site's channel feeds. The article search
 * keeps one list for every query (page 0 replaces it, later pages append); the
 * show episodes keep one list for every page (no screen shows them). A reply
 * that is not a record with an `articles` list is a failure, so the kept list
 * stays as it was. The channel feeds are Atom documents read as text.
 */
import { createApi, type BaseQueryFn } from '@reduxjs/toolkit/query/react';
import type { FetchBaseQueryError } from '@reduxjs/toolkit/query';

import {
  articleSearchPath,
  sameArticleQuery,
  type ArticleQuery,
  type ChannelFeedResult,
} from '@/core';
import { ROOKWING_SITE_URL } from '@/config/settings';

import { sendHttp, type HttpRequest } from './http';
import { isRecord, records } from './read';
import { readArticle, type Article } from './records';

type ChannelFeedModule = typeof import('@/core/feed/channel-feed');

export type ArticleList = { articles: Article[] };

type SiteConfig = {
  /** Base address of the site, ending in "/". */
  siteUrl: string;
};

const config: SiteConfig = { siteUrl: ROOKWING_SITE_URL };

/** Points the site's operations elsewhere (tests). */
export function configureSite(next: Partial<SiteConfig>): void {
  Object.assign(config, next);
}

/** The reply read as an article list, or undefined when it is not one. */
export function readArticleList(reply: unknown): ArticleList | undefined {
  const articles = records(readArticle)(isRecord(reply) ? reply.articles : undefined);
  return articles && { articles };
}

/** A base query below the site's address whose reply must read as an article list. */
const articleListQuery: BaseQueryFn<HttpRequest, ArticleList, FetchBaseQueryError> = async (
  request,
) => {
  const result = await sendHttp(config.siteUrl, request);
  if ('error' in result) return result;
  let reply = result.data;
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      reply = undefined;
    }
  }
  const list = readArticleList(reply);
  if (!list) {
    return { error: { status: 'CUSTOM_ERROR', error: 'the reply is not an article list' } };
  }
  return { data: list };
};

export const articlesApi = createApi({
  reducerPath: 'articlesApi',
  baseQuery: articleListQuery,
  endpoints: (build) => ({
    getArticles: build.query<ArticleList, ArticleQuery>({
      query: (query) => ({ url: articleSearchPath(query) }),
      // One kept list for every query: page 0 replaces it, later pages append.
      serializeQueryArgs: ({ endpointName }) => endpointName,
      merge: (kept, page, { arg }) => {
        if (arg.skip === 0) return page;
        kept.articles.push(...page.articles);
      },
      forceRefetch: ({ currentArg, previousArg }) => !sameArticleQuery(currentArg, previousArg),
    }),
  }),
});

export const showApi = createApi({
  reducerPath: 'showApi',
  baseQuery: articleListQuery,
  endpoints: (build) => ({
    getShowEpisodes: build.query<ArticleList, number>({
      // The site answers the episodes as text holding JSON.
      query: (page) => ({ url: `show/get_vids?page=${page}&search=`, responseHandler: 'text' }),
      serializeQueryArgs: ({ endpointName }) => endpointName,
      // A page whose first episode is already kept starts the list afresh.
      merge: (kept, page) => {
        const first = page.articles[0]?._id;
        if (first !== undefined && kept.articles.some((episode) => episode._id === first)) {
          return page;
        }
        kept.articles.push(...page.articles);
      },
      forceRefetch: ({ currentArg, previousArg }) => currentArg !== previousArg,
    }),
  }),
});

export const { useGetArticlesQuery } = articlesApi;
export const { useGetShowEpisodesQuery } = showApi;

/** One channel feed: its videos, or why it gave none (for the debug log). */
export async function fetchChannelFeed(url: string): Promise<ChannelFeedResult> {
  const result = await sendHttp('', { url, responseHandler: 'text' });
  if ('error' in result) {
    const { status } = result.error;
    return { ok: false, reason: `request failed (${String(status)})` };
  }
  // The reader and its XML library start with the first feed read, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require at the call defers the module
  const { parseChannelFeed } = require('@/core/feed/channel-feed') as ChannelFeedModule;
  return parseChannelFeed(typeof result.data === 'string' ? result.data : '');
}

/**
 * Rookwing's web site: the article search (paged, one list for all pages) and
 * the show episodes (read as text, no screen shows them).
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { articleSearchPath, log, sameArticleQuery, type ArticleQuery } from '@/core';
import { ROOKWING_SITE_URL } from '@/config/settings';

import { httpBaseQuery } from './http';
import { isRecord, records } from './read';
import { readArticle, type Article } from './records';

export type ArticleList = { articles: Article[] };

const readArticles = (reply: unknown): Article[] =>
  records(readArticle)(isRecord(reply) ? reply.articles : undefined);

const siteQuery = () => httpBaseQuery(() => ROOKWING_SITE_URL);

export const articlesApi = createApi({
  reducerPath: 'articlesApi',
  baseQuery: siteQuery(),
  endpoints: (build) => ({
    getArticles: build.query<ArticleList, ArticleQuery>({
      query: (query) => articleSearchPath(query),
      transformResponse: (reply: unknown) => ({ articles: readArticles(reply) }),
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

/** The episode list arrives as text; a text that is not the expected JSON gives no episodes. */
function readEpisodes(reply: unknown): Article[] {
  if (typeof reply !== 'string') return readArticles(reply);
  try {
    return readArticles(JSON.parse(reply));
  } catch (error) {
    log.warn('Show episodes are not JSON', error);
    return [];
  }
}

export const showApi = createApi({
  reducerPath: 'showApi',
  baseQuery: siteQuery(),
  endpoints: (build) => ({
    getShowEpisodes: build.query<ArticleList, number>({
      query: (page) => ({ url: `show/get_vids?page=${page}&search=`, responseHandler: 'text' }),
      transformResponse: (reply: unknown) => ({ articles: readEpisodes(reply) }),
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

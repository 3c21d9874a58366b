/**
 * Rookwing's web site: the article search (paged, one list for all pages) and
 * the show episodes (read as text, no screen shows them).
 */
import { createApi, type FetchBaseQueryError } from '@reduxjs/toolkit/query/react';

import { articleSearchPath, log, sameArticleQuery, type ArticleQuery } from '@/core';
import { ROOKWING_SITE_URL } from '@/config/settings';

import { httpBaseQuery } from './http';
import { isRecord, notAList, records } from './read';
import { readArticle, type Article } from './records';

export type ArticleList = { articles: Article[] };

/** The articles of a reply; undefined when it holds no list of them (a failure, not an empty page). */
const readArticles = (reply: unknown): Article[] | undefined =>
  records(readArticle)(isRecord(reply) ? reply.articles : undefined);

/** The episode list arrives as text; a text that is not the expected JSON holds no list. */
function readEpisodes(reply: unknown): Article[] | undefined {
  if (typeof reply !== 'string') return readArticles(reply);
  try {
    return readArticles(JSON.parse(reply));
  } catch (error) {
    log.warn('Show episodes are not JSON', error);
    return undefined;
  }
}

const siteQuery = () => httpBaseQuery(() => ROOKWING_SITE_URL);
type SiteQuery = ReturnType<typeof siteQuery>;

/** Fetches one page and reads its list; a reply without one is a failure, so the kept list stays. */
async function fetchList(
  baseQuery: (request: Parameters<SiteQuery>[0]) => ReturnType<SiteQuery>,
  request: Parameters<SiteQuery>[0],
  read: (reply: unknown) => Article[] | undefined,
): Promise<{ data: ArticleList } | { error: FetchBaseQueryError }> {
  const result = await baseQuery(request);
  if (result.error) return { error: result.error };
  const articles = read(result.data);
  if (articles === undefined) return { error: notAList(result.data) };
  return { data: { articles } };
}

export const articlesApi = createApi({
  reducerPath: 'articlesApi',
  baseQuery: siteQuery(),
  endpoints: (build) => ({
    getArticles: build.query<ArticleList, ArticleQuery>({
      queryFn: (query, _api, _extraOptions, baseQuery) =>
        fetchList(baseQuery, articleSearchPath(query), readArticles),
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
  baseQuery: siteQuery(),
  endpoints: (build) => ({
    getShowEpisodes: build.query<ArticleList, number>({
      queryFn: (page, _api, _extraOptions, baseQuery) =>
        fetchList(
          baseQuery,
          { url: `show/get_vids?page=${page}&search=`, responseHandler: 'text' },
          readEpisodes,
        ),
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

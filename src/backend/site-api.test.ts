/** @jest-environment ./test/node-environment.js */
/**
 * The feed's sources over real HTTP: the sandbox's article search, episodes and
 * channel feeds, and a recording server for the replies the sandbox never gives.
 */
import { INITIAL_ARTICLE_QUERY, isEndReached, type ArticleQuery } from '@/core';

import { startSandbox, type Sandbox } from '../../server/app';
import { startRecordingServer } from '../../test/http-server';

import { articlesApi, configureSite, fetchChannelFeed, showApi } from './site-api';
import { createStore, resetApiState } from './store';

let sandbox: Sandbox;
let store: ReturnType<typeof createStore>;

// One sandbox serves the whole file. Port 0 lets the system pick a free port, so the address is
// known only after the start and must be read from sandbox.url.
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    scenario: 'empty',
    simulator: { tickMs: 0 },
  });
});
afterAll(() => sandbox.close());
// The site address is module state that a nested block below points at another server, so it is
// set again before each test. The new store gives each test an empty kept list.
beforeEach(() => {
  configureSite({ siteUrl: `${sandbox.url}/site/` });
  store = createStore();
});
// The store batches its notifications to the next animation frame; let them run while the test
// environment is still up.
afterEach(async () => {
  resetApiState(store);
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

/**
 * Builds a page request; skip counts pages, not articles: 0 is the first page, 1 the second.
 */
const query = (skip: number, text = ''): ArticleQuery => ({ skip, categories: '', text });

async function search(next: ArticleQuery) {
  return store.dispatch(articlesApi.endpoints.getArticles.initiate(next));
}

/**
 * Selecting with the initial query finds the list whatever was searched last, because the
 * endpoint's cache key is its name alone and ignores the query.
 */
const kept = () =>
  articlesApi.endpoints.getArticles.select(INITIAL_ARTICLE_QUERY)(store.getState());

describe('article search', () => {
  it('keeps one list: later pages append, page 0 replaces it', async () => {
    // The first page holds 16 articles and leaves the end unreached; the second brings 8 more, so
    // the list grows to 16 + 8 = 24 and the end is reached.
    await search(query(0, 'part'));
    expect(kept().data?.articles).toHaveLength(16);
    expect(isEndReached(kept().data?.articles)).toBe(false);

    await search(query(1, 'part'));
    const all = kept().data!.articles;
    expect(all).toHaveLength(24);
    // Counting distinct identifiers catches a page appended twice, which the length alone could
    // not tell from a longer result.
    expect(new Set(all.map((article) => article._id)).size).toBe(24);
    expect(all.every((article) => article.title?.includes('part'))).toBe(true);
    expect(isEndReached(all)).toBe(true);

    // A new text at page 0 leaves just its own four titles: had the page been appended, the 24
    // earlier articles would still stand before them.
    await search(query(0, 'Remote ID'));
    expect(kept().data?.articles.map((article) => article.title)).toEqual([
      'A beginner’s guide to Remote ID rules, part 2',
      'Review: Remote ID modules, part 2',
      'A beginner’s guide to Remote ID rules',
      'Review: Remote ID modules',
    ]);
  });

  it('sends a text with quotes and ampersands as one search value', async () => {
    // Fills the list with matches first, so that the empty list at the end shows a successful
    // reply replacing it and not a list that was never filled.
    await search(query(0, 'Remote ID'));
    const result = await search(query(0, 'Remote "ID" & more'));
    expect(result.isSuccess).toBe(true);
    expect(kept().data?.articles).toEqual([]);
  });
});

describe('replies that are not an article list', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  // Runs after the file's outer beforeEach and so overrides the sandbox address it set. Setting
  // the length to 0 empties the server's own array in place.
  beforeEach(() => {
    configureSite({ siteUrl: server.url });
    server.requests.length = 0;
  });

  const LIST = JSON.stringify({ articles: [{ _id: 'a1', title: 'Kept', views: '1.2k' }] });

  // The last row carries a perfectly readable list under status 500: the status alone must make it
  // fail.
  it.each([
    ['false', { body: 'false' }],
    ['a text', { body: '"Server error"' }],
    ['a record without articles', { body: '{"items": []}' }],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['a server error', { status: 500, body: LIST }],
  ])('%s fails and the kept list stays', async (_name, reply) => {
    server.answerWith(() => ({ body: LIST }));
    // Page 0 succeeds and fills the list, then page 1 gets the bad reply. A failed query never
    // reaches merge, so the one kept article remains.
    await search(query(0, 'kept'));
    server.answerWith(() => reply);
    const result = await search(query(1, 'kept'));
    expect(result.isError).toBe(true);
    expect(kept().data?.articles).toEqual([{ _id: 'a1', title: 'Kept', views: '1.2k' }]);
  });

  it('sends nothing for a query equal in content to the last one', async () => {
    server.answerWith(() => ({ body: LIST }));
    await search(query(0, 'wing'));
    // The spread makes a new object with equal content. The refetch check compares content and not
    // identity, so the count stays at one request.
    await search({ ...query(0, 'wing') });
    expect(server.requests).toHaveLength(1);
    expect(new URL(server.requests[0]!.path, server.url).searchParams.get('search')).toBe(
      '{"textSearch":["wing"]}',
    );
  });

  it('reads show episodes sent as JSON text, and a page starting with a kept episode restarts the list', async () => {
    const page = (ids: string[]) => ({
      body: JSON.stringify({ articles: ids.map((_id) => ({ _id })) }),
      contentType: 'text/html',
    });
    server.answerWith(() => page(['e1', 'e2']));
    await store.dispatch(showApi.endpoints.getShowEpisodes.initiate(0));
    server.answerWith(() => page(['e3']));
    await store.dispatch(showApi.endpoints.getShowEpisodes.initiate(1));
    // The list is read under argument 0 even after pages 1 and 2 were asked for, since every page
    // shares the endpoint's single cache entry.
    const episodes = () =>
      showApi.endpoints.getShowEpisodes
        .select(0)(store.getState())
        .data?.articles.map((e) => e._id);
    expect(episodes()).toEqual(['e1', 'e2', 'e3']);
    // Page 2 opens with e2, which is already kept, so the merge returns the page itself: e1 and e3
    // disappear and e4 comes in. Page 1 opened with the unknown e3 and was appended.
    server.answerWith(() => page(['e2', 'e4']));
    await store.dispatch(showApi.endpoints.getShowEpisodes.initiate(2));
    expect(episodes()).toEqual(['e2', 'e4']);
    expect(server.requests.map((request) => request.path)).toEqual([
      '/show/get_vids?page=0&search=',
      '/show/get_vids?page=1&search=',
      '/show/get_vids?page=2&search=',
    ]);
  });

  it('reads a channel feed that is an HTML page as no feed', async () => {
    // The reply has status 200, so the request itself succeeds and it is the feed parser that must
    // turn the page down.
    server.answerWith(() => ({ body: '<!doctype html><p>Sorry', contentType: 'text/html' }));
    expect(await fetchChannelFeed(`${server.url}feeds/videos.xml`)).toMatchObject({ ok: false });
  });
});

describe('channel feeds', () => {
  it("lists the sandbox's channel videos in document order", async () => {
    const result = await fetchChannelFeed(
      `${sandbox.url}/feeds/videos.xml?channel_id=UCrookwingTech0000000002`,
    );
    // Narrows the result to the successful case for the lines below and, on failure, puts the
    // feed's own reason into the test report.
    if (!result.ok) throw new Error(result.reason);
    expect(result.videos).toHaveLength(15);
    expect(result.videos[0]).toMatchObject({
      title: 'Rookwing Tech episode 15',
      videoId: expect.stringMatching(/^[\w-]{11}$/),
      thumbnail: expect.stringContaining('/files/art/video-'),
      views: expect.any(Number),
    });
  });

  it('gives no videos for an unknown channel (a 404 page)', async () => {
    const result = await fetchChannelFeed(`${sandbox.url}/feeds/videos.xml?channel_id=nobody`);
    // The reason names the status, which shows that the request branch answered and the parser was
    // never called.
    expect(result).toEqual({ ok: false, reason: 'request failed (404)' });
  });
});

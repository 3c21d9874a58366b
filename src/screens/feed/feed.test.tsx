/** @jest-environment ./test/screen-http-environment.js */
/**
 * The feed over real HTTP, through the app's own store and reply readers: the
 * banner from the Corvane loopback service, the articles from a site server of
 * this file's own. For the articles view, which searches the screen sends on
 * refresh, "Load more" and a query changed mid-request. Each reply names its
 * search in its articles' ids ("wing:1:0" is the first article of page 1 of
 * "wing"), so the kept list shows what it was built from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, RefreshControl } from 'react-native';

import type { AppStore } from '@/backend';
import { articlesApi, configureSite } from '@/backend/site-api';
import { ARTICLES_PER_PAGE, INITIAL_ARTICLE_QUERY } from '@/core';
import {
  answer,
  blur,
  deferred,
  failure,
  refocus,
  renderScreen,
  sent,
  setUpScreenTests,
} from '@test/render';

import { startRecordingServer, type RecordedRequest, type Reply } from '../../../test/http-server';

import { Feed } from './feed';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// The channel feeds are the show view's, tested in their own files; here they answer nothing.
jest.mock('@/backend/site-api', () => ({
  ...jest.requireActual('@/backend/site-api'),
  fetchChannelFeed: async () => ({ ok: true, videos: [] }),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

/** One article search as the server received it: its text and page. */
type Search = [text: string, page: number];

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let store: AppStore;
/** The site's answer to each search; a full page of articles unless a test says otherwise. */
let answerSearch: (search: Search) => Reply | Promise<Reply>;

const searchOf = (request: RecordedRequest): Search | undefined => {
  const url = new URL(request.path, server.url);
  if (url.pathname !== '/site/articles/search/') return undefined;
  const value = JSON.parse(url.searchParams.get('search') ?? '{}') as { textSearch?: string[] };
  return [value.textSearch?.[0] ?? '', Number(url.searchParams.get('skip')) / ARTICLES_PER_PAGE];
};

const fullPage = ([text, page]: Search): Reply => ({
  body: JSON.stringify({
    articles: Array.from({ length: ARTICLES_PER_PAGE }, (_, i) => ({
      _id: `${text || 'latest'}:${page}:${i}`,
      title: `${text || 'Latest'} ${page}.${i}`,
    })),
  }),
});

setUpScreenTests();
beforeAll(async () => {
  server = await startRecordingServer((request) => {
    const search = searchOf(request);
    return search ? answerSearch(search) : { status: 404, body: '"Not found"' };
  });
  configureSite({ siteUrl: `${server.url}site/` });
});
afterAll(() => server.close());
beforeEach(() => {
  answerSearch = fullPage;
  server.requests.length = 0;
});

/** Every article search sent so far, in order. */
const searches = () =>
  server.requests.map(searchOf).filter((search): search is Search => search !== undefined);

/** The ids of the kept article list. */
const kept = () =>
  articlesApi.endpoints.getArticles
    .select(INITIAL_ARTICLE_QUERY)(store.getState())
    .data?.articles.map((article) => article._id);

/** Waits until the kept list is page 0 of `text` and the pages after it up to `lastPage`. */
const keptBecomes = (text: string, lastPage = 0) =>
  waitFor(() => {
    expect(kept()).toEqual(
      Array.from({ length: (lastPage + 1) * ARTICLES_PER_PAGE }, (_, i) => {
        const page = Math.floor(i / ARTICLES_PER_PAGE);
        return `${text || 'latest'}:${page}:${i % ARTICLES_PER_PAGE}`;
      }),
    );
    expect(screen.queryByTestId('article-footer')?.children).not.toHaveLength(0);
  });

function openArticles() {
  store = renderScreen(<Feed />).store;
  fireEvent.press(screen.getByRole('tab', { name: 'Articles' }));
}

const field = () => screen.getByLabelText('Search articles');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = (text: string) => {
  type(text);
  fireEvent(field(), 'submitEditing');
};
const refresh = () =>
  act(() =>
    (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh(),
  );

/** A search for "x" and its answer: whatever the screen sent before it has been sent by then. */
async function searchX() {
  submit('x');
  await keptBecomes('x');
}

describe('Feed articles', () => {
  it.each<[string, Search[], () => Promise<void> | void]>([
    ['just opened', [], () => undefined],
    ['after a search with the field empty', [], () => submit('')],
    ['with a text typed but not searched', [], () => type('wing')],
    [
      'after a search for "wing"',
      [['', 0]],
      async () => {
        submit('wing');
        await keptBecomes('wing');
      },
    ],
  ])('refresh %s empties the field and sends %j', async (_name, sentByRefresh, before) => {
    openArticles();
    await keptBecomes('');
    await before();
    const sentBefore = searches();
    const keptBefore = kept();

    refresh();
    expect(field().props.value).toBe('');
    if (sentByRefresh.length === 0) expect(kept()).toEqual(keptBefore);
    await keptBecomes('');
    await searchX();
    expect(searches()).toEqual([...sentBefore, ...sentByRefresh, ['x', 0]]);
  });

  it('"Load more" after typing without searching pages the search last sent, not the field', async () => {
    openArticles();
    await keptBecomes('');
    submit('wing');
    await keptBecomes('wing');
    type('quad');

    fireEvent.press(screen.getByText('Load more'));
    await keptBecomes('wing', 1);
    expect(field().props.value).toBe('quad');
    expect(searches()).toEqual([
      ['', 0],
      ['wing', 0],
      ['wing', 1],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await keptBecomes('quad');
    expect(searches().at(-1)).toEqual(['quad', 0]);
  });

  it('a failed first page says the articles could not be loaded, not "that\'s everything"', async () => {
    answerSearch = () => failure;
    openArticles();
    expect(await screen.findByText('Could not load the articles')).toBeTruthy();
    expect(screen.queryByText(/That's everything/)).toBeNull();
    answerSearch = fullPage;
    fireEvent.press(screen.getByText('Try again'));
    await keptBecomes('');
    expect(searches()).toEqual([
      ['', 0],
      ['', 0],
    ]);
  });

  it('a failed "Load more" asks for the same page again, and moves on once it arrived', async () => {
    answerSearch = (search) =>
      search[1] === 1 && searches().filter(([, page]) => page === 1).length === 1
        ? failure
        : fullPage(search);
    openArticles();
    await keptBecomes('');
    fireEvent.press(screen.getByText('Load more'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    await keptBecomes('');

    fireEvent.press(screen.getByText('Load more'));
    await keptBecomes('', 1);
    fireEvent.press(screen.getByText('Load more'));
    await keptBecomes('', 2);
    expect(searches()).toEqual([
      ['', 0],
      ['', 1],
      ['', 1],
      ['', 2],
    ]);
  });

  it.each<[string[], Search[], string]>([
    [['wing'], [['wing', 0]], 'wing'],
    [['wing', 'quad'], [['quad', 0]], 'quad'],
    [['wing', ''], [], ''],
  ])(
    'searches for %j while page 0 loads: once it ends, the screen sends %j',
    async (texts, sentAfter, last) => {
      const firstAnswer = deferred<void>();
      answerSearch = (search) =>
        searches().length === 1
          ? firstAnswer.promise.then(() => fullPage(search))
          : fullPage(search);
      openArticles();
      await waitFor(() => expect(searches()).toEqual([['', 0]]));
      texts.forEach(submit);

      await act(async () => firstAnswer.resolve());
      await keptBecomes(last);
      await searchX();
      expect(searches()).toEqual([['', 0], ...sentAfter, ['x', 0]]);
    },
  );
});

/** The feed as its tab holds it: leaving the tab discards the screen, coming back builds it anew. */
function FeedTab() {
  const [isShown, setShown] = useState(true);
  return (
    <>
      {isShown ? <Feed /> : null}
      <Button title={isShown ? 'leave' : 'come back'} onPress={() => setShown(!isShown)} />
    </>
  );
}

describe('Feed banner', () => {
  /** The banner as the service sends it: JSON text inside a JSON string. */
  const bannerReply = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({
      title: 'Fly with Corvane',
      subtitle: 'Spring meet-up',
      link: 'https://corvane.example/meet',
      expirationDate: '12/31/2999',
      ...overrides,
    });
  const banners = () => sent('GetBanner');

  it('shows the current banner, and asks for it again only when the feed regains focus', async () => {
    answer({ GetBanner: bannerReply() });
    renderScreen(<FeedTab />);
    expect(await screen.findByText('Fly with Corvane')).toBeTruthy();
    expect(screen.getByText('Spring meet-up')).toBeTruthy();
    expect(banners()).toHaveLength(1);

    answer({ GetBanner: bannerReply({ title: 'Night flying' }) });
    act(() => blur());
    act(() => refocus());
    expect(await screen.findByText('Night flying')).toBeTruthy();
    expect(banners()).toHaveLength(2);

    // Built anew (the tab came back), the feed shows the banner it holds without asking.
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    expect(screen.queryByText('Night flying')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'come back' }));
    expect(await screen.findByText('Night flying')).toBeTruthy();
    await act(async () => jest.runOnlyPendingTimers());
    expect(banners()).toHaveLength(2);
  });

  it.each([
    ['an expired banner', bannerReply({ expirationDate: '1/1/2000' })],
    ['no banner', failure],
  ])('shows nothing for %s', async (_, reply) => {
    answer({ GetBanner: reply });
    renderScreen(<Feed />);
    await waitFor(() => expect(banners()).toHaveLength(1));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('feed-banner')).toBeNull();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ChannelFeedResult, ChannelVideo } from '@/core';
import { renderScreen, setUpScreenTests } from '@test/render';

import { ArticleFooter } from './article-cards';
import { createChannelLists, type Channel, type ChannelList } from './channels';

import { ChannelBlock } from './video-cards';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The feed URL is built from the key, so a test can answer or check one channel by its URL.
 */
const channel = (key: Channel['key']): Channel => ({
  key,
  heading: key,
  feedUrl: `https://feeds.example/${key}`,
  pageUrl: '',
  imageUrl: '',
});
const CHANNELS = [channel('main'), channel('tech'), channel('life')];
/**
 * The id doubles as the title, so the same short string identifies a video in a list and on the
 * screen.
 */
const video = (videoId: string): ChannelVideo => ({
  title: videoId,
  published: '2025-06-30T00:00:00+00:00',
  videoId,
  thumbnail: '',
  views: 1,
});

/**
 * A promise settled from outside, which lets a test choose the order of the answers. The Promise
 * constructor runs its callback at once, so `resolve` is assigned before the function returns.
 */
function deferred() {
  let resolve!: (result: ChannelFeedResult) => void;
  const promise = new Promise<ChannelFeedResult>((done) => (resolve = done));
  return { promise, resolve };
}

describe('loadChannelData', () => {
  it('fills each channel as its answer comes, and a failed feed marks only its own', async () => {
    const answers = new Map(CHANNELS.map((c) => [c.feedUrl, deferred()]));
    const lists = createChannelLists((url) => answers.get(url)!.promise, CHANNELS);
    const load = lists.loadChannelData();
    answers.get('https://feeds.example/life')!.resolve({ ok: true, videos: [video('l1')] });
    // Lets the life channel's load resume after its awaited fetch. Awaiting `load` here would
    // never end, as it waits for all three feeds and two are still unanswered.
    await Promise.resolve();
    await Promise.resolve();
    expect(lists.getSnapshot()).toEqual({ main: 'loading', tech: 'loading', life: [video('l1')] });
    answers.get('https://feeds.example/main')!.resolve({ ok: false, reason: 'not XML' });
    answers.get('https://feeds.example/tech')!.resolve({ ok: true, videos: [video('t1')] });
    // Resolves although the main feed failed, because a failure is turned into a 'failed' list and
    // not into a rejection.
    await load;
    expect(lists.getSnapshot()).toEqual({
      main: 'failed',
      tech: [video('t1')],
      life: [video('l1')],
    });
  });

  it('sets the lists loading at every load, and a thrown fetch counts as a failed feed', async () => {
    // Three channels make three calls per load: calls 1 to 3 succeed in the first load, calls 4 to
    // 6 throw in the second.
    let calls = 0;
    const lists = createChannelLists(async () => {
      calls += 1;
      if (calls > 3) throw new Error('offline');
      return { ok: true, videos: [video(`v${calls}`)] };
    }, CHANNELS);
    await lists.loadChannelData();
    expect(lists.getSnapshot().main).toHaveLength(1);
    // Not awaited yet: the lists are set loading synchronously, before any fetch can settle, so
    // the old videos are already gone at the next check.
    const second = lists.loadChannelData();
    expect(lists.getSnapshot()).toEqual({ main: 'loading', tech: 'loading', life: 'loading' });
    await second;
    expect(lists.getSnapshot()).toEqual({ main: 'failed', tech: 'failed', life: 'failed' });
  });

  it('fetches one failed channel again, leaving the others as they are', async () => {
    const fetchFeed = jest.fn<Promise<ChannelFeedResult>, [string]>(async () => ({
      ok: false,
      reason: 'offline',
    }));
    const lists = createChannelLists(fetchFeed, CHANNELS);
    await lists.loadChannelData();
    // From here every fetch would succeed, so main and life can stay 'failed' only if they are not
    // fetched again.
    fetchFeed.mockResolvedValue({ ok: true, videos: [video('t1')] });
    const again = lists.reloadChannel('tech');
    expect(lists.getSnapshot().tech).toBe('loading');
    await again;
    expect(lists.getSnapshot()).toEqual({ main: 'failed', tech: [video('t1')], life: 'failed' });
    expect(fetchFeed).toHaveBeenLastCalledWith('https://feeds.example/tech');
  });
});

describe('ChannelBlock', () => {
  // The third column is the text expected on screen; undefined means that none is checked.
  it.each<[string, ChannelList, string | undefined]>([
    ['loading', 'loading', undefined],
    ['failed', 'failed', "Could not load this channel's videos"],
    ['with no videos', [], 'No videos in this channel yet'],
    ['with videos', [video('v1')], 'v1'],
  ])('%s shows what it has, never a spinner that does not end', (_, videos, text) => {
    const onRetry = jest.fn();
    renderScreen(<ChannelBlock channel={channel('main')} videos={videos} onRetry={onRetry} />);
    // Compares in both directions: the skeleton must be there while loading and absent in every
    // other state, including an empty list.
    expect(screen.queryAllByTestId('video-list-skeleton').length > 0).toBe(videos === 'loading');
    if (text) expect(screen.getByText(text)).toBeTruthy();
    if (videos === 'failed') {
      fireEvent.press(screen.getByText('Try again'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('ArticleFooter', () => {
  // The rows differ in what outranks what. Fetching hides even the empty text; an undefined count
  // with the end reached gives the end text, but "Try again" once the request has failed; a
  // failure with 16 articles kept still gives "Load more".
  it.each([
    [{ isFetching: true, count: 0, isEndReached: false }, null],
    [
      { isFetching: false, count: 0, isEndReached: false },
      "We looked everywhere but couldn't find anything! 🧐",
    ],
    [{ isFetching: false, count: 5, isEndReached: true }, "That's everything we could find! 🧐"],
    [
      { isFetching: false, count: undefined, isEndReached: true },
      "That's everything we could find! 🧐",
    ],
    [{ isFetching: false, count: 16, isEndReached: false }, 'Load more'],
    [{ isFetching: false, count: undefined, isEndReached: true, hasFailed: true }, 'Try again'],
    [{ isFetching: false, count: 16, isEndReached: false, hasFailed: true }, 'Load more'],
  ])('%p shows %p', (state, shown) => {
    const onLoadMore = jest.fn();
    renderScreen(<ArticleFooter {...state} onLoadMore={onLoadMore} />);
    const footer = screen.getByTestId('article-footer');
    // Null stands for an empty footer: the box itself is present and has no children.
    if (shown === null) expect(footer.children).toHaveLength(0);
    else expect(screen.getByText(shown)).toBeTruthy();
    // Both buttons report through the same callback, so the parent cannot tell a retry from a
    // request for the next page by the call alone.
    if (shown === 'Load more' || shown === 'Try again') {
      fireEvent.press(screen.getByText(shown));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }
  });
});

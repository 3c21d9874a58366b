/**
 * The three video channels and the lists the feed screen holds for them. A
 * load sets the lists loading and fetches the three feeds at once; each answer
 * fills its own channel when it arrives, in any order, and a failed or
 * unreadable feed marks only its own channel failed (so it can say so and be
 * tried again, instead of loading forever). A later load does not cancel an
 * earlier one: its answers still fill the lists.
 */
import {
  YOUTUBE_LIFE_CHANNEL_FEED_URL,
  YOUTUBE_LIFE_CHANNEL_IMAGE_URL,
  YOUTUBE_LIFE_CHANNEL_URL,
  YOUTUBE_MAIN_CHANNEL_FEED_URL,
  YOUTUBE_MAIN_CHANNEL_IMAGE_URL,
  YOUTUBE_MAIN_CHANNEL_URL,
  YOUTUBE_TECH_CHANNEL_FEED_URL,
  YOUTUBE_TECH_CHANNEL_IMAGE_URL,
  YOUTUBE_TECH_CHANNEL_URL,
} from '@/config/settings';
import { log, type ChannelFeedResult, type ChannelVideo } from '@/core';

export type ChannelKey = 'main' | 'tech' | 'life';

export type Channel = {
  key: ChannelKey;
  heading: string;
  feedUrl: string;
  pageUrl: string;
  imageUrl: string;
};

export const CHANNELS: readonly Channel[] = [
  {
    key: 'main',
    heading: 'Rookwing',
    feedUrl: YOUTUBE_MAIN_CHANNEL_FEED_URL,
    pageUrl: YOUTUBE_MAIN_CHANNEL_URL,
    imageUrl: YOUTUBE_MAIN_CHANNEL_IMAGE_URL,
  },
  {
    key: 'tech',
    heading: 'Rookwing Tech',
    feedUrl: YOUTUBE_TECH_CHANNEL_FEED_URL,
    pageUrl: YOUTUBE_TECH_CHANNEL_URL,
    imageUrl: YOUTUBE_TECH_CHANNEL_IMAGE_URL,
  },
  {
    key: 'life',
    heading: 'Rookwing Life',
    feedUrl: YOUTUBE_LIFE_CHANNEL_FEED_URL,
    pageUrl: YOUTUBE_LIFE_CHANNEL_URL,
    imageUrl: YOUTUBE_LIFE_CHANNEL_IMAGE_URL,
  },
];

/**
 * One channel's list: 'loading' until its feed answers, its videos (possibly
 * none) once it did, or 'failed' when the feed could not be fetched or read.
 */
export type ChannelList = readonly ChannelVideo[] | 'loading' | 'failed';

export type ChannelLists = Readonly<Record<ChannelKey, ChannelList>>;

const LOADING: ChannelLists = { main: 'loading', tech: 'loading', life: 'loading' };

/** The channel lists of one feed screen, read with useSyncExternalStore. */
export function createChannelLists(
  fetchFeed: (url: string) => Promise<ChannelFeedResult>,
  channels: readonly Channel[] = CHANNELS,
) {
  let lists = LOADING;
  const listeners = new Set<() => void>();
  const set = (next: ChannelLists) => {
    lists = next;
    listeners.forEach((listener) => listener());
  };

  const load = async (channel: Channel) => {
    let result: ChannelFeedResult;
    try {
      result = await fetchFeed(channel.feedUrl);
    } catch (error) {
      result = { ok: false, reason: String(error) };
    }
    if (result.ok) set({ ...lists, [channel.key]: result.videos });
    else {
      log.warn(`The ${channel.key} channel feed gave no videos`, { reason: result.reason });
      set({ ...lists, [channel.key]: 'failed' });
    }
  };

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => lists,
    /** `loadChannelData`: sets every list loading and fetches every channel's feed. */
    loadChannelData(): Promise<void> {
      set(LOADING);
      return Promise.all(channels.map(load)).then(() => undefined);
    },
    /** Fetches one channel's feed again (its "Try again"). */
    reloadChannel(key: ChannelKey): Promise<void> {
      const channel = channels.find((candidate) => candidate.key === key);
      if (!channel) return Promise.resolve();
      set({ ...lists, [key]: 'loading' });
      return load(channel);
    },
  };
}

export type ChannelListStore = ReturnType<typeof createChannelLists>;

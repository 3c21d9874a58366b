/**
 * The three video channels and the lists the feed screen holds for them. A
 * load empties the lists and fetches the three feeds at once; each answer
 * fills its own channel when it arrives, in any order, and a failed or
 * unreadable feed leaves only its channel empty. A later load does not cancel
 * an earlier one: its answers still fill the lists.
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

export type ChannelLists = Readonly<Record<ChannelKey, readonly ChannelVideo[]>>;

const EMPTY: ChannelLists = { main: [], tech: [], life: [] };

/** The channel lists of one feed screen, read with useSyncExternalStore. */
export function createChannelLists(
  fetchFeed: (url: string) => Promise<ChannelFeedResult>,
  channels: readonly Channel[] = CHANNELS,
) {
  let lists = EMPTY;
  const listeners = new Set<() => void>();
  const set = (next: ChannelLists) => {
    lists = next;
    listeners.forEach((listener) => listener());
  };

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => lists,
    /** `loadChannelData`: empties the lists and fetches every channel's feed. */
    loadChannelData(): Promise<void> {
      set(EMPTY);
      return Promise.all(
        channels.map(async (channel) => {
          let result: ChannelFeedResult;
          try {
            result = await fetchFeed(channel.feedUrl);
          } catch (error) {
            result = { ok: false, reason: String(error) };
          }
          if (result.ok) set({ ...lists, [channel.key]: result.videos });
          else
            log.warn(`The ${channel.key} channel feed gave no videos`, { reason: result.reason });
        }),
      ).then(() => undefined);
    },
  };
}

export type ChannelListStore = ReturnType<typeof createChannelLists>;

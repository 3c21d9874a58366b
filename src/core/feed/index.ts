export * from './article-search';
export * from './banner-expiry';
// The channel feeds' reader, and the XML library under it, is left out: it loads
// with the first feed read (`@/core/feed/channel-feed`), not with the app.
export type { ChannelFeedResult, ChannelVideo } from './channel-feed';
export * from './view-count';

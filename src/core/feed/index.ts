export * from './article-search';
export * from './banner-expiry';
export * from './channel-feed';
export * from './view-count';

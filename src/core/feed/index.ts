export * from './article-search';

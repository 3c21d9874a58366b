export * from './account';
export * from './catalogue';
export * from './corvane-api';
export { headers, multiPartFormHeaders } from './headers';
export * from './records';
export { articlesApi, showApi, useGetArticlesQuery, useGetShowEpisodesQuery } from './site-api';
export { safeSearchApi, useSafeSearchMutation } from './safe-search-api';
export {
  createStore,
  followAppActivity,
  resetApiState,
  store,
  type AppStore,
  type RootState,
} from './store';
export { configureTransport } from './transport';

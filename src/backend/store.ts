/**
 * The request-state store: one slice per operation set. Created once, placed
 * outermost around all screens, never persisted.
 */
import { configureStore } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';

import type { ListenToAppActivity } from '@/platform/app-activity';

import { corvaneApi } from './corvane-api';
import { articlesApi, showApi } from './site-api';
import { safeSearchApi } from './safe-search-api';

const apis = [articlesApi, showApi, corvaneApi, safeSearchApi] as const;

export function createStore() {
  return configureStore({
    reducer: {
      [articlesApi.reducerPath]: articlesApi.reducer,
      [showApi.reducerPath]: showApi.reducer,
      [corvaneApi.reducerPath]: corvaneApi.reducer,
      [safeSearchApi.reducerPath]: safeSearchApi.reducer,
    },
    middleware: (getDefault) => getDefault().concat(apis.map((api) => api.middleware)),
  });
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store. */
export const store = createStore();

/** Forgets every request state (sign-out, tests). */
export function resetApiState(target: AppStore = store): void {
  for (const api of apis) target.dispatch(api.util.resetApiState());
}

/**
 * Feeds the app's activity to the store: the reads that ask for it fetch again
 * when the app returns to the foreground and when the network comes back.
 * The returned function stops.
 */
export function followAppActivity(listen: ListenToAppActivity, target: AppStore = store) {
  return setupListeners(
    target.dispatch,
    (dispatch, { onFocus, onFocusLost, onOnline, onOffline }) =>
      listen({
        onForeground: () => dispatch(onFocus()),
        onBackground: () => dispatch(onFocusLost()),
        onOnline: () => dispatch(onOnline()),
        onOffline: () => dispatch(onOffline()),
      }),
  );
}

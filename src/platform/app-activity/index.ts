/**
 * The app's activity in the browser: the page's visibility for the foreground
 * and the background (a hidden tab, a minimised window), and the browser's
 * online and offline events for the connection. A window merely regaining
 * focus is not a return: the page was shown all along. Outside a browser
 * (static rendering) nothing is listened to.
 */
import { changesOf } from './changes';
import type { ListenToAppActivity } from './types';

export const listenToAppActivity: ListenToAppActivity = (listeners) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const isVisible = () => document.visibilityState === 'visible';
  const inUse = changesOf(
    (isShown) => (isShown ? listeners.onForeground() : listeners.onBackground()),
    isVisible(),
  );
  const online = changesOf(
    (isOnline) => (isOnline ? listeners.onOnline() : listeners.onOffline()),
    navigator.onLine,
  );
  const onVisibility = () => inUse(isVisible());
  const onOnline = () => online(true);
  const onOffline = () => online(false);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
};

export type { AppActivityListeners, ListenToAppActivity } from './types';

/**
 * The links that open a screen from outside the app: the one it was launched
 * through, and the `Path` of each tapped notification (in-app paths only).
 * They wait, in the order they came, until the root layout lets them open
 * (the start-up is over, the intro done, and the route gate has nothing left
 * to move); then they open one at a time, each once the screen of the one
 * before shows, and the gate applies to each as to any navigation. A link to
 * the screen shown now (path and query) is not opened again: a browser's
 * launch address already shows.
 */
import * as Linking from 'expo-linking';
import { useGlobalSearchParams, usePathname, useRouter, useSegments, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { inAppPathFromUrl, isInAppPath, log } from '@/core';
import {
  pushNotifications,
  type NotificationData,
  type PushNotifications,
} from '@/platform/notifications';

import { currentAddress, isSameAddress } from './addresses';

export const APP_SCHEME = 'rookwing';

/** Where the links come from. */
export type LinkSources = {
  /** The link the app was launched through, if any. */
  getInitialURL: () => Promise<string | null>;
  onNotificationTapped: PushNotifications['onNotificationTapped'];
};

const defaultSources: LinkSources = {
  getInitialURL: () => Linking.getInitialURL(),
  onNotificationTapped: (listener) => pushNotifications.onNotificationTapped(listener),
};

/** The in-app path a tapped notification opens; none for an absent or outside one. */
export function notificationPath(data: NotificationData): string | undefined {
  const path = data.Path;
  if (path === undefined || path === null || path === '') return undefined;
  if (isInAppPath(path)) return path;
  log.warn('Ignoring a notification path that is not an in-app path', { path });
  return undefined;
}

/** The launch link's in-app path; none for no link, or for the first screen's ("/"). */
export function launchPath(url: string | null): string | undefined {
  const path = inAppPathFromUrl(url, APP_SCHEME);
  return path && path !== '/' ? path : undefined;
}

/**
 * The waiting link to open now and those left waiting after it; links to the
 * screen shown now are dropped on the way.
 */
export function nextLink(
  waiting: readonly string[],
  shown: string,
): { path: string | undefined; rest: readonly string[] } {
  const index = waiting.findIndex((path) => !isSameAddress(path, shown));
  return index < 0
    ? { path: undefined, rest: [] }
    : { path: waiting[index], rest: waiting.slice(index + 1) };
}

/** Gathers the links and opens them while `canOpen`. */
export function useDeepLinks(canOpen: boolean, sources: LinkSources = defaultSources): void {
  const router = useRouter();
  // Opening one does not render again: the next waits until its screen shows.
  const waiting = useRef<readonly string[]>([]);
  const [arrivals, setArrivals] = useState(0);
  const wait = useCallback((path: string | undefined) => {
    if (path === undefined) return;
    waiting.current = [...waiting.current, path];
    setArrivals((count) => count + 1);
  }, []);

  useEffect(() => {
    let isLive = true;
    sources
      .getInitialURL()
      .catch(() => null)
      .then((url) => isLive && wait(launchPath(url)));
    return () => {
      isLive = false;
    };
  }, [sources, wait]);

  useEffect(
    () => sources.onNotificationTapped((data) => wait(notificationPath(data))),
    [sources, wait],
  );

  const shown = currentAddress(usePathname(), useSegments(), useGlobalSearchParams());
  useEffect(() => {
    if (!canOpen) return;
    const { path, rest } = nextLink(waiting.current, shown);
    waiting.current = rest;
    if (path !== undefined) router.push(path as Href);
  }, [canOpen, arrivals, router, shown]);
}

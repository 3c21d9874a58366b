/**
 * `Store` ("/store"), the screen of the Store tab: Rookwing's online store in a
 * web view, at its front page or at the page below the store's address that
 * the route's `ext` names. The parameter is used once and cleared, and leaving
 * the tab discards the web view and its history, so every visit starts afresh.
 * Pages of the store's own site stay in the view (its basket lives there);
 * links to any other site open in the in-app browser.
 */
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROOKWING_STORE_URL } from '@/config/settings';
import { log } from '@/core';
import { openInAppBrowser } from '@/platform/browser';
import { WebView } from '@/platform/web-view';
import { useSafeArea } from '@/ui';
import { useRouteParam } from '@/ui/navigation/route-param';

/**
 * The store's address of a page path. The path comes from a route parameter,
 * which any launch link can set: one that does not stay below the store's
 * address ("../", another host) gives the front page.
 */
export function storePageUrl(pagePath: string, base: string = ROOKWING_STORE_URL): string {
  if (!pagePath) return base;
  try {
    const url = new URL(pagePath.replace(/^\/+/, ''), base);
    if (url.href.startsWith(base)) return url.href;
  } catch {
    // not an address at all
  }
  log.warn('Store page outside the store', { pagePath });
  return base;
}

/** Whether an address belongs to the store's own site. */
export function isStoreSite(url: string, base: string = ROOKWING_STORE_URL): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

const openElsewhere = (url: string) => void openInAppBrowser(url);

export function Store() {
  const router = useRouter();
  const isFocused = useIsFocused();
  const insets = useSafeArea();
  const ext = useRouteParam('ext');

  // The page path, and the parameter it came from (so one parameter is taken once).
  const [page, setPage] = useState({ ext: '', path: '' });
  if (ext && ext !== page.ext) setPage({ ext, path: ext });

  useEffect(() => {
    if (ext) router.setParams({ ext: '' });
  }, [ext, router]);

  // Blur forgets the page: the next visit without a parameter shows the front page.
  useFocusEffect(useCallback(() => () => setPage({ ext: '', path: '' }), []));

  return (
    // Only the status area above the store's own header: a wider margin showed as a white band.
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="store-screen">
      {isFocused ? (
        <WebView
          url={storePageUrl(page.path)}
          isAllowed={isStoreSite}
          onRefused={openElsewhere}
          title="Rookwing Store"
          style={styles.web}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  web: { flex: 1 },
});

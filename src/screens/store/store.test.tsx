/** @jest-environment ./test/screen-http-environment.js */
import { act, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { REMOTE_ID_STORE_URL, ROOKWING_STORE_URL } from '@/config/settings';
import { openInAppBrowser } from '@/platform/browser';
import type { WebViewProps } from '@/platform/web-view';
import { blur, refocus, renderScreen, route, router, setUpScreenTests } from '@test/render';

import { isStoreSite, Store, storePageUrl } from './store';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));
/**
 * Collects the props of every WebView render, newest last. The "mock" prefix matters: Jest hoists
 * jest.mock above the other code and lets its factory refer to outside variables only when they
 * are named this way.
 */
const mockViews: WebViewProps[] = [];
jest.mock('@/platform/web-view', () => ({
  WebView: (props: WebViewProps) => {
    mockViews.push(props);
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="web-view" />;
  },
}));

setUpScreenTests();
beforeEach(() => {
  // Empties the array in place, since the mocked WebView keeps pushing to this same one.
  mockViews.length = 0;
});

/**
 * The url of the latest render. It stays available after the view has gone, so a test for its
 * removal has to query the tree instead.
 */
const shownUrl = () => mockViews.at(-1)?.url;

/** The screen as the router holds it: rendered again whenever the router hands it new parameters. */
const handOvers = { count: 0, listeners: new Set<() => void>() };
/**
 * Subscribes to handOvers and returns a fresh Store element on each render, so Store runs again
 * and reads the current route parameters.
 */
function Routed() {
  useSyncExternalStore(
    (listener) => {
      handOvers.listeners.add(listener);
      return () => handOvers.listeners.delete(listener);
    },
    () => handOvers.count,
  );
  return <Store />;
}
/**
 * The parameters and the count must change before the listeners run: useSyncExternalStore compares
 * the count and skips the render when it is unchanged.
 */
function openWith(params: Record<string, string>) {
  route.params = params;
  handOvers.count += 1;
  act(() => handOvers.listeners.forEach((listener) => listener()));
}

describe('Store', () => {
  it('opens at the front page', () => {
    renderScreen(<Store />);
    expect(shownUrl()).toBe(ROOKWING_STORE_URL);
    expect(router.setParams).not.toHaveBeenCalled();
  });

  it('opens at the page that ext names, clears it, and shows the front page on the next visit', () => {
    route.params = { ext: REMOTE_ID_STORE_URL };
    renderScreen(<Routed />);
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);
    expect(router.setParams).toHaveBeenCalledWith({ ext: '' });

    // Delivers the cleared parameter by hand. Store ignores an empty ext, so the page already
    // taken stays on view.
    openWith({ ext: '' });
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);

    act(() => blur());
    expect(screen.queryByTestId('web-view')).toBeNull();

    act(() => refocus());
    expect(shownUrl()).toBe(ROOKWING_STORE_URL);

    // The same page asked for again is shown again.
    openWith({ ext: REMOTE_ID_STORE_URL });
    // Works because the blur also reset the remembered ext; without that, the equal value would
    // count as already taken and the front page would stay.
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);
  });

  it("keeps the store's own site in the view and opens other sites in the in-app browser", () => {
    renderScreen(<Store />);
    const { isAllowed, onRefused } = mockViews.at(-1)!;
    expect(isAllowed?.(`${ROOKWING_STORE_URL}kits/`)).toBe(true);
    expect(isAllowed?.('https://video.example/@rookwing')).toBe(false);
    onRefused?.('https://video.example/@rookwing');
    expect(openInAppBrowser).toHaveBeenCalledWith('https://video.example/@rookwing');
  });
});

describe('storePageUrl', () => {
  // The trailing slash is needed: without it, resolving "kits/" would replace "store" rather than
  // go below it.
  const base = 'https://rookwing.example/store/';
  it.each([
    ['', base],
    ['electronic-accessories/', `${base}electronic-accessories/`],
    ['/kits/', `${base}kits/`],
    ['../account/', base],
    ['https://elsewhere.example/', base],
    ['//elsewhere.example/', `${base}elsewhere.example/`],
  ])('%p → %p', (path, url) => expect(storePageUrl(path, base)).toBe(url));

  // Whole origins are compared, not prefixes. The cart lies outside /store/ but shares the origin,
  // while "rookwing.example.evil" merely begins with the same text. An unparsable address makes
  // URL throw, which counts as false.
  it('tells the store site from others', () => {
    expect(isStoreSite('https://rookwing.example/cart/', base)).toBe(true);
    expect(isStoreSite('https://rookwing.example.evil/', base)).toBe(false);
    expect(isStoreSite('not an address', base)).toBe(false);
  });
});

import { act, render, screen } from '@testing-library/react-native';

import { REMOTE_ID_STORE_URL, ROOKWING_STORE_URL } from '@/config/settings';
import { openInAppBrowser } from '@/platform/browser';
import type { WebViewProps } from '@/platform/web-view';

import { isStoreSite, Store, storePageUrl } from './store';

const mockRoute = { params: {} as Record<string, string>, isFocused: true, setParams: jest.fn() };
const mockFocus = new Set<() => void>();
jest.mock('expo-router', () => ({
  useIsFocused: () => mockRoute.isFocused,
  useLocalSearchParams: () => mockRoute.params,
  useRouter: () => ({ setParams: mockRoute.setParams }),
  // Runs on focus; its clean-up on blur.
  useFocusEffect: (effect: () => void | (() => void)) => {
    jest.requireActual<typeof import('react')>('react').useEffect(() => {
      const cleanUp = effect();
      if (cleanUp) mockFocus.add(cleanUp);
      return () => {
        if (cleanUp) mockFocus.delete(cleanUp);
      };
    }, [effect]);
  },
}));
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));
const mockViews: WebViewProps[] = [];
jest.mock('@/platform/web-view', () => ({
  WebView: (props: WebViewProps) => {
    mockViews.push(props);
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="web-view" />;
  },
}));

beforeEach(() => {
  mockViews.length = 0;
  mockRoute.params = {};
  mockRoute.isFocused = true;
  mockRoute.setParams.mockReset();
});

const shownUrl = () => mockViews.at(-1)?.url;

/** The tab loses focus: the clean-ups of focus effects run and the screen re-renders. */
function blur(view: ReturnType<typeof render>) {
  act(() => {
    mockFocus.forEach((cleanUp) => cleanUp());
    mockFocus.clear();
    mockRoute.isFocused = false;
  });
  view.rerender(<Store />);
}

describe('Store', () => {
  it('opens at the front page', () => {
    render(<Store />);
    expect(shownUrl()).toBe(ROOKWING_STORE_URL);
    expect(mockRoute.setParams).not.toHaveBeenCalled();
  });

  it('opens at the page that ext names, clears it, and shows the front page on the next visit', () => {
    mockRoute.params = { ext: REMOTE_ID_STORE_URL };
    const view = render(<Store />);
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);
    expect(mockRoute.setParams).toHaveBeenCalledWith({ ext: '' });

    mockRoute.params = { ext: '' };
    view.rerender(<Store />);
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);

    blur(view);
    expect(screen.queryByTestId('web-view')).toBeNull();

    mockRoute.isFocused = true;
    view.rerender(<Store />);
    expect(shownUrl()).toBe(ROOKWING_STORE_URL);

    // The same page asked for again is shown again.
    mockRoute.params = { ext: REMOTE_ID_STORE_URL };
    view.rerender(<Store />);
    expect(shownUrl()).toBe(`${ROOKWING_STORE_URL}${REMOTE_ID_STORE_URL}`);
  });

  it("keeps the store's own site in the view and opens other sites in the in-app browser", () => {
    render(<Store />);
    const { isAllowed, onRefused } = mockViews.at(-1)!;
    expect(isAllowed?.(`${ROOKWING_STORE_URL}kits/`)).toBe(true);
    expect(isAllowed?.('https://video.example/@rookwing')).toBe(false);
    onRefused?.('https://video.example/@rookwing');
    expect(openInAppBrowser).toHaveBeenCalledWith('https://video.example/@rookwing');
  });
});

describe('storePageUrl', () => {
  const base = 'https://rookwing.example/store/';
  it.each([
    ['', base],
    ['electronic-accessories/', `${base}electronic-accessories/`],
    ['/kits/', `${base}kits/`],
    ['../account/', base],
    ['https://elsewhere.example/', base],
    ['//elsewhere.example/', `${base}elsewhere.example/`],
  ])('%p → %p', (path, url) => expect(storePageUrl(path, base)).toBe(url));

  it('tells the store site from others', () => {
    expect(isStoreSite('https://rookwing.example/cart/', base)).toBe(true);
    expect(isStoreSite('https://rookwing.example.evil/', base)).toBe(false);
    expect(isStoreSite('not an address', base)).toBe(false);
  });
});

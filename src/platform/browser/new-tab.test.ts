/*
 * Runs the new-tab browser against a fake `window` that records `open` calls and any move of the
 * page. The fake is installed before each test and removed afterwards, together with the log sink.
 */
import { setLogSink } from '@/core';

import { newTabBrowser } from './new-tab';

const open = jest.fn();
let location = 'http://localhost:8081/feed';

beforeEach(() => {
  open.mockReset();
  // The page as the browser build sees it: opening must never move it.
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      open,
      get location() {
        return location;
      },
      // An assignment to `window.location` lands in the outer variable, so the test can tell if an
      // opener moved the page.
      set location(next: string) {
        location = next;
      },
    },
  });
});

afterEach(() => {
  // Deleting works because the property was defined as configurable.
  delete (globalThis as { window?: unknown }).window;
  setLogSink(() => undefined);
});

describe('outside pages in the browser build', () => {
  it.each([['openInAppBrowser'], ['openWithSystem']] as const)(
    '%s opens a new tab with no handle on the app and leaves the app where it is',
    async (opener) => {
      await newTabBrowser[opener]('https://video.example/watch?v=xyz');
      // Comparing the whole call list also proves that one call opens one tab.
      expect(open.mock.calls).toEqual([
        ['https://video.example/watch?v=xyz', '_blank', 'noopener,noreferrer'],
      ]);
      expect(location).toBe('http://localhost:8081/feed');
    },
  );

  it('a refused tab is logged, not thrown', async () => {
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(`${level} ${message}`));
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(newTabBrowser.openWithSystem('https://x.example/')).resolves.toBeUndefined();
    expect(lines).toEqual(['warn Could not open a new tab']);
  });
});

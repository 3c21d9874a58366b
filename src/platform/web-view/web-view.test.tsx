/*
 * Checks the phone view's navigation handler and the parser of messages posted by a framed page.
 * The native web view is replaced by a stub that draws nothing and keeps its latest props, so a
 * test renders the view, then calls the handler it passed down as the native side would. The
 * message cases call the parser directly, with nothing rendered.
 */
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { WebView } from './index.native';
import { navigationOf } from './types';

const received: { props?: Record<string, unknown> } = {};
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    received.props = props;
    return null;
  },
}));

type Ask = (request: { url: string; isTopFrame?: boolean }) => boolean;

function show(props: Partial<ComponentProps<typeof WebView>> = {}) {
  render(<WebView url="https://video.example/embed/abc?autoplay=1" {...props} />);
  return received.props!.onShouldStartLoadWithRequest as Ask;
}

describe('the phone web view', () => {
  const embed = 'https://video.example/embed/abc?autoplay=1';
  const onlyEmbed = (url: string) => url === embed;

  it('lets allowed navigations happen and reports the refused ones', () => {
    const onRefused = jest.fn();
    const ask = show({ isAllowed: onlyEmbed, onRefused });
    expect(ask({ url: embed, isTopFrame: true })).toBe(true);
    expect(ask({ url: 'https://video.example/watch?v=abc', isTopFrame: true })).toBe(false);
    // No isTopFrame here: only an explicit false skips the check, so this address is compared, and
    // the added &list=1 makes it differ from the embed.
    expect(ask({ url: `${embed}&list=1` })).toBe(false);
    expect(onRefused.mock.calls).toEqual([
      ['https://video.example/watch?v=abc'],
      [`${embed}&list=1`],
    ]);
  });

  it("leaves the page's own frames alone", () => {
    const onRefused = jest.fn();
    const ask = show({ isAllowed: onlyEmbed, onRefused });
    expect(ask({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('allows every navigation without a check', () => {
    expect(show()({ url: 'https://anywhere.example/' })).toBe(true);
  });

  it('plays media without a tap only in a player', () => {
    show({ isMediaPlayer: true });
    expect(received.props).toMatchObject({
      source: { uri: embed },
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: false,
      setSupportMultipleWindows: false,
    });
    // Renders again with isMediaPlayer at its default of false, which overwrites the props kept
    // from the player.
    show();
    expect(received.props).toMatchObject({ mediaPlaybackRequiresUserAction: true });
  });
});

// The scheme test drops javascript:, 42 fails the string check, and null needs its own guard
// because typeof null is 'object'.
describe('navigation messages of a framed page', () => {
  it.each([
    [
      { type: 'rookwing:navigate', url: 'https://store.example/kits/' },
      'https://store.example/kits/',
    ],
    [{ type: 'rookwing:navigate', url: 'javascript:alert(1)' }, undefined],
    [{ type: 'rookwing:navigate', url: 42 }, undefined],
    [{ type: 'other', url: 'https://store.example/' }, undefined],
    ['rookwing:navigate', undefined],
    [null, undefined],
  ])('%p → %p', (data, url) => expect(navigationOf(data)).toBe(url));
});

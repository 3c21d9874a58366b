/** The web view on the phone: react-native-webview, asked before each top-frame navigation. */
import { useCallback } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, type WebViewProps } from './types';

export type { WebViewProps } from './types';

const WEB_ORIGINS = ['https://*', 'http://*'];

export function WebView({
  url,
  isAllowed,
  onRefused,
  isMediaPlayer = false,
  title,
  style,
  testID,
}: WebViewProps) {
  const onShouldStartLoadWithRequest = useCallback(
    // iOS asks for the page's own frames too; only the page itself is checked.
    (request: ShouldStartLoadRequest) =>
      request.isTopFrame === false || decideNavigation(request.url, { isAllowed, onRefused }),
    [isAllowed, onRefused],
  );
  return (
    <NativeWebView
      key={url}
      source={{ uri: url }}
      originWhitelist={WEB_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Links that would open a window load in this view, so they are checked too.
      setSupportMultipleWindows={false}
      allowsFullscreenVideo={isMediaPlayer}
      allowsInlineMediaPlayback={isMediaPlayer}
      mediaPlaybackRequiresUserAction={!isMediaPlayer}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}

/**
 * The web view in the browser build: an `<iframe>`. The frame may not move
 * the app's own page (no top navigation). Links that a framed page posts as a
 * navigation message are checked like the phone's navigations; see types.ts
 * for what an iframe cannot check.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { decideNavigation, navigationOf, type WebViewProps } from './types';

export type { WebViewProps } from './types';

const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';

export function WebView({
  url,
  isAllowed,
  onRefused,
  isMediaPlayer = false,
  title,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The page shown, and the first address it came from: a new `url` starts afresh.
  const [shown, setShown] = useState({ from: url, page: url });
  const page = shown.from === url ? shown.page : url;

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const target = navigationOf(event.data);
      if (target && decideNavigation(target, { isAllowed, onRefused })) {
        setShown({ from: url, page: target });
      }
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url, isAllowed, onRefused]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        key={url}
        ref={frame}
        src={page}
        title={title}
        sandbox={SANDBOX}
        allow={isMediaPlayer ? 'autoplay; fullscreen; picture-in-picture' : undefined}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

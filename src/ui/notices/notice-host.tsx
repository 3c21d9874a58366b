/**
 * The one place notices are drawn: mounted once in the root layout, after the
 * navigator, it lays the open notices over whatever screen is shown, stacked
 * at the bottom, above the tab bar and the screen's bottom controls (the way
 * back, the record's actions), so no header or its buttons lie under a notice;
 * with the keyboard open, just above the keyboard. It works outside a
 * safe-area provider too (then with no inset), so it can be rendered on its own.
 */
import { router } from 'expo-router';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { log } from '@/core';

import { notices, type Notice, type RouteParams } from './notice-store';
import { ToastAlert, ToastAlertLink } from './toast-alert';

export type NoticeHostProps = {
  /** Opens a link notice's route; pushes it onto the router unless given. */
  onNavigate?: (path: string, params: RouteParams) => unknown;
};

/**
 * A link may lead into another tab, whose stack is then built anew: with its
 * anchor the tab's first screen lies beneath the linked one, so leaving it
 * (the saved kit aircraft, the opened award) shows that tab's first screen
 * rather than falling out of the stack to the first tab.
 */
function pushRoute(path: string, params: RouteParams): void {
  router.push({ pathname: path, params }, { withAnchor: true });
}

/** The tab bar's height and the bottom bar's (the back button, 44, and its margins). */
export const NOTICE_CLEARANCE = 49 + 68;

/** The open keyboard's height, 0 while it is closed (always so in the browser). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function NoticeHost({ onNavigate = pushRoute }: NoticeHostProps) {
  const open = useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  if (open.length === 0) return null;
  const bottom = keyboard > 0 ? keyboard + 8 : (insets?.bottom ?? 0) + NOTICE_CLEARANCE;

  const follow = (notice: Notice) => {
    const link = notice.link;
    if (!link) return;
    const failed = (error: unknown) =>
      log.error('Could not open the route of a notice', { path: link.path, error });
    try {
      const result = onNavigate(link.path, link.params);
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    } finally {
      notices.close(notice.id);
    }
  };

  return (
    <View style={[styles.layer, { bottom }]}>
      {open.map((notice) => {
        const common = {
          testID: `notice-${notice.id}`,
          status: notice.status,
          title: notice.title,
          description: notice.description,
          isClosable: notice.isClosable,
          isBusy: notice.isBusy,
          onClose: () => notices.close(notice.id),
        };
        return notice.link ? (
          <ToastAlertLink
            key={notice.id}
            {...common}
            buttonLabel={notice.link.label}
            onPress={() => follow(notice)}
          />
        ) : (
          <ToastAlert key={notice.id} {...common} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
});

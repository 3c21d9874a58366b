/**
 * `ActionBar`: the bar at the bottom of a record's screen, the back button at
 * the left and the record's actions (`ActionButton`s) at the right.
 * `useConfirmedDelete`: asks before deleting, runs the deletion once at a time,
 * and says whether it is running. Imported by path, like `BackButton`.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BACK_INSET, BackButton } from './navigation/back-button';
import { AsyncAlertRedYesNo } from './notices/confirm';
import { useSafeArea } from './safe-area';
import { THEME } from './theme';

type ActionBarProps = {
  children?: ReactNode;
  disabled?: boolean;
  /** On a screen without the tab bar: the bar keeps above the bottom safe area itself. */
  isAboveSafeArea?: boolean;
};

export function ActionBar({ children, disabled, isAboveSafeArea }: ActionBarProps) {
  const insets = useSafeArea();
  const bottom = BACK_INSET.bottom + (isAboveSafeArea ? insets.bottom : 0);
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]}>
      <BackButton disabled={disabled} />
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

type ActionProps = {
  icon: string;
  /** The accessible name ("Edit", "Delete"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** "danger" for a destructive action. */
  tone?: 'primary' | 'danger';
};

export function ActionButton({ icon, label, onPress, disabled, tone = 'primary' }: ActionProps) {
  return (
    <IconButton
      icon={icon}
      mode="contained"
      size={28}
      iconColor="white"
      containerColor={tone === 'danger' ? THEME.danger : THEME.primary}
      accessibilityLabel={label}
      disabled={disabled}
      style={styles.action}
      onPress={onPress}
    />
  );
}

/**
 * `remove()` asks `title` / `message` with a red Yes, then awaits `onDelete`;
 * a second press while one runs does nothing. `isDeleting` is true meanwhile.
 */
export function useConfirmedDelete(
  title: string,
  message: string,
  onDelete: () => Promise<void>,
): { remove: () => Promise<void>; isDeleting: boolean } {
  const [isDeleting, setDeleting] = useState(false);
  const running = useRef(false);
  const remove = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await AsyncAlertRedYesNo(title, message))) return;
      setDeleting(true);
      await onDelete();
    } finally {
      running.current = false;
      setDeleting(false);
    }
  }, [title, message, onDelete]);
  return { remove, isDeleting };
}

const styles = StyleSheet.create({
  // The back button sits where `FloatingBack` floats on screens without a bar.
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: BACK_INSET.left,
    paddingRight: 24,
    paddingVertical: BACK_INSET.bottom,
  },
  actions: { flexDirection: 'row', gap: 8 },
  action: { margin: 0 },
});

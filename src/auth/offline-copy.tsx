/**
 * What a screen shows while the service cannot be reached: the reply this
 * phone last loaded for it, with the time it was loaded.
 *
 * `useOfflineCopy(query, key, read)` keeps a copy of every good reply of the
 * query (per pilot, under `key`, in the flight store's database: see
 * reply-copies.ts) and, when the query fails because the service cannot be
 * reached (`isUnreachable`), hands back what this run already had, or else the
 * stored copy, read again with `read` (a damaged copy shows as nothing). The
 * screen keeps fetching as before: each fresh answer replaces the copy, and
 * the screen shows it in place of the copy at once.
 *
 * `OfflineNote` is the line that says so: "Offline · showing what this phone
 * saw at 14:32". While it shows, the screen's write controls are disabled.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { useAuth } from './context';
import { isUnreachable } from '@/backend/failure-kind';
import { guardReplyCopies, log, type ReplyCopy, type ReplyCopyStore } from '@/core';
import { replyCopies } from '@/platform/flight-store';

import { Text } from '@/ui/presets';
import { THEME } from '@/ui/theme';

let store: ReplyCopyStore = guardReplyCopies(replyCopies);

/** Puts another store in place of the phone's (tests); gives the one before. */
export function setReplyCopyStore(next: ReplyCopyStore): ReplyCopyStore {
  const before = store;
  store = next;
  return before;
}

/** Forgets every copy of the pilot (sign-out, a deleted account); never fails. */
export async function forgetReplyCopies(userId: number | undefined): Promise<void> {
  if (typeof userId !== 'number') return;
  await store
    .clear(userId)
    .catch((error: unknown) => log.warn("Could not forget the pilot's reply copies", error));
}

/** The parts of an RTK Query result the copy follows. */
export type CopiedQuery<T> = {
  /** The reply for the current arguments (RTK's `currentData`). */
  currentData?: T | null;
  isError: boolean;
  isFetching: boolean;
  error?: unknown;
  /** When the newest good reply arrived (ms since the epoch). */
  fulfilledTimeStamp?: number;
};

export type OfflineCopy<T> = {
  /** What to show: the query's reply, or, offline, what this phone last loaded. */
  data: T | undefined;
  /** Offline and showing a copy: when what is shown was loaded (ms since the epoch). */
  offlineAt: number | undefined;
};

type Loaded = { userId: number; key: string; copy: ReplyCopy | undefined };

/**
 * The copy of `query` under `key` (undefined while the key is not known, which
 * also stores nothing); `read` reads a stored copy as the query reads a reply.
 */
export function useOfflineCopy<T>(
  query: CopiedQuery<T>,
  key: string | undefined,
  read: (value: unknown) => T | null | undefined,
): OfflineCopy<T> {
  const userId = useAuth().user?.Id;
  const { currentData, fulfilledTimeStamp } = query;
  const fresh = currentData ?? undefined;
  const isOffline = query.isError && !query.isFetching && isUnreachable(query.error);

  // A good reply is kept for the next time the service cannot be reached.
  useEffect(() => {
    if (userId === undefined || key === undefined || fresh === undefined) return;
    if (fulfilledTimeStamp === undefined) return;
    store
      .put(userId, key, { savedAt: fulfilledTimeStamp, reply: fresh })
      .catch((error: unknown) => log.warn('Could not keep a copy of the reply', { key, error }));
  }, [userId, key, fresh, fulfilledTimeStamp]);

  const [loaded, setLoaded] = useState<Loaded>();
  const needsCopy = isOffline && fresh === undefined;
  useEffect(() => {
    if (!needsCopy || userId === undefined || key === undefined) return;
    let isCurrent = true;
    store.get(userId, key).then(
      (copy) => {
        if (isCurrent) setLoaded({ userId, key, copy });
      },
      (error: unknown) => log.warn('Could not read the copy of the reply', { key, error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [needsCopy, userId, key]);

  const copy = loaded && loaded.userId === userId && loaded.key === key ? loaded.copy : undefined;
  // Read once per copy, not at every keystroke of a search over it.
  const restored = useMemo(
    () => (copy ? (read(copy.reply) ?? undefined) : undefined),
    [copy, read],
  );

  if (!isOffline) return { data: fresh, offlineAt: undefined };
  if (fresh !== undefined) return { data: fresh, offlineAt: fulfilledTimeStamp };
  return restored === undefined || copy === undefined
    ? { data: undefined, offlineAt: undefined }
    : { data: restored, offlineAt: copy.savedAt };
}

/** "14:32" in the phone's zone; a time of another day also names its date. */
export function offlineTimeText(at: number, now: number = Date.now()): string {
  const time = new Date(at);
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  return time.toDateString() === new Date(now).toDateString()
    ? clock
    : `${clock} on ${time.toLocaleDateString()}`;
}

export type OfflineNoteProps = {
  at: number | undefined;
  /** In place of the line's own margins (16 at the sides, 8 below). */
  style?: StyleProp<ViewStyle>;
};

/** "Offline · showing what this phone saw at 14:32", while a copy shows; nothing otherwise. */
export function OfflineNote({ at, style }: OfflineNoteProps) {
  if (at === undefined) return null;
  return (
    <View style={[styles.note, style]} testID="offline-note" accessibilityRole="alert">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={THEME.info} />
      <Text
        style={styles.text}
      >{`Offline · showing what this phone saw at ${offlineTimeText(at)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: THEME.subtle,
  },
  text: { flex: 1, color: THEME.info, fontSize: 14 },
});

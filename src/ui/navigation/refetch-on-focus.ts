/**
 * Fetches a query again each time its screen regains focus (coming back from
 * the screen pushed over it), not on the first focus: the query is already
 * fetched when it mounts. It hands back the same fetch for the screen's own
 * "refresh" (pull-to-refresh, "Try again").
 *
 * A query still skipped (no pilot or no id yet) has nothing to fetch again:
 * RTK Query throws for it, and that is not an error here.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

export function useRefetchOnFocus(refetch: () => unknown): () => void {
  const isFirst = useRef(true);
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  }, [refetch]);
  const refresh = useCallback(() => {
    try {
      latest.current();
    } catch {
      // Not started: skipped until its arguments are known.
    }
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (isFirst.current) {
        isFirst.current = false;
        return;
      }
      refresh();
    }, [refresh]),
  );
  return refresh;
}

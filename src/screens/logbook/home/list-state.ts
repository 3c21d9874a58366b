/**
 * What a section of the logbook home reads of its list query: whether a fetch
 * runs, the list it gave, and whether it failed. While a fetch runs, after a
 * failed one (a reply that is not a list is one) and before the first, `list`
 * is undefined (no result), never a list the newest fetch did not give. A
 * failure is told apart from "not yet" by `retry`, so a section says it could
 * not load and offers to try again, rather than a skeleton that never ends or
 * an empty answer.
 */
export type ListState<T> = {
  readonly isLoading: boolean;
  /** The entries in the order received; undefined while there is no result. */
  readonly list: readonly T[] | undefined;
  /** Given when the newest fetch failed and none runs now: fetches the list again. */
  readonly retry?: () => void;
};

/** The list state of one list query. */
export function listStateOf<T>(query: {
  isFetching: boolean;
  isError: boolean;
  data?: readonly T[];
  refetch: () => unknown;
}): ListState<T> {
  const list = query.isFetching || query.isError ? undefined : query.data;
  const hasFailed = query.isError && !query.isFetching;
  return {
    isLoading: query.isFetching,
    list,
    retry: hasFailed ? () => void query.refetch() : undefined,
  };
}

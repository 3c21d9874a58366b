/**
 * What a section of the logbook home reads of its list query: whether a fetch
 * runs, and the list it gave. While a fetch runs, after a failed one (a reply
 * that is not a list is one) and before the first, `list` is undefined (no
 * result), so every section shows its skeleton or its no-result fallback for
 * them alike, never a list the newest fetch did not give.
 */
export type ListState<T> = {
  readonly isLoading: boolean;
  /** The entries in the order received; undefined while there is no result. */
  readonly list: readonly T[] | undefined;
};

/** The list state of one list query. */
export function listStateOf<T>(query: {
  isFetching: boolean;
  isError: boolean;
  data?: readonly T[];
}): ListState<T> {
  const list = query.isFetching || query.isError ? undefined : query.data;
  return { isLoading: query.isFetching, list };
}

/**
 * What a section of the logbook home reads of its list request: whether it is
 * running, and the list it gave. A failed request, one not yet issued, and a
 * reply that is not a list all leave `list` undefined (no result), so every
 * section shows its no-result fallback for them alike.
 */
export type ListState<T> = {
  readonly isLoading: boolean;
  /** The entries in the order received; undefined while there is no result. */
  readonly list: readonly T[] | undefined;
};

/** The list state of one request-state of the store (a mutation's result). */
export function listStateOf<T>(state: {
  isLoading: boolean;
  isSuccess: boolean;
  data?: readonly T[] | unknown;
}): ListState<T> {
  const list = state.isSuccess && Array.isArray(state.data) ? (state.data as T[]) : undefined;
  return { isLoading: state.isLoading, list };
}

/** A section that has not been handed a request yet. */
export const NOT_ISSUED: ListState<never> = { isLoading: false, list: undefined };

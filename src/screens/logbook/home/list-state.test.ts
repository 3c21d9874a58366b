/*
 * Runs listStateOf through the combinations of fetch flag, error flag and data, then checks that
 * the retry it gives calls the query's refetch once. A running fetch hides both an older list and
 * an older failure.
 */
import { listStateOf } from './list-state';

type Query = Omit<Parameters<typeof listStateOf<number>>[0], 'refetch'>;

describe('listStateOf', () => {
  it.each<[string, Query, number[] | undefined, boolean]>([
    ['a list', { isFetching: false, isError: false, data: [1] }, [1], false],
    ['a failure after a list', { isFetching: false, isError: true, data: [1] }, undefined, true],
    [
      'a failure before any',
      { isFetching: false, isError: true, data: undefined },
      undefined,
      true,
    ],
    ['no result yet', { isFetching: false, isError: false, data: undefined }, undefined, false],
    ['a fetch over a list', { isFetching: true, isError: false, data: [1] }, undefined, false],
    [
      'a fetch after a failure',
      { isFetching: true, isError: true, data: undefined },
      undefined,
      false,
    ],
  ])('%s', (_case, query, list, hasFailed) => {
    const state = listStateOf({ ...query, refetch: () => undefined });
    expect(state.list).toEqual(list);
    // In "a fetch after a failure" the error flag is still set, but hasFailed is true && !true, so
    // no second retry is offered while one runs.
    expect(state.retry !== undefined).toBe(hasFailed);
  });

  it('retry fetches the list again', () => {
    const refetch = jest.fn();
    listStateOf({ isFetching: false, isError: true, refetch }).retry?.();
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});

import { listStateOf } from './list-state';

describe('listStateOf', () => {
  it.each<[string, Parameters<typeof listStateOf<number>>[0], number[] | undefined]>([
    ['a list', { isFetching: false, isError: false, data: [1] }, [1]],
    ['a failure after a list', { isFetching: false, isError: true, data: [1] }, undefined],
    ['a failure before any', { isFetching: false, isError: false, data: undefined }, undefined],
    ['a fetch over a list', { isFetching: true, isError: false, data: [1] }, undefined],
  ])('%s', (_case, query, list) => {
    expect(listStateOf(query).list).toEqual(list);
  });
});

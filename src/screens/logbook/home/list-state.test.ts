import { listStateOf } from './list-state';

describe('listStateOf', () => {
  it.each<[string, Parameters<typeof listStateOf>[0], unknown[] | undefined]>([
    ['a list', { isLoading: false, isSuccess: true, data: [1] }, [1]],
    [
      'a reply that is not a list',
      { isLoading: false, isSuccess: true, data: 'Server error' },
      undefined,
    ],
    ['a failure', { isLoading: false, isSuccess: false, data: undefined }, undefined],
    ['a request in progress', { isLoading: true, isSuccess: false }, undefined],
  ])('%s', (_case, state, list) => {
    expect(listStateOf(state).list).toEqual(list);
  });
});

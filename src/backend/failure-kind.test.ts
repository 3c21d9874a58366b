/*
 * Checks that `isUnreachable` answers true for a request that got no answer, and false for
 * refusals, unreadable replies and values that are no request error.
 */
import { isUnreachable } from './failure-kind';

describe('isUnreachable', () => {
  // The two account rows have no `status`: the first is true through its own flag alone, the
  // second has neither and falls through to false.
  it.each<[string, unknown, boolean]>([
    ['no network', { status: 'FETCH_ERROR', error: 'TypeError: Network request failed' }, true],
    ['no answer in time', { status: 'TIMEOUT_ERROR', error: 'AbortError' }, true],
    ['an account exchange with no answer', { ok: false, message: 'x', isUnreachable: true }, true],
    ['a server error', { status: 500, data: 'Server error' }, false],
    ['a refusal', { status: 'CUSTOM_ERROR', error: 'refused' }, false],
    ['an unreadable reply', { status: 'PARSING_ERROR', data: '<html>' }, false],
    ['an account refusal', { ok: false, message: 'Invalid credentials' }, false],
    ['a thrown error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s → %p', (_, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

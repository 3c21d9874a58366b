/*
 * Puts failures of different shapes through `errorText` and checks that, of these rows, only a 400
 * with words in it reaches the pilot unchanged.
 */
import { errorText } from './error-text';
import { refused } from './outcomes';

describe('errorText', () => {
  // The `refused('Fail')` row carries a text too, but under the status CUSTOM_ERROR, so it proves
  // that words count only together with the number 400.
  it.each([
    ['a 400 with the refusal', { status: 400, data: 'Name is too long' }, 'Name is too long'],
    ['a 400 with no words', { status: 400, data: '' }, 'Something went wrong'],
    ['a 400 with a record', { status: 400, data: { Message: 'x' } }, 'Something went wrong'],
    ['a 404 of an address', { status: 404, data: 'Not found' }, 'Something went wrong'],
    ['a 500', { status: 500, data: 'Server error' }, 'Something went wrong'],
    ['a refusal in a 2xx reply', refused('Fail'), 'Something went wrong'],
    ['no connection', { status: 'FETCH_ERROR', error: 'TypeError' }, 'Something went wrong'],
    ['a thrown error', new Error('boom'), 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('%s: %p', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

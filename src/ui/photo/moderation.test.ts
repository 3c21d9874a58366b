import { refusingMember } from '@/backend/safe-search-api';

import { moderate, type ModerationVerdict } from './moderation';

const annotation = (members: Record<string, unknown>) => ({
  responses: [{ safeSearchAnnotation: members }],
});
const ALL = (word: string) => ({
  adult: word,
  spoof: word,
  medical: word,
  violence: word,
  racy: word,
});

describe('the moderation verdict', () => {
  // With spoof LIKELY and adult VERY_LIKELY the row expects `spoof`, so the stronger word does not
  // win. Rows that spread `ALL` and then name a member rely on the later key replacing the earlier
  // one.
  it.each<[string, unknown, string | undefined]>([
    ['the middle word in every member', annotation(ALL('POSSIBLE')), undefined],
    ['every member very unlikely', annotation(ALL('VERY_UNLIKELY')), undefined],
    ['a word the app does not know', annotation({ adult: 'SOMEWHAT', racy: 'likely' }), undefined],
    ['one LIKELY among passes', annotation({ ...ALL('UNLIKELY'), violence: 'LIKELY' }), 'violence'],
    ['one VERY_LIKELY', annotation({ ...ALL('UNKNOWN'), racy: 'VERY_LIKELY' }), 'racy'],
    [
      'two refusing members: the first in order',
      annotation({ spoof: 'LIKELY', adult: 'VERY_LIKELY' }),
      'spoof',
    ],
    ['an error answer', { error: { code: 400, message: 'API key not valid.' } }, undefined],
    ['a response carrying its own error', { responses: [{ error: { code: 3 } }] }, undefined],
    ['no responses', {}, undefined],
    ['empty responses', { responses: [] }, undefined],
    ['responses that are not a list', { responses: 'LIKELY' }, undefined],
    [
      'an annotation that is a text',
      { responses: [{ safeSearchAnnotation: 'LIKELY' }] },
      undefined,
    ],
    ['a text', 'VERY_LIKELY', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, answer, member) => {
    expect(refusingMember(answer)).toBe(member);
  });
});

describe('moderate', () => {
  const refusing = annotation({ ...ALL('VERY_UNLIKELY'), adult: 'LIKELY' });

  it('sends the base64 text as it is', async () => {
    const safeSearch = jest.fn(async () => annotation(ALL('UNLIKELY')));
    expect(await moderate('AAAA', safeSearch)).toBe('accepted');
    expect(safeSearch).toHaveBeenCalledWith('AAAA');
  });

  // Each request is a function, so a rejected promise comes into being only when `moderate` calls
  // it and can catch it; one built with the table would reject with nobody handling it. The 413
  // row rejects with a plain object, since only its `status` is looked at.
  it.each<[string, () => Promise<unknown>, ModerationVerdict]>([
    ['a clear verdict', async () => refusing, 'refused'],
    ['an accepting answer', async () => annotation(ALL('UNLIKELY')), 'accepted'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'accepted'],
    [
      'an error status',
      async () => Promise.reject({ status: 500, data: 'Server error' }),
      'accepted',
    ],
    [
      'a request too large (413)',
      async () => Promise.reject({ status: 413, data: '' }),
      'tooLarge',
    ],
  ])('%s: %s', async (_, safeSearch, verdict) => {
    expect(await moderate('AAAA', safeSearch)).toBe(verdict);
  });

  it('a file that could not be read is accepted unasked', async () => {
    // The request would refuse if it were asked, so `accepted` can come only from skipping it.
    const safeSearch = jest.fn(async () => refusing);
    expect(await moderate(undefined, safeSearch)).toBe('accepted');
    expect(safeSearch).not.toHaveBeenCalled();
  });
});

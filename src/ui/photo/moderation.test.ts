import { refusingMember } from '@/backend/safe-search-api';

import { isImageBad } from './moderation';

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

describe('isImageBad', () => {
  const refusing = annotation({ ...ALL('VERY_UNLIKELY'), adult: 'LIKELY' });

  it('sends the whole file as base64 and refuses on a clear verdict', async () => {
    const safeSearch = jest.fn(async () => refusing);
    const bad = await isImageBad('file:///a.jpg', {
      readAsBase64: async (uri) => `base64 of ${uri}`,
      safeSearch,
    });
    expect(safeSearch).toHaveBeenCalledWith('base64 of file:///a.jpg');
    expect(bad).toBe(true);
  });

  it.each<[string, () => Promise<string | undefined>, () => Promise<unknown>]>([
    ['an unreadable file', async () => undefined, async () => refusing],
    ['a failed request', async () => 'AAAA', async () => Promise.reject(new Error('offline'))],
    ['an accepting answer', async () => 'AAAA', async () => annotation(ALL('UNLIKELY'))],
  ])('accepts the photo after %s', async (_, readAsBase64, safeSearch) => {
    expect(await isImageBad('file:///a.jpg', { readAsBase64, safeSearch })).toBe(false);
  });
});

/*
 * Runs the scanned-text classifier and the tag-suffix cutter against literal inputs, with no mocks
 * or shared state. Most cases are table rows giving an input and its full expected result, so one
 * row pins both the rule chosen and the query decoding behind it. Absent fields and malformed
 * escapes have their own tests, because a plain result comparison cannot express them.
 */
import { classifyScannedCode, tagModelGuid, type ScannedCode } from './scanned-code';

const TAG = 'https://corvane.example/tags/tsvs.ashx';

describe('classifyScannedCode', () => {
  // Each row is a title, the input and the expected result. For "grid=5" the text contains "rid=",
  // but the parsed key is "grid", so looking up "rid" gives undefined.
  it.each<[string, string | null | undefined, ScannedCode]>([
    ['no text', undefined, { kind: 'none' }],
    ['a null text', null, { kind: 'none' }],
    [
      'a tag link with every key',
      `${TAG}?tag=0f3a&orgid=7&g=12&type=kit`,
      { kind: 'tag', tag: { guid: '0f3a', orgId: '7', groupId: '12', type: 'kit' } },
    ],
    [
      'a tag link without g',
      `${TAG}?tag=0f3a&orgid=7&type=kit`,
      { kind: 'tag', tag: { guid: '0f3a', orgId: '7', type: 'kit' } },
    ],
    ['a tag with a suffix', `${TAG}?tag=AB12:7`, { kind: 'tag', tag: { guid: 'AB12:7' } }],
    ['a percent-encoded space', `${TAG}?tag=A%20B`, { kind: 'tag', tag: { guid: 'A B' } }],
    ['a plus as a space', `${TAG}?tag=A+B`, { kind: 'tag', tag: { guid: 'A B' } }],
    ['an encoded key', `${TAG}?t%61g=x`, { kind: 'tag', tag: { guid: 'x' } }],
    [
      'other keys, a fragment and a key without "="',
      `${TAG}?tag&orgid=7&x=1&g=2#type=kit`,
      { kind: 'tag', tag: { orgId: '7', groupId: '2' } },
    ],
    ['a value holding "="', `${TAG}?tag=a=b`, { kind: 'tag', tag: { guid: 'a=b' } }],
    [
      'a repeated key (first wins)',
      `${TAG}?tag=one&tag=two`,
      { kind: 'tag', tag: { guid: 'one' } },
    ],
    ['a tag link without a query', `${TAG}`, { kind: 'tag', tag: {} }],
    ['both "tsvs.ashx" and "rid="', `${TAG}?rid=RW1&tag=T1`, { kind: 'tag', tag: { guid: 'T1' } }],
    ['"tsvs.ashx" in another case', 'https://x/TSVS.ASHX?tag=1', { kind: 'invalid' }],
    [
      'a Remote ID link',
      'https://rookwing.example/rid?rid=RWRID2024DEMO0001',
      { kind: 'remoteId', serial: 'RWRID2024DEMO0001' },
    ],
    ['a Remote ID link with A%20B', 'x?rid=A%20B', { kind: 'remoteId', serial: 'A B' }],
    ['a Remote ID link with A+B', 'x?rid=A+B', { kind: 'remoteId', serial: 'A B' }],
    ['grid=5 without rid', 'https://x/map?grid=5', { kind: 'remoteId', serial: undefined }],
    ['"rid=" outside the query', 'rid=RW1', { kind: 'remoteId', serial: undefined }],
    ['an empty rid', 'x?rid=', { kind: 'remoteId', serial: '' }],
    ['neither kind', 'https://example.com/?id=1', { kind: 'invalid' }],
    ['an empty text', '', { kind: 'invalid' }],
  ])('%s', (_, text, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these rows cannot tell the
    // two apart for tag fields.
    expect(classifyScannedCode(text)).toEqual(expected);
  });

  it('leaves absent tag fields out of the record', () => {
    const code = classifyScannedCode(`${TAG}?tag=1`);
    // The kind check narrows the union so that `tag` can be read; any other kind yields false and
    // fails the comparison.
    expect(code.kind === 'tag' && Object.keys(code.tag)).toEqual(['guid']);
  });

  it.each([`${TAG}?tag=%ZZ`, 'x?rid=%E0%A4%A'])('throws a URIError for %p', (text) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => classifyScannedCode(text)).toThrow(URIError);
  });
});

describe('tagModelGuid', () => {
  // The first colon decides: "A:B:C" is cut at index 1, and ":7" at index 0, leaving an empty
  // string.
  it.each([
    ['AB12:7', 'AB12'],
    ['AB12', 'AB12'],
    ['A:B:C', 'A'],
    [':7', ''],
  ])('%p → %p', (guid, expected) => expect(tagModelGuid(guid)).toBe(expected));
});

/*
 * Tests which paths count as in-app, using the platform's URL parser as the judge: whatever is
 * accepted, directly or out of a launch link, must resolve to the app's own origin.
 */
import * as fc from 'fast-check';

import { inAppPathFromUrl, isInAppPath } from './links';

const APP = 'https://app.rookwing.test';

describe('in-app paths', () => {
  // URL parsers drop tabs and newlines and read a backslash as a slash, so "/\t/evil.example"
  // becomes "//evil.example", which names a host.
  it.each([
    '/\t/evil.example',
    '/\n/evil.example',
    '/\r\\evil.example',
    '/ /x',
    '/\u0000x',
    '/\u00a0x',
  ])('refuses %j, which a URL parser may read as another host', (path) =>
    expect(isInAppPath(path)).toBe(false),
  );

  it.each(['rookwing://\t/evil.example', 'rookwing:///\n/evil.example'])(
    'finds no in-app path in the launch link %j',
    (url) => expect(inAppPathFromUrl(url, 'rookwing')).toBeUndefined(),
  );

  it('accepts nothing that a URL parser reads as another host', () => {
    // Drawing from characters that matter to URL parsing makes short strings hit awkward
    // combinations often.
    const unit = fc.constantFrom(
      '/',
      '\\',
      '\t',
      '\n',
      '\r',
      ' ',
      '\u000b',
      '\f',
      '\u0000',
      'a',
      'e',
      '.',
      ':',
      '@',
      '%',
      '?',
      '#',
    );
    const text = fc.oneof(fc.string({ unit, maxLength: 8 }), fc.string({ maxLength: 8 }));
    fc.assert(
      fc.property(text, text, (head, tail) => {
        const path = `${head}evil.example${tail}`;
        // Refused paths pass unchecked; only acceptance carries a promise.
        if (isInAppPath(path)) expect(new URL(path, APP).origin).toBe(APP);
        const fromLink = inAppPathFromUrl(`rookwing://${path}`, 'rookwing');
        if (fromLink !== undefined) expect(new URL(fromLink, APP).origin).toBe(APP);
      }),
      { numRuns: 20_000 },
    );
  });
});

/*
 * Checks the two address helpers the deep links rely on, with plain tables and no router. One
 * builds an address from a path, its segments and its parameters; the other decides whether two
 * addresses name one screen.
 */
import { currentAddress, isSameAddress } from './addresses';

describe('currentAddress', () => {
  // A parameter goes into the query unless a segment of that name already puts it in the path:
  // with `[_id]`, `_id` 42 stays out while `tab` becomes ?tab=info. URLSearchParams writes a space
  // as + and & as %26.
  it.each<[string, string[], Record<string, unknown>, string]>([
    [
      '/logbook/challenge',
      ['logbook', 'challenge'],
      { challengeId: '9' },
      '/logbook/challenge?challengeId=9',
    ],
    ['/hangar/42', ['hangar', '[_id]'], { _id: '42' }, '/hangar/42'],
    ['/hangar/42', ['hangar', '[_id]'], { _id: '42', tab: 'info' }, '/hangar/42?tab=info'],
    [
      '/new-password',
      ['(auth)', 'new-password'],
      { token: 'a b&c' },
      '/new-password?token=a+b%26c',
    ],
    ['/docs/a/b', ['docs', '[...rest]'], { rest: ['a', 'b'] }, '/docs/a/b'],
    ['/logbook', ['logbook'], { tag: ['x', 'y'] }, '/logbook?tag=x&tag=y'],
    // A navigation's own values, not texts: they read as their text, never break the address.
    [
      '/hangar/add',
      ['hangar', 'add'],
      { rid: 'R1', initial: false },
      '/hangar/add?rid=R1&initial=false',
    ],
    ['/logbook/badge', ['logbook', 'badge'], { badgeId: 3 }, '/logbook/badge?badgeId=3'],
    ['/', ['(feed)'], {}, '/'],
  ])('%s %p %p → %s', (pathname, segments, params, address) => {
    expect(currentAddress(pathname, segments, params)).toBe(address);
  });
});

describe('isSameAddress', () => {
  // Sorting the entries makes a=1&b=2 equal b=2&a=1, and %20 and + both decode to a space before
  // the comparison.
  it.each([
    ['/logbook/challenge?challengeId=9', '/logbook/challenge?challengeId=9', true],
    ['/logbook/challenge?challengeId=9', '/logbook/challenge?challengeId=4', false],
    ['/logbook/challenge?challengeId=9', '/logbook/challenge', false],
    ['/logbook/challenge?a=1&b=2', '/logbook/challenge?b=2&a=1', true],
    ['/new-password?token=a%20b', '/new-password?token=a+b', true],
    ['/logbook/', '/logbook', true],
    ['/logbook#top', '/logbook', true],
    ['/hangar/42', '/hangar/43', false],
    ['/', '/', true],
  ])('%s vs %s → %p', (a, b, same) => {
    expect(isSameAddress(a, b)).toBe(same);
  });
});

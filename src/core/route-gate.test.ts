/*
 * Pins three decisions as tables: where a user is sent for a given intro flag, user flag and first
 * segment, which values count as paths inside the app, and which in-app path a URL stands for.
 * Each row runs as its own test, so a failure names its inputs.
 */
import { inAppPathFromUrl, isInAppPath } from './links';
import { decideRoute } from './route-gate';

describe('decideRoute', () => {
  it.each([
    // intro due, user, first segment → target
    [true, false, undefined, '/intro'],
    [true, false, '(auth)', '/intro'],
    [true, true, 'hangar', '/intro'],
    [true, false, 'intro', undefined],
    [false, false, 'intro', '/sign-in'],
    [false, false, 'hangar', '/sign-in'],
    [false, false, undefined, '/sign-in'],
    [false, false, '(auth)', undefined],
    [false, true, '(auth)', '/'],
    [false, true, 'logbook', undefined],
    [false, true, '(feed)', undefined],
  ] as const)('intro %p, user %p, at %p → %p', (intro, user, segment, target) => {
    // An undefined target means stay: sending a user who is already at "intro" to '/intro' again
    // would make the gate redirect to itself.
    expect(decideRoute(intro, user, segment)).toBe(target);
  });
});

describe('links', () => {
  // '//' and '/\' start like paths, but a URL parser reads what follows as a host, so one leading
  // slash is not enough.
  it.each([
    ['/logbook/flights/5', true],
    ['/new-password?token=abc', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://evil.example', false],
    ['javascript:alert(1)', false],
    ['logbook', false],
    ['', false],
    [42, false],
  ])('isInAppPath(%p) is %p', (path, expected) => expect(isInAppPath(path)).toBe(expected));

  // In the app's own scheme "logbook" sits where a host would and becomes the first path segment;
  // an http host is dropped.
  it.each([
    ['rookwing://logbook/flights/5', '/logbook/flights/5'],
    ['rookwing:///new-password?token=a%20b', '/new-password?token=a%20b'],
    ['http://localhost:8081/hangar/remote_id', '/hangar/remote_id'],
    ['https://rookwing.example/', '/'],
    ['other://logbook', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
    [null, undefined],
  ])('inAppPathFromUrl(%p) is %p', (url, path) =>
    expect(inAppPathFromUrl(url, 'rookwing')).toBe(path),
  );
});

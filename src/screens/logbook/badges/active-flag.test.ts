/*
 * Tables of inputs and expected flags check the two pure functions behind a badge's active flag,
 * without rendering a screen; undefined (undecided) and false (not active) are separate outcomes.
 */
import { activeFlagAfterActivation, activeFlagFromAvatar } from './active-flag';

describe('activeFlagFromAvatar', () => {
  it.each<[string, number | null | undefined, string, boolean | undefined]>([
    ['BadgeId absent: undecided', undefined, '5', undefined],
    ['BadgeId null counts as 0: not active', null, '5', false],
    ['BadgeId -1: undecided', -1, '5', undefined],
    ['BadgeId below -1: undecided', -7, '5', undefined],
    ['BadgeId 0: not active', 0, '5', false],
    ['the same badge: active', 5, '5', true],
    ['another badge: not active', 4, '5', false],
    ['compared as numbers', 5, '05', true],
  ])('%s', (_case, avatarBadgeId, routeBadgeId, flag) => {
    expect(activeFlagFromAvatar(avatarBadgeId, routeBadgeId)).toBe(flag);
  });
});

describe('activeFlagAfterActivation', () => {
  // The flag turns on for a positive id alone, so 0 gives the same false as clearing with -1.
  it.each([
    [5, true],
    [-1, false],
    [0, false],
  ])('activating %p leaves the flag %p', (id, flag) => {
    expect(activeFlagAfterActivation(id)).toBe(flag);
  });
});

/*
 * Checks the count of unopened badges and which one the header's button opens, with undefined and
 * empty lists giving zero and no badge.
 */
import type { Badge } from '@/backend/records';

import { unopenedBadges } from './unopened';

describe('unopenedBadges', () => {
  // In the mixed case, Ids 4 and 5 count and 5 wins by position, though 9 is higher and 2 comes
  // later.
  it.each<[string, Badge[] | undefined, number, number | undefined]>([
    ['no result yet', undefined, 0, undefined],
    ['an empty list', [], 0, undefined],
    [
      'all opened',
      [
        { Id: 1, Opened: true },
        { Id: 2, Opened: true },
      ],
      0,
      undefined,
    ],
    [
      'false and absent both count; the last one in list order is opened',
      [{ Id: 4, Opened: false }, { Id: 9, Opened: true }, { Id: 5 }, { Id: 2, Opened: true }],
      2,
      5,
    ],
    ['a badge without Id is not counted', [{ Id: 3, Opened: false }, { Opened: false }], 1, 3],
  ])('%s', (_case, badges, count, badgeId) => {
    expect(unopenedBadges(badges)).toEqual({ count, badgeId });
  });
});

/**
 * The badges the pilot has not opened yet, as the logbook header counts them.
 * An entry without an `Id` cannot be opened, so it does not count.
 */
import type { Badge } from '@/backend/records';

export type Unopened = {
  count: number;
  /** The badge the header's badge button opens: the last unopened one in list order. */
  badgeId: number | undefined;
};

export function unopenedBadges(badges: readonly Badge[] | undefined): Unopened {
  let count = 0;
  let badgeId: number | undefined;
  for (const badge of badges ?? []) {
    if (badge.Opened === true || badge.Id === undefined) continue;
    count += 1;
    badgeId = badge.Id;
  }
  return { count, badgeId };
}

/**
 * The challenge list split into its two tabs, and a challenge's progress. A
 * challenge is completed when its own `CompletedUTC` is set, whatever its
 * requirements say; an empty text counts as not set.
 */
import type { Challenge } from '@/backend/records';

const isSet = (value: string | undefined) => typeof value === 'string' && value.trim() !== '';

export function isChallengeCompleted(challenge: Challenge): boolean {
  return isSet(challenge.CompletedUTC);
}

export type ChallengeTabs = { open: Challenge[]; completed: Challenge[] };

/** Open and completed challenges, each in the order received. */
export function splitChallenges(challenges: readonly Challenge[] | undefined): ChallengeTabs {
  const tabs: ChallengeTabs = { open: [], completed: [] };
  for (const challenge of challenges ?? []) {
    (isChallengeCompleted(challenge) ? tabs.completed : tabs.open).push(challenge);
  }
  return tabs;
}

/** Percent of the requirements done; 0 for a challenge without requirements. */
export function challengeProgress(challenge: Challenge | undefined): number {
  const requirements = challenge?.Requirements ?? [];
  if (requirements.length === 0) return 0;
  const done = requirements.filter((requirement) => isSet(requirement.CompletedUTC)).length;
  return (done / requirements.length) * 100;
}

/*
 * Checks the two pure calculations behind the challenge list, percent done and the split into
 * tabs, by calling them with small hand-made records and no rendering.
 */
import type { Challenge } from '@/backend/records';

import { challengeProgress, splitChallenges } from './progress';

/**
 * Any text that is not blank would do, as completion is tested by presence and the date is not
 * parsed.
 */
const DONE = '2024-05-01T14:03:07.1234567';

describe('challengeProgress', () => {
  it.each<[string, Challenge | undefined, number]>([
    [
      'two of three requirements',
      { Requirements: [{ CompletedUTC: DONE }, { CompletedUTC: DONE }, { Name: 'left' }] },
      (2 / 3) * 100,
    ],
    ['all done', { Requirements: [{ CompletedUTC: DONE }] }, 100],
    ['an empty completion text is not done', { Requirements: [{ CompletedUTC: '' }] }, 0],
    ['no requirements', { Requirements: [] }, 0],
    ['requirements missing from the reply', { Name: 'Odd' }, 0],
    ['no challenge', undefined, 0],
  ])('%s', (_case, challenge, percent) => {
    // Thirds have no exact binary value, so the comparison allows a rounding difference.
    expect(challengeProgress(challenge)).toBeCloseTo(percent);
  });
});

describe('splitChallenges', () => {
  it('goes by the challenge’s own CompletedUTC, keeping the order received', () => {
    // This and the next record are opposites: most requirements done but not completed, then
    // completed with a requirement still open. Only the challenge's own field may decide.
    const almost: Challenge = {
      Id: 1,
      Requirements: [{ CompletedUTC: DONE }, { CompletedUTC: DONE }, {}],
    };
    const doneWithOpenRequirements: Challenge = { Id: 2, CompletedUTC: DONE, Requirements: [{}] };
    const open: Challenge = { Id: 3, CompletedUTC: '' };
    const done: Challenge = { Id: 4, CompletedUTC: DONE };
    expect(splitChallenges([almost, doneWithOpenRequirements, open, done])).toEqual({
      open: [almost, open],
      completed: [doneWithOpenRequirements, done],
    });
  });

  it('gives two empty tabs for no result', () => {
    expect(splitChallenges(undefined)).toEqual({ open: [], completed: [] });
  });
});

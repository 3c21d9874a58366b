/** @jest-environment ./test/screen-http-environment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Challenge as ChallengeRecord } from '@/backend/records';
import { formatLocalDate } from '@/core';
import { ALMOST, COMPLETED as DONE_CHALLENGE, DONE } from '@test/fixtures/logbook';
import {
  answer,
  failure,
  PILOT,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import type { ListState } from '../home/list-state';

import { Challenge } from './challenge';
import { Challenges } from './challenges';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * A finished request. An undefined list stands for one that failed, and since no `retry` is set,
 * the section falls through to its empty text instead of the offer to try again.
 */
const loaded = (list: ChallengeRecord[] | undefined): ListState<ChallengeRecord> => ({
  isLoading: false,
  list,
});

// The section gets its list as a prop, so these tests hand in a state directly and need no answers
// from the service.
describe('Challenges', () => {
  it('puts each challenge under its tab by its own completion, with its progress', () => {
    renderScreen(<Challenges state={loaded([ALMOST, DONE_CHALLENGE])} />);
    // `getByTestId` throws when it finds more than one match, so this line also proves that the
    // completed challenge has no card under the open tab.
    const card = screen.getByTestId('challenge-card');
    expect(within(card).getByText('Field Explorer')).toBeTruthy();
    expect(within(card).getByText('EXPLORE')).toBeTruthy();
    // The leading space is part of the text: the summary puts it between the medal icon and the
    // prize.
    expect(within(card).getByText(' Explorer badge')).toBeTruthy();
    // Two of the fixture's three requirements are done: 66.67 percent, rounded to 67 for the
    // label.
    expect(within(card).getByLabelText('67% of the requirements done')).toBeTruthy();
    expect(screen.queryByText('Trainer Wings')).toBeNull();

    // Only the selected tab's challenges are rendered, so the first card has to be gone after the
    // press, not merely hidden.
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByText('Trainer Wings')).toBeTruthy();
    expect(screen.queryByText('Field Explorer')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Completed', selected: true })).toBeTruthy();
  });

  it('opens the challenge screen from its card', () => {
    renderScreen(<Challenges state={loaded([ALMOST])} />);
    fireEvent.press(screen.getByTestId('challenge-card'));
    // Route params are text, so both ids are expected as strings. The user id is the signed-in
    // pilot's, as the challenge record plays no part in it.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/challenge',
      params: { userId: String(PILOT.Id), challengeId: '2' },
    });
  });

  // The record has no `Requirements` at all. Without the early return in `challengeProgress`, 0 /
  // 0 would make the label read "NaN%".
  it('shows an empty bar for a challenge without requirements', () => {
    renderScreen(<Challenges state={loaded([{ Id: 9, Name: 'Bare' }])} />);
    expect(screen.getByLabelText('0% of the requirements done')).toBeTruthy();
  });

  // Each row holds a name, the state, a marker for the skeleton case and the text expected under
  // "Completed". The skeleton row returns before its last column is used, so that one is left
  // empty.
  it.each<[string, ListState<ChallengeRecord>, string | undefined, string]>([
    ['a skeleton card while loading', { isLoading: true, list: undefined }, 'skeleton', ''],
    [
      'the empty texts for an empty list',
      loaded([]),
      undefined,
      "You haven't completed any challenges yet.",
    ],
    [
      'the empty texts after a failure',
      loaded(undefined),
      undefined,
      "You haven't completed any challenges yet.",
    ],
  ])('shows %s', (_case, state, skeleton, completedText) => {
    renderScreen(<Challenges state={state} />);
    if (skeleton) {
      expect(screen.getByTestId('challenge-card-skeleton')).toBeTruthy();
      return;
    }
    expect(screen.getByText('No new challenges available, check back soon!')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByText(completedText)).toBeTruthy();
  });

  // The time has no zone and lies half an hour before midnight. Read as UTC, it would fall on 1
  // January wherever local time is an hour or more ahead, so the year's last day exposes a shift.
  it('shows the end date as written, with no shift from UTC', () => {
    renderScreen(<Challenges state={loaded([ALMOST])} />);
    expect(screen.getByText(`Ends ${formatLocalDate('2025-12-31T23:30:00')}`)).toBeTruthy();
    // The line above uses `formatLocalDate` on both sides and would pass with a wrong date. This
    // one pins the function itself against a local date; month 11 is December.
    expect(formatLocalDate('2025-12-31T23:30:00')).toBe(
      new Date(2025, 11, 31).toLocaleDateString(undefined, { dateStyle: 'short' }),
    );
  });
});

describe('Challenge', () => {
  // The route and the answer must be in place before the render, because the screen reads its
  // params and starts its request on mount. The "Requirements" heading exists only once the
  // challenge has loaded, so finding it means the body is ready.
  const open = (challenge: Answer) => {
    route.params = { userId: '7', challengeId: '4' };
    answer({ Get_ChallengeForUser: challenge });
    renderScreen(<Challenge />);
    return screen.findByText('Requirements');
  };

  it('asks for the route’s challenge and ticks the requirements done', async () => {
    await open(ALMOST);
    // The ids are those of the route. The fixture's own id is 2, so a 4 here shows that the
    // request does not depend on the record.
    expect(sent('Get_ChallengeForUser')).toEqual([{ UserId: '7', ChallengeId: '4' }]);
    expect(screen.getByText('Field Explorer')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox', { name: 'complete' });
    expect(boxes.map((box) => box.props['aria-checked'])).toEqual([true, true, false]);
    expect(screen.queryByText(/Completed on/)).toBeNull();
  });

  it('shows the completion date and the way to the badge of a completed challenge', async () => {
    await open(DONE_CHALLENGE);
    expect(screen.getByText(`Completed on ${formatLocalDate(DONE)}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View Badge' }));
    // `badgeId` comes from the challenge and `userId` from the signed-in pilot, not from the
    // route's '7'.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/badge',
      params: { badgeId: '4', userId: String(PILOT.Id) },
    });
  });

  it.each([
    ['without BadgeId', undefined],
    ['with BadgeId 0', 0],
  ])('offers no badge for a completed challenge %s', async (_case, badgeId) => {
    // Overriding one field keeps the challenge completed, so the missing button can only be due to
    // `BadgeId`.
    await open({ ...DONE_CHALLENGE, BadgeId: badgeId });
    expect(screen.getByText(/Completed on/)).toBeTruthy();
    expect(screen.queryByText('View Badge')).toBeNull();
  });

  it('shows a challenge without requirements with an empty list', async () => {
    await open({ Id: 9, Name: 'Bare' });
    expect(screen.getByText('Requirements')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // `open` cannot be used for these rows: it waits for the "Requirements" heading, which is not
  // rendered without a challenge.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is not a challenge', ['Field Explorer']],
    ['an empty reply', ''],
  ])('says "Something went wrong" and goes back after %s', async (_case, challenge) => {
    route.params = { userId: '7', challengeId: '4' };
    answer({ Get_ChallengeForUser: challenge });
    renderScreen(<Challenge />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Exactly once: a second call would also close the screen beneath this one.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Requirements')).toBeNull();
  });

  // With `challengeId` left out the query is skipped, so the toast and the way back have to come
  // from the route check, and the list of sent requests stays empty.
  it('without a challenge in its route, goes back without asking the service', async () => {
    route.params = { userId: '7' };
    renderScreen(<Challenge />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(sent('Get_ChallengeForUser')).toEqual([]);
  });
});

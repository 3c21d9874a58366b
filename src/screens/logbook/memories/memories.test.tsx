/** @jest-environment ./test/screen-http-environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryRecord } from '@test/fixtures/logbook';
import {
  answer,
  deferred,
  failure,
  PILOT,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import { Memories } from './memories';
import { Memory } from './memory';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The tests below look for the caption "First loop" and the date 2 June 2024, which both come from
 * this fixture's defaults, so a change there breaks them.
 */
const MEMORY = memoryRecord();

describe('Memories section', () => {
  // In the third row a list is present but `isLoading` is true, and the section hides a result for
  // as long as a request runs. The second row passes no `onRetry`, and without it a missing list
  // shows the blocks and not the failure text.
  it.each([
    ['while loading', undefined, true],
    ['after a failure (no result)', undefined, false],
    ['while a new request runs over an old result', [MEMORY], true],
  ])('shows the placeholder blocks %s', (_, memories, isLoading) => {
    renderScreen(<Memories memories={memories} isLoading={isLoading} />);
    expect(screen.getByTestId('memories-skeleton')).toBeTruthy();
    expect(screen.queryByText('Create memories to share with Rookwing!')).toBeNull();
  });

  it('invites the first memory when the list is empty', () => {
    renderScreen(<Memories memories={[]} isLoading={false} />);
    expect(screen.getByText('Create memories to share with Rookwing!')).toBeTruthy();
    expect(screen.queryByTestId('memories-skeleton')).toBeNull();
  });

  it('opens a memory from its thumbnail and a new one from the add button', () => {
    renderScreen(<Memories memories={[MEMORY, { ...MEMORY, Id: 13 }]} isLoading={false} />);
    // Index 1 is the second thumbnail. Expecting "13" and not the first memory's id proves that
    // each tile opens its own record, with the number turned into text for the route.
    fireEvent.press(screen.getAllByRole('imagebutton')[1]!);
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/logbook/memory',
      params: { memoryId: '13' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'New memory' }));
    expect(router.push).toHaveBeenLastCalledWith('/logbook/new-memory');
  });
});

describe('Memory screen', () => {
  /** Opens memory 12 and waits until its fetch has answered. */
  async function open(reply: Answer = MEMORY) {
    // The route parameter and the reply must both be in place before rendering, because `Memory`
    // reads the id and starts its query as soon as it mounts.
    route.params = { memoryId: '12' };
    answer({ GetUserMemory: reply });
    const { store } = renderScreen(<Memory />);
    await waitFor(() => expect(sent('GetUserMemory')).toHaveLength(1));
    // A request that was sent may still be unanswered, so the second wait reads the query cache
    // until nothing is pending. Without it, the tests that expect something to be absent could
    // pass merely because the reply had not arrived. The first wait is needed too: `some` gives
    // false for a cache that has no entries yet.
    const isPending = () =>
      Object.values(store.getState().corvaneApi.queries).some(
        (query) => query?.status === 'pending',
      );
    await waitFor(() => expect(isPending()).toBe(false));
  }
  // A function and not a stored element, so each use finds the button as it is after the latest
  // render.
  const deleteButton = () => screen.getByRole('button', { name: 'Delete' });

  // No `memoryId` is set here, so the screen passes `skipToken` to the query and the list of sent
  // requests stays empty.
  it('without a memory id, tells and goes back without asking the service', async () => {
    renderScreen(<Memory />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    expect(sent('GetUserMemory')).toEqual([]);
  });

  it('shows the photo, caption and local date of the memory', async () => {
    await open();
    expect(await screen.findByLabelText('Memory photo')).toBeTruthy();
    expect(sent('GetUserMemory')).toEqual([{ Id: '12' }]);
    expect(screen.getByText('First loop')).toBeTruthy();
    // Months count from 0 in `Date`, so 5 is June. The expected text is formatted with the
    // machine's own locale, which keeps the test independent of where it runs.
    expect(
      screen.getByText(new Date(2024, 5, 2).toLocaleDateString(undefined, { dateStyle: 'short' })),
    ).toBeTruthy();
  });

  // The photo and caption are each left out when missing, so all four replies end in the same
  // view. A failed fetch is only logged, which is why no notice may appear either.
  it.each<[string, Answer]>([
    ['a refusal', 'Fail'],
    ['an empty body', ''],
    ['a failed request', failure],
    ['a record without photo or caption', { Id: 12 }],
  ])('a fetch that gives nothing to show (%s) leaves only the heading', async (_, reply) => {
    await open(reply);
    expect(screen.getByText('Memory')).toBeTruthy();
    expect(screen.queryByLabelText('Memory photo')).toBeNull();
    expect(screen.queryByText('First loop')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('deletes at once and goes back when the service answers "Success"', async () => {
    await open();
    await screen.findByText('First loop');
    // Holding the reply back keeps the deletion running, so the disabled buttons can be checked
    // before "Success" is let through.
    const reply = deferred<Answer>();
    answer({ RemoveUserMemory: () => reply.promise });
    fireEvent.press(deleteButton());
    await waitFor(() => expect(sent('RemoveUserMemory')).toEqual([{ UserId: '7', Id: '12' }]));
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(deleteButton()).toBeDisabled();
    reply.resolve('Success');
    expect(await screen.findByText('Deleted Memory')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer]>([
    ['another answer', 'Fail'],
    ['a failed request', failure],
  ])('stays with the error notice on %s', async (_, reply) => {
    await open();
    await screen.findByText('First loop');
    answer({ RemoveUserMemory: reply });
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // The buttons come back once the mutation has settled, so the pilot can try the deletion
    // again.
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    expect(sent('RemoveUserMemory')).toEqual([{ UserId: String(PILOT.Id), Id: '12' }]);
  });
});

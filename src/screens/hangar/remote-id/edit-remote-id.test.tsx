/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { moduleRecord } from '@test/fixtures/remote-id';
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

import { EditRemoteId } from './edit-remote-id';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * Tests below also lean on the fixture's other fields: an `Id` of 5, the serial number the first
 * test reads, and an `AppUserId` equal to the signed-in pilot's, without which the notice about
 * another pilot's module would appear.
 */
const MINE = moduleRecord({ Name: 'Cub' });
const field = (label: 'Name' | 'Serial Number') => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * The serial number field is empty until the record arrives, so waiting for it means a test types
 * and saves against a loaded module. A reply without a module would time out here, which is why
 * the failure cases render the screen themselves.
 */
async function open(record: Answer = MINE) {
  route.params = { id: '5' };
  answer({ GetSingleUserRemoteId: record });
  renderScreen(<EditRemoteId />);
  await waitFor(() => expect(field('Serial Number').props.value).not.toBe(''));
}

describe('EditRemoteId', () => {
  it('loads the record, then shows its name and its read-only serial number', async () => {
    await open();
    expect(sent('GetSingleUserRemoteId')).toEqual([{ Id: '5' }]);
    // The address keeps its id, so a reload shows the same module.
    expect(router.setParams).not.toHaveBeenCalled();
    expect(screen.getByText('Edit Remote ID')).toBeTruthy();
    expect(field('Name').props).toMatchObject({ value: 'Cub', placeholder: 'Remote ID Name' });
    expect(field('Serial Number').props).toMatchObject({
      value: 'RWRID2024DEMO0001',
      editable: false,
    });
    expect(screen.queryByText("This Remote ID doesn't belong to you.")).toBeNull();
  });

  // The first two rows are missing by their id alone. In the others the request settles without
  // yielding an `Id`, so the module stays undefined.
  it.each<[string, Record<string, string>, Answer]>([
    ['no id', {}, MINE],
    ['an empty id', { id: '' }, MINE],
    ['no record', { id: '5' }, ''],
    ['an empty record', { id: '5' }, {}],
    ['a failed request', { id: '5' }, failure],
  ])('with %s shows "Something went wrong" and goes back', async (_, params, reply) => {
    route.params = params;
    answer({ GetSingleUserRemoteId: reply });
    renderScreen(<EditRemoteId />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Exactly once matters: a second run of the effect would also leave the screen underneath.
    expect(router.back).toHaveBeenCalledTimes(1);
    // Without an id the query gets `skipToken`, so no request may go out.
    if (!params.id) expect(sent('GetSingleUserRemoteId')).toEqual([]);
  });

  it("warns about another pilot's module and still offers saving", async () => {
    await open({ ...MINE, AppUserId: 99 });
    expect(await screen.findByText("This Remote ID doesn't belong to you.")).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });

  it('saves the new name, busy meanwhile, then goes back with "Saved changes"', async () => {
    await open();
    // Holding the answer back keeps the save pending, so the disabled button can be seen before
    // `reply.resolve` lets it finish.
    const reply = deferred<Answer>();
    answer({ EditUserRemoteId: () => reply.promise });
    fireEvent.changeText(field('Name'), 'Big Cub');
    fireEvent.press(saveButton());
    expect(saveButton()).toBeDisabled();
    await waitFor(() =>
      expect(sent('EditUserRemoteId')).toEqual([
        { UserId: String(PILOT.Id), UserRemoteIdId: '5', Name: 'Big Cub' },
      ]),
    );
    reply.resolve(5);
    expect(await screen.findByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The first two replies are not HTTP failures, yet the screen reports only what `unwrap()`
  // throws, so the mutation itself has to turn them into errors. The last row shows the service's
  // own sentence, without its JSON quotes.
  it.each<[string, Answer, string]>([
    ['0', 0, 'Something went wrong'],
    ['a refusal text', 'Server error', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    [
      "the service's refusal of the name",
      { status: 400, body: '"Name is too long"' },
      'Name is too long',
    ],
  ])('after %s shows %p and stays', async (_, reply, notice) => {
    await open();
    answer({ EditUserRemoteId: reply });
    await act(async () => fireEvent.press(saveButton()));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // Busy is cleared on failure too, so the pilot can try again.
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });

  // An emptied field must stay empty: '' is not nullish, so `typedName ?? module?.Name` does not
  // fall back to 'Cub'. Four blanks are refused by `isBlank`.
  it.each(['', '    '])('cannot save the name %p', async (name) => {
    await open();
    fireEvent.changeText(field('Name'), name);
    expect(saveButton()).toBeDisabled();
  });

  it('the name stops at the 100 characters the service takes, counted near the end', async () => {
    await open();
    expect(field('Name').props.maxLength).toBe(100);
    fireEvent.changeText(field('Name'), 'x'.repeat(100));
    expect(screen.getByLabelText('100 of 100 characters')).toHaveTextContent('100/100');
  });
});

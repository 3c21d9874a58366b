/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REMOTE_ID_STORE_URL } from '@/config/settings';
import { createMemoryReplyCopyStore } from '@/core';
import { formatLocalDate } from '@/core/dates';
import { setReplyCopyStore } from '@/auth/offline-copy';
import { moduleRecord } from '@test/fixtures/remote-id';
import {
  answer,
  deferred,
  failure,
  fakeAuth,
  PILOT,
  refocus,
  renderScreen,
  router,
  sent,
  setUpScreenTests,
  unreachable,
  type Answer,
} from '@test/render';

import { RemoteId } from './remote-id-list';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The two records differ where the tests need it. Only the second sets a serial number, with a
 * space in it to exercise path encoding; its creation time has no zone and seven fractional
 * digits.
 */
const MODULES = [
  moduleRecord({ Id: 1, Name: 'Cub', CreatedOnUTC: '2024-05-01T10:00:00' }),
  moduleRecord({
    Id: 2,
    Name: 'Wing',
    SerialNumber: 'RW 2',
    CreatedOnUTC: '2024-06-02T23:59:59.1234567',
  }),
];
/**
 * Reads the request log afresh on each call. Setting a new answer does not clear the log, so a
 * test that fetches twice expects a length of 2.
 */
const asked = () => sent('GetAllUserRemoteId');

/** Opens the list and waits for its answer. */
async function open(reply: Answer) {
  // The answer must be in place before rendering, because the screen fetches as soon as it opens.
  answer({ GetAllUserRemoteId: reply });
  renderScreen(<RemoteId />);
  await waitFor(() => expect(asked()).toHaveLength(1));
  // A sent request does not mean its reply is on screen, so this waits for one of the three end
  // states: a list, the empty text or the error text. A list passed to `open` therefore has to
  // contain "Cub", or the wait times out.
  await waitFor(() =>
    expect(
      screen.queryByText(/^(Cub|No Remote ID registered|Could not load your Remote ID modules)$/),
    ).toBeTruthy(),
  );
}

describe('RemoteId', () => {
  it('fetches the modules of the signed-in user and shows one card per module in order', async () => {
    await open(MODULES);
    expect(asked()).toEqual([{ UserId: String(PILOT.Id) }]);
    expect(screen.getByText('Remote ID')).toBeTruthy();
    // Matches come back in tree order, so comparing the whole array checks the order of the cards
    // as well as their presence.
    const names = screen.getAllByText(/^(Cub|Wing)$/).map((node) => node.props.children);
    expect(names).toEqual(['Cub', 'Wing']);
    expect(screen.getByText('RWRID2024DEMO0001')).toBeTruthy();
    // The expected text is built without the fraction, so the card has to read 23:59:59.1234567 as
    // the same day. Using the formatter here keeps the check independent of the machine's locale
    // and time zone.
    expect(screen.getByText(formatLocalDate('2024-06-02T23:59:59'))).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();

    fireEvent.press(screen.getByText('Wing'));
    // "RW 2" becomes "RW%202", which keeps the serial number a single, valid path segment.
    expect(router.push).toHaveBeenCalledWith('/hangar/remote_id/RW%202');
  });

  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is not a list', 'Server error'],
  ])(
    'after %s with nothing shown says so, not the empty-list text; "Try again" fetches again',
    async (_, reply) => {
      await open(reply);
      expect(screen.getByText('Could not load your Remote ID modules')).toBeTruthy();
      expect(screen.queryByText('No Remote ID registered')).toBeNull();
      // Replaced before the press, so the retry is the first request to get a usable list.
      answer({ GetAllUserRemoteId: MODULES });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Cub')).toBeTruthy();
      expect(screen.queryByText('Could not load your Remote ID modules')).toBeNull();
    },
  );

  it('shows the empty-list text and the store button with no modules', async () => {
    await open([]);
    // Text matches are exact, so "Use" and "to add a new Remote ID" must be separate text nodes.
    for (const text of [
      'No Remote ID registered',
      'Use',
      'to add a new Remote ID',
      'Need a Remote ID?',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the Store' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/store',
      params: { ext: REMOTE_ID_STORE_URL },
    });
  });

  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is not a list', false],
  ])('keeps the list it showed after %s', async (_, reply) => {
    // A list has to be on screen first; the same replies with nothing loaded lead to the error
    // text instead.
    await open(MODULES);
    answer({ GetAllUserRemoteId: reply });
    act(() => refocus());
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(await screen.findByText('Cub')).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();
  });

  it('shows nothing below the header while fetching', async () => {
    // Holding the reply open freezes the screen in its fetching state for as long as the checks
    // need.
    const reply = deferred<Answer>();
    answer({ GetAllUserRemoteId: () => reply.promise });
    renderScreen(<RemoteId />);
    await waitFor(() => expect(asked()).toHaveLength(1));
    expect(screen.getByText('Remote ID')).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();
    reply.resolve(MODULES);
    expect(await screen.findByText('Cub')).toBeTruthy();
  });

  it('fetches again on focus and shows the new list; a focus while one runs sends no second', async () => {
    await open(MODULES);
    const slow = deferred<Answer>();
    answer({ GetAllUserRemoteId: () => slow.promise });
    act(() => refocus());
    // The first focus starts request 2, still unanswered here, so this second focus must add none:
    // one from opening plus one from focus makes 2.
    act(() => refocus());
    await waitFor(() => expect(asked()).toHaveLength(2));
    // Leaving "Cub" out of the reply shows that the new list replaces the old one instead of being
    // merged into it.
    slow.resolve([MODULES[1]]);
    expect(await screen.findByText('Wing')).toBeTruthy();
    expect(screen.queryByText('Cub')).toBeNull();
    // Counted again after the reply, in case the ignored focus had only been postponed until then.
    expect(asked()).toHaveLength(2);
  });

  it('opens the live map and the add screen', async () => {
    await open([]);
    fireEvent.press(screen.getByRole('button', { name: 'Skyseek™' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Remote ID' }));
    // Comparing all the calls also proves that nothing else navigated, and that the map opens here
    // without coordinates.
    expect(router.push.mock.calls).toEqual([['/hangar/remote_id/map'], ['/hangar/remote_id/add']]);
  });

  it('sends nothing without a signed-in user and shows the empty-list text, also on focus', async () => {
    // Modules are on offer, so a request sent by mistake would show up as cards. `open` cannot be
    // used here, since it waits for a request.
    answer({ GetAllUserRemoteId: MODULES });
    renderScreen(<RemoteId />, { auth: fakeAuth() });
    // An absent request cannot be waited for, so an empty async `act` lets pending effects and
    // promises run before the check.
    await act(async () => undefined);
    act(() => refocus());
    await act(async () => undefined);
    expect(asked()).toEqual([]);
    expect(screen.getByText('No Remote ID registered')).toBeTruthy();
  });
});

describe('RemoteId offline', () => {
  it('lists the modules this phone last loaded, with the offline line; adding waits for the network', async () => {
    const copies = createMemoryReplyCopyStore();
    setReplyCopyStore(copies);
    // Set before the first load, because the offline line shows the time of that load. The date is
    // built from local parts (month 4 is May), so it reads 07:03 in any time zone.
    jest.setSystemTime(new Date(2024, 4, 1, 7, 3));
    answer({ GetAllUserRemoteId: MODULES });
    const first = renderScreen(<RemoteId />);
    expect(await screen.findByText('Cub')).toBeTruthy();
    // The copy is stored asynchronously and may land after the list appears; unmounting earlier
    // could leave nothing to show offline.
    await waitFor(async () => expect(await copies.get(7, 'GetAllUserRemoteId')).toBeDefined());
    first.unmount();

    await open(unreachable);
    expect(await screen.findByText('Offline · showing what this phone saw at 07:03')).toBeTruthy();
    expect(screen.getByText('Wing')).toBeTruthy();
    expect(screen.queryByText('Could not load your Remote ID modules')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Remote ID' }));
    expect(router.push).not.toHaveBeenCalled();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createMemoryReplyCopyStore } from '@/core';
import { setReplyCopyStore } from '@/auth/offline-copy';
import { aircraftRecord } from '@test/fixtures/hangar';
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

import { Hangar } from './hangar';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * Scopes queries to one card, so equal text on another card can't satisfy an assertion.
 * `getByTestId` throws when the card is absent, which is why tests for a missing card ask
 * `screen.queryByTestId` instead.
 */
const card = (id: number) => within(screen.getByTestId(`aircraft-card-${id}`));
/**
 * The arguments of each list request so far; tests compare its length to tell a real second fetch
 * from a mere redraw.
 */
const list = () => sent('GetAllUserAircraft');

/**
 * The reply is installed before rendering because the screen fetches as soon as it mounts. Waiting
 * for the skeletons to go means callers assert on the settled screen; a reply that never resolves
 * would time out here, so tests of a running fetch render by themselves.
 */
async function open(reply: Answer | (() => Answer)) {
  answer({ GetAllUserAircraft: reply });
  const view = renderScreen(<Hangar />);
  await waitFor(() => expect(screen.queryByTestId('aircraft-card-skeleton')).toBeNull());
  return view;
}

describe('Hangar', () => {
  it('lists the pilot’s aircraft as cards in the service’s order', async () => {
    await open([
      aircraftRecord({ Id: 11, Name: 'Blue Swift', UserRemoteIdId: 5 }),
      aircraftRecord({
        Id: 12,
        Name: 'Scratch quad',
        ModelName: undefined,
        AircraftTypeId: 3,
        FlightHours: 0,
      }),
    ]);
    // One entry shows that mounting fetched exactly once, and that the identifier is sent as text.
    expect(list()).toEqual([{ UserId: String(PILOT.Id) }]);
    expect(card(11).getByText('Blue Swift')).toBeTruthy();
    expect(card(11).getByText('Rookwing Swift')).toBeTruthy();
    expect(card(11).getByText('Airplane')).toBeTruthy();
    expect(card(11).getByText('12.5 hours')).toBeTruthy();
    expect(card(11).getByTestId('remote-id-icon')).toBeTruthy();
    expect(card(12).getByText('Custom')).toBeTruthy();
    expect(card(12).getByText('Helicopter/Multirotor')).toBeTruthy();
    // Zero hours is a value and must be shown; a truthiness check in the card would wrongly treat
    // it like hours that are absent.
    expect(card(12).getByText('0 hours')).toBeTruthy();
    expect(card(12).queryByTestId('remote-id-icon')).toBeNull();
    // The digits in the pattern keep `aircraft-card-skeleton` out of the match. Matches come in
    // tree order, so comparing the identifiers also checks the order on screen.
    const cards = screen.getAllByTestId(/^aircraft-card-\d+$/).map((c) => c.props.testID);
    expect(cards).toEqual(['aircraft-card-11', 'aircraft-card-12']);

    fireEvent.press(screen.getByTestId('aircraft-card-12'));
    expect(router.push).toHaveBeenCalledWith('/hangar/12');
  });

  // Each row gives a title, the fields laid over the standard record, the texts the card must show
  // and those it must not. The pattern `/ hours$/` catches "12.5 hours" as well as "undefined
  // hours", so the whole line has to be gone.
  it.each<[string, Record<string, unknown>, string[], (string | RegExp)[]]>([
    [
      '"Not Declared" and no hours',
      { AircraftTypeId: 1, FlightHours: undefined },
      [],
      ['Not Declared', / hours$/],
    ],
    ['an empty model name', { ModelName: '' }, ['Custom'], []],
    ['no name at all', { Name: undefined }, ['Rookwing Swift'], ['undefined']],
  ])('a card with %s', async (_, fields, shown, hidden) => {
    await open([aircraftRecord(fields)]);
    for (const text of shown) expect(card(11).getByText(text)).toBeTruthy();
    for (const text of hidden) expect(card(11).queryByText(text)).toBeNull();
  });

  it('shows skeleton cards and no list while a fetch runs', async () => {
    // The held reply keeps the fetch running until the test resolves it, otherwise the skeletons
    // could vanish before they are counted.
    const reply = deferred<Answer>();
    answer({ GetAllUserAircraft: () => reply.promise });
    renderScreen(<Hangar />);
    await waitFor(() => expect(list()).toHaveLength(1));
    // While fetching, the screen hands the list an empty array, so the list's empty component
    // draws the two skeletons. The next assertion guards against that same slot showing the empty
    // state too early.
    expect(screen.getAllByTestId('aircraft-card-skeleton')).toHaveLength(2);
    expect(screen.queryByText('No Aircraft registered')).toBeNull();
    reply.resolve([aircraftRecord()]);
    expect(await screen.findByTestId('aircraft-card-11')).toBeTruthy();
    expect(screen.queryByTestId('aircraft-card-skeleton')).toBeNull();
  });

  it('with no aircraft shows the empty state, which leads to the store and the add screen', async () => {
    // An empty array is a successful reply: there is data and no error, so the screen picks the
    // empty state over the load failure.
    await open([]);
    expect(screen.getByText('No Aircraft registered')).toBeTruthy();
    expect(screen.getByText('Need an aircraft build kit?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the Store' }));
    expect(router.push).toHaveBeenLastCalledWith('/store');
    fireEvent.press(screen.getByRole('button', { name: 'Add Aircraft' }));
    expect(router.push).toHaveBeenLastCalledWith('/hangar/add');
    fireEvent.press(screen.getByRole('button', { name: 'Remote ID' }));
    expect(router.push).toHaveBeenLastCalledWith('/hangar/remote_id');
  });

  // These rows have no earlier data to fall back on. The failure view needs both an error and
  // undefined data, so the text reply must also surface as an error and not as an empty list.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['no connection', unreachable],
    ['a reply that is not a list', 'Server error'],
  ])(
    'after %s with nothing shown says so, never "No Aircraft registered"; "Try again" fetches again',
    async (_, refusal) => {
      await open(refusal);
      expect(screen.getByText('Could not load your aircraft')).toBeTruthy();
      expect(screen.queryByText('No Aircraft registered')).toBeNull();
      // The good reply has to be in place before the press, because "Try again" refetches at once.
      answer({ GetAllUserAircraft: [aircraftRecord()] });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('aircraft-card-11')).toBeTruthy();
      expect(screen.queryByText('Could not load your aircraft')).toBeNull();
      // The failed request plus the retry make two; a third would mean something else had fetched
      // as well.
      expect(list()).toHaveLength(2);
    },
  );

  // The rows mix a refused request with successful replies of the wrong shape. The single record,
  // 99, checks that a lone object is not taken for a list of one.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a text', 'Server error'],
    ['false', false],
    ['an empty body', ''],
    ['a single record', aircraftRecord({ Id: 99 })],
  ])('after %s keeps the cards it showed', async (_, refusal) => {
    await open([aircraftRecord()]);
    answer({ GetAllUserAircraft: refusal });
    act(() => refocus());
    // Without waiting for the second request, the card from the first load could satisfy the
    // assertions before the bad reply had been asked for. The cards give way to skeletons during
    // the fetch, hence `findBy` on the next line.
    await waitFor(() => expect(list()).toHaveLength(2));
    expect(await screen.findByTestId('aircraft-card-11')).toBeTruthy();
    expect(screen.queryByTestId('aircraft-card-99')).toBeNull();
  });

  it('drops records without an identifier instead of drawing blank cards', async () => {
    // One usable record among an object without `Id`, a string and null: the bad entries are
    // dropped singly and don't cost the pilot the whole list.
    await open([aircraftRecord(), { Name: 'Ghost' }, 'junk', null]);
    expect(screen.getAllByTestId(/^aircraft-card-\d+$/)).toHaveLength(1);
    expect(screen.queryByText('Ghost')).toBeNull();
  });

  it('fetches again on focus and shows the new list; a focus while one runs sends no second', async () => {
    await open([aircraftRecord({ Id: 11, Name: 'Older' })]);
    const slow = deferred<Answer>();
    answer({ GetAllUserAircraft: () => slow.promise });
    act(() => refocus());
    // The second focus arrives while the first one's fetch is still held open, so the total stays
    // at two: one from mounting and one from both focuses.
    act(() => refocus());
    await waitFor(() => expect(list()).toHaveLength(2));
    slow.resolve([aircraftRecord({ Id: 12, Name: 'Newer' })]);
    expect(await screen.findByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    expect(list()).toHaveLength(2);
  });

  it('asks for nothing without a signed-in user, and fetches once one signs in', async () => {
    answer({ GetAllUserAircraft: [aircraftRecord()] });
    const view = renderScreen(<Hangar />, { auth: fakeAuth() });
    // Lets pending promises and effects run first; otherwise the empty request list might only
    // mean that a request had not gone out yet.
    await act(async () => undefined);
    expect(list()).toEqual([]);
    // Signing in turns the query argument from `skipToken` into a user's identifier, which starts
    // the fetch without remounting the screen.
    view.setAuth(fakeAuth({ user: PILOT }));
    expect(await screen.findByTestId('aircraft-card-11')).toBeTruthy();
  });
});

describe('Hangar offline', () => {
  const NOTE = 'Offline · showing what this phone saw at 14:32';
  let copies: ReturnType<typeof createMemoryReplyCopyStore>;
  // A new store for each test keeps one test's saved list from feeding the next. The clock is
  // fixed at 14:32 because `NOTE` contains that time.
  beforeEach(() => {
    copies = createMemoryReplyCopyStore();
    setReplyCopyStore(copies);
    jest.setSystemTime(new Date(2024, 4, 1, 14, 32, 10));
  });

  /** The hangar as this phone last loaded it, then closed. */
  async function seen(list: Answer) {
    const view = await open(list);
    // The copy may be saved after the cards appear, so unmounting waits until the store holds it
    // under pilot 7.
    await waitFor(async () => expect(await copies.get(7, 'GetAllUserAircraft')).toBeDefined());
    view.unmount();
  }

  it('shows what this phone last loaded with the offline line, and adding waits for the network', async () => {
    await seen([aircraftRecord({ Id: 11, Name: 'Blue Swift' })]);
    // Moving the clock to 15:05 before reopening proves that the note gives the time of the saved
    // list, 14:32, and not the current time.
    jest.setSystemTime(new Date(2024, 4, 1, 15, 5));
    await open(unreachable);
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(card(11).getByText('Blue Swift')).toBeTruthy();
    expect(screen.queryByText('Could not load your aircraft')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Aircraft' }));
    // The add button is disabled while offline, so the press must not navigate; the same press
    // succeeds below once a fresh list has arrived.
    expect(router.push).not.toHaveBeenCalled();

    // The network is back: the fresh list replaces the copy, on screen and on the phone.
    answer({ GetAllUserAircraft: [aircraftRecord({ Id: 12, Name: 'Newer' })] });
    act(() => refocus());
    expect(await screen.findByText('Newer')).toBeTruthy();
    expect(screen.queryByTestId('offline-note')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Aircraft' }));
    expect(router.push).toHaveBeenLastCalledWith('/hangar/add');
    // Checks the store as well as the screen: the next offline start must find aircraft 12, not
    // the old 11. It polls because saving is asynchronous.
    await waitFor(async () =>
      expect((await copies.get(7, 'GetAllUserAircraft'))?.reply).toEqual([
        expect.objectContaining({ Id: 12, Name: 'Newer' }),
      ]),
    );
  });

  it('keeps the list of this run on screen when a later fetch cannot reach the service', async () => {
    await open([aircraftRecord()]);
    answer({ GetAllUserAircraft: unreachable });
    act(() => refocus());
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(screen.getByTestId('aircraft-card-11')).toBeTruthy();
  });

  // Each row prepares the phone, then names the reply and the pilot who opens the screen. A
  // refusal means the service was reached, so the copy is not used. The damaged copy is put
  // straight into the store, since a bad reply would not load as a list. In the last row the copy
  // belongs to pilot 7 while pilot 8 is signed in.
  it.each<[string, () => Promise<void>, Answer, typeof PILOT]>([
    ['a refusal is no network failure', () => seen([aircraftRecord()]), failure, PILOT],
    [
      'a damaged copy shows nothing',
      () => copies.put(7, 'GetAllUserAircraft', { savedAt: 1, reply: 'Server error' }),
      unreachable,
      PILOT,
    ],
    [
      "another pilot's copy is not theirs",
      () => seen([aircraftRecord()]),
      unreachable,
      {
        ...PILOT,
        Id: 8,
      },
    ],
  ])('%s: "Could not load your aircraft"', async (_, before, reply, user) => {
    await before();
    answer({ GetAllUserAircraft: reply });
    // Rendered directly because `open` takes no user, and the last row needs a different one.
    renderScreen(<Hangar />, { auth: fakeAuth({ user }) });
    expect(await screen.findByText('Could not load your aircraft')).toBeTruthy();
    expect(screen.queryByTestId('offline-note')).toBeNull();
    expect(screen.queryByTestId('aircraft-card-11')).toBeNull();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatLocalDate } from '@/core';
import { aircraftRecord } from '@test/fixtures/hangar';
import { moduleRecord, SPARE_MODULE } from '@test/fixtures/remote-id';
import {
  answer,
  answerDialogue,
  deferred,
  dialogues,
  failure,
  PILOT,
  refocus,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  unreachable,
  type Answer,
} from '@test/render';

import { AircraftDetail } from './aircraft-detail';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The tests below rely on these two records: Id 5 is "Swift module" with serial RWRID2024DEMO0001,
 * and Id 6 is "Spare module" with serial RWSPARE0002.
 */
const MODULE = moduleRecord();
const MODULES = [MODULE, SPARE_MODULE];

/**
 * A function rather than a stored result, so each use looks the panel up again in the current
 * tree; it throws when the panel is not there.
 */
const panel = () => within(screen.getByTestId('remote-id-panel'));
/** The panel's choice of a module (the whole panel while none is assigned). */
const pressPanel = () => fireEvent.press(panel().getByRole('button', { name: 'Remote ID' }));
/**
 * Uses the query form, which gives null instead of throwing, so a test can also assert that the
 * list is closed.
 */
const isListShown = () => screen.queryByTestId('remote-id-modal') !== null;
const list = () => within(screen.getByTestId('remote-id-modal'));
const aircraftAsked = () => sent('GetSingleUserAircraft');

/** The service: this aircraft, the pilot's hangar and modules, single modules by Id. */
function serve(aircraft: Answer, modules: Answer = MODULES) {
  // Answers are held by request name: a later `answer` call in a test replaces the names it lists
  // and leaves the others as set here.
  answer({
    GetSingleUserAircraft: aircraft,
    GetAllUserAircraft: [aircraft],
    GetAllUserRemoteId: modules,
    // Looks in MODULES, not in the `modules` argument, so a single module can still be found when
    // a test empties or fails the list. Request fields are text, hence the comparison of "5" with
    // String(5).
    GetSingleUserRemoteId: (fields: URLSearchParams) =>
      MODULES.find((module) => String(module.Id) === fields.get('Id')),
    GetUserFlights: [],
  });
}

/** Opens the Swift's screen and waits for the aircraft and the module list. */
async function open() {
  // Must be set before rendering, because the screen takes the aircraft's Id from the route.
  route.params = { _id: '11' };
  const view = renderScreen(<AircraftDetail />);
  await waitFor(() => expect(screen.getByText('Blue Swift')).toBeTruthy());
  // Waiting for exactly one module request gives later tests a known baseline: a count of 2 then
  // means one further fetch. The wait above needs the name "Blue Swift", so tests with another
  // name render the screen themselves.
  await waitFor(() => expect(sent('GetAllUserRemoteId')).toHaveLength(1));
  return view;
}

describe('AircraftDetail', () => {
  it('shows the aircraft and its assigned module', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    expect(await panel().findByText('Swift module')).toBeTruthy();
    expect(aircraftAsked()).toEqual([{ Id: '11' }]);
    expect(sent('GetAllUserRemoteId')).toEqual([{ UserId: String(PILOT.Id) }]);
    // The module takes a second request: the aircraft answers with UserRemoteIdId 5, and that
    // number becomes the Id asked for here.
    expect(sent('GetSingleUserRemoteId')).toEqual([{ Id: '5' }]);
    expect(screen.getByText('12.5 hours')).toBeTruthy();
    expect(panel().getByTestId('remote-id-panel-remove')).toBeTruthy();
  });

  it('an aircraft without a module never asks for one and shows "Not selected"', async () => {
    // Zero stands for "no module" on the record, and it is also the value a removal sends.
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    expect(sent('GetSingleUserRemoteId')).toEqual([]);
    expect(panel().getByText('Not selected')).toBeTruthy();
    expect(panel().getByTestId('remote-id-panel-add')).toBeTruthy();
  });

  it('choosing a module closes the list, fetches the aircraft again and shows the module', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    pressPanel();
    expect(isListShown()).toBe(true);
    expect(await list().findByText('RWSPARE0002')).toBeTruthy();
    answer({
      // The aircraft's answer changes inside the handler, so it carries module 6 from the moment
      // the assignment arrives. A fetch sent before that would still answer 0 and leave the panel
      // without the module.
      SetAircraftRemoteId: () => {
        answer({ GetSingleUserAircraft: aircraftRecord({ UserRemoteIdId: 6 }) });
        return 'Success';
      },
    });
    fireEvent.press(list().getByRole('button', { name: 'Assign Spare module' }));
    expect(await panel().findByText('Spare module')).toBeTruthy();
    expect(sent('SetAircraftRemoteId')).toEqual([
      { UserId: String(PILOT.Id), UserAircraftId: '11', UserRemoteIdId: '6' },
    ]);
    expect(isListShown()).toBe(false);
    // On no other aircraft: nothing to ask.
    expect(dialogues()).toEqual([]);
  });

  it('a failed assignment shows its notice and keeps the list open', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    pressPanel();
    // Set after the list is open, so the aircraft and module fetches succeed and the assignment
    // alone fails.
    answer({ SetAircraftRemoteId: failure });
    fireEvent.press(await list().findByRole('button', { name: 'Assign Swift module' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(isListShown()).toBe(true);
  });

  it('closing the list without choosing still fetches the aircraft again', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    pressPanel();
    fireEvent.press(list().getByRole('button', { name: 'Close' }));
    expect(isListShown()).toBe(false);
    // One request came from opening the screen and the second from closing the list; the empty
    // assignment list below shows that nothing was chosen.
    await waitFor(() => expect(aircraftAsked()).toHaveLength(2));
    expect(sent('SetAircraftRemoteId')).toEqual([]);
  });

  it('with a module shown, a tap on the panel does nothing; its remove button asks first', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    fireEvent.press(await panel().findByText('Swift module'));
    expect(panel().queryByRole('button', { name: 'Remote ID' })).toBeNull();
    expect(dialogues()).toEqual([]);
    // The async act lets promise work started by the press settle before the dialogues are read.
    await act(async () =>
      fireEvent.press(panel().getByRole('button', { name: 'Remove Remote ID' })),
    );
    expect(dialogues()).toEqual([['Remove Remote ID', 'Take Swift module off Blue Swift?']]);
    await act(async () => answerDialogue('No'));
    expect(panel().getByText('Swift module')).toBeTruthy();
    expect(sent('SetAircraftRemoteId')).toEqual([]);
    expect(isListShown()).toBe(false);
  });

  it('a confirmed removal shows at once, before the service answers', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    await panel().findByText('Swift module');
    // Holds the service's reply open, so the "Not selected" check further down runs while the
    // removal is still unanswered and can pass only if the panel changes ahead of the reply.
    const reply = deferred<Answer>();
    answer({ SetAircraftRemoteId: () => reply.promise });
    await act(async () =>
      fireEvent.press(panel().getByRole('button', { name: 'Remove Remote ID' })),
    );
    await act(async () => answerDialogue('Yes'));
    expect(panel().getByText('Not selected')).toBeTruthy();
    expect(isListShown()).toBe(false);
    await waitFor(() =>
      expect(sent('SetAircraftRemoteId')).toEqual([
        { UserId: String(PILOT.Id), UserAircraftId: '11', UserRemoteIdId: '0' },
      ]),
    );
    // Taken: the aircraft is fetched again and answers without its module.
    answer({ GetSingleUserAircraft: aircraftRecord({ UserRemoteIdId: 0 }) });
    // Released after the aircraft's new answer is in place. In the other order the fetch that
    // follows could still bring back UserRemoteIdId 5 and put the module back on the panel.
    reply.resolve('Success');
    await waitFor(() => expect(aircraftAsked()).toHaveLength(2));
    expect(panel().getByText('Not selected')).toBeTruthy();
  });

  // Each row gives the words for the test title, the dialogue button to press and whether the
  // module should end up on this aircraft.
  it.each<[string, string, boolean]>([
    ['No keeps it where it is and the list open', 'No', false],
    ['Yes moves it', 'Yes', true],
  ])(
    'a module riding on another aircraft asks "Move Remote ID" first: %s',
    async (_, choice, isMoved) => {
      // The same record answers the single fetch and sits in the hangar list beside aircraft 12,
      // which holds module 6. Choosing module 6 for aircraft 11 therefore finds "Scratch quad" as
      // its present holder.
      const here = aircraftRecord({ UserRemoteIdId: 0 });
      serve(here);
      answer({
        GetAllUserAircraft: [
          here,
          aircraftRecord({ Id: 12, Name: 'Scratch quad', UserRemoteIdId: 6 }),
        ],
        SetAircraftRemoteId: 'Success',
      });
      await open();
      pressPanel();
      await act(async () =>
        fireEvent.press(await list().findByRole('button', { name: 'Assign Spare module' })),
      );
      await waitFor(() =>
        expect(dialogues()).toEqual([
          ['Move Remote ID', 'This Remote ID is on Scratch quad. Move it to Blue Swift?'],
        ]),
      );
      // The hangar has been fetched once by the time the question shows, since its answer supplies
      // the other aircraft's name.
      expect(sent('GetAllUserAircraft')).toEqual([{ UserId: String(PILOT.Id) }]);
      await act(async () => answerDialogue(choice));
      // A move closes the list after the service has answered, so it has to be waited for; after
      // "No" the list simply stays, and there is no change to wait on.
      if (isMoved) await waitFor(() => expect(isListShown()).toBe(false));
      expect(sent('SetAircraftRemoteId')).toEqual(
        isMoved ? [{ UserId: String(PILOT.Id), UserAircraftId: '11', UserRemoteIdId: '6' }] : [],
      );
      expect(isListShown()).toBe(!isMoved);
    },
  );

  // Without the hangar list the screen cannot tell whether another aircraft holds the module, so
  // the assignment is not sent at all.
  it('an aircraft list that cannot be fetched moves nothing and keeps the list open', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    answer({ GetAllUserAircraft: failure });
    await open();
    pressPanel();
    fireEvent.press(await list().findByRole('button', { name: 'Assign Spare module' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(sent('SetAircraftRemoteId')).toEqual([]);
    expect(isListShown()).toBe(true);
  });

  // An empty list and a failed one lead to the same place: with no module to offer, the press
  // navigates by `replace` and the list does not open.
  it.each<[string, Answer]>([
    ['no modules', []],
    ['a failed module list', failure],
  ])('with %s the panel replaces the screen with the Remote ID list', async (_, modules) => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }), modules);
    await open();
    pressPanel();
    expect(router.replace).toHaveBeenCalledWith('/hangar/remote_id');
    expect(isListShown()).toBe(false);
  });

  // The three replies fail in different ways: the request itself, a text where a record is
  // expected, and a body with nothing in it. The earlier aircraft and module must survive them
  // all.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a text', 'Server error'],
    ['an empty body', ''],
  ])('after %s keeps what it showed, without a raw error', async (_, reply) => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    await panel().findByText('Swift module');
    answer({ GetSingleUserAircraft: reply });
    act(() => refocus());
    await waitFor(() => expect(aircraftAsked()).toHaveLength(2));
    // The count above proves the second request was sent, not that its reply was handled. This
    // empty act lets the reply reach the screen; without it the checks below could pass on the old
    // content too early.
    await act(async () => undefined);
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    expect(panel().getByText('Swift module')).toBeTruthy();
    expect(screen.queryByText(/500|Server error/)).toBeNull();
  });

  it('a record without an Id is shown as no aircraft', async () => {
    // `open` cannot be used here, as it waits for a name that this record does not have.
    serve({ Name: 'Ghost' });
    route.params = { _id: '11' };
    renderScreen(<AircraftDetail />);
    await waitFor(() => expect(aircraftAsked()).toHaveLength(1));
    // "Ghost" is also absent before the reply arrives, so pending work is flushed first to make
    // its absence mean something.
    await act(async () => undefined);
    expect(screen.queryByText('Ghost')).toBeNull();
  });

  it('fetches the aircraft and the modules again on focus and shows the new answer', async () => {
    serve(aircraftRecord({ Name: 'Older' }));
    route.params = { _id: '11' };
    renderScreen(<AircraftDetail />);
    expect(await screen.findByText('Older')).toBeTruthy();
    // Swapped before the refocus, so the name can change only through a new fetch.
    answer({ GetSingleUserAircraft: aircraftRecord({ Name: 'Newer' }) });
    act(() => refocus());
    expect(await screen.findByText('Newer')).toBeTruthy();
    await waitFor(() => expect(sent('GetAllUserRemoteId')).toHaveLength(2));
  });

  it('the edit button opens the edit screen with the aircraft’s Id; back returns', async () => {
    serve(aircraftRecord());
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/hangar/edit', params: { id: '11' } });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('the list shows every module with its serial number and date, fetched again when shown', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    pressPanel();
    expect(list().getByText('Remote ID')).toBeTruthy();
    expect(await list().findByText('RWSPARE0002')).toBeTruthy();
    expect(list().getByText('RWRID2024DEMO0001')).toBeTruthy();
    expect(list().getByText(formatLocalDate(SPARE_MODULE.CreatedOnUTC))).toBeTruthy();
    // The first fetch came with the screen and the second with showing the list.
    await waitFor(() => expect(sent('GetAllUserRemoteId')).toHaveLength(2));
  });
});

describe('AircraftDetail offline', () => {
  it('shows the aircraft and its module as this phone last saw them; assigning, removing and editing wait', async () => {
    // Months count from zero, so this is 1 May 2024 at 09:05 local time, the hour the offline
    // notice must show later. It has to be set before the first fetch, whose time the notice
    // reports.
    jest.setSystemTime(new Date(2024, 4, 1, 9, 5));
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    const first = await open();
    expect(await panel().findByText('Swift module')).toBeTruthy();
    // Kept on the phone once shown.
    await act(async () => undefined);
    // The first screen is taken down after its data has been kept and before the service becomes
    // unreachable, so the second render cannot lean on the first one's component state.
    first.unmount();

    answer({
      GetSingleUserAircraft: unreachable,
      GetAllUserRemoteId: unreachable,
      GetSingleUserRemoteId: unreachable,
    });
    route.params = { _id: '11' };
    renderScreen(<AircraftDetail />);
    expect(await screen.findByText('Offline · showing what this phone saw at 09:05')).toBeTruthy();
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    expect(await panel().findByText('Swift module')).toBeTruthy();
    expect(panel().getByTestId('remote-id-panel-remove').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The press is still made although editing waits offline: the check is that it causes no
    // navigation.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(router.push).not.toHaveBeenCalled();
    expect(dialogues()).toEqual([]);
  });
});

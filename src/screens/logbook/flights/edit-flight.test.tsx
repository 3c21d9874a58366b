/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { flightEntry, SWIFT } from '@test/fixtures/flights';
import {
  answer,
  answerDialogue,
  dialogues,
  failure,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
} from '@test/render';

import { EditFlight } from './edit-flight';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The empty FlightPoints completes the reply for a flight without a track. Both fixtures use Id
 * 11, the same id that open puts in the route.
 */
const WITH_SWIFT = { ...flightEntry({ Id: 11 }, SWIFT), FlightPoints: [] };
const WITHOUT_AIRCRAFT = { ...flightEntry({ Id: 11 }, null), FlightPoints: [] };
/**
 * The empty ModelName is deliberate test data: the aircraft card falls back to "Custom" for it,
 * which the picker test looks for.
 */
const QUAD = { Id: 4, Name: 'Scratch quad', ModelName: '', TypeName: 'Helicopter/Multirotor' };

/**
 * The route parameter and the answers must be in place before rendering, since the screen asks for
 * the flight as soon as it appears. The reply can be replaced, also by a failure.
 */
async function open(reply: unknown = WITH_SWIFT) {
  route.params = { _id: '11' };
  answer({
    GetUserFlight: reply,
    EditFlight: true,
    DeleteFlight: 'Success',
    GetAllUserAircraft: [SWIFT, QUAD],
  });
  const view = renderScreen(<EditFlight />);
  await waitFor(() => expect(sent('GetUserFlight')).toEqual([{ UserId: '7', Id: '11' }]));
  // The wait above only proves that the request went out. This empty act lets its answer be
  // applied before the test goes on.
  await act(async () => undefined);
  return view;
}

/**
 * Waits for exactly one EditFlight in total, so it suits a single save per test. It does not check
 * the outcome, which lets the failure tests use it too.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByLabelText('Save')));
  await waitFor(() => expect(sent('EditFlight')).toHaveLength(1));
}

describe('EditFlight', () => {
  it('loads the flight and saves the name, notes and aircraft as typed', async () => {
    await open();
    expect(await screen.findByDisplayValue('Evening circuits')).toBeTruthy();
    expect(screen.getByDisplayValue('Calm air')).toBeTruthy();
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    // The ampersand, quotes and angle bracket show that the text reaches the service exactly as
    // typed, with no escaping.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Tom & Jerry "<3"');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Windy, 2 laps');
    await save();
    expect(sent('EditFlight')).toEqual([
      {
        UserId: '7',
        FlightId: '11',
        Name: 'Tom & Jerry "<3"',
        Description: 'Windy, 2 laps',
        UserAircraftId: '3',
      },
    ]);
    expect(await screen.findByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, the reply to the load, an optional change to the form and the fields
  // expected in EditFlight. The rows keep two cases apart: an aircraft that was removed is sent as
  // '0', while a flight that had none when loaded, or that could not be loaded, sends the text
  // 'null'.
  it.each<[string, unknown, (() => void) | undefined, Record<string, string>]>([
    [
      'removing the aircraft sends 0',
      WITH_SWIFT,
      () => fireEvent.press(screen.getByLabelText('Remove the aircraft')),
      { UserAircraftId: '0' },
    ],
    [
      'a flight that never had one sends "null"',
      WITHOUT_AIRCRAFT,
      undefined,
      { UserAircraftId: 'null' },
    ],
    [
      'both fields emptied send two empty texts',
      WITH_SWIFT,
      () => {
        fireEvent.changeText(screen.getByLabelText('Name'), '');
        fireEvent.changeText(screen.getByLabelText('Description'), '');
      },
      { Name: '', Description: '' },
    ],
    [
      'a flight that failed to load sends empty texts',
      failure,
      undefined,
      { Name: '', Description: '', UserAircraftId: 'null' },
    ],
  ])('%s', async (_, reply, change, fields) => {
    await open(reply);
    // Only this fixture has an aircraft to wait for. The wait makes sure the card and its remove
    // button exist before the change presses it.
    if (reply === WITH_SWIFT) await screen.findByText('Blue Swift');
    change?.();
    await save();
    // Compares only the fields the row names, so each row stays about its own case.
    expect(sent('EditFlight')[0]).toMatchObject(fields);
  });

  it('assigns an aircraft of the hangar through the picker', async () => {
    await open(WITHOUT_AIRCRAFT);
    expect(await screen.findByText('Not selected')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Choose an aircraft')));
    // The hangar is requested when the picker opens. A count of one here shows that loading the
    // screen did not ask for it already.
    await waitFor(() => expect(sent('GetAllUserAircraft')).toHaveLength(1));
    expect(sent('GetAllUserAircraft')[0]).toEqual({ UserId: '7' });
    await act(async () => fireEvent.press(await screen.findByLabelText('Choose Scratch quad')));
    // Choosing an aircraft closes the panel by itself, so the texts checked next come from the
    // edit form and not from the list.
    expect(screen.queryByTestId('aircraft-modal')).toBeNull();
    expect(screen.getByText('Scratch quad')).toBeTruthy();
    expect(screen.getByText('Custom')).toBeTruthy();
    await save();
    expect(sent('EditFlight')[0]).toMatchObject({ UserAircraftId: '4' });
  });

  it('a hangar that cannot be loaded leaves the picker empty and says so', async () => {
    await open(WITHOUT_AIRCRAFT);
    // Replacing the answer after open still works because the hangar is not fetched until the
    // picker is opened.
    answer({ GetAllUserAircraft: failure });
    await act(async () => fireEvent.press(await screen.findByLabelText('Choose an aircraft')));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('aircraft-modal')).toBeTruthy();
    expect(screen.queryByLabelText('Choose Blue Swift')).toBeNull();
    // The search is limited to the panel, so a Close button elsewhere on the screen cannot match
    // instead.
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('aircraft-modal')).getByRole('button', { name: 'Close' }),
      ),
    );
    expect(screen.queryByTestId('aircraft-modal')).toBeNull();
  });

  // The first two rows are replies that arrive normally but mean failure, the third is a failed
  // request. Only the last carries a reason from the service, and that text is shown in place of
  // the general one.
  it.each<[string, unknown, string]>([
    ['false', false, 'Something went wrong'],
    ['"Error"', 'Error', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    [
      "the service's refusal",
      { status: 400, body: '"Description is too long"' },
      'Description is too long',
    ],
  ])('when EditFlight answers %s it says %p and stays', async (_, reply, notice) => {
    await open();
    answer({ EditFlight: reply });
    await save();
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // The button has to work again after the failure, so that the pilot can retry without leaving
    // the screen.
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

  // The counter starts at nine tenths of the limit: 90 of 100 for the name and 1800 of 2000 for
  // the description.
  it.each([
    ['Name', 100, 90],
    ['Description', 2000, 1800],
  ])(
    'the %s stops at the %i characters the service takes, counted from %i',
    async (label, limit, from) => {
      await open();
      const field = () => screen.getByLabelText(label);
      expect(field().props.maxLength).toBe(limit);
      // One character below the threshold, 89 for the name, must show no counter; the next step
      // adds the one that brings it up.
      fireEvent.changeText(field(), 'x'.repeat(from - 1));
      expect(screen.queryByText(`${from - 1}/${limit}`)).toBeNull();
      fireEvent.changeText(field(), 'x'.repeat(from));
      expect(screen.getByLabelText(`${from} of ${limit} characters`)).toHaveTextContent(
        `${from}/${limit}`,
      );
    },
  );

  it('goes back at once from another pilot’s flight', async () => {
    // The signed-in user is 7, so an AppUserId of 2 makes this another pilot's flight.
    await open({ ...WITH_SWIFT, Flight: { ...WITH_SWIFT.Flight, AppUserId: 2 } });
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(screen.queryByDisplayValue('Evening circuits')).toBeNull();
  });

  it('deletes only after "Yes", and the flight list takes the edit screen’s place', async () => {
    const { remoteId } = await open();
    await screen.findByDisplayValue('Evening circuits');
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    // Only the latest dialogue is compared, whatever was shown before it.
    expect(dialogues().at(-1)).toEqual(['Delete Flight', 'Are you sure?']);
    await act(async () => answerDialogue('No'));
    // Answering "No" must send nothing, and the dialogue can then be opened again for the second
    // half of the test.
    expect(sent('DeleteFlight')).toEqual([]);

    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    await act(async () => answerDialogue('Yes'));
    // The deleted flight's edit screen is replaced rather than left with back, so the pilot cannot
    // return to a flight that no longer exists.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/logbook/flights'));
    expect(sent('DeleteFlight')).toEqual([{ UserId: '7', Id: '11' }]);
    expect(await screen.findByText('Deleted Flight')).toBeTruthy();
    // The phone's own copy goes with it.
    expect(remoteId.forgetLocalFlight).toHaveBeenCalledWith(
      expect.objectContaining({ Id: '11', StartTimeUTC: WITH_SWIFT.Flight?.StartTimeUTC }),
    );
    expect(router.back).not.toHaveBeenCalled();
  });

  it('a failed deletion says something went wrong and stays', async () => {
    await open();
    // The service's own text "Not found" is not shown for a deletion; the general notice is
    // expected, unlike the refusal of EditFlight above.
    answer({ DeleteFlight: { status: 404, body: '"Not found"' } });
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    await act(async () => answerDialogue('Yes'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Hangar } from './hangar';
import {
  aircraftRecord,
  backend,
  fakeAuth,
  PILOT,
  refocus,
  renderScreen,
  resetFakes,
  router,
} from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

// Paper's fields and the list lay out on timers of their own: held, so they never fire outside act.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  resetFakes();
  jest.useRealTimers();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const card = (id: number) => within(screen.getByTestId(`aircraft-card-${id}`));

async function open(reply: () => Promise<unknown>) {
  backend.getAllUserAircraft.mockImplementation(reply);
  const view = renderScreen(<Hangar />);
  await act(async () => undefined);
  return view;
}

describe('Hangar', () => {
  it('lists the pilot’s aircraft as cards in the service’s order', async () => {
    await open(async () => [
      aircraftRecord({ Id: 11, Name: 'Blue Swift', UserRemoteIdId: 5 }),
      aircraftRecord({
        Id: 12,
        Name: 'Scratch quad',
        ModelName: undefined,
        AircraftTypeId: 3,
        FlightHours: 0,
      }),
    ]);
    expect(backend.getAllUserAircraft).toHaveBeenCalledWith({ UserId: PILOT.Id });
    expect(card(11).getByText('Blue Swift')).toBeTruthy();
    expect(card(11).getByText('Rookwing Swift')).toBeTruthy();
    expect(card(11).getByText('Airplane')).toBeTruthy();
    expect(card(11).getByText('12.5 hours')).toBeTruthy();
    expect(card(11).getByTestId('remote-id-icon')).toBeTruthy();
    expect(card(12).getByText('Custom')).toBeTruthy();
    expect(card(12).getByText('Helicopter/Multirotor')).toBeTruthy();
    expect(card(12).getByText('0 hours')).toBeTruthy();
    expect(card(12).queryByTestId('remote-id-icon')).toBeNull();
    const cards = screen.getAllByTestId(/^aircraft-card-\d+$/).map((c) => c.props.testID);
    expect(cards).toEqual(['aircraft-card-11', 'aircraft-card-12']);

    fireEvent.press(screen.getByTestId('aircraft-card-12'));
    expect(router.push).toHaveBeenCalledWith('/hangar/12');
  });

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
    await open(async () => [aircraftRecord(fields)]);
    for (const text of shown) expect(card(11).getByText(text)).toBeTruthy();
    for (const text of hidden) expect(card(11).queryByText(text)).toBeNull();
  });

  it('shows skeleton cards and no list while a fetch runs', async () => {
    const reply = deferred<unknown>();
    await open(() => reply.promise);
    expect(screen.getAllByTestId('aircraft-card-skeleton')).toHaveLength(2);
    expect(screen.queryByText('No Aircraft registered')).toBeNull();
    await act(async () => reply.resolve([aircraftRecord()]));
    expect(screen.queryByTestId('aircraft-card-skeleton')).toBeNull();
    expect(screen.getByTestId('aircraft-card-11')).toBeTruthy();
  });

  it('with no aircraft shows the empty state, which leads to the store and the add screen', async () => {
    await open(async () => []);
    expect(screen.getByText('No Aircraft registered')).toBeTruthy();
    expect(screen.getByText('Need an aircraft build kit?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the Store' }));
    expect(router.push).toHaveBeenLastCalledWith('/store');
    fireEvent.press(screen.getByRole('button', { name: 'Add Aircraft' }));
    expect(router.push).toHaveBeenLastCalledWith('/hangar/add');
    fireEvent.press(screen.getByRole('button', { name: 'Remote ID' }));
    expect(router.push).toHaveBeenLastCalledWith('/hangar/remote_id');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', async () => Promise.reject(new Error('503'))],
    ['a text', async () => 'Server error'],
    ['false', async () => false],
    ['an empty body', async () => undefined],
    ['a single record', async () => aircraftRecord({ Id: 99 })],
  ])('after %s keeps the cards it showed', async (_, failure) => {
    await open(async () => [aircraftRecord()]);
    backend.getAllUserAircraft.mockImplementation(failure);
    await act(async () => refocus());
    expect(backend.getAllUserAircraft).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('aircraft-card-11')).toBeTruthy();
    expect(screen.queryByTestId('aircraft-card-99')).toBeNull();
  });

  it('drops records without an identifier instead of drawing blank cards', async () => {
    await open(async () => [aircraftRecord(), { Name: 'Ghost' }, 'junk', null]);
    expect(screen.getAllByTestId(/^aircraft-card-\d+$/)).toHaveLength(1);
    expect(screen.queryByText('Ghost')).toBeNull();
  });

  it('fetches again on focus; only the newest reply is applied', async () => {
    const slow = deferred<unknown>();
    await open(() => slow.promise);
    backend.getAllUserAircraft.mockImplementation(async () => [
      aircraftRecord({ Id: 12, Name: 'Newer' }),
    ]);
    await act(async () => refocus());
    await act(async () => slow.resolve([aircraftRecord({ Id: 11, Name: 'Older' })]));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('asks for nothing without a signed-in user', async () => {
    backend.getAllUserAircraft.mockResolvedValue([]);
    renderScreen(<Hangar />, { auth: fakeAuth() });
    await act(async () => undefined);
    expect(backend.getAllUserAircraft).not.toHaveBeenCalled();
  });
});

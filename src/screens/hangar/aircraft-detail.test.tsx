import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatLocalDate } from '@/core';

import { AircraftDetail } from './aircraft-detail';
import {
  aircraftRecord,
  backend,
  PILOT,
  refocus,
  renderScreen,
  resetFakes,
  route,
  router,
  routerReplace,
} from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(resetFakes);

const MODULE = {
  Id: 5,
  Name: 'Swift module',
  SerialNumber: 'RWRID2024DEMO0001',
  CreatedOnUTC: '2024-05-01T10:00:00',
};
const SPARE = {
  Id: 6,
  Name: 'Spare module',
  SerialNumber: 'RWSPARE0002',
  CreatedOnUTC: '2024-06-01T10:00:00',
};

const panel = () => within(screen.getByTestId('remote-id-panel'));
const pressPanel = () => act(async () => fireEvent.press(screen.getByTestId('remote-id-panel')));
const isListShown = () => screen.queryByTestId('remote-id-modal') !== null;

/** The service as the fakes answer: this aircraft, the pilot's modules, single modules by Id. */
function serve(aircraft: Record<string, unknown>, modules: unknown[] = [MODULE, SPARE]) {
  backend.getSingleUserAircraft.mockImplementation(async () => aircraft);
  backend.getAllUserRemoteId.mockImplementation(async () => modules);
  backend.getSingleUserRemoteId.mockImplementation(async ({ Id }) =>
    [MODULE, SPARE].find((module) => module.Id === Id),
  );
}

async function open() {
  route.params = { _id: '11' };
  const view = renderScreen(<AircraftDetail />);
  await act(async () => undefined);
  return view;
}

describe('AircraftDetail', () => {
  it('shows the aircraft and its assigned module', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    expect(backend.getSingleUserAircraft).toHaveBeenCalledWith({ Id: '11' });
    expect(backend.getAllUserRemoteId).toHaveBeenCalledWith({ UserId: PILOT.Id });
    expect(backend.getSingleUserRemoteId).toHaveBeenCalledWith({ Id: 5 });
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    expect(screen.getByText('12.5 hours')).toBeTruthy();
    expect(panel().getByText('Swift module')).toBeTruthy();
    expect(panel().getByTestId('remote-id-panel-remove')).toBeTruthy();
  });

  it('an aircraft without a module never asks for one and shows "Not selected"', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    expect(backend.getSingleUserRemoteId).not.toHaveBeenCalled();
    expect(panel().getByText('Not selected')).toBeTruthy();
    expect(panel().getByTestId('remote-id-panel-add')).toBeTruthy();
  });

  it('choosing a module closes the list, reloads the aircraft and shows the module', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    await pressPanel();
    expect(isListShown()).toBe(true);
    backend.setAircraftRemoteId.mockImplementation(async () => {
      serve(aircraftRecord({ UserRemoteIdId: 6 }));
      return 'Success';
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Assign Spare module' })),
    );
    expect(backend.setAircraftRemoteId).toHaveBeenCalledWith({
      UserId: PILOT.Id,
      UserAircraftId: '11',
      UserRemoteIdId: 6,
    });
    expect(isListShown()).toBe(false);
    expect(panel().getByText('Spare module')).toBeTruthy();
  });

  it('a failed assignment shows its notice and keeps the list open', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    await pressPanel();
    backend.setAircraftRemoteId.mockRejectedValue(new Error('503'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Assign Swift module' })),
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(isListShown()).toBe(true);
  });

  it('closing the list without choosing still reloads the aircraft', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    await pressPanel();
    const before = backend.getSingleUserAircraft.mock.calls.length;
    const list = within(screen.getByTestId('remote-id-modal'));
    await act(async () => fireEvent.press(list.getByRole('button', { name: 'Close' })));
    expect(isListShown()).toBe(false);
    expect(backend.getSingleUserAircraft).toHaveBeenCalledTimes(before + 1);
    expect(backend.setAircraftRemoteId).not.toHaveBeenCalled();
  });

  it('pressing the panel with a module shown removes the assignment at once', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 5 }));
    await open();
    backend.setAircraftRemoteId.mockReturnValue(new Promise(() => undefined)); // never answers
    await pressPanel();
    expect(backend.setAircraftRemoteId).toHaveBeenCalledWith({
      UserId: PILOT.Id,
      UserAircraftId: '11',
      UserRemoteIdId: 0,
    });
    expect(panel().getByText('Not selected')).toBeTruthy();
    expect(isListShown()).toBe(false);
  });

  it.each<[string, unknown[] | (() => Promise<unknown>)]>([
    ['no modules', []],
    ['a failed module list', () => Promise.reject(new Error('503'))],
  ])('with %s the panel replaces the screen with the Remote ID list', async (_, modules) => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    if (Array.isArray(modules)) backend.getAllUserRemoteId.mockResolvedValue(modules);
    else backend.getAllUserRemoteId.mockImplementation(modules);
    await open();
    await pressPanel();
    expect(routerReplace).toHaveBeenCalledWith('/hangar/remote_id');
    expect(isListShown()).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', async () => Promise.reject(new Error('503'))],
    ['a record without Id', async () => ({ Name: 'Ghost' })],
    ['a text', async () => 'Server error'],
    ['an empty body', async () => undefined],
  ])('after %s keeps what it showed, without a raw error', async (_, failure) => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    backend.getSingleUserAircraft.mockImplementation(failure);
    await act(async () => refocus());
    expect(screen.getByText('Blue Swift')).toBeTruthy();
    expect(screen.queryByText('Ghost')).toBeNull();
    expect(screen.queryByText(/503|Server error/)).toBeNull();
  });

  it('the edit button opens the edit screen with the aircraft’s Id; back returns', async () => {
    serve(aircraftRecord());
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/hangar/edit', params: { id: '11' } });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('the list shows every module with its serial number and date', async () => {
    serve(aircraftRecord({ UserRemoteIdId: 0 }));
    await open();
    await pressPanel();
    const list = within(screen.getByTestId('remote-id-modal'));
    expect(list.getByText('Remote ID')).toBeTruthy();
    expect(list.getByText('RWRID2024DEMO0001')).toBeTruthy();
    expect(list.getByText('RWSPARE0002')).toBeTruthy();
    expect(list.getByText(formatLocalDate(SPARE.CreatedOnUTC))).toBeTruthy();
  });
});

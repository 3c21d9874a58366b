import { act, fireEvent, screen } from '@testing-library/react-native';

import { REMOTE_ID_STORE_URL } from '@/config/settings';
import { CloseAllToast } from '@/ui';

import { formatLocalDate } from '@/core/dates';
import { RemoteId } from './remote-id-list';
import { backend, fakeAuth, PILOT, refocus, renderScreen, resetFakes, router } from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

// The list and the text fields start timers of their own: fake ones, so none fires outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  act(() => CloseAllToast());
  resetFakes();
  jest.useRealTimers();
});

const MODULES = [
  { Id: 1, Name: 'Cub', SerialNumber: 'RWRID2024DEMO0001', CreatedOnUTC: '2024-05-01T10:00:00' },
  { Id: 2, Name: 'Wing', SerialNumber: 'RW 2', CreatedOnUTC: '2024-06-02T23:59:59.1234567' },
];

async function open(auth = fakeAuth({ user: PILOT })) {
  renderScreen(<RemoteId />, { auth });
  await act(async () => undefined);
}

describe('RemoteId', () => {
  it('fetches the modules of the signed-in user and shows one card per module in order', async () => {
    backend.getAllUserRemoteId.mockResolvedValue(MODULES);
    await open();
    expect(backend.getAllUserRemoteId).toHaveBeenCalledWith({ UserId: PILOT.Id });
    expect(screen.getByText('Remote ID')).toBeTruthy();
    const names = screen.getAllByText(/^(Cub|Wing)$/).map((node) => node.props.children);
    expect(names).toEqual(['Cub', 'Wing']);
    expect(screen.getByText('RWRID2024DEMO0001')).toBeTruthy();
    expect(screen.getByText(formatLocalDate('2024-06-02T23:59:59'))).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();

    fireEvent.press(screen.getByText('Wing'));
    expect(router.push).toHaveBeenCalledWith('/hangar/remote_id/RW%202');
  });

  it.each([
    ['an empty list', async () => []],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not a list', async () => 'Server error'],
  ])('shows the empty-list text and the store button after %s', async (_, reply) => {
    backend.getAllUserRemoteId.mockImplementation(reply);
    await open();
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

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not a list', async () => Promise.reject({ status: 'CUSTOM_ERROR' })],
  ])('keeps the list it showed after %s', async (_, reply) => {
    backend.getAllUserRemoteId.mockResolvedValue(MODULES);
    await open();
    backend.getAllUserRemoteId.mockImplementation(reply);
    await act(async () => refocus());
    expect(backend.getAllUserRemoteId).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Cub')).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();
  });

  it('shows nothing below the header while refreshing', async () => {
    let answer!: (list: unknown) => void;
    backend.getAllUserRemoteId.mockImplementation(() => new Promise((settle) => (answer = settle)));
    await open();
    expect(screen.getByText('Remote ID')).toBeTruthy();
    expect(screen.queryByText('No Remote ID registered')).toBeNull();
    await act(async () => answer(MODULES));
    expect(screen.getByText('Cub')).toBeTruthy();
  });

  it('fetches again on focus, and applies only the newest reply', async () => {
    backend.getAllUserRemoteId.mockResolvedValue(MODULES);
    await open();
    const replies: ((list: unknown) => void)[] = [];
    backend.getAllUserRemoteId.mockImplementation(
      () => new Promise((settle) => replies.push(settle)),
    );
    await act(async () => refocus());
    await act(async () => refocus());
    expect(backend.getAllUserRemoteId).toHaveBeenCalledTimes(3);
    await act(async () => replies[1]!([MODULES[1]]));
    await act(async () => replies[0]!(MODULES));
    expect(screen.queryByText('Cub')).toBeNull();
    expect(screen.getByText('Wing')).toBeTruthy();
  });

  it('opens the live map and the add screen', async () => {
    backend.getAllUserRemoteId.mockResolvedValue([]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Skyseek™' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Remote ID' }));
    expect(router.push.mock.calls).toEqual([['/hangar/remote_id/map'], ['/hangar/remote_id/add']]);
  });

  it('sends nothing without a signed-in user and shows the empty-list text', async () => {
    await open(fakeAuth());
    expect(backend.getAllUserRemoteId).not.toHaveBeenCalled();
    expect(screen.getByText('No Remote ID registered')).toBeTruthy();
  });
});

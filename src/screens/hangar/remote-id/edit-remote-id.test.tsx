import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloseAllToast } from '@/ui';

import { EditRemoteId } from './edit-remote-id';
import { backend, PILOT, renderScreen, resetFakes, route, router } from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  act(() => CloseAllToast());
  resetFakes();
});

const MINE = { Id: 5, Name: 'Cub', SerialNumber: 'RWRID2024DEMO0001', AppUserId: PILOT.Id };
const field = (label: 'Name' | 'Serial Number') => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save' });

async function open(record: unknown = MINE) {
  route.params = { id: '5' };
  backend.getSingleUserRemoteId.mockResolvedValue(record);
  renderScreen(<EditRemoteId />);
  await act(async () => undefined);
}

describe('EditRemoteId', () => {
  it('loads the record, then shows its name and its read-only serial number', async () => {
    await open();
    expect(backend.getSingleUserRemoteId).toHaveBeenCalledTimes(1);
    expect(backend.getSingleUserRemoteId).toHaveBeenCalledWith({ Id: '5' });
    // The address keeps its id, so a reload shows the same module.
    expect(router.setParams).not.toHaveBeenCalled();
    expect(screen.getByText('Edit Remote ID')).toBeTruthy();
    expect(field('Name').props).toMatchObject({ value: 'Cub', placeholder: 'Remote ID Name' });
    expect(field('Serial Number').props).toMatchObject({
      value: 'RWRID2024DEMO0001',
      editable: false,
    });
    expect(screen.queryByText('Error')).toBeNull();
  });

  it.each<[string, Record<string, string>, () => Promise<unknown>]>([
    ['no id', {}, async () => MINE],
    ['no record', { id: '5' }, async () => undefined],
    ['an empty record', { id: '5' }, async () => ({})],
    ['a failed request', { id: '5' }, async () => Promise.reject(new Error('offline'))],
  ])('with %s shows "Something went wrong" and goes back', async (_, params, reply) => {
    route.params = params;
    backend.getSingleUserRemoteId.mockImplementation(reply);
    renderScreen(<EditRemoteId />);
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('loads nothing for an empty id', async () => {
    route.params = { id: '' };
    renderScreen(<EditRemoteId />);
    await act(async () => undefined);
    expect(backend.getSingleUserRemoteId).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });

  it("warns about another pilot's module and still offers saving", async () => {
    await open({ ...MINE, AppUserId: 99 });
    expect(screen.getByText("This Remote ID doesn't belong to you.")).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });

  it('saves the new name, busy meanwhile, then goes back with "Saved changes"', async () => {
    await open();
    let answer!: (reply: unknown) => void;
    backend.editUserRemoteId.mockImplementation(() => new Promise((settle) => (answer = settle)));
    fireEvent.changeText(field('Name'), 'Big Cub');
    fireEvent.press(saveButton());
    expect(backend.editUserRemoteId).toHaveBeenCalledWith({
      UserId: PILOT.Id,
      UserRemoteIdId: 5,
      Name: 'Big Cub',
    });
    expect(saveButton()).toBeDisabled();
    await act(async () => answer(5));
    expect(screen.getByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['0', async () => 0],
    ['a failed request', async () => Promise.reject(new Error('500'))],
  ])('after %s shows "Something went wrong" and stays', async (_, reply) => {
    await open();
    backend.editUserRemoteId.mockImplementation(reply);
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });

  it('cannot save an empty name', async () => {
    await open();
    fireEvent.changeText(field('Name'), '');
    expect(saveButton()).toBeDisabled();
  });
});

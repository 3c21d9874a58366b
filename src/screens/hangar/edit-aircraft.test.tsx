import { act, fireEvent, screen } from '@testing-library/react-native';

import { BANNER_IMAGE_URL } from '@/config/settings';
import type { PhotoService } from '@/platform/photos';
import { CloseAllToast } from '@/ui';

import { EditAircraft } from './edit-aircraft';
import {
  aircraftRecord,
  answerDialogue,
  backend,
  dialogues,
  PILOT,
  renderScreen,
  resetFakes,
  route,
  router,
  routerDismissTo,
} from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

// Paper's fields and the list lay out on timers of their own: held, so they never fire outside act.
beforeEach(() => jest.useFakeTimers());

const mockPhotos: Partial<PhotoService> = {
  pickFromLibrary: async () => ({ kind: 'picked', uri: 'file:///cache/new.png' }),
  readAsBase64: async () => 'AAAA',
};
jest.mock('@/platform/photos', () => ({
  get photos() {
    return mockPhotos;
  },
}));
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  useSafeSearchMutation: () => [() => ({ unwrap: async () => ({ responses: [] }) })],
}));

const STORED = 'https://cdn.example/aircraft/11.jpg';
const TYPES = [
  { RemoteIdTypeId: 1, Name: 'Airplane' },
  { RemoteIdTypeId: 2, Name: 'Helicopter/Multirotor' },
];

beforeEach(() => {
  backend.getAircraftTypes.mockResolvedValue(TYPES);
  backend.editUserAircraft.mockResolvedValue(true);
});
afterEach(() => {
  act(() => CloseAllToast());
  resetFakes();
  jest.useRealTimers();
});

const nameField = () => screen.getByLabelText('Name');
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));

async function open(record: unknown = aircraftRecord({ ImageURL: STORED })) {
  route.params = { id: '11' };
  backend.getSingleUserAircraft.mockImplementation(async () => record);
  renderScreen(<EditAircraft />);
  await act(async () => undefined);
}

const sent = () => backend.editUserAircraft.mock.calls[0]![0];

describe('EditAircraft', () => {
  it('loads the aircraft once and saves it unchanged without photo fields', async () => {
    await open();
    expect(backend.getSingleUserAircraft).toHaveBeenCalledWith({ Id: '11' });
    expect(screen.getByText('Edit Aircraft')).toBeTruthy();
    expect(nameField().props.value).toBe('Blue Swift');
    expect(screen.getByLabelText('Build Model').props.value).toBe('Rookwing Swift');
    expect(button('Menu')).toBeDisabled(); // a kit's type stays the kit's
    expect(button('Edit image')).toBeTruthy();
    fireEvent.changeText(nameField(), 'Blue Swift II');
    await press('Save');
    expect(sent()).toEqual({
      UserId: PILOT.Id,
      AircraftId: 11,
      Name: 'Blue Swift II',
      AircraftTypeId: 2,
      Image: null,
      RemoveImage: false,
    });
    expect(screen.getByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(backend.getSingleUserAircraft).toHaveBeenCalledTimes(1);
  });

  it('an aircraft showing the default banner has no photo of its own', async () => {
    await open(aircraftRecord({ ImageURL: BANNER_IMAGE_URL }));
    expect(button('Add image')).toBeTruthy();
    await press('Save');
    expect(sent()).toMatchObject({ Image: null, RemoveImage: false });
  });

  it('a removed photo is sent as a removal; a photo chosen after it is sent instead', async () => {
    await open();
    await press('Edit image');
    await press('Remove photo');
    expect(button('Add image')).toBeTruthy();
    await press('Save');
    expect(sent()).toMatchObject({ Image: null, RemoveImage: true });

    backend.editUserAircraft.mockClear();
    await press('Add image');
    await press('View photo library');
    await press('Save');
    expect(sent()).toMatchObject({
      Image: { uri: 'file:///cache/new.png', type: 'image/png' },
      RemoveImage: false,
    });
  });

  it('a custom aircraft can change its type', async () => {
    await open(aircraftRecord({ ModelName: undefined, AircraftModelId: 0 }));
    expect(screen.getByLabelText('Build Model').props.placeholder).toBe('Custom');
    fireEvent.press(button('Menu'));
    fireEvent.press(screen.getByRole('radio', { name: 'Helicopter/Multirotor' }));
    await press('Save');
    expect(sent()).toMatchObject({ AircraftTypeId: 3 });
  });

  it('a kit aircraft of type "Not Declared" cannot be saved: the menu is locked, saving does nothing', async () => {
    await open(aircraftRecord({ AircraftTypeId: 1 }));
    expect(button('Menu')).toBeDisabled();
    expect(button('Save')).toBeEnabled();
    await press('Save');
    expect(backend.editUserAircraft).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['false', async () => false],
    ['"Server error"', async () => 'Server error'],
    ['an empty body', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('503'))],
  ])('after %s it stays with its input', async (_, reply) => {
    backend.editUserAircraft.mockImplementation(reply);
    await open();
    fireEvent.changeText(nameField(), 'Renamed');
    await press('Save');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(nameField().props.value).toBe('Renamed');
    expect(router.back).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, () => Promise<unknown>]>([
    ['no route parameter', {}, async () => aircraftRecord()],
    ['a record without Id', { id: '11' }, async () => ({ Name: 'Ghost' })],
    ['a text', { id: '11' }, async () => 'Server error'],
    ['a failed request', { id: '11' }, async () => Promise.reject(new Error('503'))],
  ])('with %s it shows its notice and returns', async (_, params, reply) => {
    route.params = params;
    backend.getSingleUserAircraft.mockImplementation(reply);
    renderScreen(<EditAircraft />);
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByDisplayValue('Ghost')).toBeNull();
  });

  it('deleting asks first; "No" sends nothing', async () => {
    await open();
    await press('Delete');
    expect(dialogues()).toEqual([['Delete Aircraft', 'Are you sure?']]);
    await act(async () => answerDialogue('No'));
    expect(backend.deleteUserAircraft).not.toHaveBeenCalled();
  });

  it('"Yes" deletes the aircraft and returns to the hangar', async () => {
    backend.deleteUserAircraft.mockResolvedValue('Success');
    await open();
    await press('Delete');
    await act(async () => answerDialogue('Yes'));
    expect(backend.deleteUserAircraft).toHaveBeenCalledWith({ UserId: PILOT.Id, Id: 11 });
    expect(screen.getByText('Deleted Aircraft')).toBeTruthy();
    expect(routerDismissTo).toHaveBeenCalledWith('/hangar');
  });

  it('a failed deletion shows its notice and stays', async () => {
    backend.deleteUserAircraft.mockRejectedValue(new Error('404'));
    await open();
    await press('Delete');
    await act(async () => answerDialogue('Yes'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(routerDismissTo).not.toHaveBeenCalled();
    expect(button('Delete')).toBeEnabled();
  });
});

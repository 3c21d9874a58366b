import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DetectedCode } from '@/platform/camera';
import type { PhotoService } from '@/platform/photos';
import { CloseAllToast } from '@/ui';

import { AddAircraft } from './add-aircraft';
import { backend, fakeAuth, PILOT, renderScreen, resetFakes, route, router } from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
/* eslint-enable @typescript-eslint/no-require-imports */

let mockDetect: ((code: DetectedCode) => void) | undefined;
jest.mock('@/platform/camera', () => ({
  camera: {
    requestCameraPermission: async () => 'granted',
    openAppSettings: async () => undefined,
    QrPreview: ({ onDetected }: { onDetected: (code: DetectedCode) => void }) => {
      mockDetect = onDetected;
      return null;
    },
  },
}));

const mockPhotos: Partial<PhotoService> = {
  pickFromLibrary: async () => ({ kind: 'picked', uri: 'file:///cache/kit.jpeg' }),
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

const TYPES = [
  { Id: 1, RemoteIdTypeId: 0, Name: 'Not Declared' },
  { Id: 2, RemoteIdTypeId: 1, Name: 'Airplane' },
  { Id: 3, RemoteIdTypeId: 2, Name: 'Helicopter/Multirotor' },
  { Id: 7, RemoteIdTypeId: 6, Name: 'Glider' },
];
const HORNET = { Id: 2, Name: 'Rookwing Hornet Quad', AircraftTypeId: 3 };
const TAG_LINK = 'https://corvane.example/tsvs.ashx?tag=AB12%3A7&orgid=3&g=g1&type=kit';

beforeEach(() => {
  backend.getAircraftTypes.mockResolvedValue(TYPES);
  backend.getAircraftModelFromTag.mockResolvedValue(HORNET);
  backend.addUserAircraft.mockResolvedValue(31);
  backend.scanChallengeTag.mockResolvedValue({ Challenge: { challenges: [], requirements: [] } });
});
afterEach(() => {
  act(() => CloseAllToast());
  resetFakes();
});

const nameField = () => screen.getByLabelText('Name');
const modelField = () => screen.getByLabelText('Build Model');
const typeShown = () => screen.getByTestId('aircraft-type').props.children as string;
const menu = () => screen.getByRole('button', { name: 'Menu' });
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

async function open() {
  const view = renderScreen(<AddAircraft />);
  await act(async () => undefined);
  return view;
}

async function scanKit(data = TAG_LINK) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
  await act(async () => mockDetect!({ type: 'qr', data }));
}

describe('AddAircraft', () => {
  it('starts as a custom Airplane and sends type 2, no model, no module and no photo', async () => {
    await open();
    expect(screen.getByText('Add Aircraft')).toBeTruthy();
    expect(typeShown()).toBe('Airplane');
    expect(modelField().props.placeholder).toBe('Custom');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(nameField(), 'Yellow Cub');
    await save();
    expect(backend.addUserAircraft).toHaveBeenCalledWith({
      UserId: PILOT.Id,
      Name: 'Yellow Cub',
      AircraftTypeId: 2,
      AircraftModelId: 0,
      UserRemoteIdId: 0,
      Image: null,
    });
    expect(screen.getByText('Created aircraft')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(backend.scanChallengeTag).not.toHaveBeenCalled();
  });

  it('the type menu offers the service’s types but "Not Declared", and sends the chosen one', async () => {
    await open();
    fireEvent.press(menu());
    const options = within(screen.getByTestId('aircraft-type-menu'));
    expect(options.getByText('Aircraft Type')).toBeTruthy();
    expect(options.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual([
      'Airplane',
      'Helicopter/Multirotor',
      'Glider',
    ]);
    expect(options.getByRole('radio', { name: 'Airplane' })).toBeChecked();
    fireEvent.press(options.getByRole('radio', { name: 'Glider' }));
    expect(typeShown()).toBe('Glider');
    fireEvent.changeText(nameField(), 'Soarer');
    await save();
    expect(backend.addUserAircraft).toHaveBeenCalledWith(
      expect.objectContaining({ AircraftTypeId: 7 }),
    );
  });

  it('a scanned kit names its model, locks its type, and is sent and then submitted whole', async () => {
    backend.scanChallengeTag.mockResolvedValue({
      Challenge: { challenges: [{ Name: 'Build Season', BadgeId: 1 }], requirements: [] },
    });
    await open();
    await scanKit();
    expect(backend.getAircraftModelFromTag).toHaveBeenCalledWith({
      TagGUId: 'AB12',
      UserId: PILOT.Id,
    });
    expect(modelField().props.value).toBe('Rookwing Hornet Quad');
    expect(typeShown()).toBe('Helicopter/Multirotor');
    expect(menu()).toBeDisabled();

    fireEvent.changeText(nameField(), 'Hornet');
    await save();
    expect(backend.addUserAircraft).toHaveBeenCalledWith(
      expect.objectContaining({ AircraftModelId: 2, AircraftTypeId: 3 }),
    );
    expect(backend.scanChallengeTag).toHaveBeenCalledWith({
      tagguid: 'AB12:7',
      orgid: '3',
      type: 'kit',
      groupid: 'g1',
      location: '',
      userid: PILOT.Id,
    });
    expect(screen.getByText("Challenge 'Build Season' complete!")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Badge' })).toBeTruthy();
  });

  it('clearing the kit returns to a custom Airplane and submits nothing after saving', async () => {
    await open();
    await scanKit();
    fireEvent.press(screen.getByRole('button', { name: 'Clear build model' }));
    expect(modelField().props.value).toBe('');
    expect(typeShown()).toBe('Airplane');
    expect(menu()).toBeEnabled();
    fireEvent.changeText(nameField(), 'Custom quad');
    await save();
    expect(backend.addUserAircraft).toHaveBeenCalledWith(
      expect.objectContaining({ AircraftModelId: 0, AircraftTypeId: 2 }),
    );
    expect(backend.scanChallengeTag).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['0', async () => 0],
    ['"Server error"', async () => 'Server error'],
    ['false', async () => false],
    ['an empty body', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('503'))],
  ])('after %s it stays with its input, and a held tag is still submitted', async (_, reply) => {
    backend.addUserAircraft.mockImplementation(reply);
    await open();
    await scanKit();
    fireEvent.changeText(nameField(), 'Hornet');
    await save();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(nameField().props.value).toBe('Hornet');
    expect(router.back).not.toHaveBeenCalled();
    expect(backend.scanChallengeTag).toHaveBeenCalledTimes(1);
  });

  it('a completed requirement is named; a scan that completed nothing shows nothing', async () => {
    backend.scanChallengeTag.mockResolvedValueOnce({
      Challenge: {
        challenges: [],
        requirements: [{ Name: 'Build a Hornet Quad', ChallengeId: 1 }],
      },
    });
    await open();
    await scanKit();
    fireEvent.changeText(nameField(), 'Hornet');
    await save();
    expect(screen.getByText("Requirement 'Build a Hornet Quad' complete!")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to challenge' })).toBeTruthy();

    act(() => CloseAllToast());
    await scanKit();
    await save();
    expect(screen.queryByText("This scan didn't complete any challenges")).toBeNull();
    expect(screen.getByText('Created aircraft')).toBeTruthy();
  });

  it('opened from the logbook’s notice it shows the kit at once and looks it up again', async () => {
    route.params = {
      aircraftmodelid: '2',
      aircraftmodelname: 'Rookwing Hornet Quad',
      aircrafttypeid: '2',
      tagguid: 'RWKIT-HORNET-0001',
      orgid: '',
      groupid: '',
      type: '',
    };
    let answer!: (model: unknown) => void;
    backend.getAircraftModelFromTag.mockReturnValue(new Promise((settle) => (answer = settle)));
    renderScreen(<AddAircraft />);
    expect(modelField().props.value).toBe('Rookwing Hornet Quad');
    expect(typeShown()).toBe('Helicopter/Multirotor');
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeDisabled();
    expect(backend.getAircraftModelFromTag).toHaveBeenCalledWith({
      TagGUId: 'RWKIT-HORNET-0001',
      UserId: PILOT.Id,
    });
    await act(async () => answer(HORNET));
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
  });

  it.each<[string, string, () => Promise<unknown>, string | null]>([
    ['an unknown tag changes nothing silently', TAG_LINK, async () => undefined, null],
    [
      'a failed lookup',
      TAG_LINK,
      async () => Promise.reject(new Error('503')),
      'Something went wrong',
    ],
    [
      'a tag without an identifier',
      'https://c.example/tsvs.ashx?orgid=3',
      async () => HORNET,
      'Something went wrong',
    ],
  ])('%s', async (_, link, reply, notice) => {
    backend.getAircraftModelFromTag.mockImplementation(reply);
    await open();
    await scanKit(link);
    expect(modelField().props.value).toBe('');
    expect(typeShown()).toBe('Airplane');
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText('Error')).toBeNull();
  });

  it('sends the chosen photo as a file part named by a fresh UUID', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Choose an image' }));
    expect(screen.getByText('Aircraft Image')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'View photo library' })),
    );
    fireEvent.changeText(nameField(), 'Pictured');
    await save();
    const { Image } = backend.addUserAircraft.mock.calls[0]![0] as {
      Image: Record<string, string>;
    };
    expect(Image.uri).toBe('file:///cache/kit.jpeg');
    expect(Image.type).toBe('image/jpeg');
    expect(Image.name).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('a Remote ID code in the kit scanner shows "Something went wrong"', async () => {
    await open();
    await scanKit('https://rookwing.example/?rid=RW1');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(backend.getAircraftModelFromTag).not.toHaveBeenCalled();
  });

  it('sends nothing without a signed-in user', async () => {
    renderScreen(<AddAircraft />, { auth: fakeAuth() });
    await act(async () => undefined);
    fireEvent.changeText(nameField(), 'Nobody’s');
    await save();
    expect(backend.addUserAircraft).not.toHaveBeenCalled();
  });
});

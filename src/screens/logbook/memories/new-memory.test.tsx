import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PhotoService } from '@/platform/photos';
import { deferred, fakeAuth, renderWithAuth } from '@/screens/auth/testing';
import { CloseAllToast } from '@/ui';

import { NewMemory } from './new-memory';

const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockPhotos: jest.Mocked<PhotoService> = {
  pickFromLibrary: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  readAsBase64: jest.fn(),
  saveToLibrary: jest.fn(),
  openAppSettings: jest.fn(),
};
jest.mock('@/platform/photos', () => ({
  get photos() {
    return mockPhotos;
  },
}));

const mockSafeSearch = jest.fn<Promise<unknown>, [string]>();
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  useSafeSearchMutation: () => [(content: string) => ({ unwrap: () => mockSafeSearch(content) })],
}));

const mockCreateMemory = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
jest.mock('@/backend/corvane-api', () => ({
  useCreateMemoryMutation: () => [
    (args: Record<string, unknown>) => ({ unwrap: () => mockCreateMemory(args) }),
  ],
}));

const PASSING = {
  responses: [{ safeSearchAnnotation: { adult: 'UNLIKELY', violence: 'POSSIBLE' } }],
};
const REFUSING = { responses: [{ safeSearchAnnotation: { adult: 'UNLIKELY', racy: 'LIKELY' } }] };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

beforeEach(() => {
  mockPhotos.pickFromLibrary.mockResolvedValue({ kind: 'picked', uri: 'file:///dcim/loop.jpg' });
  mockPhotos.requestCameraPermission.mockResolvedValue({ status: 'granted', canAskAgain: true });
  mockPhotos.takePhoto.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/shot' });
  mockPhotos.readAsBase64.mockImplementation(async (uri) => `bytes of ${uri}`);
  mockPhotos.saveToLibrary.mockResolvedValue(true);
  mockSafeSearch.mockResolvedValue(PASSING);
  mockCreateMemory.mockResolvedValue(31);
});
afterEach(() => {
  act(() => CloseAllToast());
  jest.clearAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) =>
  act(async () => {
    fireEvent.press(button(name));
  });

async function open() {
  renderWithAuth(<NewMemory />, fakeAuth({ user: { Id: 7, Callsign: 'Kestrel' } }));
  await act(async () => undefined);
}

async function choose(item: 'View photo library' | 'Take a photo') {
  await press('Choose an image');
  await press(item);
}

describe('NewMemory', () => {
  it('saves only once a photo is chosen, and removing it disables save again', async () => {
    await open();
    expect(button('Save')).toBeDisabled();
    await choose('View photo library');
    expect(mockPhotos.pickFromLibrary).toHaveBeenCalledWith({
      mediaKinds: 'photosAndVideos',
      shouldCrop: false,
    });
    expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
    expect(button('Save')).toBeEnabled();
    await press('Choose an image');
    await press('Remove photo');
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    expect(button('Save')).toBeDisabled();
  });

  it('uploads the photo under a fresh UUID with its type, and an empty caption is fine', async () => {
    await open();
    await choose('View photo library');
    await press('Save');
    await press('Save');
    const [first, second] = mockCreateMemory.mock.calls.map(([args]) => args);
    expect(first).toEqual({
      UserId: 7,
      Caption: '',
      Image: { uri: 'file:///dcim/loop.jpg', name: expect.stringMatching(UUID), type: 'image/jpg' },
    });
    expect((first!.Image as { name: string }).name).not.toBe(
      (second!.Image as { name: string }).name,
    );
    expect(screen.getAllByText('Saved memory').length).toBeGreaterThan(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('holds everything while the upload runs', async () => {
    await open();
    await choose('View photo library');
    fireEvent.changeText(screen.getByLabelText('Caption'), 'Maiden flight');
    const reply = deferred<unknown>();
    mockCreateMemory.mockReturnValue(reply.promise);
    await press('Save');
    expect(mockCreateMemory.mock.calls[0]![0]).toMatchObject({ Caption: 'Maiden flight' });
    for (const name of ['Save', 'Close', 'Choose an image']) expect(button(name)).toBeDisabled();
    expect(screen.getByLabelText('Caption').props.editable).toBe(false);
    await act(async () => reply.resolve('ok'));
    expect(screen.getByText('Saved memory')).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', () => Promise.resolve(0)],
    ['"Fail"', () => Promise.resolve('Fail')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the screen with its content on %s', async (_, reply) => {
    await open();
    await choose('View photo library');
    fireEvent.changeText(screen.getByLabelText('Caption'), 'Keep me');
    mockCreateMemory.mockImplementation(reply);
    await press('Save');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Caption').props.value).toBe('Keep me');
    expect(button('Save')).toBeEnabled();
  });

  it('keeps a camera photo in the library even when the check refuses it', async () => {
    mockSafeSearch.mockResolvedValue(REFUSING);
    await open();
    await choose('Take a photo');
    expect(mockPhotos.saveToLibrary).toHaveBeenCalledWith('file:///cache/shot');
    expect(mockPhotos.takePhoto).toHaveBeenCalledWith({ shouldCrop: false });
    expect(screen.getByText('Image may be inappropriate')).toBeTruthy();
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    expect(button('Save')).toBeDisabled();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PhotoService } from '@/platform/photos';
import {
  answer,
  deferred,
  failure,
  PILOT,
  renderScreen,
  router,
  sentTo,
  setUpScreenTests,
  type Answer,
  partsOf,
} from '@test/render';

import { NewMemory } from './new-memory';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockPhotos: jest.Mocked<PhotoService> = {
  pickFromLibrary: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  readAsBase64: jest.fn(),
  saveToLibrary: jest.fn(),
  openAppSettings: jest.fn(),
};
jest.mock('@/platform/photos', () => ({
  // A getter puts off reading `mockPhotos` until the photo code uses it. The lifted factory can
  // run before the constant above is set, and a plain property would read it too early.
  get photos() {
    return mockPhotos;
  },
}));

// The moderation check is another company's service, not the one under test.
const mockSafeSearch = jest.fn<Promise<unknown>, [string]>();
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  // Copies the shape of a mutation hook: a trigger whose result has `unwrap`. `mockSafeSearch` is
  // looked up at call time, so a test can change the rating after the screen is rendered.
  useSafeSearchMutation: () => [(content: string) => ({ unwrap: () => mockSafeSearch(content) })],
}));

/**
 * "POSSIBLE" still passes the check while "LIKELY" in the next constant is refused, so the two
 * fixtures sit on either side of the limit.
 */
const PASSING = {
  responses: [{ safeSearchAnnotation: { adult: 'UNLIKELY', violence: 'POSSIBLE' } }],
};
const REFUSING = { responses: [{ safeSearchAnnotation: { adult: 'UNLIKELY', racy: 'LIKELY' } }] };
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is the form of a
 * random (version 4) UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** A library photo as the browser's picker hands it: its bytes in the address. */
const LOOP = `data:image/jpeg;base64,${Buffer.from('loop bytes').toString('base64')}`;

// `clearAllMocks` below forgets the calls but keeps the implementations, so the defaults are set
// again before each test. Otherwise the `REFUSING` rating of one test would carry over into the
// next.
beforeEach(() => {
  mockPhotos.pickFromLibrary.mockResolvedValue({ kind: 'picked', uri: LOOP });
  mockPhotos.requestCameraPermission.mockResolvedValue({ status: 'granted', canAskAgain: true });
  mockPhotos.takePhoto.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/shot' });
  // A JPEG's first bytes: the photo flow looks at what a file holds.
  mockPhotos.readAsBase64.mockImplementation(async (uri) => `/9j/${btoa(uri)}`);
  mockPhotos.saveToLibrary.mockResolvedValue(true);
  mockSafeSearch.mockResolvedValue(PASSING);
  // A number other than 0 counts as a saved memory; the table of failures further down has 0
  // itself as a refusal.
  answer({ CreateUserMemory: 31 });
});
afterEach(() => jest.clearAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` lets the promises started by the press settle before the test goes on, such as
 * picking, reading and rating a photo.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(button(name));
  });

async function open() {
  renderScreen(<NewMemory />);
  await act(async () => undefined);
}
/**
 * Reads the form parts back out of each upload that was sent, in sending order, so tests can
 * compare fields and file bytes.
 */
const uploads = () => Promise.all(sentTo('CreateUserMemory').map(partsOf));

/**
 * The two choices are items of the photo sheet, so the sheet has to be opened first.
 */
async function choose(item: 'View photo library' | 'Take a photo') {
  await press('Choose an image');
  await press(item);
}

describe('NewMemory', () => {
  it('saves only once a photo is chosen, and removing it disables save again', async () => {
    await open();
    expect(button('Save')).toBeDisabled();
    await choose('View photo library');
    expect(mockPhotos.pickFromLibrary).toHaveBeenCalledWith({ shouldCrop: false });
    expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
    expect(button('Save')).toBeEnabled();
    await press('Choose an image');
    await press('Remove photo');
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    expect(button('Save')).toBeDisabled();
  });

  it('uploads the photo under a fresh UUID with its bytes, and an empty caption is fine', async () => {
    await open();
    await choose('View photo library');
    await press('Save');
    expect(await screen.findByText('Saved memory')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    // `router.back` is a mock, so the screen stays mounted with its photo and can save a second
    // time. That gives two uploads whose file names can be compared.
    await press('Save');
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(2));
    const [first, second] = await uploads();
    // The text "loop bytes" is what `LOOP` holds in base64, so this proves that the picture's
    // decoded content was sent and not its address.
    expect(first).toEqual({
      UserId: String(PILOT.Id),
      Caption: '',
      Image: expect.objectContaining({
        name: expect.stringMatching(UUID),
        type: 'image',
        text: 'loop bytes',
      }),
    });
    expect((first!.Image as { name: string }).name).not.toBe(
      (second!.Image as { name: string }).name,
    );
  });

  it('holds everything while the upload runs', async () => {
    await open();
    await choose('View photo library');
    fireEvent.changeText(screen.getByLabelText('Caption'), 'Maiden flight');
    // The reply is held open so that the busy state lasts while the buttons and the field are
    // checked.
    const reply = deferred<Answer>();
    answer({ CreateUserMemory: () => reply.promise });
    await press('Save');
    await waitFor(() => expect(sentTo('CreateUserMemory')).toHaveLength(1));
    expect((await uploads())[0]).toMatchObject({ Caption: 'Maiden flight' });
    for (const name of ['Save', 'Back', 'Choose an image']) expect(button(name)).toBeDisabled();
    expect(screen.getByLabelText('Caption').props.editable).toBe(false);
    // Any ordinary text is accepted as success here, unlike "Fail" in the table below.
    reply.resolve('ok');
    expect(await screen.findByText('Saved memory')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The last column is the notice the pilot should see. Only the 400 reply carries a message of
  // its own, and that text replaces the general one.
  it.each<[string, Answer, string]>([
    ['0', 0, 'Something went wrong'],
    ['"Fail"', 'Fail', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    [
      "the service's refusal",
      { status: 400, body: '"Caption is too long"' },
      'Caption is too long',
    ],
  ])('keeps the screen with its content on %s, saying %p', async (_, reply, notice) => {
    await open();
    await choose('View photo library');
    fireEvent.changeText(screen.getByLabelText('Caption'), 'Keep me');
    answer({ CreateUserMemory: reply });
    await press('Save');
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // The caption lives in the screen's state, and a failed save neither clears it nor leaves the
    // screen, so the pilot can correct the text and save again.
    expect(screen.getByLabelText('Caption').props.value).toBe('Keep me');
    await waitFor(() => expect(button('Save')).toBeEnabled());
  });

  it('the caption stops at the 2000 characters the service takes, counted from 1800', async () => {
    await open();
    const caption = () => screen.getByLabelText('Caption');
    expect(caption().props.maxLength).toBe(2000);
    // 1799 is the last length without a counter and 1800 the first with one, so the two steps pin
    // the exact boundary.
    fireEvent.changeText(caption(), 'x'.repeat(1799));
    expect(screen.queryByText('1799/2000')).toBeNull();
    fireEvent.changeText(caption(), 'x'.repeat(1800));
    expect(screen.getByLabelText('1800 of 2000 characters')).toHaveTextContent('1800/2000');
  });

  it('keeps a camera photo in the library even when the check refuses it', async () => {
    // Set before the photo is taken, since the check runs as part of choosing it. The copy in the
    // library must exist although the refused photo never becomes the chosen one.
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

/*
 * Drives the photo flow through a small screen with the real sheet and notices, while the photo
 * service, the resizer and the moderation call are mocks. Each test sets the answers it needs,
 * opens the sheet, presses an item and then reads the held photo, the busy flag and the sheet from
 * what is rendered. Answers must be set before the press, because the press runs the flow as far
 * as its promises allow. The mocks are shared by all the tests: defaults are set again before each
 * one and recorded calls are cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ImageResizeService, ScaledPhoto } from '@/platform/image-resize';
import type { CameraPermissionAnswer, PhotoService, PickResult } from '@/platform/photos';

import { CloseAllToast, NoticeHost } from '../notices';
import { Button } from '../presets';

import {
  ACCOUNT_PHOTO,
  ADD_AIRCRAFT_PHOTO,
  EDIT_AIRCRAFT_PHOTO,
  NEW_MEMORY_PHOTO,
  PhotoSheet,
  MAX_PHOTO_BYTES,
  usePhotoChoice,
  type PhotoRow,
} from './index';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * `mock`, so the prefix has to stay.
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
  // The factory runs while the imports load, before `mockPhotos` has its value. The getter puts
  // off the reading until the hook uses the service.
  get photos() {
    return mockPhotos;
  },
}));
const mockResize: jest.Mocked<ImageResizeService> = { scaleDown: jest.fn() };
jest.mock('@/platform/image-resize', () => ({
  // A getter for the same reason as in the photo service's mock: `mockResize` is not yet set when
  // the factory runs.
  get imageResize() {
    return mockResize;
  },
}));

/** The moderation answer of each base64 text. */
const mockSafeSearch = jest.fn<Promise<unknown>, [string]>();
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  // Mirrors the mutation hook's shape, a tuple whose trigger returns an object with `unwrap`,
  // since the flow calls `safeSearch(content).unwrap()`. A rejection of `mockSafeSearch` therefore
  // reaches `moderate` as a failed request.
  useSafeSearchMutation: () => [(content: string) => ({ unwrap: () => mockSafeSearch(content) })],
}));

/** A promise the test settles by hand, to look at the busy state in between. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Keeps the system dialog from opening and records its arguments, from which the settings test
 * takes the buttons.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const PASSING = { responses: [{ safeSearchAnnotation: { adult: 'VERY_UNLIKELY' } }] };
const REFUSING = { responses: [{ safeSearchAnnotation: { adult: 'VERY_LIKELY' } }] };
const GRANTED: CameraPermissionAnswer = { status: 'granted', canAskAgain: true };
const picked = (uri: string): PickResult => ({ kind: 'picked', uri });
/** A file's base64 as the flow reads it: JPEG's first bytes, then the address (3 bytes apiece, so the two join). */
const bytesOf = (uri: string) => `/9j/${Buffer.from(uri).toString('base64')}`;
/** A JPEG of more bytes than the service takes. */
const OVERSIZED = `/9j/${'AAAA'.repeat(MAX_PHOTO_BYTES / 3)}`;
const SCALED: ScaledPhoto = { uri: 'file:///cache/scaled.jpg', width: 2048, height: 1536 };

// Sets every default again, because clearing the mocks after a test forgets their calls but keeps
// the implementations it put in. By default everything succeeds: permission granted, photo picked,
// file readable, verdict passing.
beforeEach(() => {
  mockPhotos.pickFromLibrary.mockResolvedValue(picked('file:///library.jpg'));
  mockPhotos.requestCameraPermission.mockResolvedValue(GRANTED);
  mockPhotos.takePhoto.mockResolvedValue(picked('file:///camera.jpg'));
  mockPhotos.readAsBase64.mockImplementation(async (uri) => bytesOf(uri));
  mockResize.scaleDown.mockResolvedValue(SCALED);
  mockPhotos.saveToLibrary.mockResolvedValue(true);
  mockPhotos.openAppSettings.mockResolvedValue();
  mockSafeSearch.mockResolvedValue(PASSING);
});
// Forgetting the calls lets `not.toHaveBeenCalled` and the call counts speak of one test alone.
afterEach(() => {
  act(() => CloseAllToast());
  jest.clearAllMocks();
});

/**
 * The least a screen needs around the hook. It prints the held photo as its address, or as its
 * kind (`none`, `removed`) when there is none, so one text tells all three states apart. "Load
 * stored" goes through `setPhoto`, as a screen does for a photo loaded later, and so does not call
 * `onChange`.
 */
function Screen({
  row,
  isScreenBusy,
  onChange,
}: {
  row: PhotoRow;
  isScreenBusy?: boolean;
  onChange?: () => void;
}) {
  const choice = usePhotoChoice(row, { isScreenBusy, onChange });
  return (
    <>
      <Text testID="held">
        {choice.photo.kind === 'photo' ? choice.photo.uri : choice.photo.kind}
      </Text>
      <Text testID="busy">{choice.isBusy ? 'busy' : 'idle'}</Text>
      <Button title="Photo" onPress={choice.openSheet} />
      <Button
        title="Load stored"
        onPress={() => choice.setPhoto({ kind: 'photo', uri: 'https://cdn/stored.jpg' })}
      />
      <PhotoSheet {...choice.sheet} />
    </>
  );
}

/**
 * Renders the screen beside the notice host, so that notices can be found by their text, and opens
 * the sheet. The caller gets the view back for unmounting.
 */
function open(row: PhotoRow, props: { isScreenBusy?: boolean; onChange?: () => void } = {}) {
  const view = render(
    <PaperProvider>
      <Screen row={row} {...props} />
      <NoticeHost onNavigate={() => undefined} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
  return view;
}

const held = () => screen.getByTestId('held').props.children as string;
const busy = () => screen.getByTestId('busy').props.children as string;
const item = (name: 'View photo library' | 'Take a photo' | 'Remove photo') =>
  screen.getByRole('button', { name });
/**
 * Uses the query form, which answers null for a missing element where `getByTestId` would throw.
 */
const isSheetOpen = () => screen.queryByTestId('photo-sheet') !== null;

/**
 * The async `act` lets promises that are already settled run on, so with the default answers the
 * whole choice is over when this returns. With a `deferred` answer the flow stops there, and the
 * test can look at the state in between.
 */
async function press(name: Parameters<typeof item>[0]) {
  await act(async () => fireEvent.press(item(name)));
}

describe('usePhotoChoice, row by row', () => {
  it.each<[string, PhotoRow, boolean]>([
    ['add aircraft', ADD_AIRCRAFT_PHOTO, true],
    ['edit aircraft', EDIT_AIRCRAFT_PHOTO, true],
    ['account', ACCOUNT_PHOTO, true],
    ['new memory', NEW_MEMORY_PHOTO, false],
  ])(
    '%s: the library of photos with its crop; an accepted photo is held untouched',
    async (_, row, shouldCrop) => {
      open(row);
      expect(screen.getByText(row.title)).toBeTruthy();
      await press('View photo library');
      expect(mockPhotos.pickFromLibrary).toHaveBeenCalledWith({ shouldCrop });
      // Moderation gets the very text that was read from the chosen address, which shows the file
      // went through preparation unchanged.
      expect(mockSafeSearch).toHaveBeenCalledWith(bytesOf('file:///library.jpg'));
      expect(mockResize.scaleDown).not.toHaveBeenCalled();
      expect(held()).toBe('file:///library.jpg');
      expect(isSheetOpen()).toBe(false);
    },
  );

  // The edit aircraft row is left out: it spreads the add aircraft row and differs only in what a
  // removal leaves.
  it.each<[string, PhotoRow, boolean, boolean]>([
    ['add aircraft', ADD_AIRCRAFT_PHOTO, true, false],
    ['account', ACCOUNT_PHOTO, true, false],
    ['new memory', NEW_MEMORY_PHOTO, false, true],
  ])(
    '%s: the camera with its crop, saved to the library first only for a memory',
    async (_, row, shouldCrop, isSaved) => {
      const order: string[] = [];
      // `push` returns the new length, at least 1 here, so `!!` turns it into the `true` that a
      // successful save answers.
      mockPhotos.saveToLibrary.mockImplementation(async () => !!order.push('save'));
      mockSafeSearch.mockImplementation(async () => (order.push('moderate'), PASSING));
      open(row);
      await press('Take a photo');
      expect(mockPhotos.takePhoto).toHaveBeenCalledWith({ shouldCrop });
      // The flow awaits the save before it hands the photo on to the check, so the order is fixed
      // and not a matter of timing.
      expect(order).toEqual(isSaved ? ['save', 'moderate'] : ['moderate']);
      expect(held()).toBe('file:///camera.jpg');
    },
  );

  it.each<[string, PhotoRow, string]>([
    ['add aircraft leaves no photo', ADD_AIRCRAFT_PHOTO, 'none'],
    ['new memory leaves no photo', NEW_MEMORY_PHOTO, 'none'],
    ['edit aircraft marks it removed', EDIT_AIRCRAFT_PHOTO, 'removed'],
    ['account marks it removed', ACCOUNT_PHOTO, 'removed'],
  ])('"Remove photo": %s and closes the sheet', async (_, row, after) => {
    const onChange = jest.fn();
    open(row, { onChange });
    // The account row allows a removal only while a photo is held. Loading one does not call
    // `onChange`, so the single call expected below comes from the removal.
    fireEvent.press(screen.getByRole('button', { name: 'Load stored' }));
    await press('Remove photo');
    expect(held()).toBe(after);
    expect(isSheetOpen()).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // Only the aircraft rows ignore both conditions. For the account, idle with no photo, the screen
  // is free but the held kind is `none`, so the item is disabled; a new memory in the same state
  // needs no photo and stays enabled.
  it.each<[string, PhotoRow, boolean, boolean, boolean]>([
    // row, screen busy, photo held, enabled
    ['add aircraft, busy screen, no photo', ADD_AIRCRAFT_PHOTO, true, false, true],
    ['account, idle, a photo held', ACCOUNT_PHOTO, false, true, true],
    ['account, idle, no photo', ACCOUNT_PHOTO, false, false, false],
    ['account, busy screen, a photo held', ACCOUNT_PHOTO, true, true, false],
    ['new memory, idle, no photo', NEW_MEMORY_PHOTO, false, false, true],
    ['new memory, busy screen', NEW_MEMORY_PHOTO, true, true, false],
  ])('"Remove photo" enabled? %s', (_, row, isScreenBusy, hasPhoto, isEnabled) => {
    open(row, { isScreenBusy });
    if (hasPhoto) fireEvent.press(screen.getByRole('button', { name: 'Load stored' }));
    if (isEnabled) expect(item('Remove photo')).toBeEnabled();
    else expect(item('Remove photo')).toBeDisabled();
  });

  // Two promises settled by hand split the choice into its stages: library open, photo being
  // checked, verdict in.
  it('account: busy from the opening of the library until the verdict, items disabled', async () => {
    const library = deferred<PickResult>();
    const verdict = deferred<unknown>();
    mockPhotos.pickFromLibrary.mockReturnValue(library.promise);
    mockSafeSearch.mockReturnValue(verdict.promise);
    const onChange = jest.fn();
    open(ACCOUNT_PHOTO, { onChange });
    await press('View photo library');
    expect(busy()).toBe('busy');
    expect(item('Take a photo')).toBeDisabled();
    await act(async () => library.resolve(picked('file:///a.png')));
    // Picking a photo does not end the busy state for this row; it is cleared only once the
    // outcome is settled.
    expect(busy()).toBe('busy');
    await act(async () => verdict.resolve(PASSING));
    expect(busy()).toBe('idle');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('account: a cancelled library ends the busy state and leaves the sheet open', async () => {
    mockPhotos.pickFromLibrary.mockResolvedValue({ kind: 'cancelled' });
    open(ACCOUNT_PHOTO);
    await press('View photo library');
    // A cancel still has to settle the choice, or the busy flag set before the library opened
    // would lock the screen.
    expect(busy()).toBe('idle');
    expect(isSheetOpen()).toBe(true);
    expect(mockSafeSearch).not.toHaveBeenCalled();
  });

  it('new memory: busy and spinning during the check only', async () => {
    const library = deferred<PickResult>();
    const verdict = deferred<unknown>();
    mockPhotos.pickFromLibrary.mockReturnValue(library.promise);
    mockSafeSearch.mockReturnValue(verdict.promise);
    open(NEW_MEMORY_PHOTO);
    await press('View photo library');
    // With the library still open this row is idle, because its flag is set only after a photo has
    // been picked.
    expect(busy()).toBe('idle');
    expect(screen.queryByTestId('photo-sheet-busy')).toBeNull();
    await act(async () => library.resolve(picked('file:///a.png')));
    expect(busy()).toBe('busy');
    expect(screen.getByTestId('photo-sheet-busy')).toBeTruthy();
    expect(item('View photo library')).toBeDisabled();
    // The screen's own flag is false here; the item is disabled by the hook's busy flag, which
    // counts as well.
    expect(item('Remove photo')).toBeDisabled();
    await act(async () => verdict.resolve(PASSING));
    expect(busy()).toBe('idle');
    expect(held()).toBe('file:///a.png');
  });

  it('aircraft: never busy during a choice', async () => {
    const verdict = deferred<unknown>();
    mockSafeSearch.mockReturnValue(verdict.promise);
    open(ADD_AIRCRAFT_PHOTO);
    await press('View photo library');
    expect(busy()).toBe('idle');
    expect(item('Take a photo')).toBeEnabled();
    // Settles the verdict inside `act`, so the state updates that follow happen before the test
    // ends.
    await act(async () => verdict.resolve(PASSING));
  });
});

describe('usePhotoChoice, outcomes', () => {
  it.each<[string, () => void, string]>([
    [
      'a refused photo',
      () => mockSafeSearch.mockResolvedValue(REFUSING),
      'Image may be inappropriate',
    ],
    [
      'a photo the moderation service finds too large (413)',
      () => mockSafeSearch.mockRejectedValue({ status: 413, data: 'Payload Too Large' }),
      'This photo is too large',
    ],
    [
      'a file the picker knows is no picture',
      () => mockPhotos.pickFromLibrary.mockResolvedValue({ kind: 'notPicture' }),
      'This file is not a picture',
    ],
    [
      'a text file named .jpg',
      () => mockPhotos.readAsBase64.mockResolvedValue(Buffer.from('notes').toString('base64')),
      'This file is not a picture',
    ],
    [
      'a large photo that cannot be scaled down',
      () => {
        // `repeat` drops the fraction of 20,971,520 / 3, leaving 6,990,506 groups. With the three
        // opening bytes that makes 20,971,521, one byte above the limit.
        mockPhotos.readAsBase64.mockResolvedValue(OVERSIZED);
        mockResize.scaleDown.mockResolvedValue(undefined);
      },
      'This photo is too large',
    ],
  ])('%s shows its notice, changes nothing and leaves the sheet open', async (_, arrange, text) => {
    // Runs after the shared defaults and before the press, so it replaces just the answer that
    // this row is about.
    arrange();
    const onChange = jest.fn();
    open(EDIT_AIRCRAFT_PHOTO, { onChange });
    await press('View photo library');
    expect(screen.getByText(text)).toBeTruthy();
    // The edit row would show `removed` after a removal, so `none` proves that the starting state
    // was left alone.
    expect(held()).toBe('none');
    expect(isSheetOpen()).toBe(true);
    expect(busy()).toBe('idle');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a photo larger than the service takes is scaled down while the sheet says so', async () => {
    const scaling = deferred<ScaledPhoto | undefined>();
    mockResize.scaleDown.mockReturnValue(scaling.promise);
    // Only the copy's address gives a small file. Were the chosen file read again after scaling,
    // the result would be too large.
    mockPhotos.readAsBase64.mockImplementation(async (uri) =>
      uri === SCALED.uri ? bytesOf(uri) : OVERSIZED,
    );
    open(ADD_AIRCRAFT_PHOTO);
    await press('View photo library');
    expect(screen.getByText('Preparing photo…')).toBeTruthy();
    // This row never sets the busy flag, so it is the preparing state alone that disables the
    // items.
    expect(item('Take a photo')).toBeDisabled();
    expect(mockResize.scaleDown).toHaveBeenCalledWith('file:///library.jpg', {
      longEdge: 2048,
      quality: 0.85,
    });
    await act(async () => scaling.resolve(SCALED));
    // The check sees the copy's bytes, the same file that is then held, and not those of the
    // chosen one.
    expect(mockSafeSearch).toHaveBeenCalledWith(bytesOf(SCALED.uri));
    expect(held()).toBe(SCALED.uri);
    expect(screen.queryByText('Preparing photo…')).toBeNull();
  });

  it('a moderation service that fails accepts the photo silently', async () => {
    // Unlike a 413, which gets a notice of its own, this failure counts as acceptance, so an
    // outage does not keep a photo out.
    mockSafeSearch.mockRejectedValue({ status: 400, data: { error: { code: 400 } } });
    open(ADD_AIRCRAFT_PHOTO);
    await press('View photo library');
    expect(held()).toBe('file:///library.jpg');
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('a cancelled camera changes nothing', async () => {
    mockPhotos.takePhoto.mockResolvedValue({ kind: 'cancelled' });
    open(ADD_AIRCRAFT_PHOTO);
    await press('Take a photo');
    expect(held()).toBe('none');
    expect(isSheetOpen()).toBe(true);
    expect(mockSafeSearch).not.toHaveBeenCalled();
  });

  it('a refused camera shows its notice and opens nothing', async () => {
    // `canAskAgain` is true, so the notice is all that is shown and no settings dialog follows.
    mockPhotos.requestCameraPermission.mockResolvedValue({ status: 'denied', canAskAgain: true });
    open(NEW_MEMORY_PHOTO);
    await press('Take a photo');
    expect(screen.getByText('Please allow access to the camera')).toBeTruthy();
    expect(mockPhotos.takePhoto).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a camera the system will no longer ask for offers its settings page', async () => {
    mockPhotos.requestCameraPermission.mockResolvedValue({ status: 'denied', canAskAgain: false });
    open(ADD_AIRCRAFT_PHOTO);
    await press('Take a photo');
    expect(screen.getByText('Please allow access to the camera')).toBeTruthy();
    // The buttons are the third argument of `Alert.alert`, taken from the latest call.
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    // The flow is still waiting for the dialog's answer; pressing "Ok" lets it go on to the
    // settings page.
    await act(async () => buttons.find((button) => button.text === 'Ok')?.onPress?.());
    expect(mockPhotos.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('only the newest choice is applied', async () => {
    const first = deferred<unknown>();
    // The answers are used up in order: the first choice's check hangs on `first`, the second one
    // passes at once.
    mockSafeSearch.mockReturnValueOnce(first.promise).mockResolvedValueOnce(PASSING);
    mockPhotos.pickFromLibrary
      .mockResolvedValueOnce(picked('file:///slow.jpg'))
      .mockResolvedValueOnce(picked('file:///fast.jpg'));
    open(ADD_AIRCRAFT_PHOTO);
    await press('View photo library');
    fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    await press('View photo library');
    // The late verdict belongs to choice 1 while the newest is 2, so it is dropped although it
    // passes, and the fast photo stays held.
    await act(async () => first.resolve(PASSING));
    expect(held()).toBe('file:///fast.jpg');
  });

  it('a verdict that arrives after the screen has gone is dropped', async () => {
    const verdict = deferred<unknown>();
    mockSafeSearch.mockReturnValue(verdict.promise);
    const onChange = jest.fn();
    const { unmount } = open(ADD_AIRCRAFT_PHOTO, { onChange });
    await press('View photo library');
    // No newer choice was made, so the number still matches; it is the unmounting alone that makes
    // the verdict void.
    unmount();
    await act(async () => verdict.resolve(PASSING));
    expect(onChange).not.toHaveBeenCalled();
  });
});

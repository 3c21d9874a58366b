/*
 * Runs the account's photo hook in a small component with the real photo sheet and notice host,
 * while the phone's photo calls and the image check are replaced. The harness writes the held
 * photo into a text node as JSON for the tests to read, and hands the hook's return value out
 * through `latest` so they can call its setter. Both exist only after a render, which `beforeEach`
 * does for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { PhotoService } from '@/platform/photos';
import { CloseAllToast, NoticeHost } from '@/ui';

import type { HeldPhoto } from './account-form';
import { useAccountPhoto, type AccountPhoto } from './account-photo';

const mockPhotos: jest.Mocked<PhotoService> = {
  pickFromLibrary: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  readAsBase64: jest.fn(),
  saveToLibrary: jest.fn(),
  openAppSettings: jest.fn(),
};
jest.mock('@/platform/photos', () => ({
  // Jest hoists this mock above the imports, so its factory can run before `mockPhotos` is
  // assigned. The getter puts the read off until a photo call is made.
  get photos() {
    return mockPhotos;
  },
}));
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  // One response with no findings in it, on which a picked photo is accepted. The hook's tuple
  // needs only its trigger here.
  useSafeSearchMutation: () => [() => ({ unwrap: async () => ({ responses: [{}] }) })],
}));

const STORED = 'http://127.0.0.1:8787/files/avatar-7.jpg';
const onChange = jest.fn();
let latest: AccountPhoto;
const keep = (value: AccountPhoto) => (latest = value);

function Harness() {
  const photo = keep(useAccountPhoto({ isScreenBusy: false, onChange }));
  return (
    <>
      <Text testID="held">{JSON.stringify(photo.photo)}</Text>
      <Pressable accessibilityRole="button" onPress={photo.openSheet}>
        <Text>avatar</Text>
      </Pressable>
      {photo.sheet}
      <NoticeHost onNavigate={() => undefined} />
    </>
  );
}

const held = (): HeldPhoto => JSON.parse(screen.getByTestId('held').props.children as string);
/**
 * The async `act` lets the promises behind a press (pick, read, image check) settle before the
 * test reads the result.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

beforeEach(() => {
  mockPhotos.pickFromLibrary.mockResolvedValue({ kind: 'picked', uri: 'file:///new.jpg' });
  mockPhotos.readAsBase64.mockResolvedValue('bytes');
  render(
    <PaperProvider>
      <Harness />
    </PaperProvider>,
  );
});
afterEach(() => {
  act(() => CloseAllToast());
  // Clears the recorded calls but keeps implementations, so the counts of `onChange` start from
  // zero in each test.
  jest.clearAllMocks();
});

describe('the account photo over the shared photo flow', () => {
  it('reads the avatar’s address as stored, a picked photo as chosen, and a removal as removed', async () => {
    act(() => latest.setPhoto({ kind: 'stored', uri: STORED }));
    expect(held()).toEqual({ kind: 'stored', uri: STORED });

    await press('avatar');
    await press('View photo library');
    expect(held()).toEqual({ kind: 'chosen', uri: 'file:///new.jpg' });
    // One call, for the pick alone: setting the stored photo through `setPhoto` did not count as
    // the pilot's change.
    expect(onChange).toHaveBeenCalledTimes(1);

    await press('avatar');
    await press('Remove photo');
    expect(held()).toEqual({ kind: 'removed' });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('gives an updater the held photo as the account reads it', async () => {
    act(() => latest.setPhoto({ kind: 'stored', uri: STORED }));
    const seen: HeldPhoto[] = [];
    // The flow holds only `{ kind: 'photo' }`, so `stored` has to be worked out from the address
    // before the updater sees it. The updater then returns a new stored address, which must
    // replace the old one, or the result would read as `chosen`.
    act(() =>
      latest.setPhoto((current) => {
        seen.push(current);
        return current.kind === 'stored' ? { kind: 'stored', uri: `${STORED}?v=2` } : current;
      }),
    );
    // React may run an updater more than once, so the last value seen is checked rather than the
    // number of calls.
    expect(seen.at(-1)).toEqual({ kind: 'stored', uri: STORED });
    expect(held()).toEqual({ kind: 'stored', uri: `${STORED}?v=2` });
  });
});

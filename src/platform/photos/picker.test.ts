/*
 * Checks how picker.ts turns expo-image-picker's answers into the app's own results, with the
 * library's three calls mocked so no real picker opens. Each case sets what one mock answers,
 * calls the wrapper and compares the result, and the launch cases also compare the options passed
 * on. The tables cover crop on and off, files that are no picture, the ways a pick counts as
 * cancelled, and the three camera answers.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickFromLibrary, requestCameraPermission, takePhoto } from './picker';

// babel-jest lifts this call above the imports, so picker.ts receives these mocks too.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = (uri: string) => ({ uri, width: 1, height: 1 }) as ImagePicker.ImagePickerAsset;

// Clears recorded calls and answers, so toHaveBeenCalledWith cannot pass on an earlier row's call.
afterEach(() => jest.resetAllMocks());

describe('the image picker', () => {
  it.each([
    [{ shouldCrop: true }, { mediaTypes: ['images'], allowsEditing: true, aspect: [16, 9] }],
    [{ shouldCrop: false }, { mediaTypes: ['images'], allowsEditing: false }],
  ])('opens the library of photos with %j', async (options, expected) => {
    // Two items come back but the result names a.jpg: the first one counts and the rest are
    // ignored.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///a.jpg'), asset('file:///b.jpg')],
    });
    expect(await pickFromLibrary(options)).toEqual({ kind: 'picked', uri: 'file:///a.jpg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expected);
  });

  // Rows hold functions, so a rejected promise exists only once the mock is called and something
  // awaits it.
  it.each<[string, () => Promise<ImagePicker.ImagePickerResult>]>([
    // The browser's file input takes any file; the picker throws on one it cannot show.
    [
      'a file neither picture nor video',
      async () =>
        Promise.reject(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    ],
    ['a video', async () => ({ canceled: false, assets: [{ ...asset('blob:v'), type: 'video' }] })],
  ])('%s chosen in the library is no picture', async (_, answer) => {
    picker.launchImageLibraryAsync.mockImplementation(answer);
    expect(await pickFromLibrary({ shouldCrop: false })).toEqual({ kind: 'notPicture' });
  });

  it.each<[string, () => Promise<ImagePicker.ImagePickerResult>]>([
    ['a cancel', async () => ({ canceled: true, assets: null })],
    ['no items', async () => ({ canceled: false, assets: [] })],
    ['a camera that cannot open', async () => Promise.reject(new Error('no camera'))],
  ])('%s counts as cancelled', async (_, answer) => {
    // "no camera" does not match the unsupported-file pattern, so that rejection ends as
    // cancelled, not notPicture.
    picker.launchCameraAsync.mockImplementation(answer);
    expect(await takePhoto({ shouldCrop: true })).toEqual({ kind: 'cancelled' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
    });
  });

  it.each([
    [
      { granted: true, status: 'granted', canAskAgain: true },
      { status: 'granted', canAskAgain: true },
    ],
    [
      { granted: false, status: 'denied', canAskAgain: false },
      { status: 'denied', canAskAgain: false },
    ],
    [
      { granted: false, status: 'undetermined', canAskAgain: true },
      { status: 'undetermined', canAskAgain: true },
    ],
  ])('reads the camera answer %j', async (answer, expected) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer as never);
    expect(await requestCameraPermission()).toEqual(expected);
  });
});

/*
 * Checks the size arithmetic directly, then runs the phone's scaler with expo-image-manipulator
 * mocked, so no real photo is decoded. A scaling test prepares what `manipulate` answers in the
 * order the scaler calls it: first for the file's URI, then for the image decoded from it. The one
 * mocked function is shared by the tests, so its answers are cleared after each.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from './fit';
import { imageResize } from './index.native';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);
// Resetting drops implementations as well as recorded calls, so the throwing `manipulate` of one
// test cannot reach another.
afterEach(() => jest.resetAllMocks());

describe('fitWithin', () => {
  // For 100 000 × 10 the scale is 0.02048, so the short side comes to 0.2 and rounds to 0; the
  // floor of 1 keeps the picture drawable.
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [6000, 6000, { width: 2048, height: 2048 }],
    [1200, 800, { width: 1200, height: 800 }],
    [100_000, 10, { width: 2048, height: 1 }],
  ])('%i × %i fits as %j', (width, height, fitted) => {
    expect(fitWithin(width, height, 2048)).toEqual(fitted);
  });
});

describe('the phone’s scaler', () => {
  /** A manipulator context whose render answers with an image of this size. */
  function context(width: number, height: number, saved?: object) {
    const image = {
      width,
      height,
      release: jest.fn(),
      saveAsync: jest.fn(async () => saved),
    };
    // `resize` answers with the chain itself, so `.resize(size).renderAsync()` works; the explicit
    // type is needed because the initializer refers to its own variable.
    const chain: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn(() => chain),
      renderAsync: jest.fn(async () => image),
    };
    return { chain, image };
  }

  it('resizes to the fitted size and saves a JPEG at the quality asked', async () => {
    const original = context(4032, 3024);
    const scaled = context(2048, 1536, { uri: 'file:///cache/out.jpg', width: 2048, height: 1536 });
    manipulate
      .mockReturnValueOnce(original.chain as never)
      .mockReturnValueOnce(scaled.chain as never);
    expect(
      await imageResize.scaleDown('file:///big.png', { longEdge: 2048, quality: 0.85 }),
    ).toEqual({ uri: 'file:///cache/out.jpg', width: 2048, height: 1536 });
    expect(manipulate).toHaveBeenNthCalledWith(1, 'file:///big.png');
    expect(manipulate).toHaveBeenNthCalledWith(2, original.image);
    expect(scaled.chain.resize).toHaveBeenCalledWith({ width: 2048, height: 1536 });
    expect(scaled.image.saveAsync).toHaveBeenCalledWith({
      compress: 0.85,
      format: SaveFormat.JPEG,
    });
    expect(original.image.release).toHaveBeenCalled();
  });

  it('a photo that cannot be decoded scales to undefined', async () => {
    manipulate.mockImplementation(() => {
      throw new Error('Could not load the image');
    });
    expect(
      await imageResize.scaleDown('file:///notes.jpg', { longEdge: 2048, quality: 0.85 }),
    ).toBe(undefined);
  });
});

/** @jest-environment ./test/node-environment.js */
import { imageResize } from './web';

/** The page's pieces the browser's scaler draws with, recorded. */
function fakePage({ isDecodable = true } = {}) {
  // Fills and draws go into one list, so their order can be checked as well as their arguments.
  const drawn: unknown[][] = [];
  const bitmap = { width: 4000, height: 3000, close: jest.fn() };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillRect: (...args: unknown[]) => drawn.push(['fill', ...args]),
      drawImage: (...args: unknown[]) => drawn.push(['draw', ...args]),
      fillStyle: '',
    }),
    toBlob: jest.fn((done: (blob: Blob) => void) => done(new Blob(['jpeg']))),
  };
  // These globals outlive the test, since restoring mocks does not undo an assignment; each test
  // calls `fakePage` again to put its own in place.
  Object.assign(globalThis, {
    fetch: jest.fn(async () => new Response(new Blob(['png bytes']))),
    createImageBitmap: jest.fn(async () => {
      if (!isDecodable) throw new Error('The source image could not be decoded.');
      return bitmap;
    }),
    document: { createElement: () => canvas },
  });
  // A fixed URI makes the scaler's result predictable; unlike the globals above, this spy is
  // undone after each test.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://page/scaled');
  return { canvas, bitmap, drawn };
}

afterEach(() => jest.restoreAllMocks());

describe('the browser’s scaler', () => {
  it('draws the photo at the fitted size on white and encodes a JPEG', async () => {
    const { canvas, bitmap, drawn } = fakePage();
    expect(
      await imageResize.scaleDown('blob:http://page/big', { longEdge: 2048, quality: 0.85 }),
    ).toEqual({ uri: 'blob:http://page/scaled', width: 2048, height: 1536 });
    expect([canvas.width, canvas.height]).toEqual([2048, 1536]);
    // The white fill must come first, or it would cover the photo. The size follows from 4000 ×
    // 3000 at a scale of 2048 / 4000 = 0.512, which gives 2048 × 1536.
    expect(drawn).toEqual([
      ['fill', 0, 0, 2048, 1536],
      ['draw', bitmap, 0, 0, 2048, 1536],
    ]);
    expect(canvas.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.85);
  });

  it('a photo the browser cannot decode scales to undefined', async () => {
    fakePage({ isDecodable: false });
    expect(
      await imageResize.scaleDown('blob:http://page/x', { longEdge: 2048, quality: 0.85 }),
    ).toBe(undefined);
  });
});

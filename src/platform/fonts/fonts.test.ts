/**
 * The browser's faces: each is one FontFace, added to the page's fonts and
 * loaded once however often it is asked for; a face that fails, or takes
 * longer than the time limit, is an error (the layout then draws with the
 * system font), and may be asked for again.
 */
import { FONT_LOAD_TIMEOUT_MS } from './types';

type Loader = { resolve: () => void; reject: (error: Error) => void };

let added: { family: string; source: string }[];
let loaders: Map<string, Loader>;

beforeEach(() => {
  jest.resetModules();
  added = [];
  loaders = new Map();
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return new Promise<void>((resolve, reject) => loaders.set(this.family, { resolve, reject }));
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

// The browser module, loaded by path: under jest the phone's module is the default.
const browserFonts = () => jest.requireActual<typeof import('./index')>('./index.ts');

const FACES = {
  Rubik_400Regular: 'https://x.test/regular.ttf',
  Rubik_700Bold: { uri: '/bold.ttf' },
};

describe('the browser’s faces', () => {
  it('adds each face once, from its address, and resolves when all are loaded', async () => {
    const { loadFonts } = browserFonts();
    let isDone = false;
    const first = loadFonts(FACES).then(() => (isDone = true));
    const again = loadFonts(FACES);
    expect(added).toEqual([
      { family: 'Rubik_400Regular', source: 'url("https://x.test/regular.ttf")' },
      { family: 'Rubik_700Bold', source: 'url("/bold.ttf")' },
    ]);
    loaders.get('Rubik_400Regular')!.resolve();
    await Promise.resolve();
    expect(isDone).toBe(false);
    loaders.get('Rubik_700Bold')!.resolve();
    await Promise.all([first, again]);
    expect(isDone).toBe(true);
  });

  it('fails on a face that does not load, and loads it again when asked', async () => {
    const { loadFonts } = browserFonts();
    const first = loadFonts({ Rubik_400Regular: '/r.ttf' });
    loaders.get('Rubik_400Regular')!.reject(new Error('decode failed'));
    await expect(first).rejects.toThrow('decode failed');
    const second = loadFonts({ Rubik_400Regular: '/r.ttf' });
    expect(added).toHaveLength(2);
    loaders.get('Rubik_400Regular')!.resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('gives up on a face that takes longer than the time limit', async () => {
    jest.useFakeTimers();
    const { loadFonts } = browserFonts();
    const loading = loadFonts({ Rubik_400Regular: '/r.ttf' });
    jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS);
    await expect(loading).rejects.toThrow(
      `The face Rubik_400Regular did not load in ${FONT_LOAD_TIMEOUT_MS} ms`,
    );
  });
});

/** @jest-environment ./test/node-environment.js */
import type { ScaledPhoto } from '@/platform/image-resize';

import { MAX_UPLOAD_BYTES } from '../../../server/app';

import { MAX_PHOTO_BYTES, preparePhoto, type PrepareDeps } from './prepare';

/** Base64 of a JPEG of this many bytes (its first three are JPEG's mark). */
function jpegOf(bytes: number): string {
  // The opening group already holds three bytes, so one group fewer is repeated, and the tail adds
  // the one or two bytes left over. For 4 bytes the rest is 1 and nothing is repeated, which gives
  // `/9j/AA==`. Below 3 bytes the repeat count would be -1, which throws.
  const rest = bytes % 3;
  const tail = rest === 1 ? 'AA==' : rest === 2 ? 'AAA=' : '';
  return `/9j/${'AAAA'.repeat(Math.floor(bytes / 3) - 1)}${tail}`;
}

const CHOSEN = 'file:///cache/chosen.png';
const SCALED: ScaledPhoto = { uri: 'file:///cache/scaled.jpg', width: 2048, height: 1365 };
const SMALL_COPY = jpegOf(900_000);

/** The file reader over these files, and a scaler that answers `scaled`. */
function deps(files: Record<string, string | undefined>, scaled?: ScaledPhoto) {
  // An address absent from `files` reads as undefined, just like an unreadable file, and leaving
  // out `scaled` makes the scaling fail.
  return {
    readAsBase64: jest.fn(async (uri: string) => files[uri]),
    scaleDown: jest.fn(async () => scaled),
    onScaling: jest.fn(),
  } satisfies PrepareDeps;
}

describe('preparePhoto', () => {
  it('holds the largest photo the service takes: its upload limit', () => {
    expect(MAX_PHOTO_BYTES).toBe(MAX_UPLOAD_BYTES);
  });

  // The limit is inclusive: exactly 20,971,520 bytes still goes on as chosen.
  it.each<[string, string | undefined]>([
    ['a photo at the limit', jpegOf(MAX_PHOTO_BYTES)],
    ['a small photo', jpegOf(4)],
    ['a file that cannot be read', undefined],
  ])('%s goes on untouched', async (_, content) => {
    const used = deps({ [CHOSEN]: content }, SCALED);
    expect(await preparePhoto(CHOSEN, used)).toEqual({ kind: 'ready', uri: CHOSEN, content });
    expect(used.scaleDown).not.toHaveBeenCalled();
    expect(used.onScaling).not.toHaveBeenCalled();
  });

  it('a file that is no picture is refused', async () => {
    // This base64 starts with `bm90`, not JPEG's `/9j/`, so the format check ends the flow before
    // any size is compared.
    const used = deps({ [CHOSEN]: Buffer.from('not a photo').toString('base64') }, SCALED);
    expect(await preparePhoto(CHOSEN, used)).toEqual({ kind: 'notPicture' });
  });

  it('a photo above the limit goes on as its scaled copy, and says when scaling starts', async () => {
    // One byte over the limit is enough to start scaling; the copy is read back from its own
    // address.
    const used = deps({ [CHOSEN]: jpegOf(MAX_PHOTO_BYTES + 1), [SCALED.uri]: SMALL_COPY }, SCALED);
    expect(await preparePhoto(CHOSEN, used)).toEqual({
      kind: 'ready',
      uri: SCALED.uri,
      content: SMALL_COPY,
    });
    expect(used.scaleDown).toHaveBeenCalledWith(CHOSEN, { longEdge: 2048, quality: 0.85 });
    expect(used.onScaling).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined, ScaledPhoto | undefined]>([
    ['the scaling fails', SMALL_COPY, undefined],
    ['the copy cannot be read', undefined, SCALED],
    ['the copy is still above the limit', jpegOf(MAX_PHOTO_BYTES + 1), SCALED],
  ])('a photo above the limit is too large when %s', async (_, copy, scaled) => {
    // The copy stays readable in the first row, so that row fails on the scaler's undefined answer
    // alone.
    const used = deps({ [CHOSEN]: jpegOf(MAX_PHOTO_BYTES * 2), [SCALED.uri]: copy }, scaled);
    expect(await preparePhoto(CHOSEN, used)).toEqual({ kind: 'tooLarge' });
  });
});

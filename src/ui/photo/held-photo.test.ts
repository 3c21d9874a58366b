/*
 * Checks how a held photo becomes the image fields of a save: first the type read from the end of
 * a URI, then what the edit and add screens send. The second group shares one counter of file
 * names across its tests, so no assertion spells out a name; they compare the URI, the type, or
 * two names with each other.
 */
import { addedImage, editedImage, imageTypeOf, NO_PHOTO, type HeldPhoto } from './held-photo';

describe('imageTypeOf', () => {
  it.each([
    ['file:///data/cache/ImagePicker/abc.jpeg', 'image/jpeg'],
    ['file:///var/mobile/IMG_0042.HEIC', 'image/HEIC'],
    ['file:///cache/photo.raw_v2', 'image/raw_v2'],
    ['content://media/external/images/media/42', 'image'],
    ['blob:http://127.0.0.1:8081/6a1f0e2c-33b8-4c1e-9d0e-7c1a2b3c4d5e', 'image'],
    ['file:///dir.with.dots/photo', 'image'],
    ['file:///cache/photo.', 'image'],
  ])('%s is sent as %s', (uri, type) => {
    // An extension counts only when it runs to the very end: in the blob address the last dot is
    // followed by `1:8081/`, so the type stays `image`.
    expect(imageTypeOf(uri)).toBe(type);
  });
});

describe('the photo fields of a save', () => {
  // Both addresses end in .jpg, so only the comparison with the stored address can separate the
  // two photo rows below.
  const STORED = 'https://cdn.example/aircraft/7.jpg';
  const CHOSEN = 'file:///cache/new.jpg';
  let count = 0;
  const freshName = () => `uuid-${++count}`;
  const photo = (uri: string): HeldPhoto => ({ kind: 'photo', uri });

  it.each<[string, HeldPhoto, object | null, boolean]>([
    ['no photo', NO_PHOTO, null, false],
    ['a removed photo', { kind: 'removed' }, null, true],
    ['the stored photo unchanged', photo(STORED), null, false],
    ['a newly chosen photo', photo(CHOSEN), { uri: CHOSEN, type: 'image/jpg' }, false],
  ])('edit screens: %s', (_, held, image, removeImage) => {
    const fields = editedImage(held, STORED, freshName);
    expect(fields.RemoveImage).toBe(removeImage);
    if (image === null) expect(fields.Image).toBeNull();
    else expect(fields.Image).toMatchObject(image);
  });

  it('add screens send the chosen photo or null', () => {
    expect(addedImage(NO_PHOTO, freshName)).toBeNull();
    expect(addedImage(photo(CHOSEN), freshName)).toMatchObject({ uri: CHOSEN, type: 'image/jpg' });
  });

  it('every upload of the same photo carries a new file name', () => {
    const first = addedImage(photo(CHOSEN), freshName)!;
    const second = addedImage(photo(CHOSEN), freshName)!;
    expect(first.name).not.toBe(second.name);
  });
});

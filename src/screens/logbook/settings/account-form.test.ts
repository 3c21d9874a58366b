import {
  avatarPhotoFields,
  deletionRefusalText,
  editedPhone,
  isAvatarSaved,
  isPhoneValid,
  profileRefusalText,
  shownPhotoUri,
  storedPhone,
  storedPhoto,
  type HeldPhoto,
} from './account-form';

describe('the phone field', () => {
  it.each([
    // typed, shown, phone text, valid
    ['555555555', '555555555', '', false],
    ['5555555555', '(555) 555-5555', '(555) 555-5555', true],
    ['(555) 555-55551', '+5 (555) 555-5551', '+5 (555) 555-5551', true],
    ['(555) 555-555', '(555) 555-555', '', false],
    ['', '', '', false],
  ])('typing %p shows %p', (typed, shown, text, isValid) => {
    const phone = editedPhone(typed);
    expect(phone).toEqual({ input: shown, text });
    expect(isPhoneValid(phone.text)).toBe(isValid);
  });

  it.each([
    ['+15555550101', '+1 (555) 555-0101', true],
    ['+445555550101', '+44 (555) 555-0101', true],
    ['12345', '', false],
    [undefined, '', false],
  ])('a stored %p opens as %p', (stored, text, isValid) => {
    expect(storedPhone(stored)).toEqual({ input: text, text });
    expect(isPhoneValid(storedPhone(stored).text)).toBe(isValid);
  });
});

describe('the photo fields of a save', () => {
  const STORED = 'http://127.0.0.1:8787/files/avatars/7.jpg';
  const names = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
  const fresh = () => {
    const next = names.shift();
    if (!next) throw new Error('no more names');
    return next;
  };
  beforeEach(() => {
    names.splice(
      0,
      names.length,
      '11111111-1111-4111-8111-111111111111',
      '22222222-2222-4222-8222-222222222222',
    );
  });

  it.each<[string, HeldPhoto, unknown]>([
    ['none', { kind: 'none' }, { Image: null, RemoveImage: false }],
    ['removed', { kind: 'removed' }, { Image: null, RemoveImage: true }],
    ['the stored photo', { kind: 'stored', uri: STORED }, { Image: null, RemoveImage: false }],
    [
      'a chosen photo that is the stored one',
      { kind: 'chosen', uri: STORED },
      { Image: null, RemoveImage: false },
    ],
    [
      'a newly chosen photo',
      { kind: 'chosen', uri: 'file:///cache/ImagePicker/crop.jpeg' },
      {
        Image: {
          uri: 'file:///cache/ImagePicker/crop.jpeg',
          name: '11111111-1111-4111-8111-111111111111',
          type: 'image/jpeg',
        },
        RemoveImage: false,
      },
    ],
  ])('%s', (_, photo, fields) => {
    expect(avatarPhotoFields(photo, STORED, fresh)).toEqual(fields);
  });

  it('two uploads of the same photo carry two file names', () => {
    const photo: HeldPhoto = { kind: 'chosen', uri: 'file:///a.png' };
    const first = avatarPhotoFields(photo, undefined, fresh).Image;
    const second = avatarPhotoFields(photo, undefined, fresh).Image;
    expect(first?.name).not.toBe(second?.name);
  });

  it.each([
    ['file:///a.jpeg', 'image/jpeg'],
    ['file:///IMG_1.HEIC', 'image/HEIC'],
    ['file:///cache/photo', 'image'],
    ['blob:http://127.0.0.1:9161/5d1c', 'image'],
  ])('%s is sent as %s', (uri, type) => {
    expect(avatarPhotoFields({ kind: 'chosen', uri }, undefined, () => 'n').Image?.type).toBe(type);
  });

  it('an empty ImageURL is no photo; the banner shows for none and removed', () => {
    expect(storedPhoto('')).toEqual({ kind: 'none' });
    expect(shownPhotoUri(storedPhoto(STORED))).toBe(STORED);
    expect(shownPhotoUri({ kind: 'removed' })).toBeUndefined();
    expect(shownPhotoUri({ kind: 'none' })).toBeUndefined();
  });
});

describe("the service's answers", () => {
  it.each([
    ['User not found', 'User not found'],
    ['Invalid email address', 'Invalid email address'],
    ['Email already exists', 'Email already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Callsign already exists', 'Callsign already exists'],
    ['Failed to update your info', 'Failed to update your info'],
    ['Network request failed', 'Something went wrong'],
    ['Fail', 'Something went wrong'],
  ])('a profile refused with %p shows %p', (message, text) => {
    expect(profileRefusalText(message)).toBe(text);
  });

  it.each([
    [true, true],
    ['Success', true],
    [false, false],
    ['Server error', false],
    [null, false],
    [undefined, false],
  ])('SetAppUserAvatar answering %p saved: %p', (reply, isSaved) => {
    expect(isAvatarSaved(reply)).toBe(isSaved);
  });

  it.each([
    ['Failed to delete account', 'Failed to delete account'],
    ['Network request failed', 'Something went wrong'],
  ])('a deletion refused with %p shows %p', (message, text) => {
    expect(deletionRefusalText(message)).toBe(text);
  });
});

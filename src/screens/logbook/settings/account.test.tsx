/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloseAllToast } from '@/ui';

import { Account } from './account';
import type { HeldPhoto } from './account-form';
import {
  answerDialogue,
  backend,
  deferred,
  dialogueTitles,
  pilotAuth,
  PILOT,
  removeScreen,
  renderScreen,
  resetFakes,
  router,
  tab,
} from './testing';

jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);

// The photo sheet is the shared photo flow's; here the test plays the pilot's choice.
let mockChoosePhoto: (photo: HeldPhoto) => void = () => undefined;
jest.mock('./account-photo', () => {
  const { useState } = require('react');
  return {
    useAccountPhoto({ onChange }: { onChange: () => void }) {
      const [photo, setPhoto] = useState({ kind: 'none' });
      mockChoosePhoto = (next) => {
        setPhoto(next);
        onChange();
      };
      return { photo, setPhoto, isBusy: false, openSheet: jest.fn(), sheet: null };
    },
  };
});

const STORED_URL = 'http://127.0.0.1:8787/files/avatars/7.jpg';
const SAVED = { ok: true as const, value: { ...PILOT, Callsign: 'Kestrel Seven' } };

beforeEach(() => {
  backend.getUserAvatar.mockResolvedValue({
    ImageURL: STORED_URL,
    BadgeId: 3,
    BadgeImageURL: '',
    UserCallsign: 'Kestrel 7',
  });
  backend.setUserAvatar.mockResolvedValue(true);
});
afterEach(() => {
  act(() => CloseAllToast());
  resetFakes();
});

async function open(auth = pilotAuth({ updateUser: jest.fn(async () => SAVED) })) {
  const view = renderScreen(<Account />, auth);
  await waitFor(() => expect(avatarUri()).toBe(STORED_URL));
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const avatarUri = () => screen.getByTestId('account-avatar').props.source?.[0]?.uri;
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

describe('Account', () => {
  it("opens with the pilot's values, the stored photo and nothing to save", async () => {
    await open();
    expect(backend.getUserAvatar).toHaveBeenCalledWith({ UserId: 7 });
    expect(field('First Name').props.value).toBe('Dana');
    expect(field('Last Name').props.value).toBe('Demo');
    expect(field('Callsign').props.value).toBe('Kestrel 7');
    expect(field('Email').props.value).toBe('demo@rookwing.test');
    expect(field('Phone').props).toMatchObject({
      value: '+1 (555) 555-0101',
      keyboardType: 'phone-pad',
      placeholder: '+1 (555) 555-5555',
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    expect(screen.queryByTestId('phone-warning')).toBeNull();
  });

  it('keeps the digits as typed until they form a number, then formats it', async () => {
    await open();
    fireEvent.changeText(field('Phone'), '555123456');
    expect(field('Phone').props.value).toBe('555123456');
    expect(screen.getByTestId('phone-warning')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    fireEvent.changeText(field('Phone'), '5551234567');
    expect(field('Phone').props.value).toBe('(555) 123-4567');
    expect(screen.queryByTestId('phone-warning')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('an account whose phone cannot be formatted opens empty, with the warning', async () => {
    renderScreen(<Account />, pilotAuth({ user: { ...PILOT, PhoneNumber: '12345' } }));
    expect(field('Phone').props.value).toBe('');
    expect(screen.getByTestId('phone-warning')).toBeTruthy();
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await waitFor(() => expect(avatarUri()).toBe(STORED_URL));
  });

  it('saves the personal data first, then the photo with BadgeId 0, and goes back', async () => {
    const profile = deferred<typeof SAVED>();
    const auth = pilotAuth({ updateUser: jest.fn(() => profile.promise) });
    await open(auth);
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    fireEvent.changeText(field('Phone'), '5550101999');
    await save();

    expect(auth.updateUser).toHaveBeenCalledWith({
      PreviousEmailAddress: 'demo@rookwing.test',
      EmailAddress: 'demo@rookwing.test',
      PhoneNumber: '+15550101999',
      FirstName: 'Dana',
      LastName: 'Demo',
      Callsign: 'Kestrel Seven',
    });
    expect(backend.setUserAvatar).not.toHaveBeenCalled();
    expect(screen.getByTestId('account-busy')).toBeTruthy();
    expect(field('Callsign')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();

    await act(async () => profile.resolve(SAVED));
    expect(backend.setUserAvatar).toHaveBeenCalledWith({
      UserId: 7,
      BadgeId: 0,
      Image: null,
      RemoveImage: false,
    });
    expect(screen.getByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('a new photo goes as the file part under a fresh name, with BadgeId 0', async () => {
    await open();
    act(() => mockChoosePhoto({ kind: 'chosen', uri: 'file:///cache/ImagePicker/crop.jpeg' }));
    expect(avatarUri()).toBe('file:///cache/ImagePicker/crop.jpeg');
    await save();
    expect(backend.setUserAvatar).toHaveBeenCalledWith({
      UserId: 7,
      BadgeId: 0,
      Image: {
        uri: 'file:///cache/ImagePicker/crop.jpeg',
        name: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        type: 'image/jpeg',
      },
      RemoveImage: false,
    });
    // The service holds the new photo now: it is asked for again.
    await waitFor(() => expect(backend.getUserAvatar).toHaveBeenCalledTimes(2));
  });

  it('a removed photo shows the banner and asks the service to drop it', async () => {
    await open();
    act(() => mockChoosePhoto({ kind: 'removed' }));
    expect(avatarUri()).toMatch(/banner\.jpg$/);
    await save();
    expect(backend.setUserAvatar).toHaveBeenCalledWith(
      expect.objectContaining({ BadgeId: 0, Image: null, RemoveImage: true }),
    );
  });

  it.each([
    ['Callsign already exists', 'Callsign already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Network request failed', 'Something went wrong'],
  ])(
    'a profile refused with %p shows %p, sends no photo and stays changed',
    async (message, text) => {
      await open(pilotAuth({ updateUser: jest.fn(async () => ({ ok: false as const, message })) }));
      fireEvent.changeText(field('Callsign'), 'Osprey 3');
      await save();
      expect(screen.getByText(text)).toBeTruthy();
      expect(backend.setUserAvatar).not.toHaveBeenCalled();
      expect(router.back).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      expect(field('Callsign').props.value).toBe('Osprey 3');
    },
  );

  it.each([
    ['false', async () => false],
    ['"Server error"', async () => 'Server error'],
    ['a failed request', async () => Promise.reject({ status: 'FETCH_ERROR' })],
  ])('a photo refused with %s shows "Something went wrong" and stays changed', async (_, reply) => {
    backend.setUserAvatar.mockImplementation(reply);
    await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    await save();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Saved changes')).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('"Reset" brings back the stored values and photo', async () => {
    await open();
    fireEvent.changeText(field('Last Name'), 'Earhart');
    act(() => mockChoosePhoto({ kind: 'chosen', uri: 'file:///new.png' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(field('Last Name').props.value).toBe('Demo');
    expect(avatarUri()).toBe(STORED_URL);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('a failed avatar answer shows the banner and says so', async () => {
    backend.getUserAvatar.mockResolvedValue(undefined); // what the reader makes of a scalar reply
    renderScreen(<Account />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(avatarUri()).toMatch(/banner\.jpg$/);
  });

  it('opens the deletion dialogue from "Delete Account"', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
  });
});

describe('leaving the account with changes', () => {
  it('asks over the next screen; "Yes" saves without going back', async () => {
    const { auth } = await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    act(() => removeScreen());
    expect(dialogueTitles()).toEqual(['Do you want to save your changes?']);
    await act(async () => answerDialogue('Yes'));
    expect(auth.updateUser).toHaveBeenCalledWith(expect.objectContaining({ FirstName: 'Amelia' }));
    expect(backend.setUserAvatar).toHaveBeenCalledWith(expect.objectContaining({ BadgeId: 0 }));
    expect(screen.getByText('Saved changes')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('"No" drops the changes', async () => {
    const { auth } = await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    act(() => removeScreen());
    await act(async () => answerDialogue('No'));
    expect(auth.updateUser).not.toHaveBeenCalled();
    expect(backend.setUserAvatar).not.toHaveBeenCalled();
  });

  it('"Yes" with an invalid phone shows "Invalid phone number" and saves nothing', async () => {
    const { auth } = await open();
    fireEvent.changeText(field('Phone'), '555');
    act(() => removeScreen());
    await act(async () => answerDialogue('Yes'));
    expect(screen.getByText('Invalid phone number')).toBeTruthy();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it('a save started by the question still runs after the screen has gone', async () => {
    const { auth, unmount } = await open();
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    act(() => removeScreen());
    unmount();
    await act(async () => answerDialogue('Yes'));
    expect(auth.updateUser).toHaveBeenCalledWith(
      expect.objectContaining({ Callsign: 'Kestrel Seven' }),
    );
    expect(backend.setUserAvatar).toHaveBeenCalled();
  });

  it('asks when the screen goes without a removal event, as the browser back button does', async () => {
    const { unmount } = await open();
    fireEvent.changeText(field('Email'), 'dana@rookwing.test');
    unmount();
    expect(dialogueTitles()).toEqual(['Do you want to save your changes?']);
  });

  it.each([
    ['nothing changed', false, true],
    ['the pilot switched tabs', true, false],
  ])('does not ask when %s', async (_, isChanged, isTabFocused) => {
    const { unmount } = await open();
    if (isChanged) fireEvent.changeText(field('First Name'), 'Amelia');
    tab.isFocused = isTabFocused;
    act(() => removeScreen('POP_TO_TOP'));
    unmount();
    expect(dialogueTitles()).toEqual([]);
  });

  it('does not ask after a save that went back', async () => {
    await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    await save();
    act(() => removeScreen());
    expect(dialogueTitles()).toEqual([]);
  });
});

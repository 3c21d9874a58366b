/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { transportConfig } from '@/backend/transport';
import type { PhotoService } from '@/platform/photos';
import {
  ACCOUNT_PILOT,
  avatarRecord,
  removeScreen,
  resetNavigation,
  STORED_AVATAR_URL,
  tab,
} from '@test/fixtures/account';
import {
  answer,
  answerDialogue,
  deferred,
  dialogues,
  failure,
  pilotAuth,
  renderScreen,
  router,
  sent,
  sentTo,
  setUpScreenTests,
  type Answer,
  partsOf,
} from '@test/render';

import { Account } from './account';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => ({
  ...require('@test/fake-router').fakeExpoRouter,
  // Required when the hook is called, not when the factory runs, so the fixture is not loaded
  // while the mocks are being set up.
  useNavigation: () => require('@test/fixtures/account').navigation,
}));
/* eslint-enable @typescript-eslint/no-require-imports */
// The photo library is the phone's; a file it cannot read skips the moderation request.
const mockPhotos: jest.Mocked<PhotoService> = {
  pickFromLibrary: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  readAsBase64: jest.fn(async (_uri: string): Promise<string | undefined> => undefined),
  saveToLibrary: jest.fn(),
  openAppSettings: jest.fn(),
};
jest.mock('@/platform/photos', () => ({
  // A getter, because the hoisted factory can run before `mockPhotos` is assigned.
  get photos() {
    return mockPhotos;
  },
}));

setUpScreenTests();
// Tests here change the shared navigation fixture, for example `tab.isFocused`, so it is reset
// after each one.
afterEach(resetNavigation);

/**
 * The profile answer is fixed whatever was edited: a test that changes the first name still gets
 * this callsign back. Assertions therefore look at what `updateUser` was called with.
 */
const SAVED = { ok: true as const, value: { ...ACCOUNT_PILOT, Callsign: 'Kestrel Seven' } };
/**
 * Overrides are spread last, so a test can replace the user or `updateUser`. Each call makes a new
 * mock, which keeps one test's calls out of the next.
 */
const accountAuth = (overrides = {}) =>
  pilotAuth({ user: ACCOUNT_PILOT, updateUser: jest.fn(async () => SAVED), ...overrides });

async function open(auth = accountAuth(), avatar: Answer = avatarRecord()) {
  // The answers must be in place before the render, since the avatar is requested as the screen
  // opens.
  answer({ GetAppUserAvatar: avatar, SetAppUserAvatar: true });
  const view = renderScreen(<Account />, { auth });
  // Waiting for the stored photo lets edits start from a settled screen. A test whose avatar
  // fails, comes late or has another address cannot use `open` and renders the screen itself.
  await waitFor(() => expect(avatarUri()).toBe(STORED_AVATAR_URL));
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const avatarUri = () => screen.getByTestId('account-avatar').props.source?.[0]?.uri;
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const save = () => press('Save');
const avatarSaves = () => sentTo('SetAppUserAvatar');
/**
 * Waits for exactly one photo save; once two have gone out this can no longer pass.
 */
const savedAvatar = () => waitFor(() => expect(avatarSaves()).toHaveLength(1));

/** The pilot picks a photo in the library: a file the loopback service hands out. */
async function choosePhoto(name = 'crop.jpeg') {
  // The save reads the chosen file from its address to build the upload, so the loopback service
  // must be able to answer for it.
  answer({ [name]: { body: 'jpeg bytes', contentType: 'image/jpeg' } });
  const uri = `${transportConfig().appURL}${name}`;
  // Queued for a single pick, and before the sheet is opened, so that a test choosing twice would
  // have to queue again.
  mockPhotos.pickFromLibrary.mockResolvedValueOnce({ kind: 'picked', uri });
  await press('Account photo');
  await press('View photo library');
  return uri;
}

describe('Account', () => {
  it("opens with the pilot's values, the stored photo and nothing to save", async () => {
    await open();
    expect(sent('GetAppUserAvatar')).toEqual([{ UserId: '7' }]);
    expect(field('First Name').props.value).toBe('Dana');
    expect(field('Last Name').props.value).toBe('Demo');
    expect(field('Callsign').props.value).toBe('Kestrel 7');
    expect(field('Email').props.value).toBe('demo@rookwing.test');
    expect(field('Phone').props).toMatchObject({
      value: '+1 (555) 555-0101',
      keyboardType: 'phone-pad',
      placeholder: '+1 (555) 555-5555',
    });
    // Absent is not the same as disabled: with nothing changed neither button is rendered, while a
    // change with an invalid value shows Save disabled.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    expect(screen.queryByTestId('phone-warning')).toBeNull();
  });

  it('keeps the digits as typed until they form a number, then formats it', async () => {
    await open();
    // Nine digits form no number, so they stay as typed and block the save. The tenth, in the next
    // edit, completes (555) 123-4567 and lifts the warning.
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
    // Five digits cannot be formatted, so the field opens empty and invalid before any edit.
    // Changing only the callsign makes Save appear, but the phone still keeps it disabled.
    await open(accountAuth({ user: { ...ACCOUNT_PILOT, PhoneNumber: '12345' } }));
    expect(field('Phone').props.value).toBe('');
    expect(screen.getByTestId('phone-warning')).toBeTruthy();
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('a callsign of blanks is none: the warning shows and Save is disabled', async () => {
    await open();
    // Blanks have a length but no content, so a plain check for an empty text would let them
    // through. A leading blank before real characters, as in the later edit, is accepted.
    fireEvent.changeText(field('Callsign'), '   ');
    expect(screen.getByTestId('callsign-warning').props.accessibilityLabel).toBe(
      'Callsign is required',
    );
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(field('Callsign'), ' Osprey 3');
    expect(screen.queryByTestId('callsign-warning')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // These are the four fields whose "is too long" refusals `profileRefusalText` passes on; the
  // limits stop the pilot before the service has to refuse.
  it.each([
    ['First Name', 100],
    ['Last Name', 100],
    ['Callsign', 100],
    ['Email', 254],
  ])('the %s stops at the %i characters the service takes', async (label, limit) => {
    await open();
    expect(field(label).props.maxLength).toBe(limit);
  });

  it('counts a first name near its limit', async () => {
    await open();
    fireEvent.changeText(field('First Name'), 'x'.repeat(92));
    // The label spells the count out in words for a screen reader, while the visible text is the
    // short form.
    expect(screen.getByLabelText('92 of 100 characters')).toHaveTextContent('92/100');
  });

  it('saves the personal data first, then the photo with BadgeId 0, and goes back', async () => {
    // Holding the profile answer back keeps the save in its first step, so the busy state and the
    // missing photo request can be observed.
    const profile = deferred<typeof SAVED>();
    const auth = accountAuth({ updateUser: jest.fn(() => profile.promise) });
    await open(auth);
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    fireEvent.changeText(field('Phone'), '5550101999');
    await save();

    // The whole profile is sent although two fields changed. The phone goes in E.164 form: ten
    // digits typed without a country code get +1. The previous address equals the new one because
    // the email was not edited.
    expect(auth.updateUser).toHaveBeenCalledWith({
      PreviousEmailAddress: 'demo@rookwing.test',
      EmailAddress: 'demo@rookwing.test',
      PhoneNumber: '+15550101999',
      FirstName: 'Dana',
      LastName: 'Demo',
      Callsign: 'Kestrel Seven',
    });
    // The photo save must wait for the profile's answer, so that a refused profile sends no photo.
    expect(avatarSaves()).toEqual([]);
    expect(screen.getByTestId('account-busy')).toBeTruthy();
    expect(field('Callsign')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();

    await act(async () => profile.resolve(SAVED));
    await savedAvatar();
    // The photo request goes out even when the photo is unchanged, with no `Image` part and
    // `RemoveImage` false. Form parts are text, so numbers and flags arrive as strings.
    expect(await partsOf(avatarSaves()[0]!)).toEqual({
      UserId: '7',
      BadgeId: '0',
      RemoveImage: 'false',
    });
    expect(await screen.findByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('a photo save answered with "Success" is saved', async () => {
    await open();
    // `open` answers the photo save with `true`; this replaces that with the other reply that
    // counts as success.
    answer({ SetAppUserAvatar: 'Success' });
    fireEvent.changeText(field('First Name'), 'Amelia');
    await save();
    expect(await screen.findByText('Saved changes')).toBeTruthy();
  });

  it('a new photo goes as the file part under a fresh name; the one the service then holds shows', async () => {
    await open();
    const uri = await choosePhoto();
    expect(avatarUri()).toBe(uri);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();

    const NEW_URL = 'http://127.0.0.1:8787/files/avatars/7-2.jpg';
    // Changed before the save, so that the request made after it finds the new address. The screen
    // must end on this one and not on the local file it showed until then.
    answer({ GetAppUserAvatar: avatarRecord({ ImageURL: NEW_URL }) });
    await save();
    await savedAvatar();
    // The part's name is a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. The picked file's own name, `crop.jpeg`, is not sent.
    expect(await partsOf(avatarSaves()[0]!)).toEqual({
      UserId: '7',
      BadgeId: '0',
      Image: {
        name: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        type: 'image/jpeg',
        size: 'jpeg bytes'.length,
        text: 'jpeg bytes',
      },
      RemoveImage: 'false',
    });
    await waitFor(() => expect(avatarUri()).toBe(NEW_URL));
    // One request on opening and one after the save.
    expect(sent('GetAppUserAvatar')).toHaveLength(2);
  });

  it('a photo chosen before the stored one came stays', async () => {
    const stored = deferred<Answer>();
    // The avatar's answer is held until a photo has been chosen. `open` would wait for the stored
    // photo and so could not reach this order.
    answer({ GetAppUserAvatar: () => stored.promise });
    const { store } = renderScreen(<Account />, { auth: accountAuth() });
    await waitFor(() => expect(sent('GetAppUserAvatar')).toHaveLength(1));
    const uri = await choosePhoto();
    stored.resolve(avatarRecord());
    const statuses = () => Object.values(store.getState().corvaneApi.queries).map((q) => q?.status);
    // The chosen photo shows before the answer arrives too, so checking it too early would prove
    // nothing. The query must be fulfilled and the screen given its turn first.
    await waitFor(() => expect(statuses()).toEqual(['fulfilled']));
    await act(async () => jest.runOnlyPendingTimers()); // the screen takes the answer
    expect(avatarUri()).toBe(uri);
    // The late answer did not replace the choice, but it was kept as the stored photo: Reset goes
    // back to it.
    await press('Reset');
    expect(avatarUri()).toBe(STORED_AVATAR_URL);
  });

  it('a removed photo shows the banner and asks the service to drop it', async () => {
    await open();
    await press('Account photo');
    await press('Remove photo');
    // Only the end of the address is matched, since the banner is an asset of the app and what
    // precedes its file name can vary.
    expect(avatarUri()).toMatch(/banner\.jpg$/);
    await save();
    await savedAvatar();
    // A removal is told by the flag alone: there is no `Image` part.
    expect(await partsOf(avatarSaves()[0]!)).toEqual({
      UserId: '7',
      BadgeId: '0',
      RemoveImage: 'true',
    });
  });

  it.each([
    ['Callsign already exists', 'Callsign already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Callsign is too long', 'Callsign is too long'],
    ['Network request failed', 'Something went wrong'],
  ])(
    'a profile refused with %p shows %p, sends no photo and stays changed',
    async (message, text) => {
      await open(
        accountAuth({ updateUser: jest.fn(async () => ({ ok: false as const, message })) }),
      );
      fireEvent.changeText(field('Callsign'), 'Osprey 3');
      await save();
      // The profile is the first step of a save, so its refusal ends the save there. The edited
      // value and an enabled Save are left for another try.
      expect(screen.getByText(text)).toBeTruthy();
      expect(avatarSaves()).toEqual([]);
      expect(router.back).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
      expect(field('Callsign').props.value).toBe('Osprey 3');
    },
  );

  // In the first three rows the request itself succeeds, so the reply's content has to be judged:
  // only `true` and "Success" count as saved. The profile has already been accepted by then, yet
  // the screen still counts as changed and does not go back.
  it.each<[string, Answer]>([
    ['false', false],
    ['"Server error"', 'Server error'],
    ['an empty answer', ''],
    ['a failed request', failure],
  ])(
    'a photo save answered with %s shows "Something went wrong" and stays changed',
    async (_, reply) => {
      await open();
      answer({ SetAppUserAvatar: reply });
      fireEvent.changeText(field('First Name'), 'Amelia');
      await save();
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByText('Saved changes')).toBeNull();
      expect(router.back).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    },
  );

  // A text field and the photo are both changed, because Reset has to restore the two together
  // before the buttons go away.
  it('"Reset" brings back the stored values and photo', async () => {
    await open();
    fireEvent.changeText(field('Last Name'), 'Earhart');
    await choosePhoto();
    await press('Reset');
    expect(field('Last Name').props.value).toBe('Demo');
    expect(avatarUri()).toBe(STORED_AVATAR_URL);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('an edit typed back to the stored value still counts as a change', async () => {
    await open();
    // A change is remembered from the edit and not found by comparing values: "Danx" and then
    // "Dana" ends on the stored name, and Save is still offered.
    fireEvent.changeText(field('First Name'), 'Danx');
    fireEvent.changeText(field('First Name'), 'Dana');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The second row is a successful request whose body is a text instead of a record; it must end
  // in the same banner and notice as a failed request.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is no avatar record', 'Server error'],
  ])('after %s for the avatar it shows the banner and says so', async (_, reply) => {
    answer({ GetAppUserAvatar: reply });
    renderScreen(<Account />, { auth: accountAuth() });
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
  // The title comes first in each recorded dialogue.
  const titles = () => dialogues().map(([title]) => title);

  it('asks over the next screen; "Yes" saves without going back', async () => {
    const { auth } = await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    // Reports the removal while the component stays mounted, so the notice of the later save can
    // still be found on it.
    act(() => removeScreen());
    expect(titles()).toEqual(['Do you want to save your changes?']);
    await act(async () => answerDialogue('Yes'));
    expect(auth.updateUser).toHaveBeenCalledWith(expect.objectContaining({ FirstName: 'Amelia' }));
    await savedAvatar();
    expect(await screen.findByText('Saved changes')).toBeTruthy();
    // The pilot is already leaving, so going back here would also close the screen they went to.
    expect(router.back).not.toHaveBeenCalled();
  });

  it('"No" drops the changes', async () => {
    const { auth } = await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    act(() => removeScreen());
    await act(async () => answerDialogue('No'));
    expect(auth.updateUser).not.toHaveBeenCalled();
    expect(avatarSaves()).toEqual([]);
  });

  it('"Yes" with an invalid phone shows "Invalid phone number" and saves nothing', async () => {
    const { auth } = await open();
    // Three digits form no number. The disabled Save button does not cover this path, so the
    // answer "Yes" has to check the phone itself before anything is sent.
    fireEvent.changeText(field('Phone'), '555');
    act(() => removeScreen());
    await act(async () => answerDialogue('Yes'));
    expect(screen.getByText('Invalid phone number')).toBeTruthy();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it('"Yes" with a callsign of blanks shows "Callsign is required" and saves nothing', async () => {
    const { auth } = await open();
    // The same check for the callsign, again made on "Yes" and before either request.
    fireEvent.changeText(field('Callsign'), '  ');
    act(() => removeScreen());
    await act(async () => answerDialogue('Yes'));
    expect(screen.getByText('Callsign is required')).toBeTruthy();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it('a save started by the question still runs after the screen has gone', async () => {
    const { auth, unmount } = await open();
    fireEvent.changeText(field('Callsign'), 'Kestrel Seven');
    act(() => removeScreen());
    // The component goes before the question is answered, so the save must work from the values as
    // last edited and not depend on the screen being mounted.
    unmount();
    await act(async () => answerDialogue('Yes'));
    expect(auth.updateUser).toHaveBeenCalledWith(
      expect.objectContaining({ Callsign: 'Kestrel Seven' }),
    );
    await savedAvatar();
  });

  it('asks when the screen goes without a removal event, as the browser back button does', async () => {
    const { unmount } = await open();
    fireEvent.changeText(field('Email'), 'dana@rookwing.test');
    // No removal event is sent here: the unmount alone has to raise the question, and only once.
    unmount();
    expect(titles()).toEqual(['Do you want to save your changes?']);
  });

  // Each row takes away one condition for asking: the first has no change, the second has a change
  // but its tab is not in focus.
  it.each([
    ['nothing changed', false, true],
    ['the pilot switched tabs', true, false],
  ])('does not ask when %s', async (_, isChanged, isTabFocused) => {
    const { unmount } = await open();
    if (isChanged) fireEvent.changeText(field('First Name'), 'Amelia');
    tab.isFocused = isTabFocused;
    // Both ways of leaving are tried, the removal event and then the unmount, and neither may ask.
    act(() => removeScreen('POP_TO_TOP'));
    unmount();
    expect(titles()).toEqual([]);
  });

  it('does not ask after a save that went back', async () => {
    await open();
    fireEvent.changeText(field('First Name'), 'Amelia');
    await save();
    // `router.back` is a mock and removes nothing, so the removal is sent by hand, once the save
    // has gone back. By then the changes are cleared and there is nothing to ask about.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    act(() => removeScreen());
    expect(titles()).toEqual([]);
  });
});

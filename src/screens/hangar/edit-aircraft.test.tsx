/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BANNER_IMAGE_URL } from '@/config/settings';
import type { PhotoService } from '@/platform/photos';
import { AIRCRAFT_TYPES, aircraftRecord } from '@test/fixtures/hangar';
import {
  answer,
  answerDialogue,
  dialogues,
  failure,
  PILOT,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  type Answer,
  sentParts,
} from '@test/render';

import { EditAircraft } from './edit-aircraft';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

// A data address, so the upload can read the photo's bytes (a JPEG's first three); its ending names the type.
const PICKED = 'data:image/png;base64,/9j/#new.png';
/**
 * Jest lifts jest.mock calls above this constant and lets their factories use an outer variable
 * only when its name starts with "mock", so the prefix has to stay. The four base64 characters
 * decode to three bytes, the size the upload test expects.
 */
const mockPhotos: Partial<PhotoService> = {
  pickFromLibrary: async () => ({ kind: 'picked', uri: PICKED }),
  readAsBase64: async () => '/9j/',
};
// A getter, because this factory can run while the imports load, before mockPhotos has its value.
// Reading it only when photos is used avoids touching the constant too early.
jest.mock('@/platform/photos', () => ({
  get photos() {
    return mockPhotos;
  },
}));
// The image-annotation service passes every photo.
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  // Stands in for the mutation hook's pair of trigger and state with the trigger alone; its unwrap
  // resolves at once with an empty list of responses. The module's other exports stay real.
  useSafeSearchMutation: () => [() => ({ unwrap: async () => ({ responses: [] }) })],
}));

setUpScreenTests();

const STORED = 'https://cdn.example/aircraft/11.jpg';
/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Both ends are anchored, so a name with a file extension would not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const nameField = () => screen.getByLabelText('Name');
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * The last edit sent, so a test that saves twice reads its second save; undefined when none was
 * sent.
 */
const saved = async () => (await sentParts('EditUserAircraft')).at(-1);

/**
 * Route and answers are set before rendering, since the screen asks for its data once it mounts.
 * Waiting for a filled name keeps a test from typing into a form that the loaded record has yet to
 * fill; a record without a name would therefore time out here.
 */
async function open(record: Answer = aircraftRecord({ ImageURL: STORED })) {
  route.params = { id: '11' };
  answer({
    GetSingleUserAircraft: record,
    GetAircraftTypes: AIRCRAFT_TYPES,
    EditUserAircraft: true,
  });
  renderScreen(<EditAircraft />);
  await waitFor(() => expect(nameField().props.value).not.toBe(''));
  await waitFor(() => expect(sent('GetAircraftTypes')).toHaveLength(1));
}

/** Saves and waits for the answer. */
async function save() {
  // Counted beforehand so that a second save in one test waits for its own request. A press that
  // sends nothing would time out, which is why the tests of blocked saves press the button
  // directly.
  const before = sent('EditUserAircraft').length;
  await press('Save');
  await waitFor(() => expect(sent('EditUserAircraft')).toHaveLength(before + 1));
  // The request being sent is not enough: the button is enabled again once the answer is handled,
  // whether it was accepted or refused.
  await waitFor(() => expect(button('Save')).toBeEnabled());
}

describe('EditAircraft', () => {
  it('loads the aircraft and saves it unchanged without photo fields', async () => {
    await open();
    expect(sent('GetSingleUserAircraft')).toEqual([{ Id: '11' }]);
    expect(screen.getByText('Edit Aircraft')).toBeTruthy();
    expect(nameField().props.value).toBe('Blue Swift');
    expect(screen.getByLabelText('Build Model').props.value).toBe('Rookwing Swift');
    expect(button('Menu')).toBeDisabled(); // a kit's type stays the kit's
    expect(button('Edit image')).toBeTruthy();
    fireEvent.changeText(nameField(), 'Blue Swift II');
    await save();
    // The whole set of fields is compared, so an Image part would fail the test. Ids and flags
    // arrive as text because they travel as form parts.
    expect(await saved()).toEqual({
      UserId: String(PILOT.Id),
      AircraftId: '11',
      Name: 'Blue Swift II',
      AircraftTypeId: '2',
      RemoveImage: 'false',
    });
    expect(await screen.findByText('Saved changes')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('keeps what the pilot changed when the aircraft is fetched again', async () => {
    // Without a build model the type menu is unlocked, so both the name and the type can be
    // changed before the second fetch.
    await open(aircraftRecord({ ModelName: undefined, AircraftModelId: 0 }));
    fireEvent.changeText(nameField(), 'Renamed');
    fireEvent.press(button('Menu'));
    fireEvent.press(screen.getByRole('radio', { name: 'Glider' }));
    // The accepted save makes the aircraft's read fetch again.
    answer({ GetSingleUserAircraft: aircraftRecord({ Name: 'Other', AircraftTypeId: 3 }) });
    await save();
    await waitFor(() => expect(sent('GetSingleUserAircraft')).toHaveLength(2));
    // Lets the second answer reach the screen. Without this turn the checks below could pass
    // before the fetched record had any chance to overwrite the form.
    await act(async () => undefined);
    expect(nameField().props.value).toBe('Renamed');
    expect(screen.getByTestId('aircraft-type').props.children).toBe('Glider');
  });

  it('an aircraft showing the default banner has no photo of its own', async () => {
    await open(aircraftRecord({ ImageURL: BANNER_IMAGE_URL }));
    expect(button('Add image')).toBeTruthy();
    await save();
    expect(await saved()).toMatchObject({ RemoveImage: 'false' });
    expect(await saved()).not.toHaveProperty('Image');
  });

  it('a removed photo is sent as a removal; a photo chosen after it is sent instead', async () => {
    await open();
    await press('Edit image');
    await press('Remove photo');
    expect(button('Add image')).toBeTruthy();
    await save();
    expect(await saved()).toMatchObject({ RemoveImage: 'true' });
    expect(await saved()).not.toHaveProperty('Image');

    // The router is a fake, so the screen is still mounted after the first save and the same form
    // goes on to the second.
    await press('Add image');
    await press('View photo library');
    await save();
    expect(await saved()).toMatchObject({
      Image: expect.objectContaining({
        name: expect.stringMatching(UUID),
        type: 'image/png',
        size: 3,
      }),
      RemoveImage: 'false',
    });
  });

  it('a custom aircraft can change its type', async () => {
    await open(aircraftRecord({ ModelName: undefined, AircraftModelId: 0 }));
    expect(screen.getByLabelText('Build Model').props.placeholder).toBe('Custom');
    fireEvent.press(button('Menu'));
    fireEvent.press(screen.getByRole('radio', { name: 'Helicopter/Multirotor' }));
    await save();
    // The service's id is the type index plus 1: this choice has index 2 and is sent as 3.
    expect(await saved()).toMatchObject({ AircraftTypeId: '3' });
  });

  it('a kit aircraft of type "Not Declared" cannot be saved: the menu is locked, saving does nothing', async () => {
    // Id 1 is type index 0, "Not Declared".
    await open(aircraftRecord({ AircraftTypeId: 1 }));
    expect(button('Menu')).toBeDisabled();
    expect(button('Save')).toBeEnabled();
    await press('Save');
    // Gives a late request time to go out, so that the empty list below means something.
    await act(async () => undefined);
    expect(sent('EditUserAircraft')).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['false', false, 'Something went wrong'],
    ['"Server error"', 'Server error', 'Something went wrong'],
    ['an empty body', '', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    ["the service's refusal", { status: 400, body: '"Name is too long"' }, 'Name is too long'],
  ])('after %s it shows %p and stays with its input', async (_, reply, notice) => {
    await open();
    // Set only after loading, so the form is filled and just the save meets this reply.
    answer({ EditUserAircraft: reply });
    fireEvent.changeText(nameField(), 'Renamed');
    await save();
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(nameField().props.value).toBe('Renamed');
    expect(router.back).not.toHaveBeenCalled();
  });

  // These cases render the screen themselves, because open() waits for a name that never comes.
  // The first has a valid record as its reply, so its notice comes from the missing id alone.
  it.each<[string, Record<string, string>, Answer]>([
    ['no route parameter', {}, aircraftRecord()],
    ['a record without Id', { id: '11' }, { Name: 'Ghost' }],
    ['a text', { id: '11' }, 'Server error'],
    ['a failed request', { id: '11' }, failure],
  ])('with %s it shows its notice and returns', async (_, params, reply) => {
    route.params = params;
    answer({ GetSingleUserAircraft: reply, GetAircraftTypes: AIRCRAFT_TYPES });
    renderScreen(<EditAircraft />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByDisplayValue('Ghost')).toBeNull();
  });

  // The second name is spaces only, so a check for an empty string would not be enough.
  it.each(['', '    '])('a name of %p cannot be saved', async (name) => {
    await open();
    expect(nameField().props.maxLength).toBe(100);
    fireEvent.changeText(nameField(), name);
    expect(button('Save')).toBeDisabled();
    await press('Save');
    expect(sent('EditUserAircraft')).toEqual([]);
  });

  it('deleting asks first; "No" sends nothing', async () => {
    await open();
    await press('Delete');
    expect(dialogues()).toEqual([['Delete Aircraft', 'Are you sure?']]);
    await act(async () => answerDialogue('No'));
    expect(sent('DeleteUserAircraft')).toEqual([]);
  });

  it('"Yes" deletes the aircraft and returns to the hangar', async () => {
    await open();
    answer({ DeleteUserAircraft: 'Success' });
    await press('Delete');
    await act(async () => answerDialogue('Yes'));
    expect(await screen.findByText('Deleted Aircraft')).toBeTruthy();
    expect(sent('DeleteUserAircraft')).toEqual([{ UserId: String(PILOT.Id), Id: '11' }]);
    // Going back one step could land on the screen of the aircraft just deleted; dismissTo unwinds
    // to the hangar list.
    expect(router.dismissTo).toHaveBeenCalledWith('/hangar');
  });

  it('a failed deletion shows its notice and stays', async () => {
    await open();
    answer({ DeleteUserAircraft: { status: 404, body: '"Not found"' } });
    await press('Delete');
    await act(async () => answerDialogue('Yes'));
    // The service's own "Not found" is not shown here, unlike the refusal text of a failed save.
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.dismissTo).not.toHaveBeenCalled();
    await waitFor(() => expect(button('Delete')).toBeEnabled());
  });
});

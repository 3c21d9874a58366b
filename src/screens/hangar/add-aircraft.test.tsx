/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DetectedCode } from '@/platform/camera';
import type { ImageResizeService } from '@/platform/image-resize';
import type { PhotoService } from '@/platform/photos';
import { CloseAllToast } from '@/ui';
import { MAX_PHOTO_BYTES } from '@/ui/photo';
import { AIRCRAFT_TYPES, HORNET } from '@test/fixtures/hangar';
import {
  answer,
  deferred,
  failure,
  fakeAuth,
  PILOT,
  renderScreen,
  route,
  router,
  sent,
  setUpScreenTests,
  type Answer,
  sentParts,
} from '@test/render';

import { AddAircraft } from './add-aircraft';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

let mockDetect: ((code: DetectedCode) => void) | undefined;
// Replaces the camera with one that grants permission at once and draws nothing. Rendering its
// preview hands `onDetected` to `mockDetect`, through which a test plays the part of a code coming
// into view.
jest.mock('@/platform/camera', () => ({
  camera: {
    requestCameraPermission: async () => 'granted',
    openAppSettings: async () => undefined,
    QrPreview: ({ onDetected }: { onDetected: (code: DetectedCode) => void }) => {
      mockDetect = onDetected;
      return null;
    },
  },
}));

// A data address, so the upload can read the photo's bytes (a JPEG's first three); its ending names the type.
const mockPhotos = {
  pickFromLibrary: jest.fn<ReturnType<PhotoService['pickFromLibrary']>, []>(async () => ({
    kind: 'picked',
    uri: 'data:image/jpeg;base64,/9j/#kit.jpeg',
  })),
  readAsBase64: jest.fn<ReturnType<PhotoService['readAsBase64']>, []>(async () => '/9j/'),
};
// A getter, because `jest.mock` is hoisted above the `const` it refers to: `mockPhotos` is read
// only when the screen asks for the service, by which time it has its value.
jest.mock('@/platform/photos', () => ({
  get photos() {
    return mockPhotos;
  },
}));
/**
 * Has no default answer, so a test that expects scaling must queue one first. The arrow function
 * in the mock below puts off reading this variable until the call, as the getter above does.
 */
const mockScaleDown = jest.fn<ReturnType<ImageResizeService['scaleDown']>, []>();
jest.mock('@/platform/image-resize', () => ({
  imageResize: { scaleDown: () => mockScaleDown() },
}));
// The image-annotation service passes every photo.
jest.mock('@/backend/safe-search-api', () => ({
  ...jest.requireActual('@/backend/safe-search-api'),
  // Has the shape of a mutation hook: a list whose first entry is the trigger, and the trigger's
  // result is unwrapped to get the answer.
  useSafeSearchMutation: () => [() => ({ unwrap: async () => ({ responses: [] }) })],
}));

setUpScreenTests();

/**
 * `%3A` is an encoded colon, so the tag reads `AB12:7`. The kit lookup sends only the part before
 * the colon, `AB12`, while the challenge submission sends the whole tag.
 */
const TAG_LINK = 'https://corvane.example/tsvs.ashx?tag=AB12%3A7&orgid=3&g=g1&type=kit';
const NOTHING_COMPLETED = { Challenge: { challenges: [], requirements: [] } };
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const nameField = () => screen.getByLabelText('Name');
const modelField = () => screen.getByLabelText('Build Model');
const typeShown = () => screen.getByTestId('aircraft-type').props.children as string;
const menu = () => screen.getByRole('button', { name: 'Menu' });
const scanButton = () => screen.getByRole('button', { name: 'Scan QR code' });
/**
 * The fields of the latest save, or undefined when none was sent. They are form parts, which is
 * why the tests expect numbers as texts.
 */
const added = async () => (await sentParts('AddUserAircraft')).at(-1);

/** The service: the types, the Hornet for any tag, a new aircraft, a scan that completed nothing. */
function serve(replies: Record<string, Answer> = {}) {
  // The given replies are spread last, so a test overrides just the requests it names and keeps
  // the usual answers for the rest.
  answer({
    GetAircraftTypes: AIRCRAFT_TYPES,
    GetAircraftModelFromTag: HORNET,
    AddUserAircraft: 31,
    ScanTag_AndEvaluateChallenges: NOTHING_COMPLETED,
    ...replies,
  });
}

/**
 * Opens the screen with a settled start: it waits until the types were requested, then lets
 * pending promises finish inside `act`, so that the answer is already applied when the test goes
 * on.
 */
async function open(options: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(<AddAircraft />, options);
  await waitFor(() => expect(sent('GetAircraftTypes')).toHaveLength(1));
  await act(async () => undefined);
  return view;
}

/** Scans a kit's tag and waits for its lookup. */
async function scanKit(data = TAG_LINK) {
  // The press comes first because `mockDetect` is set only when the preview is rendered. The
  // button is disabled while a lookup runs, so its being enabled again marks the end of the scan,
  // whether or not a kit was found.
  await act(async () => fireEvent.press(scanButton()));
  await act(async () => mockDetect!({ type: 'qr', data }));
  await waitFor(() => expect(scanButton()).toBeEnabled());
}

/** Saves and waits for the answer. */
async function save() {
  // Counting from the number already sent lets a test save more than once. The second wait is for
  // the scan button, which is enabled again when saving has ended, so what follows sees the
  // result. Do not use this helper where no request is expected: it would wait in vain.
  const before = sent('AddUserAircraft').length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  await waitFor(() => expect(sent('AddUserAircraft')).toHaveLength(before + 1));
  await waitFor(() => expect(scanButton()).toBeEnabled());
}

describe('AddAircraft', () => {
  it('starts as a custom Airplane and sends type 2, no model, no module and no photo', async () => {
    serve();
    await open();
    expect(screen.getByText('Add Aircraft')).toBeTruthy();
    expect(typeShown()).toBe('Airplane');
    expect(modelField().props.placeholder).toBe('Custom');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(nameField(), 'Yellow Cub');
    await save();
    // `toEqual` compares the whole set of fields, so a photo sent by mistake would fail here.
    // Model and Remote ID are sent as '0' for "none" instead of being left out.
    expect(await added()).toEqual({
      UserId: String(PILOT.Id),
      Name: 'Yellow Cub',
      AircraftTypeId: '2',
      AircraftModelId: '0',
      UserRemoteIdId: '0',
    });
    expect(await screen.findByText('Created aircraft')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(sent('ScanTag_AndEvaluateChallenges')).toEqual([]);
  });

  it('a name of blanks is none: save stays disabled and nothing is sent', async () => {
    serve();
    await open();
    fireEvent.changeText(nameField(), '    ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Presses the disabled button as well, so the test covers what is sent and not just how the
    // button looks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(sent('AddUserAircraft')).toEqual([]);
    // Blanks around a name are the pilot's: sent as typed, the service trims them.
    fireEvent.changeText(nameField(), ' Cub ');
    // One letter among the blanks is enough to enable saving, and the blanks are still sent with
    // it.
    await save();
    expect(await added()).toMatchObject({ Name: ' Cub ' });
  });

  it('the name stops at the 100 characters the service takes, counted from 90', async () => {
    serve();
    await open();
    expect(nameField().props.maxLength).toBe(100);
    // 89 characters is the last length without a counter; at 95 it shows.
    fireEvent.changeText(nameField(), 'x'.repeat(89));
    expect(screen.queryByText('89/100')).toBeNull();
    fireEvent.changeText(nameField(), 'x'.repeat(95));
    expect(screen.getByLabelText('95 of 100 characters')).toHaveTextContent('95/100');
  });

  it('the type menu offers the service’s types but "Not Declared", and sends the chosen one', async () => {
    serve();
    await open();
    fireEvent.press(menu());
    const options = within(screen.getByTestId('aircraft-type-menu'));
    expect(options.getByText('Aircraft Type')).toBeTruthy();
    // The choices arrive with the service's answer, hence the wait. Three are offered, with the
    // default Airplane already checked.
    await waitFor(() => expect(options.getAllByRole('radio')).toHaveLength(3));
    expect(options.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual([
      'Airplane',
      'Helicopter/Multirotor',
      'Glider',
    ]);
    expect(options.getByRole('radio', { name: 'Airplane' })).toBeChecked();
    fireEvent.press(options.getByRole('radio', { name: 'Glider' }));
    expect(typeShown()).toBe('Glider');
    fireEvent.changeText(nameField(), 'Soarer');
    await save();
    // The menu works with names, the request with ids: Glider is sent as 7, where the untouched
    // default is sent as 2.
    expect(await added()).toMatchObject({ AircraftTypeId: '7' });
  });

  // The second case is a reply that arrives but is a text instead of a list; it must be treated
  // like the failed request.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a text', 'Server error'],
  ])('after %s for the types, the menu is empty and says so', async (_, reply) => {
    serve({ GetAircraftTypes: reply });
    await open();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.press(menu());
    expect(within(screen.getByTestId('aircraft-type-menu')).queryAllByRole('radio')).toEqual([]);
    // The default type keeps its name even with no list to look it up in.
    expect(typeShown()).toBe('Airplane');
  });

  it('a scanned kit names its model, locks its type, and is sent and then submitted whole', async () => {
    serve({
      ScanTag_AndEvaluateChallenges: {
        Challenge: { challenges: [{ Name: 'Build Season', BadgeId: 1 }], requirements: [] },
      },
    });
    await open();
    await scanKit();
    // Only the part of `AB12:7` before the colon is looked up.
    expect(sent('GetAircraftModelFromTag')).toEqual([
      { TagGUId: 'AB12', UserId: String(PILOT.Id) },
    ]);
    expect(modelField().props.value).toBe('Rookwing Hornet Quad');
    expect(typeShown()).toBe('Helicopter/Multirotor');
    // The type now comes from the kit, so it cannot be chosen by hand until the kit is cleared.
    expect(menu()).toBeDisabled();

    fireEvent.changeText(nameField(), 'Hornet');
    await save();
    // Model 2 and type 3 are the Hornet's, taken from the lookup's answer and not from the link.
    expect(await added()).toMatchObject({ AircraftModelId: '2', AircraftTypeId: '3' });
    expect(await screen.findByText("Challenge 'Build Season' complete!")).toBeTruthy();
    // The submission carries the link's own values: the whole tag `AB12:7`, organisation 3, group
    // `g1` and type `kit`. A location is not in the link and goes out as an empty text.
    expect(sent('ScanTag_AndEvaluateChallenges')).toEqual([
      {
        tagguid: 'AB12:7',
        orgid: '3',
        type: 'kit',
        groupid: 'g1',
        location: '',
        userid: String(PILOT.Id),
      },
    ]);
    expect(screen.getByRole('button', { name: 'Open Badge' })).toBeTruthy();
  });

  it('clearing the kit returns to a custom Airplane and submits nothing after saving', async () => {
    serve();
    await open();
    await scanKit();
    // Clearing must undo everything the scan set: the model's name, the type, the lock on the menu
    // and the held tag. The request after saving shows the first two, the empty list of
    // submissions the last.
    fireEvent.press(screen.getByRole('button', { name: 'Clear build model' }));
    expect(modelField().props.value).toBe('');
    expect(typeShown()).toBe('Airplane');
    expect(menu()).toBeEnabled();
    fireEvent.changeText(nameField(), 'Custom quad');
    await save();
    expect(await added()).toMatchObject({ AircraftModelId: '0', AircraftTypeId: '2' });
    // Gives a late submission the chance to go out; without this pause the check below could pass
    // merely because it ran too early.
    await act(async () => undefined);
    expect(sent('ScanTag_AndEvaluateChallenges')).toEqual([]);
  });

  // Only a new aircraft's id counts as success, so 0, false, a text and an empty body are failures
  // even though the request itself was answered. A refusal with status 400 shows the service's own
  // words; its body is JSON, hence the quotes inside the string.
  it.each<[string, Answer, string]>([
    ['0', 0, 'Something went wrong'],
    ['"Server error"', 'Server error', 'Something went wrong'],
    ['false', false, 'Something went wrong'],
    ['an empty body', '', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    ["the service's refusal", { status: 400, body: '"Name is too long"' }, 'Name is too long'],
  ])(
    'after %s it shows %p, stays with its input, and a held tag is still submitted',
    async (_, reply, notice) => {
      serve({ AddUserAircraft: reply });
      await open();
      await scanKit();
      fireEvent.changeText(nameField(), 'Hornet');
      await save();
      expect(await screen.findByText(notice)).toBeTruthy();
      // The input stays and the screen is not left, so the pilot can try again without typing the
      // name anew.
      expect(nameField().props.value).toBe('Hornet');
      expect(router.back).not.toHaveBeenCalled();
      // The scan counts towards challenges in its own right, so the tag is submitted although no
      // aircraft was created.
      await waitFor(() => expect(sent('ScanTag_AndEvaluateChallenges')).toHaveLength(1));
    },
  );

  it('a completed requirement is named; a scan that completed nothing shows nothing', async () => {
    serve({
      ScanTag_AndEvaluateChallenges: {
        Challenge: {
          challenges: [],
          requirements: [{ Name: 'Build a Hornet Quad', ChallengeId: 1 }],
        },
      },
    });
    await open();
    await scanKit();
    fireEvent.changeText(nameField(), 'Hornet');
    await save();
    expect(await screen.findByText("Requirement 'Build a Hornet Quad' complete!")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to challenge' })).toBeTruthy();

    // Removes the first save's notices, so the checks below can find only those of the second
    // save.
    act(() => CloseAllToast());
    // Replaces this one reply; the lookup and the save go on answering as `serve` set them up.
    answer({ ScanTag_AndEvaluateChallenges: NOTHING_COMPLETED });
    await scanKit();
    // The name need not be typed again: `router.back` is a fake, so the same screen is still there
    // with its input after the first save.
    await save();
    await waitFor(() => expect(sent('ScanTag_AndEvaluateChallenges')).toHaveLength(2));
    expect(await screen.findByText('Created aircraft')).toBeTruthy();
    expect(screen.queryByText("This scan didn't complete any challenges")).toBeNull();
  });

  it('opened from the logbook’s notice it shows the kit at once and looks it up again', async () => {
    // The parameters must be in place before the screen is rendered, since the kit is expected at
    // the first look.
    route.params = {
      aircraftmodelid: '2',
      aircraftmodelname: 'Rookwing Hornet Quad',
      aircrafttypeid: '2',
      tagguid: 'RWKIT-HORNET-0001',
      orgid: '',
      groupid: '',
      type: '',
    };
    // Holds the lookup's answer back, so the test can look at the screen while the request is
    // still running. The name and type checked below therefore cannot come from the lookup.
    const lookup = deferred<Answer>();
    // A function as a reply is called for each request and may return a promise, which is how the
    // answer is delayed.
    serve({ GetAircraftModelFromTag: () => lookup.promise });
    renderScreen(<AddAircraft />);
    expect(modelField().props.value).toBe('Rookwing Hornet Quad');
    expect(typeShown()).toBe('Helicopter/Multirotor');
    // A lookup is already running without any scan, and a second one must not start beside it.
    expect(scanButton()).toBeDisabled();
    await waitFor(() =>
      expect(sent('GetAircraftModelFromTag')).toEqual([
        { TagGUId: 'RWKIT-HORNET-0001', UserId: String(PILOT.Id) },
      ]),
    );
    lookup.resolve(HORNET);
    await waitFor(() => expect(scanButton()).toBeEnabled());
  });

  it.each<[string, Answer]>([
    ['an empty answer', ''],
    ['a model without a name', { Id: 9 }],
  ])(
    'a tag the lookup knows no kit for (%s) says so, clears the kit and is not sent',
    async (_, reply) => {
      serve();
      await open();
      // Scans a known kit first, so that the unknown tag has a model, a type and a held tag to
      // clear; on a fresh screen the checks below would prove nothing.
      await scanKit();
      answer({ GetAircraftModelFromTag: reply });
      await scanKit();
      expect(await screen.findByText('This kit tag is not known')).toBeTruthy();
      expect(modelField().props.value).toBe('');
      expect(typeShown()).toBe('Airplane');
      fireEvent.changeText(nameField(), 'Mystery');
      await save();
      expect(await added()).toMatchObject({ AircraftModelId: '0', AircraftTypeId: '2' });
      await act(async () => undefined);
      expect(sent('ScanTag_AndEvaluateChallenges')).toEqual([]);
    },
  );

  // The second case serves the Hornet on purpose: had the link without a tag been looked up, a
  // model name would appear.
  it.each<[string, string, Answer]>([
    ['a failed lookup', TAG_LINK, failure],
    ['a tag without an identifier', 'https://c.example/tsvs.ashx?orgid=3', HORNET],
  ])('%s shows "Something went wrong" and no kit', async (_, link, reply) => {
    serve({ GetAircraftModelFromTag: reply });
    await open();
    await scanKit(link);
    expect(modelField().props.value).toBe('');
    expect(typeShown()).toBe('Airplane');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });

  it('sends the chosen photo as a file part named by a fresh UUID', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Choose an image' }));
    expect(screen.getByText('Aircraft Image')).toBeTruthy();
    // The picker answers with a promise, so the press is awaited inside `act` to have the photo in
    // place before saving.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'View photo library' })),
    );
    fireEvent.changeText(nameField(), 'Pictured');
    await save();
    // The size of 3 is that of the fake photo's data: four base64 characters hold three bytes. The
    // part's name is checked by pattern because it is made anew for each photo.
    expect(await added()).toMatchObject({
      Image: expect.objectContaining({
        name: expect.stringMatching(UUID),
        type: 'image/jpeg',
        size: 3,
      }),
    });
  });

  it('a photo larger than the service takes is sent as its scaled copy', async () => {
    const chosen = 'file:///cache/huge.jpg';
    // A JPEG's mark and three more bytes, under a name that gives its type.
    const copy = 'data:image/jpeg;base64,/9j/AAAA#scaled.jpg';
    mockPhotos.pickFromLibrary.mockResolvedValueOnce({ kind: 'picked', uri: chosen });
    // The two queued answers are used in order: first the chosen photo, then its copy. Four base64
    // characters make three bytes, so the repeated groups fill the limit and the leading `/9j/`
    // carries the photo past it.
    mockPhotos.readAsBase64
      .mockResolvedValueOnce(`/9j/${'AAAA'.repeat(MAX_PHOTO_BYTES / 3)}`)
      .mockResolvedValueOnce('/9j/AAAA');
    // Just the address of the copy leads to the uploaded bytes; the photo's own `file:` address
    // could not be read in this test.
    mockScaleDown.mockResolvedValueOnce({ uri: copy, width: 2048, height: 1536 });
    serve();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Choose an image' }));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'View photo library' })),
    );
    fireEvent.changeText(nameField(), 'Pictured');
    await save();
    // Size 6 is the copy's eight base64 characters, which shows that the copy was uploaded. The
    // type `image/jpg` follows the address's `.jpg` ending and not the `image/jpeg` written in the
    // data address.
    expect(await added()).toMatchObject({
      Image: expect.objectContaining({ type: 'image/jpg', size: 6 }),
    });
  });

  it('a Remote ID code in the kit scanner shows "Something went wrong"', async () => {
    serve();
    await open();
    await scanKit('https://rookwing.example/?rid=RW1');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The code is turned down before any request, so the notice does not come from a failed
    // lookup.
    expect(sent('GetAircraftModelFromTag')).toEqual([]);
  });

  it('sends nothing without a signed-in user', async () => {
    serve();
    // With no user given to `fakeAuth`, the types are still requested, so `open` can wait as
    // usual.
    await open({ auth: fakeAuth() });
    fireEvent.changeText(nameField(), 'Nobody’s');
    // Pressed directly and not through `save`, which would wait for a request that must not come.
    // The name is filled in, so a missing name cannot be the reason that nothing is sent.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await act(async () => undefined);
    expect(sent('AddUserAircraft')).toEqual([]);
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DetectedCode } from '@/platform/camera';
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
  unreachable,
  type Answer,
} from '@test/render';

import { AddRemoteId } from './add-remote-id';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

let mockDetect: ((code: DetectedCode) => void) | undefined;
// Jest hoists this call above the imports, and its factory may only refer to outside variables
// whose names start with `mock`; renaming `mockDetect` would break it. The variable is touched
// only when the preview renders, after its declaration has run.
jest.mock('@/platform/camera', () => ({
  camera: {
    // Permission is granted at once, so pressing the scan button leads to the preview without a
    // system prompt.
    requestCameraPermission: async () => 'granted',
    openAppSettings: async () => undefined,
    QrPreview: ({ onDetected }: { onDetected: (code: DetectedCode) => void }) => {
      // The preview draws nothing and only keeps the latest handler; a test plays the camera by
      // calling `mockDetect` with a code.
      mockDetect = onDetected;
      return null;
    },
  },
}));

setUpScreenTests();

const field = (label: 'Name' | 'Serial Number') => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * Returns the render result, from which tests take the `remoteId` fake to check whether the
 * receiver was refreshed.
 */
function open(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(<AddRemoteId />, options);
}

function fillIn(name: string, serial: string) {
  fireEvent.changeText(field('Name'), name);
  fireEvent.changeText(field('Serial Number'), serial);
}

describe('AddRemoteId', () => {
  it('shows its heading, labelled fields with their placeholders, and a disabled save', () => {
    open();
    expect(screen.getByText('Add Remote ID')).toBeTruthy();
    expect(field('Name').props.placeholder).toBe('Remote ID Name');
    expect(field('Serial Number').props.placeholder).toBe('00000000000000000000');
    expect(saveButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The same button opens and closes the pop-up, so the second press must remove the text again.
  it.each([
    ['Privacy', 'This information is private to you'],
    ['Help', 'Scan the QR code that came with the Remote ID, or enter it manually'],
  ])('the %s button shows and hides its pop-up', (name, text) => {
    open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the serial number as typed: the service matches it case for case', () => {
    open();
    // The keyboard neither capitalises nor corrects it.
    expect(field('Serial Number').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('takes the serial number from the route; the name must still be typed', () => {
    // The route has to be set before rendering, because the screen takes its starting serial
    // number from it.
    route.params = { rid: 'RWRID2024DEMO0001' };
    open();
    expect(field('Serial Number').props.value).toBe('RWRID2024DEMO0001');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(field('Name'), 'Cub');
    expect(saveButton()).toBeEnabled();
  });

  it('registers the module as typed, busy meanwhile, then refreshes the receiver and goes back', async () => {
    // Holding the reply open keeps the screen busy long enough to check that every control listed
    // below is locked.
    const reply = deferred<Answer>();
    answer({ AddUserRemoteId: () => reply.promise });
    const { remoteId } = open();
    // The blanks around both values are deliberate: the request below must carry them untrimmed.
    fillIn(' Cub ', ' RW1 ');
    fireEvent.press(saveButton());

    expect(saveButton()).toBeDisabled();
    expect(field('Name')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Privacy' })).toBeDisabled();
    await waitFor(() =>
      expect(sent('AddUserRemoteId')).toEqual([
        { UserId: String(PILOT.Id), Name: ' Cub ', SerialNumber: ' RW1 ' },
      ]),
    );

    // A positive number is the success reply, in contrast to the -1 and 0 of the failure table.
    reply.resolve(42);
    expect(await screen.findByText('Created Remote ID')).toBeTruthy();
    expect(remoteId.refreshUserRemoteId).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The first three replies arrive as successful requests, so the screen must judge the value
  // itself: -1 means a duplicate, while 0 and a text get the general notice. The status 400 body
  // is JSON text, and its message is shown without the quotes.
  it.each<[string, Answer, string]>([
    ['-1', -1, 'This Remote ID has already been registered'],
    ['0', 0, 'Something went wrong'],
    ['a refusal text', 'Server error', 'Something went wrong'],
    ['a failed request', failure, 'Something went wrong'],
    [
      "the service's refusal of the name",
      { status: 400, body: '"Name is too long"' },
      'Name is too long',
    ],
    ['no connection', unreachable, 'No connection. Check your network and try again.'],
  ])('after %s shows its notice and stays with the fields as typed', async (_, reply, notice) => {
    answer({ AddUserRemoteId: reply });
    const { remoteId } = open();
    fillIn('Cub', 'RW1');
    fireEvent.press(saveButton());
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(field('Name').props.value).toBe('Cub');
    expect(field('Serial Number').props.value).toBe('RW1');
    // The notice can appear before the busy state ends, hence the wait. Save must come back so the
    // pilot can try again without retyping.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(remoteId.refreshUserRemoteId).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });

  // Blanks count only when there is nothing else: four of them leave save disabled, while " Cub "
  // enables it although it is sent with its blanks.
  it('a name of blanks is none: save stays disabled', () => {
    open();
    fillIn('    ', 'RW1');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(field('Name'), ' Cub ');
    expect(saveButton()).toBeEnabled();
  });

  it('the name stops at the 100 characters the service takes, counted from 90', () => {
    open();
    // The limit is checked as a property because `changeText` passes its text straight to the
    // handler and does not apply `maxLength`.
    expect(field('Name').props.maxLength).toBe(100);
    // Tests both sides of the threshold: 89 characters show no counter, 90 show "90/100" with a
    // spoken label.
    fireEvent.changeText(field('Name'), 'x'.repeat(89));
    expect(screen.queryByText('89/100')).toBeNull();
    fireEvent.changeText(field('Name'), 'x'.repeat(90));
    expect(screen.getByLabelText('90 of 100 characters')).toHaveTextContent('90/100');
  });

  it('a save that succeeds after a failed one closes the failed one’s notice', async () => {
    answer({ AddUserRemoteId: unreachable });
    open();
    fillIn('Cub', 'RW1');
    fireEvent.press(saveButton());
    expect(
      await screen.findByText('No connection. Check your network and try again.'),
    ).toBeTruthy();
    // Pressing before save is enabled again would do nothing, and the second request would never
    // be sent.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    answer({ AddUserRemoteId: 42 });
    fireEvent.press(saveButton());
    expect(await screen.findByText('Created Remote ID')).toBeTruthy();
    // The old notice must be gone by the time the success one shows, or the pilot would see both
    // results at once.
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
  });

  it('sends nothing without a signed-in user', async () => {
    open({ auth: fakeAuth() });
    fillIn('Cub', 'RW1');
    // Both fields are filled, so a missing user is the only thing left to stop the request. The
    // empty `act` after it gives a late request the chance to show up before the check.
    await act(async () => fireEvent.press(saveButton()));
    await act(async () => undefined);
    expect(sent('AddUserRemoteId')).toEqual([]);
  });

  // The second address contains the letters "rid=5" inside "grid=5". A plain text search would
  // yield "5", so the parameter's whole name has to match; with none found, the serial number
  // becomes empty.
  it.each([
    ['a Remote ID code', 'https://rookwing.example/?rid=RWRID2024DEMO0001', 'RWRID2024DEMO0001'],
    ['a code with grid=5 and no rid', 'https://x/?grid=5', ''],
  ])('scanning %s sets the serial number and closes the scanner', async (_, data, serial) => {
    open();
    // Text typed beforehand shows that a scan replaces the field, even when the code yields an
    // empty serial number.
    fireEvent.changeText(field('Serial Number'), 'typed');
    // Permission is answered through a promise, so the press is wrapped in an awaited `act`; the
    // modal and its handler exist only afterwards.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
    expect(screen.getByTestId('camera-modal')).toBeTruthy();
    act(() => mockDetect!({ type: 'qr', data }));
    expect(screen.queryByTestId('camera-modal')).toBeNull();
    expect(field('Serial Number').props.value).toBe(serial);
  });

  // Unlike a code without `rid`, which is the plain case above, this link is of another kind: the
  // scanner closes, no error shows and the serial number stays empty.
  it('a scanned tag link closes the scanner silently', async () => {
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
    act(() => mockDetect!({ type: 'qr', data: 'https://c.example/tsvs.ashx?tag=AB12' }));
    expect(screen.queryByTestId('camera-modal')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
    expect(field('Serial Number').props.value).toBe('');
  });
});

/** @jest-environment ./test/screen-http-environment.js */
/**
 * A rename through the app's own store: the detail screen below the edit
 * screen shows the new name once it is saved, and the edit screen, opened
 * again from its address in a new run of the app, shows the module.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { moduleRecord } from '@test/fixtures/remote-id';
import { answer, renderScreen, route, router, sent, setUpScreenTests } from '@test/render';

import { EditRemoteId } from './edit-remote-id';
import { RemoteIdDetail } from './remote-id-detail';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

const nameField = () => screen.getByLabelText('Name');

/** The service holds one module, renamed by EditUserRemoteId. */
function serveModule() {
  let module = moduleRecord();
  answer({
    GetSingleUserRemoteIdBySN: () => module,
    GetSingleUserRemoteId: () => module,
    EditUserRemoteId: (fields: URLSearchParams) => {
      module = { ...module, Name: fields.get('Name') ?? '' };
      return module.Id;
    },
  });
}

it('a saved name reaches the detail screen below, and a reload of the edit screen shows it', async () => {
  serveModule();
  const { SerialNumber, Id } = moduleRecord();
  route.params = { _id: SerialNumber, id: String(Id) };
  const view = renderScreen(
    <>
      <RemoteIdDetail />
      <EditRemoteId />
    </>,
  );
  expect(await screen.findByText('Swift module')).toBeTruthy();
  await waitFor(() => expect(nameField().props.value).toBe('Swift module'));

  fireEvent.changeText(nameField(), 'Swift Mk II');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Saved changes')).toBeTruthy();
  expect(router.back).toHaveBeenCalledTimes(1);
  // The detail screen, still open under the edit screen, fetches the module again.
  expect(await screen.findByText('Swift Mk II')).toBeTruthy();
  expect(sent('GetSingleUserRemoteIdBySN')).toHaveLength(2);
  view.unmount();

  // Reloaded from its address: the module is there to edit again.
  renderScreen(<EditRemoteId />);
  await waitFor(() => expect(nameField().props.value).toBe('Swift Mk II'));
  expect(router.setParams).not.toHaveBeenCalled();
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { flightEntry } from '@test/fixtures/flights';
import { answer, renderScreen, sent, setUpScreenTests } from '@test/render';
import { shareFile } from '@/platform/share';

import { DeleteAccountModal } from './delete-account-modal';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// Takes the place of the phone's share sheet and reports success, while recording what it was
// given so that the test can read the exported text.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => 'shared') }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

it('offers "Export your flights first" before the account goes', async () => {
  const flight = flightEntry({ Id: 21, Name: 'Last one' });
  answer({ GetUserFlights: [flight], GetUserFlight: { ...flight, FlightPoints: [] } });
  renderScreen(<DeleteAccountModal visible onClose={() => undefined} />);
  // Lets the dialogue's opening animation get going before it is searched.
  act(() => jest.runOnlyPendingTimers());
  const dialog = within(screen.getByTestId('delete-account-dialog'));
  expect(dialog.getByText('Export your flights first')).toBeTruthy();
  fireEvent.press(dialog.getByLabelText('Export all as CSV'));
  // The export first has to fetch the flights, so the share comes some time after the press.
  await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
  // Comparing the whole list also proves that the flights were asked for just once, for the
  // signed-in pilot.
  expect(sent('GetUserFlights')).toEqual([{ UserId: '7' }]);
  // The first argument of the first share; the flight's name in it shows that the answered flight
  // reached the file.
  expect(jest.mocked(shareFile).mock.calls[0]![0].text).toContain('Last one');
});

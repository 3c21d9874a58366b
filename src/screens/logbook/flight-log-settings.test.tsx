/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { AuthContext } from '@/auth/context';
import {
  answer,
  failure,
  pilotAuth,
  renderScreen,
  router,
  sent,
  setUpScreenTests,
} from '@test/render';

import { FlightLogSettings } from './flight-log-settings';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/** The screen under an auth value whose two flags are state, as the provider holds them. */
function WithFlags({ remoteId, logging }: { remoteId: boolean; logging: boolean }) {
  // Holding the flags in state lets a press rerender the screen with the new value. With a fixed
  // auth value the boxes would not change after a tap.
  const [enableRemoteId, setEnableRemoteId] = useState(remoteId);
  const [enableFlightLogging, setEnableFlightLogging] = useState(logging);
  // The setters are real state setters wrapped in mocks, so they take effect and can still be
  // inspected.
  const auth = pilotAuth({
    enableRemoteId,
    enableFlightLogging,
    setEnableRemoteId: jest.fn(setEnableRemoteId),
    setEnableFlightLogging: jest.fn(setEnableFlightLogging),
  });
  return (
    <AuthContext.Provider value={auth}>
      <FlightLogSettings />
    </AuthContext.Provider>
  );
}

/**
 * The name is the card's accessibility label, such as "Log flights", and not its visible title
 * "Log Flights"; the two differ in case.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Ticked as a screen reader on the phone says, and as the browser build does:
 * react-native-web reads only the aria-checked the box's pressable is given.
 */
function isChecked(name: string): boolean {
  const isTicked = screen.queryByRole('checkbox', { name, checked: true }) !== null;
  let element: ReturnType<typeof box> | null = box(name);
  // The element found by role need not be the one that carries the prop, so this climbs to the
  // nearest ancestor that has it. If none does, the loop ends at null and the expectation fails on
  // undefined, so a lost `aria-checked` cannot go unnoticed.
  while (element && !('aria-checked' in element.props)) element = element.parent;
  expect(element?.props['aria-checked']).toBe(isTicked);
  return isTicked;
}

/**
 * Both answers are registered before the render so that any tap finds one. The empty async `act`
 * lets pending promises and the updates they cause settle before the test goes on.
 */
async function open(remoteId: boolean, logging: boolean) {
  answer({ SetEnableRemoteId: true, SetEnableFlightLogging: true });
  renderScreen(<WithFlags remoteId={remoteId} logging={logging} />);
  await act(async () => undefined);
}

describe('FlightLogSettings', () => {
  it('shows both switches as the provider holds them', async () => {
    await open(true, false);
    expect(screen.getByText('Flight Log Settings')).toBeTruthy();
    expect(
      screen.getByText('Connect to Remote ID broadcast modules and view flight data'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Automatically save flight data to your account while using the RW app and Remote ID',
      ),
    ).toBeTruthy();
    // Different starting values show that each box reads its own flag; with equal ones, swapped
    // flags would pass.
    expect(isChecked('Use Remote ID')).toBe(true);
    expect(isChecked('Log flights')).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('turning logging off sets the flag at once and sends "false"', async () => {
    await open(true, true);
    fireEvent.press(box('Log flights'));
    // Checked with no wait after the press: the flag has to change before the request is answered.
    // Only the sending is waited for below.
    expect(isChecked('Log flights')).toBe(false);
    await waitFor(() =>
      expect(sent('SetEnableFlightLogging')).toEqual([{ UserId: '7', Setting: 'false' }]),
    );
  });

  it('turning Remote ID off hides the logging card and keeps its value for when it comes back', async () => {
    await open(true, false);
    fireEvent.press(box('Use Remote ID'));
    // The card is unmounted here, so its value survives only because the flag lives in the
    // provider's state.
    expect(screen.queryByText('Log Flights')).toBeNull();
    await waitFor(() =>
      expect(sent('SetEnableRemoteId')).toEqual([{ UserId: '7', Setting: 'false' }]),
    );
    fireEvent.press(box('Use Remote ID'));
    expect(isChecked('Log flights')).toBe(false);
    // Both requests must have gone out before the second is read by its index.
    await waitFor(() => expect(sent('SetEnableRemoteId')).toHaveLength(2));
    expect(sent('SetEnableRemoteId')[1]).toEqual({ UserId: '7', Setting: 'true' });
    // Hiding and showing the card must not send a logging request: the flag only stops being
    // displayed.
    expect(sent('SetEnableFlightLogging')).toEqual([]);
  });

  // Both texts lie inside the check box's pressable, so a press on either has to reach the same
  // handler as a press on the box.
  it.each([
    ['its title', 'Log Flights'],
    [
      'its text',
      'Automatically save flight data to your account while using the RW app and Remote ID',
    ],
  ])('a tap on %s toggles the card', async (_, text) => {
    await open(true, false);
    fireEvent.press(screen.getByText(text));
    expect(isChecked('Log flights')).toBe(true);
    await waitFor(() =>
      expect(sent('SetEnableFlightLogging')).toEqual([{ UserId: '7', Setting: 'true' }]),
    );
    // The second tap starts from the value the first one set, so it shows that the card toggles
    // and does not just switch on.
    fireEvent.press(screen.getByText(text));
    expect(isChecked('Log flights')).toBe(false);
  });

  it('a failed request is not reported and the switch keeps its new value', async () => {
    await open(true, true);
    // This replaces the successful answer that `open` registered, so only the request made by the
    // next press fails.
    answer({ SetEnableFlightLogging: failure });
    fireEvent.press(box('Log flights'));
    await waitFor(() => expect(sent('SetEnableFlightLogging')).toHaveLength(1));
    // The request has been sent by now but its rejection may still be pending. Letting it settle
    // first gives a toast or a switch back the chance to show up, which the two checks below rule
    // out.
    await act(async () => undefined);
    expect(isChecked('Log flights')).toBe(false);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

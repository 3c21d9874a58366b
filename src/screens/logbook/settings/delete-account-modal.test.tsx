/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { deferred, pilotAuth, renderScreen, setUpScreenTests } from '@test/render';

import { DeleteAccountModal } from './delete-account-modal';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

// Paper's modal animates out over seconds of the fake clock.
setUpScreenTests();

/**
 * Owns the open flag as the account screen does. With a fixed `visible` the dialogue could never
 * close, and since it stays mounted here between openings, a reopened one shows what it really
 * cleared and kept.
 */
function Opener() {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <Button title="open" onPress={() => setOpen(true)} />
      <DeleteAccountModal visible={isOpen} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Opens the dialogue, starts its animation and returns queries limited to it. The toasts are
 * looked up through `screen` instead.
 */
function open() {
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  act(() => jest.runOnlyPendingTimers());
  return within(screen.getByTestId('delete-account-dialog'));
}

/** The tick as the browser build reads it: react-native-web sees only the aria-checked its pressable is given. */
function browserTick(box: ReturnType<typeof screen.getByRole>): unknown {
  // The element found by role need not be the one carrying the prop, so the search climbs through
  // its parents. If none has it the result is undefined, which fails a check for false as well as
  // one for true.
  let element: typeof box | null = box;
  // Tests for the prop's presence, not its value: an unticked box has `aria-checked` false, and a
  // plain truth test would climb right past it.
  while (element && !('aria-checked' in element.props)) element = element.parent;
  return element?.props['aria-checked'];
}

/**
 * A closing dialogue stays in the tree until its animation is over, so a second of fake time has
 * to pass before it can be expected gone. The async form also lets promises settle between the
 * timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const SUCCESS = { ok: true as const, value: 'Success' };

describe('DeleteAccountModal', () => {
  it('asks for the box and the password, spelled right, with Submit off until both are there', () => {
    renderScreen(<Opener />);
    const dialog = open();
    expect(
      dialog.getByText(
        'Are you sure you want to permanently delete your account? All data associated with your account will be lost and you will never be able to get it back.',
      ),
    ).toBeTruthy();
    expect(dialog.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'password',
      autoCapitalize: 'none',
      returnKeyType: 'go',
    });
    const submit = dialog.getByRole('button', { name: 'Submit' });
    expect(submit).toBeDisabled();
    const box = dialog.getByRole('checkbox', { name: 'I am sure' });
    // False and not undefined: the attribute must be there on an unticked box too.
    expect(browserTick(box)).toBe(false);
    fireEvent.press(box);
    expect(dialog.getByRole('checkbox', { name: 'I am sure', checked: true })).toBeTruthy();
    expect(browserTick(box)).toBe(true);
    // Its text is part of it.
    fireEvent.press(dialog.getByText('I am sure'));
    // The first tap on the text clears the box and the second ticks it again, so at the next check
    // of Submit only the password is missing.
    expect(browserTick(box)).toBe(false);
    fireEvent.press(dialog.getByText('I am sure'));
    expect(submit).toBeDisabled();
    fireEvent.changeText(dialog.getByLabelText('Password'), 'Rookwing#2024');
    expect(submit).toBeEnabled();
  });

  // The "go" key calls `submit` directly, past the disabled button, so `submit` has to check both
  // conditions itself. Each row leaves out exactly one of them.
  it.each([
    ['before the box is ticked', false, 'Rookwing#2024', 'Acknowledge the terms'],
    ['without a password', true, '', 'Enter your password'],
  ])('"go" %s says %p and sends nothing', async (_, isTicked, password, notice) => {
    const { auth } = renderScreen(<Opener />);
    const dialog = open();
    if (isTicked) fireEvent.press(dialog.getByRole('checkbox', { name: 'I am sure' }));
    fireEvent.changeText(dialog.getByLabelText('Password'), password);
    await act(async () => fireEvent(dialog.getByLabelText('Password'), 'submitEditing'));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  // The reply is held back to look at the busy state, then released to see the toast and the
  // closing.
  it('deletes with the typed password, busy meanwhile, then says so and closes', async () => {
    const reply = deferred<typeof SUCCESS>();
    const auth = pilotAuth({ deleteAccount: jest.fn(() => reply.promise) });
    renderScreen(<Opener />, { auth: auth });
    const dialog = open();
    fireEvent.press(dialog.getByRole('checkbox', { name: 'I am sure' }));
    fireEvent.changeText(dialog.getByLabelText('Password'), 'Rookwing#2024');
    fireEvent.press(dialog.getByRole('button', { name: 'Submit' }));

    // Needs no waiting after the press: `submit` reaches `deleteAccount` before its first await,
    // as there are no stored credentials to read here.
    expect(auth.deleteAccount).toHaveBeenCalledWith('Rookwing#2024');
    expect(dialog.getByTestId('delete-account-busy')).toBeTruthy();
    // Cancel is off as well, so the dialogue cannot be left while the deletion is under way.
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(dialog.getByLabelText('Password')).toBeDisabled();

    await act(async () => reply.resolve(SUCCESS));
    // The reply only starts the closing; this sees the animation through.
    await settle();
    expect(screen.getByText('Your account has been deleted')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  // Neither row sets `isExchangeFailure`, so the message alone makes the difference: the service's
  // own words are shown as they are, those of a failed connection are replaced.
  it.each([
    ['Failed to delete account', 'Failed to delete account'],
    ['Network request failed', 'Something went wrong'],
  ])('a deletion refused with %p shows %p and keeps the input', async (message, notice) => {
    const auth = pilotAuth({
      deleteAccount: jest.fn(async () => ({ ok: false as const, message })),
    });
    renderScreen(<Opener />, { auth: auth });
    const dialog = open();
    fireEvent.press(dialog.getByRole('checkbox', { name: 'I am sure' }));
    fireEvent.changeText(dialog.getByLabelText('Password'), 'Wrong#Pass1');
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Submit' })));
    expect(screen.getByText(notice)).toBeTruthy();
    // The box and the password are cleared only on success or when the dialogue is hidden. A
    // refusal does neither, so a mistyped password can be corrected in place.
    expect(dialog.getByRole('checkbox', { name: 'I am sure' })).toBeChecked();
    expect(dialog.getByLabelText('Password').props.value).toBe('Wrong#Pass1');
  });

  // "Close" is the cross in the dialogue's frame and "Cancel" the button in its footer. Both only
  // ask the owner to hide it; the clearing follows from `visible` turning false.
  it.each(['Close', 'Cancel'])(
    '"%s" closes it; reopened, the box is clear and the password empty, shown as left',
    async (button) => {
      renderScreen(<Opener />);
      let dialog = open();
      fireEvent.press(dialog.getByRole('checkbox', { name: 'I am sure' }));
      fireEvent.changeText(dialog.getByLabelText('Password'), 'Rookwing#2024');
      fireEvent.press(dialog.getByRole('button', { name: 'Show' }));
      expect(dialog.getByLabelText('Password').props.secureTextEntry).toBe(false);
      fireEvent.press(dialog.getByRole('button', { name: button }));
      await settle();
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();

      // Looked up again, because the earlier queries belong to the dialogue that has left the
      // tree.
      dialog = open();
      expect(dialog.getByRole('checkbox', { name: 'I am sure' })).not.toBeChecked();
      expect(dialog.getByLabelText('Password').props.value).toBe('');
      // The button offers "Hide" only while the password is shown in clear, so the setting made
      // before closing has survived.
      expect(dialog.getByRole('button', { name: 'Hide' })).toBeTruthy();
    },
  );
});

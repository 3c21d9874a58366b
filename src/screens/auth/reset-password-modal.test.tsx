/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { deferred, fakeAuth, renderScreen, setUpScreenTests } from '@test/render';

import { ResetPasswordModal } from './reset-password-modal';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

// Paper's modal animates out over seconds of the fake clock.
setUpScreenTests();

/**
 * Owns the open flag, as the sign-in screen does. The modal stays mounted while it is closed, so
 * its e-mail state outlives a closing; only the modal's own clearing can make the field empty when
 * it is opened again.
 */
function Opener() {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <Button title="open" onPress={() => setOpen(true)} />
      <ResetPasswordModal isOpen={isOpen} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Opens the dialogue and runs the timers queued by then, but not those they queue in turn, so a
 * repeating animation timer cannot loop for ever. The returned queries search inside the dialogue
 * only and cannot match the opener or a notice.
 */
function open() {
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  act(() => jest.runOnlyPendingTimers());
  return within(screen.getByTestId('reset-password-dialog'));
}

/**
 * Moves the fake clock on by one second. The async form also lets promise callbacks run between
 * timers, which the closing after an awaited reply depends on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

describe('ResetPasswordModal', () => {
  it('shows its header, label, field and footer buttons', () => {
    renderScreen(<Opener />, { auth: fakeAuth() });
    const dialog = open();
    expect(dialog.getByText('Reset Password')).toBeTruthy();
    expect(dialog.getByText('Email')).toBeTruthy();
    expect(dialog.getByLabelText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
      returnKeyType: 'go',
    });
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(dialog.getByRole('button', { name: 'Close' })).toBeEnabled();
    expect(dialog.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it('sends the typed address, busy meanwhile, then says so and closes empty', async () => {
    // The reply is held back until the test resolves it, so the busy state between the press and
    // the answer can be looked at.
    const reply = deferred<{ ok: true; value: string }>();
    const auth = fakeAuth({ resetPassword: jest.fn(() => reply.promise) });
    renderScreen(<Opener />, { auth });
    let dialog = open();
    fireEvent.changeText(dialog.getByLabelText('Email'), 'pilot@example.com');
    fireEvent.press(dialog.getByRole('button', { name: 'Submit' }));

    expect(auth.resetPassword).toHaveBeenCalledWith('pilot@example.com');
    expect(dialog.getByRole('button', { name: 'Submitting' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(dialog.getByLabelText('Email')).toBeDisabled();

    await act(async () => reply.resolve({ ok: true, value: 'Password Reset - Check your email' }));
    await settle();
    // The notice is the modal's own text: the reply says 'Password Reset - Check your email', with
    // other capitals, and is not what is shown.
    expect(screen.getByText('Password reset - check your email')).toBeTruthy();
    expect(screen.queryByTestId('reset-password-dialog')).toBeNull();

    // The earlier queries are bound to the dialogue that has gone, so the reopened one needs new
    // ones.
    dialog = open();
    expect(dialog.getByLabelText('Email').props.value).toBe('');
  });

  it('submits an empty field from the go key; a refusal keeps it open', async () => {
    const auth = fakeAuth({
      resetPassword: jest.fn(async () => ({ ok: false as const, message: 'Error' })),
    });
    renderScreen(<Opener />, { auth });
    const dialog = open();
    // The go key calls `submit` directly and so passes by the button, which is disabled while the
    // field is empty.
    await act(async () => fireEvent(dialog.getByLabelText('Email'), 'submitEditing'));
    await settle();
    expect(auth.resetPassword).toHaveBeenCalledWith('');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('reset-password-dialog')).toBeTruthy();
    // The button is disabled here because the field is still empty, not because the modal is busy:
    // its name is 'Submit' again, no longer 'Submitting'.
    expect(dialog.getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it.each(['Cancel', 'Close'])(
    '"%s" closes without sending and empties the field',
    async (name) => {
      const { auth } = renderScreen(<Opener />, { auth: fakeAuth() });
      let dialog = open();
      fireEvent.changeText(dialog.getByLabelText('Email'), 'pilot@example.com');
      fireEvent.press(dialog.getByRole('button', { name }));
      await settle();
      expect(screen.queryByTestId('reset-password-dialog')).toBeNull();
      // The typed address would have been valid to send, so this shows that closing does not
      // submit it.
      expect(auth.resetPassword).not.toHaveBeenCalled();

      dialog = open();
      expect(dialog.getByLabelText('Email').props.value).toBe('');
      expect(dialog.getByRole('button', { name: 'Submit' })).toBeDisabled();
    },
  );
});

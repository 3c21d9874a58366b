/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeAuth, renderScreen, route, router, setUpScreenTests } from '@test/render';

import { NewPassword } from './new-password';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();
// Set again before each test, since the last one replaces the params with an empty object.
beforeEach(() => (route.params = { token: 'reset-token-1' }));

/**
 * A function, not a stored element, so each call reads the field as currently rendered.
 */
const field = () => screen.getByLabelText('Password');
/**
 * The async act lets the screen's submit handler run past its awaits, so the toast and the cleared
 * busy state are rendered before the assertions.
 */
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));

describe('NewPassword', () => {
  it('shows its heading, field, rule and button', () => {
    renderScreen(<NewPassword />, { auth: fakeAuth() });
    expect(screen.getByText('Enter your new password')).toBeTruthy();
    expect(
      screen.getByText(
        'Must be at least 8 characters with uppercase and lowercase letters, a symbol, and a number',
      ),
    ).toBeTruthy();
    expect(field().props).toMatchObject({
      placeholder: 'Strong password',
      autoComplete: 'new-password',
      autoCapitalize: 'none',
      secureTextEntry: true,
      returnKeyType: 'go',
    });
    // The password starts hidden, so the toggle offers to show it.
    expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Both passwords are stopped by the check that comes before the service call. The handler
  // returns early, yet its finally block still clears the busy state, which is why the button must
  // be enabled again.
  it.each([
    ['an empty field', '', 'Please enter a password'],
    ['five lower-case letters', 'abcde', 'Password does not meet requirements'],
  ])('with %s (%p) shows %p without contacting the service', async (_, password, notice) => {
    const { auth } = renderScreen(<NewPassword />, { auth: fakeAuth() });
    fireEvent.changeText(field(), password);
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(auth.newPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('sends the token and password, busy meanwhile, then shows the reply and goes back', async () => {
    // Holding the reply back keeps the screen busy for as long as the assertions need; a fake that
    // answered at once could finish before they ran.
    const reply = deferred<{ ok: true; value: string }>();
    const auth = fakeAuth({ newPassword: jest.fn(() => reply.promise) });
    renderScreen(<NewPassword />, { auth });
    // Exactly 8 characters with an uppercase letter, lowercase letters, a symbol and a number, so
    // it just meets the length rule.
    fireEvent.changeText(field(), 'Abcdef!1');
    // Submits from the keyboard instead of the button, covering the other way into the same
    // handler.
    fireEvent(field(), 'submitEditing');

    // Nothing is awaited first: the handler reaches the service call before its first await, so
    // the call has already been made.
    expect(auth.newPassword).toHaveBeenCalledWith('reset-token-1', 'Abcdef!1');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(field()).toBeDisabled();

    // Resolving inside act lets the rest of the handler run: the toast, the step back and the end
    // of the busy state.
    await act(async () =>
      reply.resolve({ ok: true, value: 'Success! Login with your new password' }),
    );
    expect(screen.getByText('Success! Login with your new password')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("shows a refusal's own message and stays", async () => {
    const auth = fakeAuth({
      newPassword: jest.fn(async () => ({ ok: false as const, message: 'Invalid token' })),
    });
    renderScreen(<NewPassword />, { auth });
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(screen.getByText('Invalid token')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // The typed password survives a refusal, so the user can submit again without retyping it.
    expect(field().props.value).toBe('Abcdef!1');
  });

  it('never shows the machine’s words when the service could not be reached', async () => {
    // The flag makes the difference from the refusal above: without it the screen would show the
    // message as it stands.
    const auth = fakeAuth({
      newPassword: jest.fn(async () => ({
        ok: false as const,
        message: 'TypeError: Network request failed',
        isExchangeFailure: true as const,
      })),
    });
    renderScreen(<NewPassword />, { auth });
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  // A missing token does not block the form: the request still goes out, with an empty string in
  // the token's place.
  it('sends an empty token when the link had none', async () => {
    route.params = {};
    const { auth } = renderScreen(<NewPassword />, { auth: fakeAuth() });
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(auth.newPassword).toHaveBeenCalledWith('', 'Abcdef!1');
  });
});

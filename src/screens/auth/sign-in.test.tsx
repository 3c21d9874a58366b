/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeAuth, renderScreen, router, setUpScreenTests } from '@test/render';

import { SignIn } from './sign-in';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * A label can match more than one element, as the reset dialogue has an 'Email' field too; the
 * screen's own field comes first in the tree. `getAllByLabelText` throws when nothing matches, so
 * index 0 exists and the `!` is only for the compiler.
 */
const signInField = (label: string) => screen.getAllByLabelText(label)[0]!;

/**
 * Each call replaces the whole text of both fields, so a second call in the same test overwrites
 * the first try instead of adding to it.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(signInField('Email'), email);
  fireEvent.changeText(signInField('Password'), password);
}

describe('SignIn', () => {
  // With `ready` false the screen returns before it builds the form, so neither the heading nor a
  // field may be found.
  it('shows only a large busy indicator until the provider is ready', () => {
    renderScreen(<SignIn />, { auth: fakeAuth({ ready: false }) });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('shows its texts, fields and buttons once ready', () => {
    renderScreen(<SignIn />, { auth: fakeAuth() });
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('If this is your first time, sign up!')).toBeTruthy();
    for (const name of ['Forgot Password?', 'Sign in', 'Sign up', 'Show'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    const email = signInField('Email');
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
      returnKeyType: 'next',
    });
    expect(signInField('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'password',
      autoCapitalize: 'none',
      returnKeyType: 'go',
    });
  });

  // The empty check runs before the first `await` in `submit`, so the notice is there straight
  // after the press and no async `act` is needed.
  it.each([
    ['only an e-mail', 'pilot@example.com', ''],
    ['only a password', '', 'secret'],
    ['nothing', '', ''],
  ])('with %s shows "Please provide an email and password" and sends nothing', (_, e, p) => {
    const { auth } = renderScreen(<SignIn />, { auth: fakeAuth() });
    fillIn(e, p);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Please provide an email and password')).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
    // This early way out lies before the `try`, so its `finally` does not run; the enabled button
    // shows that the branch resets the busy state itself.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('sends the texts as typed with the push token, busy meanwhile, and clears them on success', async () => {
    // The nested type unwraps what the fake's `signIn` resolves to, so the held-back reply keeps
    // the provider's type without repeating it here.
    const reply = deferred<Awaited<ReturnType<ReturnType<typeof fakeAuth>['signIn']>>>();
    const auth = fakeAuth({ signIn: jest.fn(() => reply.promise) });
    renderScreen(<SignIn />, { auth });
    // Blanks and capitals are there on purpose: this screen sends the texts untouched, whereas the
    // sign-up screen trims its names, callsign and e-mail.
    fillIn(' Pilot@Example.com ', 'Secret!1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // 'push-token' is not set in this test; it is the `pushToken` that `fakeAuth` supplies when it
    // is not overridden.
    expect(auth.signIn).toHaveBeenCalledWith(' Pilot@Example.com ', 'Secret!1', 'push-token');
    expect(screen.getByRole('button', { name: 'Signing in' })).toBeDisabled();
    expect(signInField('Email')).toBeDisabled();
    expect(signInField('Password')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeDisabled();

    // The `Callsign` makes `isVerificationPending` false, which is the condition for clearing the
    // fields. `as never` lets a partial value stand for the full reply.
    await act(async () => reply.resolve({ ok: true, value: { Callsign: 'Maverick' } as never }));
    expect(signInField('Email').props.value).toBe('');
    expect(signInField('Password').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it("submits from the password field's go key", async () => {
    const { auth } = renderScreen(<SignIn />, { auth: fakeAuth() });
    fillIn('pilot@example.com', 'Secret!1');
    // The async `act` waits for the sign-in promise and the state updates after it, so that none
    // of them lands outside `act`.
    await act(async () => fireEvent(signInField('Password'), 'submitEditing'));
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });

  // The reply has an `SMS` key and an undefined `Callsign`, so it counts as pending: the call
  // succeeded, yet the clearing is skipped.
  it('keeps the fields when the reply asks for phone verification', async () => {
    const auth = fakeAuth({
      signIn: jest.fn(async () => ({
        ok: true as const,
        value: { SMS: '+15555551234', Callsign: undefined } as never,
      })),
    });
    renderScreen(<SignIn />, { auth });
    fillIn('pilot@example.com', 'Secret!1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(signInField('Email').props.value).toBe('pilot@example.com');
    expect(signInField('Password').props.value).toBe('Secret!1');
  });

  // The first message is on the list of `signInFailureText` and is shown as it is; the second is
  // not and becomes the general text. Both arrive as plain refusals without `isUnreachable`, which
  // sets them apart from the next test.
  it.each([
    ['Invalid credentials', 'Invalid credentials'],
    ['Network request failed', 'Something went wrong'],
  ])('a refusal %p shows %p and keeps the fields', async (message, notice) => {
    const auth = fakeAuth({ signIn: jest.fn(async () => ({ ok: false as const, message })) });
    renderScreen(<SignIn />, { auth });
    fillIn('pilot@example.com', 'wrong');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(signInField('Email').props.value).toBe('pilot@example.com');
    expect(signInField('Password').props.value).toBe('wrong');
  });

  // For this message `signInFailureText` gives 'Something went wrong', and the screen hands that
  // text to `FailureToast`. The test fixes that the unreachable mark outranks it, so the general
  // text must not appear at all.
  it('says "No connection" when the service could not be reached', async () => {
    const auth = fakeAuth({
      signIn: jest.fn(async () => ({
        ok: false as const,
        message: 'TypeError: Network request failed',
        isExchangeFailure: true as const,
        isUnreachable: true as const,
      })),
    });
    renderScreen(<SignIn />, { auth });
    fillIn('pilot@example.com', 'Secret!1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // The test moves no clock between the two tries, so the first notice goes because the success
  // path closes it, not because its time ran out.
  it('a sign-in that succeeds closes the notice of the failed try before it', async () => {
    // The answers are used up in order: the first press is refused, the second succeeds.
    const signIn = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, message: 'Invalid credentials' })
      .mockResolvedValueOnce({ ok: true, value: { Callsign: 'Maverick' } });
    renderScreen(<SignIn />, { auth: fakeAuth({ signIn }) });
    fillIn('pilot@example.com', 'wrong');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText('Invalid credentials')).toBeTruthy();
    fillIn('pilot@example.com', 'Secret!1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.queryByText('Invalid credentials')).toBeNull();
  });

  // The button's accessible name changes with the state, so the second press has to look for
  // 'Hide'.
  it('shows and hides the password with the eye button', () => {
    renderScreen(<SignIn />, { auth: fakeAuth() });
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(signInField('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(signInField('Password').props.secureTextEntry).toBe(true);
  });

  it('opens the sign-up screen', () => {
    renderScreen(<SignIn />, { auth: fakeAuth() });
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(router.push).toHaveBeenCalledWith('/sign-up');
  });

  it('opens the reset dialogue from "Forgot Password?"', async () => {
    renderScreen(<SignIn />, { auth: fakeAuth() });
    // The modal is part of the screen from the start but closed; without this check the title
    // found later could have been there all along.
    expect(screen.queryByText('Reset Password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(screen.getByText('Reset Password')).toBeTruthy());
  });
});

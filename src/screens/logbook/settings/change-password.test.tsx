/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getCredentials, storeCredentials } from '@/auth/credentials';
import { deferred, PILOT, pilotAuth, renderScreen, router, setUpScreenTests } from '@test/render';

import { ChangePassword } from './change-password';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: jest.requireActual('@/platform/storage').createMemoryStorage(),
}));

/**
 * What every test starts with in the store. The address is also the signed-in pilot's, so the test
 * without stored credentials still expects it to be sent.
 */
const OLD = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/**
 * Has to meet the password rule, or `submit` would stop at the check and the service would never
 * be called.
 */
const NEW_PASSWORD = 'Fresh#Skies42';

// Stands before the `beforeEach` below because Jest runs such hooks in the order they are
// registered: whatever this one prepares comes first, and `OLD` is stored after it.
setUpScreenTests();
// The mocked storage lives in memory for the whole file, and some tests replace or remove what is
// in it, so it is written anew each time. Returning the promise makes Jest wait for it.
beforeEach(() => storeCredentials(OLD));

/**
 * A function, so each use finds the field afresh and reads its current props.
 */
const field = () => screen.getByLabelText('Password');
/**
 * The async `act` lets the awaits inside the screen's `submit` run on, so the toasts are there
 * when the test looks for them.
 */
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));

describe('ChangePassword', () => {
  it('shows its heading, field and rule', () => {
    renderScreen(<ChangePassword />);
    expect(screen.getByText('Enter your new password')).toBeTruthy();
    expect(field().props).toMatchObject({
      placeholder: 'Strong password',
      autoComplete: 'new-password',
      autoCapitalize: 'none',
      secureTextEntry: true,
      returnKeyType: 'go',
    });
    // Matches only the beginning, so the rest of the rule can be reworded freely.
    expect(screen.getByText(/^Must be at least 8 characters/)).toBeTruthy();
  });

  // Both rows leave `submit` at the same early return, before the credentials are read.
  // "Fresh5kies42" has twelve characters with capitals, small letters and digits, so the symbol is
  // all it lacks.
  it.each([
    ['an empty field', '', 'Please enter a password'],
    ['no symbol', 'Fresh5kies42', 'Password does not meet requirements'],
  ])('with %s shows %p before anything is sent', async (_, password, notice) => {
    const { auth } = renderScreen(<ChangePassword />);
    fireEvent.changeText(field(), password);
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('sends the stored password as the old one; after the change the stored credentials hold the new one', async () => {
    // Holds the answer back, so that the busy state and the untouched credentials can be seen
    // before it arrives.
    const reply = deferred<{ ok: true; value: typeof PILOT }>();
    const auth = pilotAuth({ changePassword: jest.fn(() => reply.promise) });
    renderScreen(<ChangePassword />, { auth: auth });
    fireEvent.changeText(field(), NEW_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => undefined); // the stored credentials are read first

    expect(auth.changePassword).toHaveBeenCalledWith(
      'demo@rookwing.test',
      OLD.password,
      NEW_PASSWORD,
    );
    expect(screen.getByTestId('change-password-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(await getCredentials()).toEqual(OLD); // not before the service has answered

    // Only now does `submit` get past its wait: it shows the toast, stores the new password under
    // the address in the reply, and then goes back.
    await act(async () => reply.resolve({ ok: true, value: PILOT }));
    expect(screen.getByText('Updated password')).toBeTruthy();
    expect(await getCredentials()).toEqual({ email: 'demo@rookwing.test', password: NEW_PASSWORD });
    expect(router.back).toHaveBeenCalled();
  });

  // The flag `isExchangeFailure` picks the path, not the message: with it the general wording is
  // shown, without it the message itself.
  it.each([
    ['the service’s words as they are', { message: 'Invalid credentials' }, 'Invalid credentials'],
    [
      '"Something went wrong" when no reply came',
      { message: 'Network request failed', isExchangeFailure: true as const },
      'Something went wrong',
    ],
  ])(
    'a refusal shows %s and keeps the password and the credentials',
    async (_, refusal, notice) => {
      const auth = pilotAuth({
        changePassword: jest.fn(async () => ({ ok: false as const, ...refusal })),
      });
      renderScreen(<ChangePassword />, { auth: auth });
      fireEvent.changeText(field(), NEW_PASSWORD);
      await submit();
      expect(screen.getByText(notice)).toBeTruthy();
      // The typed password stays, so the pilot can try again without typing it anew.
      expect(field().props.value).toBe(NEW_PASSWORD);
      expect(await getCredentials()).toEqual(OLD);
      expect(router.back).not.toHaveBeenCalled();
    },
  );

  it('without stored credentials it sends no old password and shows the refusal', async () => {
    await storeCredentials(null);
    const auth = pilotAuth({
      changePassword: jest.fn(async () => ({ ok: false as const, message: 'Invalid credentials' })),
    });
    renderScreen(<ChangePassword />, { auth: auth });
    fireEvent.changeText(field(), NEW_PASSWORD);
    // Goes in through the keyboard's "go" key, the other way to the same `submit`.
    await act(async () => fireEvent(field(), 'submitEditing'));
    // With nothing stored the old password is undefined, yet the call is still made and the
    // refusal is left to the service.
    expect(auth.changePassword).toHaveBeenCalledWith('demo@rookwing.test', undefined, NEW_PASSWORD);
    expect(screen.getByText('Invalid credentials')).toBeTruthy();
  });
});

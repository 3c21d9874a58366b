import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloseAllToast } from '@/ui';

import { NewPassword } from './new-password';
import { deferred, fakeAuth, renderWithAuth } from './testing';

const mockBack = jest.fn();
let mockParams: Record<string, string | string[]> = { token: 'reset-token-1' };
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: mockBack }),
  useLocalSearchParams: () => mockParams,
}));

// Nothing here waits on the clock: Paper's placeholder timer, its busy spinner's animation and
// the notices' lifetimes run only when a test moves the fake clock, or at its end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  act(() => CloseAllToast());
  jest.useRealTimers();
  mockBack.mockReset();
  mockParams = { token: 'reset-token-1' };
});

const field = () => screen.getByLabelText('Password');
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));

describe('NewPassword', () => {
  it('shows its heading, field, rule and button', () => {
    renderWithAuth(<NewPassword />);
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
    expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an empty field', '', 'Please enter a password'],
    ['five lower-case letters', 'abcde', 'Password does not meet requirements'],
  ])('with %s (%p) shows %p without contacting the service', async (_, password, notice) => {
    const { auth } = renderWithAuth(<NewPassword />);
    fireEvent.changeText(field(), password);
    await submit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(auth.newPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('sends the token and password, busy meanwhile, then shows the reply and goes back', async () => {
    const answer = deferred<{ ok: true; value: string }>();
    const auth = fakeAuth({ newPassword: jest.fn(() => answer.promise) });
    renderWithAuth(<NewPassword />, auth);
    fireEvent.changeText(field(), 'Abcdef!1');
    fireEvent(field(), 'submitEditing');

    expect(auth.newPassword).toHaveBeenCalledWith('reset-token-1', 'Abcdef!1');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(field()).toBeDisabled();

    await act(async () =>
      answer.resolve({ ok: true, value: 'Success! Login with your new password' }),
    );
    expect(screen.getByText('Success! Login with your new password')).toBeTruthy();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("shows a refusal's own message and stays", async () => {
    const auth = fakeAuth({
      newPassword: jest.fn(async () => ({ ok: false as const, message: 'Invalid token' })),
    });
    renderWithAuth(<NewPassword />, auth);
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(screen.getByText('Invalid token')).toBeTruthy();
    expect(mockBack).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Abcdef!1');
  });

  it('never shows the machine’s words when the service could not be reached', async () => {
    const auth = fakeAuth({
      newPassword: jest.fn(async () => ({
        ok: false as const,
        message: 'TypeError: Network request failed',
        isExchangeFailure: true as const,
      })),
    });
    renderWithAuth(<NewPassword />, auth);
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  it('sends an empty token when the link had none', async () => {
    mockParams = {};
    const { auth } = renderWithAuth(<NewPassword />);
    fireEvent.changeText(field(), 'Abcdef!1');
    await submit();
    expect(auth.newPassword).toHaveBeenCalledWith('', 'Abcdef!1');
  });
});

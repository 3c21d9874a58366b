import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sendVerificationCode_api, updatePhoneSendVerification_api } from '@/backend/account';
import { CloseAllToast } from '@/ui';

import { deferred, fakeAuth, renderWithAuth } from './testing';
import { Verify } from './verify';

jest.mock('@/backend/account', () => ({
  sendVerificationCode_api: jest.fn(),
  updatePhoneSendVerification_api: jest.fn(),
}));
const mockedSend = jest.mocked(sendVerificationCode_api);
const mockedUpdate = jest.mocked(updatePhoneSendVerification_api);

// Nothing here waits on the clock: Paper's placeholder timer, its busy spinner's animation and
// the notices' lifetimes run only when a test moves the fake clock, or at its end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  act(() => CloseAllToast());
  jest.useRealTimers();
  mockedSend.mockReset();
  mockedUpdate.mockReset();
});

const SMS = '+15555550000';
const renderVerify = (overrides = {}) =>
  renderWithAuth(<Verify />, fakeAuth({ sms: SMS, ...overrides }));
const codeField = () => screen.getByLabelText('Verification Code');
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const pressSubmit = () => act(async () => fireEvent.press(screen.getByTestId('verify-submit')));

describe('Verify', () => {
  it('shows its heading, code field and buttons', () => {
    renderVerify();
    expect(screen.getByText('Enter your Verification Code')).toBeTruthy();
    expect(codeField().props).toMatchObject({ autoComplete: 'sms-otp', returnKeyType: 'go' });
    expect(within(screen.getByTestId('verify-submit')).getByText('Submit')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Use a different phone number' })).toBeEnabled();
    expect(screen.queryByText('Enter your Phone Number')).toBeNull();
  });

  it('asks for a code when the field is empty and sends nothing', async () => {
    const { auth } = renderVerify();
    await pressSubmit();
    expect(screen.getByText('Please enter a code')).toBeTruthy();
    expect(auth.verify).not.toHaveBeenCalled();
  });

  it('sends the code as typed, busy meanwhile', async () => {
    const answer = deferred<{ ok: true; value: never }>();
    const { auth } = renderVerify({ verify: jest.fn(() => answer.promise) });
    fireEvent.changeText(codeField(), ' 123456');
    fireEvent(codeField(), 'submitEditing');
    expect(auth.verify).toHaveBeenCalledWith(' 123456');
    expect(codeField()).toBeDisabled();
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    await act(async () => answer.resolve({ ok: true, value: { Callsign: 'B9' } as never }));
    expect(screen.getByTestId('verify-submit')).toBeEnabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it.each([
    ['Please check activation code', 'Please check activation code'],
    ['Error', 'Something went wrong'],
  ])('a refusal %p shows %p and keeps the code', async (message, notice) => {
    renderVerify({ verify: jest.fn(async () => ({ ok: false as const, message })) });
    fireEvent.changeText(codeField(), '000000');
    await pressSubmit();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(codeField().props.value).toBe('000000');
  });

  it('puts a code the service hands back into the field and may resend again', async () => {
    mockedSend.mockResolvedValue({ ok: true, value: { code: '424242' } });
    renderVerify();
    await press('Resend code');
    expect(mockedSend).toHaveBeenCalledWith(SMS);
    expect(codeField().props.value).toBe('424242');
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('turns to a disabled "Code sent" once the code went out by SMS', async () => {
    mockedSend.mockResolvedValue({ ok: true, value: 'Activation code sent' });
    renderVerify();
    await press('Resend code');
    expect(screen.getByRole('button', { name: 'Code sent' })).toBeDisabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('ends resending and says so when the request fails', async () => {
    mockedSend.mockResolvedValue({ ok: false, message: 'Failed to fetch' });
    renderVerify();
    await press('Resend code');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Code sent' })).toBeDisabled();
  });

  it('changes the phone: E.164 of the new number with the pending one, then closes the section', async () => {
    mockedUpdate.mockResolvedValue({ ok: true, value: 'Activation code sent' });
    renderVerify();
    await press('Use a different phone number');
    expect(screen.getByText('Enter your Phone Number')).toBeTruthy();
    const phone = screen.getByLabelText('Phone');
    expect(phone.props).toMatchObject({
      placeholder: '+1 (555) 555-5555',
      keyboardType: 'number-pad',
      autoComplete: 'tel',
      returnKeyType: 'next',
    });
    expect(screen.queryByRole('button', { name: 'Use a different phone number' })).toBeNull();

    fireEvent.changeText(phone, '5555551234');
    expect(screen.getByLabelText('Phone').props.value).toBe('(555) 555-1234');
    await act(async () => fireEvent.press(screen.getByTestId('phone-submit')));
    expect(mockedUpdate).toHaveBeenCalledWith('+15555551234', SMS);
    expect(screen.queryByText('Enter your Phone Number')).toBeNull();
    expect(screen.queryByLabelText('Phone')).toBeNull();
    expect(screen.queryByTestId('phone-submit')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use a different phone number' })).toBeNull();
  });

  it('shows nothing and keeps the section open when the new number is refused', async () => {
    mockedUpdate.mockResolvedValue({
      ok: false,
      message: 'This phone number is already being used',
    });
    renderVerify();
    await press('Use a different phone number');
    fireEvent.changeText(screen.getByLabelText('Phone'), '5555551234');
    await act(async () => fireEvent.press(screen.getByTestId('phone-submit')));
    expect(screen.getByText('Enter your Phone Number')).toBeTruthy();
    expect(screen.getByLabelText('Phone').props.value).toBe('(555) 555-1234');
    expect(screen.queryByText('This phone number is already being used')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByTestId('phone-submit')).toBeEnabled();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  answer,
  deferred,
  failure,
  fakeAuth,
  renderScreen,
  sent,
  setUpScreenTests,
  unreachable,
} from '@test/render';

import { Verify } from './verify';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The pending number in the provider's value. The request tests expect it back as `phone` when a
 * code is resent and as `prevPhone` when the number is changed.
 */
const SMS = '+15555550000';
/**
 * `overrides` is spread after `sms`, so a test can replace an operation such as `verify`, or the
 * pending number itself.
 */
const renderVerify = (overrides = {}) =>
  renderScreen(<Verify />, { auth: fakeAuth({ sms: SMS, ...overrides }) });
/** The requests for a new code, and for moving the code to another number. */
const resends = () => sent('Send_VerificationCode');
const phoneChanges = () => sent('UpdatePhoneSendVerificationCode');
/**
 * A function and not a stored element, so each call looks the field up again and sees the props of
 * the latest render.
 */
const codeField = () => screen.getByLabelText('Verification Code');
/**
 * The async `act` lets the promises started by the press run on, so that state set after an
 * awaited call that settles at once is already rendered when the test continues.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Found by test ID because the button of the open phone section also reads "Submit".
 */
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

  // The empty check in `submit` returns before `verify` is reached, so the mock must stay
  // uncalled.
  it('asks for a code when the field is empty and sends nothing', async () => {
    const { auth } = renderVerify();
    await pressSubmit();
    expect(screen.getByText('Please enter a code')).toBeTruthy();
    expect(auth.verify).not.toHaveBeenCalled();
  });

  // The hand-settled reply holds `verify` open, which gives the test time to look at the locked
  // screen. The leading space is deliberate input: ' 123456' has to arrive with all seven
  // characters, since `submit` doesn't trim.
  it('sends the code as typed, busy meanwhile', async () => {
    const reply = deferred<{ ok: true; value: never }>();
    const { auth } = renderVerify({ verify: jest.fn(() => reply.promise) });
    fireEvent.changeText(codeField(), ' 123456');
    // The return key runs the same `submit` as the button. Nothing is awaited before `verify` is
    // called there, so the next line can check the call at once.
    fireEvent(codeField(), 'submitEditing');
    expect(auth.verify).toHaveBeenCalledWith(' 123456');
    expect(codeField()).toBeDisabled();
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    // Resolved inside `act` so that the rest of `submit`, including the `finally` that unlocks the
    // screen, has run before the checks. The value only has to satisfy the type, as `submit` reads
    // no more than `ok` from a success.
    await act(async () => reply.resolve({ ok: true, value: { Callsign: 'B9' } as never }));
    expect(screen.getByTestId('verify-submit')).toBeEnabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // The first row's message is shown as it came, the second gives way to the general text. The
  // code stays in the field because `submit` never calls `setCode`, so the pilot can correct it.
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

  // An answer holding a code takes the 'code' branch of `resend`, the one that leaves `canResend`
  // true.
  it('puts a code the service hands back into the field and may resend again', async () => {
    answer({ Send_VerificationCode: { code: '424242' } });
    renderVerify();
    await press('Resend code');
    await waitFor(() => expect(codeField().props.value).toBe('424242'));
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(resends()).toEqual([{ phone: SMS }]);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  // This answer is neither a code nor a failure: `resend` turns `canResend` off and raises no
  // notice.
  it('turns to a disabled "Code sent" once the code went out by SMS', async () => {
    answer({ Send_VerificationCode: 'Activation code sent' });
    renderVerify();
    await press('Resend code');
    expect(await screen.findByRole('button', { name: 'Code sent' })).toBeDisabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // The first two rows end in the general text, while an unreachable service has a text of its
  // own. In each case `canResend` must end up false, whether the failure comes back as a result or
  // is thrown.
  it.each([
    ['the request fails', failure, 'Something went wrong'],
    [
      'the service answers neither a code nor "Activation code sent"',
      'Error',
      'Something went wrong',
    ],
    [
      'the service cannot be reached',
      unreachable,
      'No connection. Check your network and try again.',
    ],
  ])('ends resending and says so when %s', async (_, reply, notice) => {
    answer({ Send_VerificationCode: reply });
    renderVerify();
    await press('Resend code');
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Code sent' })).toBeDisabled();
  });

  // The mock's replies are used up in order, so the first press is refused and the second
  // accepted. The notice would still be on the screen without the `CloseFailureToasts` call on
  // success.
  it('the right code closes the notice of the wrong one before it', async () => {
    const verify = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, message: 'Please check activation code' })
      .mockResolvedValueOnce({ ok: true, value: { Callsign: 'B9' } });
    renderVerify({ verify });
    fireEvent.changeText(codeField(), '000000');
    await pressSubmit();
    expect(screen.getByText('Please check activation code')).toBeTruthy();
    fireEvent.changeText(codeField(), '424242');
    await pressSubmit();
    expect(screen.queryByText('Please check activation code')).toBeNull();
  });

  // One number in its three forms: typed as '5555551234', shown as '(555) 555-1234' and sent as
  // '+15555551234'.
  it('changes the phone: E.164 of the new number with the pending one, then closes the section', async () => {
    answer({ UpdatePhoneSendVerificationCode: 'Activation code sent' });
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
    await waitFor(() => expect(screen.queryByText('Enter your Phone Number')).toBeNull());
    expect(phoneChanges()).toEqual([{ phone: '+15555551234', prevPhone: SMS }]);
    expect(screen.queryByLabelText('Phone')).toBeNull();
    expect(screen.queryByTestId('phone-submit')).toBeNull();
    // After the change `phoneChange` is 'done', which draws neither the section nor the button
    // that opens it.
    expect(screen.queryByRole('button', { name: 'Use a different phone number' })).toBeNull();
  });

  it('shows nothing and keeps the section open when the new number is refused', async () => {
    answer({ UpdatePhoneSendVerificationCode: 'Phone already exists' });
    renderVerify();
    await press('Use a different phone number');
    fireEvent.changeText(screen.getByLabelText('Phone'), '5555551234');
    await act(async () => fireEvent.press(screen.getByTestId('phone-submit')));
    // Waiting for the request and then for the unlocked button makes sure the answer has been
    // handled. Checked sooner, the missing notices below would prove nothing.
    await waitFor(() => expect(phoneChanges()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('phone-submit')).toBeEnabled());
    expect(screen.getByText('Enter your Phone Number')).toBeTruthy();
    expect(screen.getByLabelText('Phone').props.value).toBe('(555) 555-1234');
    expect(screen.queryByText('This phone number is already being used')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByTestId('phone-submit')).toBeEnabled();
  });
});

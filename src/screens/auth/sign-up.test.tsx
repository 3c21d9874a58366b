/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  CORVANE_PRIVACY_POLICY_URL,
  CORVANE_TERMS_URL,
  ROOKWING_PRIVACY_POLICY_URL,
  ROOKWING_TERMS_URL,
} from '@/config/settings';
import { openInAppBrowser } from '@/platform/browser';
import { deferred, fakeAuth, renderScreen, router, setUpScreenTests } from '@test/render';

import { SignUp } from './sign-up';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

// Called at the top level so that its set-up covers the whole file.
setUpScreenTests();
// `mockClear` forgets the recorded calls but keeps the mock's async implementation. The links test
// compares the complete list of calls, so calls left over from another test would break it.
afterEach(() => jest.mocked(openInAppBrowser).mockClear());

/**
 * The default is evaluated on each call, so a test that passes nothing gets a new fake. The result
 * carries `auth` for later checks.
 */
const open = (auth = fakeAuth()) => renderScreen(<SignUp />, { auth });

/**
 * `getByLabelText` throws on a second match, so each label has to be unique on this screen.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async `act` lets the promises in the submit handler settle before the test goes on. A reply
 * that is held back stays pending, which leaves the busy state visible.
 */
const pressSignUp = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' })));

/**
 * The blanks around the names, the callsign and the e-mail are deliberate: they show what is
 * trimmed on sending and what stays in the fields. Pressing the checkbox toggles it, so the helper
 * expects a form whose box is not ticked.
 */
function fillValidForm() {
  type('First Name', '  Jane ');
  type('Last Name', ' Doe');
  type('Callsign', 'Bravo 99 ');
  type('Email', ' jane@example.com ');
  type('Phone', '5555551234');
  type('Password', 'Str0ng!pass');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Terms and Conditions' }));
}

describe('SignUp', () => {
  it('shows only a large busy indicator until the provider is ready', () => {
    open(fakeAuth({ ready: false }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Sign up to continue')).toBeNull();
  });

  it('shows its header, fields, their kinds and the agreement', () => {
    open();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Sign up to continue')).toBeTruthy();
    expect(screen.getByText('We will send you a code to verify your account.')).toBeTruthy();
    expect(field('First Name').props).toMatchObject({
      placeholder: 'Jane',
      autoComplete: 'given-name',
      autoCapitalize: 'words',
      returnKeyType: 'next',
    });
    expect(field('Last Name').props).toMatchObject({
      placeholder: 'Doe',
      autoComplete: 'family-name',
      autoCapitalize: 'words',
    });
    expect(field('Callsign').props).toMatchObject({
      placeholder: 'Bravo 99',
      autoComplete: 'username-new',
      autoCapitalize: 'none',
    });
    expect(field('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
    });
    expect(field('Phone').props).toMatchObject({
      placeholder: '+1 (555) 555-5555',
      keyboardType: 'number-pad',
      autoComplete: 'tel',
      returnKeyType: 'next',
    });
    expect(field('Password').props).toMatchObject({
      placeholder: 'Strong password',
      autoComplete: 'new-password',
      secureTextEntry: true,
      returnKeyType: 'next',
    });
    // The agreement has to start unticked, so that consent takes an act of the pilot.
    expect(screen.getByRole('checkbox', { name: 'Terms and Conditions' })).not.toBeChecked();
    expect(
      screen.getByText(/^I agree to receive informational messages sent via SMS\. I have read/),
    ).toBeTruthy();
  });

  it('opens each terms link in the in-app browser', () => {
    open();
    // Each text occurs twice, once per provider, and the matches come in tree order. Changing the
    // order of the providers in the sentence would swap the expected addresses.
    const [rookwingPrivacy, corvanePrivacy] = screen.getAllByText('Privacy Policy');
    const [rookwingTerms, corvaneTerms] = screen.getAllByText('Terms of Use');
    // The presses go provider by provider, the privacy policy before the terms, and the expected
    // list below follows that order.
    for (const link of [rookwingPrivacy, rookwingTerms, corvanePrivacy, corvaneTerms])
      fireEvent.press(link!);
    expect(jest.mocked(openInAppBrowser).mock.calls).toEqual([
      [ROOKWING_PRIVACY_POLICY_URL],
      [ROOKWING_TERMS_URL],
      [CORVANE_PRIVACY_POLICY_URL],
      [CORVANE_TERMS_URL],
    ]);
  });

  it('stops an empty form at "First name is required", in the line and as a notice', async () => {
    const { auth } = open();
    await pressSignUp();
    // Two matches mean the validation line and the notice; this check is one of those with
    // `isNotice` set.
    expect(screen.getAllByText('First name is required')).toHaveLength(2);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('shows a problem without a notice only in the line, and any edit clears it', async () => {
    open();
    type('First Name', 'Jane');
    await pressSignUp();
    // Exactly one match: the problem stands in the line, and no notice repeats it.
    expect(screen.getAllByText('Last name is required')).toHaveLength(1);
    // One letter is enough to remove the line. The form is not checked again at that point, or the
    // missing callsign would now be named.
    type('Last Name', 'D');
    expect(screen.queryByText('Last name is required')).toBeNull();
  });

  it('formats the phone while typing; nine digits stop at "Phone is required"', async () => {
    const { auth } = open();
    fillValidForm();
    // The field holds the formatted text, not the digits that were typed: '5555551234' becomes
    // '(555) 555-1234'.
    expect(field('Phone').props.value).toBe('(555) 555-1234');
    // Takes the last digit off an otherwise valid form, so the phone is the only thing that can
    // stop it.
    type('Phone', '(555) 555-123');
    expect(field('Phone').props.value).toBe('(555) 555-123');
    await pressSignUp();
    expect(screen.getByText('Phone is required')).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('stops at the agreement with a notice while the box is not ticked', async () => {
    open();
    fillValidForm();
    // The helper has already ticked the box, so this second press unticks it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Terms and Conditions' }));
    await pressSignUp();
    expect(screen.getAllByText('Please agree to the Terms and Conditions')).toHaveLength(2);
  });

  it('sends the trimmed texts and the E.164 phone, busy meanwhile, then clears the form', async () => {
    // With `never` as the value type, the test does not have to spell out the reply; the value
    // passed to `resolve` below is cast to match.
    const reply = deferred<{ ok: true; value: never }>();
    const auth = fakeAuth({ signUp: jest.fn(() => reply.promise) });
    open(auth);
    fillValidForm();
    await pressSignUp();

    // The argument is compared as a whole, so another field with a value would fail the test. The
    // form's names turn into the service's keys here, and '(555) 555-1234' is sent as
    // '+15555551234'.
    expect(auth.signUp).toHaveBeenCalledWith({
      FirstName: 'Jane',
      LastName: 'Doe',
      Callsign: 'Bravo 99',
      EmailAddress: 'jane@example.com',
      PhoneNumber: '+15555551234',
      password: 'Str0ng!pass',
    });
    expect(screen.getByRole('button', { name: 'Signing up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    for (const label of ['First Name', 'Last Name', 'Callsign', 'Email', 'Phone', 'Password'])
      expect(field(label)).toBeDisabled();

    // The reply carries only `SMS`, so verification is still pending. This form is cleared even
    // then, whereas the sign-in screen keeps its fields in that case.
    await act(async () => reply.resolve({ ok: true, value: { SMS: '+15555551234' } as never }));
    for (const label of ['First Name', 'Last Name', 'Callsign', 'Email', 'Phone', 'Password'])
      expect(field(label).props.value).toBe('');
    // The agreement is reset along with the texts, so another registration needs a new tick.
    expect(screen.getByRole('checkbox', { name: 'Terms and Conditions' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeEnabled();
  });

  it.each([
    ['First Name', 'First name is required'],
    ['Last Name', 'Last name is required'],
    ['Callsign', 'Callsign is required'],
  ])('stops a %s of blanks at %p and sends nothing', async (label, problem) => {
    const { auth } = open();
    fillValidForm();
    // Overwrites one field of a valid form, so only the blanks can be the cause of the stop.
    type(label, '    ');
    await pressSignUp();
    // The count differs by row: the first name's problem shows in the line and as a notice, the
    // other two in the line only. Hence 'more than none' instead of an exact number.
    expect(screen.getAllByText(problem).length).toBeGreaterThan(0);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['First Name', 100],
    ['Last Name', 100],
    ['Callsign', 100],
    ['Email', 254],
    ['Password', 1024],
  ])('the %s field stops at the %i characters the service takes', (label, limit) => {
    // Only the `maxLength` prop is checked. The native input does the cutting off, and
    // `fireEvent.changeText` does not imitate it.
    open();
    expect(field(label).props.maxLength).toBe(limit);
  });

  it('counts a callsign near its limit', () => {
    open();
    // Five characters short of the limit of 100, the counter is on show. It is found by its spoken
    // label, while its visible text is the short '95/100'.
    type('Callsign', 'x'.repeat(95));
    expect(screen.getByLabelText('95 of 100 characters')).toHaveTextContent('95/100');
  });

  // The listed texts pass through `signUpFailureText` unchanged; 'Server error' is not on its list
  // and becomes the general text.
  it.each([
    ['Email already exists', 'Email already exists'],
    ['Phone already exists', 'Phone already exists'],
    ['Invalid email address', 'Invalid email address'],
    ['Callsign already exists', 'Callsign already exists'],
    ['LastName is too long', 'LastName is too long'],
    ['Server error', 'Something went wrong'],
  ])('a refusal %p shows the notice %p and keeps the form', async (message, notice) => {
    const auth = fakeAuth({ signUp: jest.fn(async () => ({ ok: false as const, message })) });
    open(auth);
    fillValidForm();
    await pressSignUp();
    // `getByText` accepts one match only, so a refusal by the service shows once and is not
    // repeated in the validation line.
    expect(screen.getByText(notice)).toBeTruthy();
    // The blanks are still there: trimming applies to what is sent, not to the field, so the pilot
    // finds the text as typed.
    expect(field('First Name').props.value).toBe('  Jane ');
    expect(field('Phone').props.value).toBe('(555) 555-1234');
    expect(screen.getByRole('checkbox', { name: 'Terms and Conditions' })).toBeChecked();
  });

  it('shows and hides the password, and opens the sign-in screen', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Only the call on the fake router is checked; no other screen is rendered.
    expect(router.push).toHaveBeenCalledWith('/sign-in');
  });
});

/** @jest-environment ./test/node-environment.js */

import { closedPort, startRecordingServer } from '../../test/http-server';

import {
  changePassword_api,
  deleteAccount_api,
  newPassword_api,
  resetPassword_api,
  sendVerificationCode_api,
  signIn_api,
  signUp_api,
  unsubscribe_api,
  updatePhoneSendVerification_api,
  updateUser_api,
  verify_api,
  type AccountResult,
} from './account';
import { configureTransport } from './transport';
import { DEVICE_TYPE } from '@/platform/device-type';

// Jest hoists this call above the imports, so the factory may not lean on them and fetches the
// real module through `jest.requireActual`. Only `keyValueStorage` is replaced; the other exports
// stay real. The seeded id is JSON text, quotes included, and reaches the form as plain
// `device-1`, which lets the field tables below expect an exact `DeviceId`.
jest.mock('@/platform/storage', () => {
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, keyValueStorage: actual.createMemoryStorage({ deviceId: '"device-1"' }) };
});

/**
 * Assigned in `beforeAll`, after Jest has already built the `it.each` tables, so only code that
 * runs inside a test or hook may read it.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
  // The base must end in a slash because the catalogue's path is appended unchanged:
  // `Rookwing/v1/` plus `Login` gives the `/Rookwing/v1/Login` expected below.
  configureTransport({ appURL: `${server.url}Rookwing/v1/` });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, not replaced, so the server object keeps the same array. Each test can then
  // take `requests[0]` as its own first request and a length of 0 as proof that it sent nothing.
  server.requests.length = 0;
});

/**
 * Expectations wrap this in `expect.objectContaining`, since the record that `readUser` builds may
 * carry more keys than these four.
 */
const user = { Id: 7, Callsign: 'Maverick', EmailAddress: 'm@x.io', EnableRemoteId: true };
/**
 * One closure per operation with fixed arguments, so the tables can pick a call by name and
 * nothing is sent until a test invokes it. A new operation added here also joins the failure test
 * below, which takes its cases from these keys.
 */
const call = {
  signIn: () => signIn_api({ username: 'm@x.io', password: 'Secret1!', DeviceToken: 'tok' }),
  // The stray spaces are deliberate: the posted form must show the e-mail and names trimmed but
  // the password sent exactly as typed, spaces included.
  signUp: () =>
    signUp_api({
      EmailAddress: ' m@x.io ',
      password: ' Secret1! ',
      FirstName: ' Pete ',
      LastName: 'Mitchell',
      Callsign: 'Maverick ',
      PhoneNumber: '+15551234567',
      DeviceToken: '',
    }),
  verify: () => verify_api('123456'),
  sendCode: () => sendVerificationCode_api('+15551234567'),
  updatePhone: () => updatePhoneSendVerification_api('+15559990000', '+15551234567'),
  reset: () => resetPassword_api('m@x.io'),
  newPassword: () => newPassword_api('token-1', 'Secret2!'),
  changePassword: () =>
    changePassword_api({ Email: 'm@x.io', OldPassword: 'Secret1!', NewPassword: 'Secret2!' }),
  updateUser: () =>
    updateUser_api({
      PreviousEmailAddress: 'm@x.io',
      EmailAddress: 'n@x.io',
      PhoneNumber: '+442079460958',
      FirstName: 'Pete',
      LastName: 'Mitchell',
      Callsign: 'Mav',
    }),
  unsubscribe: () => unsubscribe_api({ UserId: 7, Token: 'tok' }),
  deleteAccount: () => deleteAccount_api('m@x.io', 'Secret1!'),
};
type Call = keyof typeof call;

/**
 * Replies are parsed as JSON, so even plain text has to be quoted: `json('Success')` sends
 * `"Success"` with its quotes, while a bare `Success` would count as a failed exchange.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('account operations', () => {
  // Columns are operation, HTTP status, raw body and expected result. Success is decided by the
  // body alone, and texts must match exactly: a trailing space or a different case turns an
  // acceptance into a refusal. A refused reply that is not a string comes back as its JSON text,
  // so `verify` answered with only `SMS`, lacking `Callsign`, yields the message
  // `{"SMS":"+1555"}`.
  it.each<[Call, number, string, AccountResult<unknown>]>([
    ['signIn', 200, json(user), { ok: true, value: expect.objectContaining(user) }],
    ['signIn', 200, json({ SMS: '+15551234567' }), { ok: true, value: { SMS: '+15551234567' } }],
    [
      'signIn',
      200,
      json({ ...user, SMS: '+1555' }),
      { ok: true, value: expect.objectContaining({ Callsign: 'Maverick', SMS: '+1555' }) },
    ],
    [
      'signIn',
      200,
      json({ Callsign: null }),
      { ok: true, value: expect.objectContaining({ Callsign: undefined }) },
    ],
    ['signIn', 401, json('Invalid credentials'), { ok: false, message: 'Invalid credentials' }],
    ['signIn', 200, json(0), { ok: false, message: '0' }],
    ['signUp', 200, json({ SMS: '+15551234567' }), { ok: true, value: { SMS: '+15551234567' } }],
    ['signUp', 200, json('Email already exists'), { ok: false, message: 'Email already exists' }],
    ['verify', 200, json(user), { ok: true, value: expect.objectContaining(user) }],
    ['verify', 200, json({ SMS: '+1555' }), { ok: false, message: '{"SMS":"+1555"}' }],
    [
      'verify',
      200,
      json('Please check activation code'),
      { ok: false, message: 'Please check activation code' },
    ],
    ['sendCode', 200, json('Activation code sent'), { ok: true, value: 'Activation code sent' }],
    ['sendCode', 200, json({ code: 1 }), { ok: true, value: { code: 1 } }],
    [
      'sendCode',
      200,
      json('Activation code sent '),
      { ok: false, message: 'Activation code sent ' },
    ],
    ['updatePhone', 200, json('Activation code sent'), { ok: true, value: 'Activation code sent' }],
    [
      'updatePhone',
      200,
      json('Phone already exists'),
      { ok: false, message: 'This phone number is already being used' },
    ],
    ['updatePhone', 200, json('Server error'), { ok: false, message: 'Server error' }],
    [
      'reset',
      200,
      json('Password Reset - Check your email'),
      { ok: true, value: 'Password Reset - Check your email' },
    ],
    [
      'reset',
      200,
      json('password reset - check your email'),
      { ok: false, message: 'password reset - check your email' },
    ],
    [
      'newPassword',
      200,
      json('Success! Login with your new password'),
      { ok: true, value: 'Success! Login with your new password' },
    ],
    ['newPassword', 400, json('Invalid token'), { ok: false, message: 'Invalid token' }],
    ['changePassword', 200, json(user), { ok: true, value: expect.objectContaining(user) }],
    ['changePassword', 200, json(false), { ok: false, message: 'false' }],
    ['updateUser', 200, json(user), { ok: true, value: expect.objectContaining(user) }],
    [
      'updateUser',
      200,
      json('Phone already exists'),
      { ok: false, message: 'Phone already exists' },
    ],
    [
      'updateUser',
      200,
      json('Callsign already exists'),
      { ok: false, message: 'Callsign already exists' },
    ],
    ['unsubscribe', 200, json('Success'), { ok: true, value: 'Success' }],
    ['unsubscribe', 500, json('Success'), { ok: true, value: 'Success' }], // the status is not looked at
    ['unsubscribe', 200, '', { ok: false, message: expect.any(String), isExchangeFailure: true }],
    ['deleteAccount', 200, json('Success'), { ok: true, value: 'Success' }],
    [
      'deleteAccount',
      200,
      json('Failed to delete account'),
      { ok: false, message: 'Failed to delete account' },
    ],
  ])('%s answered %p %s', async (name, status, body, expected) => {
    server.answerWith(() => ({ status, body }));
    expect(await call[name]()).toEqual(expected);
  });

  // `Object.keys` is typed as `string[]`, hence the cast; each name is wrapped in an array because
  // `it.each` takes one row of arguments per case.
  it.each<[Call]>(Object.keys(call).map((name) => [name as Call]))(
    '%s reports an unparsable body and an unreachable service as errors',
    async (name) => {
      server.answerWith(() => ({ body: '<html>' }));
      const unparsable = await call[name]();
      expect(unparsable).toMatchObject({ ok: false, isExchangeFailure: true });
      // An answer did arrive here, so the key must be missing altogether, not merely undefined;
      // `toMatchObject` above would not notice an extra key.
      expect(unparsable).not.toHaveProperty('isUnreachable');
      // The transport's base URL is shared by the whole test file, so it is pointed at a port
      // where nothing listens for this one call only.
      configureTransport({ appURL: `${await closedPort()}Rookwing/v1/` });
      try {
        const unreachable = await call[name]();
        expect(unreachable).toEqual({
          ok: false,
          message: expect.any(String),
          isExchangeFailure: true,
          isUnreachable: true,
        });
      } finally {
        // Restored in `finally` so that a failed expectation cannot leave later tests calling the
        // closed port.
        configureTransport({ appURL: `${server.url}Rookwing/v1/` });
      }
    },
  );

  it.each([
    ['', 'Secret1!'],
    ['m@x.io', ''],
    [undefined, 'Secret1!'],
  ])('signIn with e-mail %p and password %p sends nothing', async (username, password) => {
    const result = await signIn_api({ username, password, DeviceToken: '' });
    // No `isExchangeFailure` here: this refusal comes from the check in `signIn_api` itself,
    // before any exchange starts.
    expect(result).toEqual({ ok: false, message: 'Invalid email or password' });
    expect(server.requests).toHaveLength(0);
  });

  // The pairs are listed in the order they must appear in the body, which is the catalogue's
  // order. Values are what the form carries as text, so `UserId` 7 becomes `'7'` and an empty
  // `DeviceToken` is still sent.
  it.each<[Call, string, [string, string][]]>([
    [
      'signIn',
      '/Rookwing/v1/Login',
      [
        ['username', 'm@x.io'],
        ['password', 'Secret1!'],
        ['DeviceToken', 'tok'],
        ['DeviceType', DEVICE_TYPE],
        ['DeviceId', 'device-1'],
      ],
    ],
    [
      'signUp',
      '/Rookwing/v1/Register',
      [
        ['EmailAddress', 'm@x.io'],
        ['password', ' Secret1! '],
        ['FirstName', 'Pete'],
        ['LastName', 'Mitchell'],
        ['Callsign', 'Maverick'],
        ['BirthDate', '01/01/1900'],
        ['PhoneNumber', '+15551234567'],
        ['TagID', ''],
        ['DeviceToken', ''],
        ['DeviceType', DEVICE_TYPE],
        ['ZipCode', '00000'],
        ['SendEmails', 'false'],
        ['groupId', '-1'],
        ['DeviceId', 'device-1'],
      ],
    ],
    [
      'updatePhone',
      '/Rookwing/v1/UpdatePhoneSendVerificationCode',
      [
        ['phone', '+15559990000'],
        ['prevPhone', '+15551234567'],
      ],
    ],
    [
      'updateUser',
      '/Rookwing/v1/Update_UserInfo',
      [
        ['PreviousEmailAddress', 'm@x.io'],
        ['EmailAddress', 'n@x.io'],
        ['PhoneNumber', '+442079460958'],
        ['FirstName', 'Pete'],
        ['LastName', 'Mitchell'],
        ['Callsign', 'Mav'],
      ],
    ],
    [
      'unsubscribe',
      '/Rookwing/v1/Unsubscribe',
      [
        ['UserId', '7'],
        ['Token', 'tok'],
        ['DeviceId', 'device-1'],
      ],
    ],
    [
      'changePassword',
      '/Rookwing/v1/ChangePassword',
      [
        ['Email', 'm@x.io'],
        ['OldPassword', 'Secret1!'],
        ['NewPassword', 'Secret2!'],
      ],
    ],
  ])('%s posts its form to %s with the fields in order', async (name, path, fields) => {
    // Valid JSON that meets no operation's success test; the result is ignored, as only the
    // recorded request matters.
    server.answerWith(() => ({ body: '"x"' }));
    await call[name]();
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe(path);
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    // Spreading the parsed body keeps order and duplicates, so a missing, extra or moved field
    // fails. Decoding also tests the escaping: an unescaped `+` in a phone number would come back
    // as a space.
    expect([...new URLSearchParams(request!.body.toString())]).toEqual(fields);
  });

  it('sends the registration’s fixed values as the service expects them', async () => {
    server.answerWith(() => ({ body: '"x"' }));
    await call.signUp();
    // Compared as raw text, because parsing would decode `%2F` and hide how the slashes of the
    // birth date were sent.
    const body = server.requests[0]!.body.toString();
    expect(body).toContain('SendEmails=false');
    expect(body).toContain('groupId=-1');
    expect(body).toContain('BirthDate=01%2F01%2F1900');
  });
});

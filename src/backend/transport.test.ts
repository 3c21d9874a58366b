/** @jest-environment ./test/node-environment.js */
import busboy from 'busboy';

import { buildFormData } from '@/platform/multipart/web';

import { closedPort, startRecordingServer, type RecordedRequest } from '../../test/http-server';

import { CORVANE_OPERATIONS, type CorvaneOperation } from './catalogue';
import { corvaneApi } from './corvane-api';
import { createStore, resetApiState } from './store';
import { configureTransport } from './transport';
import { signIn_api } from './account';
import { REQUEST_TIMEOUT_MS } from '@/config/settings';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let store: ReturnType<typeof createStore>;

// The server takes a free port, so the service address can be set only once it runs. The web form
// builder is passed in so that multipart bodies are really built and sent from Node.
beforeAll(async () => {
  server = await startRecordingServer();
  configureTransport({ appURL: `${server.url}Rookwing/v1/`, buildFormData });
});
afterAll(() => server.close());
beforeEach(() => {
  store = createStore();
  // Empties the recorded list in place, so that requests[0] in a test is the first request of that
  // test.
  server.requests.length = 0;
});
// The store batches its notifications to the next animation frame; let them run while the test
// environment is still up.
afterEach(async () => {
  resetApiState(store);
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

// The service's catalogue as its documentation lists it: operation, path, method, body.
const CATALOGUE: [string, string, 'GET' | 'POST', string][] = [
  ['signIn_api', 'Login', 'POST', 'form'],
  ['signUp_api', 'Register', 'POST', 'form'],
  ['verify_api', 'Verify', 'POST', 'form'],
  ['sendVerificationCode_api', 'Send_VerificationCode', 'POST', 'form'],
  ['updatePhoneSendVerification_api', 'UpdatePhoneSendVerificationCode', 'POST', 'form'],
  ['resetPassword_api', 'ResetPassword', 'POST', 'form'],
  ['newPassword_api', 'NewPassword', 'POST', 'form'],
  ['changePassword_api', 'ChangePassword', 'POST', 'form'],
  ['updateUser_api', 'Update_UserInfo', 'POST', 'form'],
  ['unsubscribe_api', 'Unsubscribe', 'POST', 'form'],
  ['deleteAccount_api', 'DeleteAccount', 'POST', 'form'],
  ['getUserBadges', 'Get_UserBadges', 'POST', 'form'],
  ['getUserBadge', 'Get_UserBadge', 'POST', 'form'],
  ['getUserChallenges', 'Get_ChallengesForUser', 'POST', 'form'],
  ['getUserChallenge', 'Get_ChallengeForUser', 'POST', 'form'],
  ['scanChallengeTag', 'ScanTag_AndEvaluateChallenges', 'POST', 'form'],
  ['getAircraftTypes', 'GetAircraftTypes', 'GET', 'none-form-header'],
  ['getAircraftModelFromTag', 'GetAircraftModelFromTag', 'POST', 'form'],
  ['addUserAircraft', 'AddUserAircraft', 'POST', 'multipart'],
  ['editUserAircraft', 'EditUserAircraft', 'POST', 'multipart'],
  ['getAllUserAircraft', 'GetAllUserAircraft', 'POST', 'form'],
  ['getSingleUserAircraft', 'GetSingleUserAircraft', 'POST', 'form'],
  ['deleteUserAircraft', 'DeleteUserAircraft', 'POST', 'form'],
  ['setAircraftRemoteId', 'SetAircraftRemoteId', 'POST', 'form'],
  ['addUserRemoteId', 'AddUserRemoteId', 'POST', 'form'],
  ['editUserRemoteId', 'EditUserRemoteId', 'POST', 'form'],
  ['getAllUserRemoteId', 'GetAllUserRemoteId', 'POST', 'form'],
  ['getSingleUserRemoteId', 'GetSingleUserRemoteId', 'POST', 'form'],
  ['getSingleUserRemoteIdBySN', 'GetSingleUserRemoteIdBySN', 'POST', 'form'],
  ['deleteUserRemoteId', 'DeleteUserRemoteId', 'POST', 'form'],
  ['setEnableRemoteId', 'SetEnableRemoteId', 'POST', 'form'],
  ['getRemoteIdGpsInterval', 'GetRemoteIdGpsInterval', 'GET', 'none'],
  ['logFlight', 'LogFlight', 'POST', 'json'],
  ['setEnableFlightLogging', 'SetEnableFlightLogging', 'POST', 'form'],
  ['getRecentUserFlights', 'GetRecentUserFlights', 'POST', 'form'],
  ['getUserFlights', 'GetUserFlights', 'POST', 'form'],
  ['getUserFlight', 'GetUserFlight', 'POST', 'form'],
  ['editFlight', 'EditFlight', 'POST', 'form'],
  ['deleteFlight', 'DeleteFlight', 'POST', 'form'],
  ['getUserAvatar', 'GetAppUserAvatar', 'POST', 'form'],
  ['setUserAvatar', 'SetAppUserAvatar', 'POST', 'multipart'],
  ['getMemories', 'GetUserMemories', 'POST', 'form'],
  ['getMemory', 'GetUserMemory', 'POST', 'form'],
  ['createMemory', 'CreateUserMemory', 'POST', 'multipart'],
  ['removeMemory', 'RemoveUserMemory', 'POST', 'form'],
  ['getBanner', 'GetBanner', 'GET', 'none-form-header'],
  ['openUserBadge', 'Open_UserBadge', 'POST', 'form'],
  ['getAircraftModel', 'GetAircraftModel', 'POST', 'form'],
];

/** Parses a multipart body with busboy: fields and files in the order they came. */
function parseMultipart(request: RecordedRequest) {
  // Wraps the parser's events in a promise. Each part has either a value, for a plain field, or a
  // file with its name, type and bytes.
  return new Promise<
    {
      name: string;
      value?: string;
      file?: { filename?: string; mimeType: string; bytes: Buffer };
    }[]
  >((resolve, reject) => {
    const parts: {
      name: string;
      value?: string;
      file?: { filename?: string; mimeType: string; bytes: Buffer };
    }[] = [];
    // The parser needs the request headers because the boundary that separates the parts is given
    // in the content type.
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part = {
        name,
        file: { filename: info.filename, mimeType: info.mimeType, bytes: Buffer.alloc(0) },
      };
      // The part is listed as soon as its file begins, before its bytes are there, so the array
      // keeps the order of arrival. The empty buffer is replaced when the stream ends.
      parts.push(part);
      // The stream has to be read to its end, even by a test that ignores the bytes; an unread
      // file would keep the parser from closing.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.file.bytes = Buffer.concat(chunks)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    // The body was already received whole, so a single call hands it over and ends the input.
    parser.end(request.body);
  });
}

describe('the operation catalogue', () => {
  it('holds every operation with its path, method and body, and nothing else', () => {
    // Flattens each specification into the shape of a CATALOGUE row, so that one comparison covers
    // names, paths, methods and body kinds.
    const actual = Object.entries(CORVANE_OPERATIONS).map(([name, spec]) => [
      name,
      spec.path,
      spec.method,
      spec.body,
    ]);
    // Both sides are sorted, so the order of declaration does not matter, but a missing, extra or
    // changed row fails. CATALOGUE is copied first because sort works in place and would reorder
    // the shared table.
    expect(actual.sort()).toEqual([...CATALOGUE].sort());
  });

  // Names ending in _api are left out because this test looks its operations up among the
  // endpoints of corvaneApi; signIn_api, for one, is a plain function imported from the account
  // module.
  it.each(
    CATALOGUE.filter(([name]) => !name.endsWith('_api')).map(([name]) => name as CorvaneOperation),
  )('%s goes out as its catalogue row says', async (operation) => {
    const spec = CORVANE_OPERATIONS[operation];
    // Gives every field a distinct value by position, so a swapped or renamed field shows. For
    // editFlight, UserId gets v0, FlightId v1, Name v2, Description v3 and UserAircraftId v4.
    const args = Object.fromEntries(spec.fields.map((field, i) => [field, `v${i}`]));
    const endpoint = corvaneApi.endpoints[operation as keyof typeof corvaneApi.endpoints];
    // Cached operations are called without an argument, the others with the made-up fields. The
    // cast is needed because the endpoint is picked at run time and the union of their argument
    // types accepts no single value. The outcome is not examined, as only the request counts here.
    await store.dispatch(
      (endpoint.initiate as (a: unknown) => never)(spec.use === 'cached' ? undefined : args),
    );
    const [request] = server.requests;
    expect(request).toBeDefined();
    expect(request!.method).toBe(spec.method);
    expect(request!.path).toBe(`/Rookwing/v1/${spec.path}`);
    const contentType = request!.headers['content-type'];
    switch (spec.body) {
      case 'form':
        expect(contentType).toBe(FORM);
        // Compares ordered pairs and not a lookup by name, so a body with the right fields in the
        // wrong order fails as well.
        expect([...new URLSearchParams(request!.body.toString())]).toEqual(
          spec.fields.map((field, i) => [field, `v${i}`]),
        );
        break;
      case 'json':
        expect(contentType).toBe('application/json');
        // Object.keys follows the order in the JSON text for names like these, so the order of the
        // fields is checked along with their presence.
        expect(Object.keys(JSON.parse(request!.body.toString()))).toEqual(spec.fields);
        break;
      case 'multipart': {
        // The boundary is generated for each request, so the header can only be matched up to it.
        expect(contentType).toMatch(/^multipart\/form-data; ?boundary=/);
        const parts = await parseMultipart(request!);
        // `Image` is not a picture here, so it sends no part
        expect(parts.map((part) => part.name)).toEqual(spec.fields.filter((f) => f !== 'Image'));
        break;
      }
      case 'none-form-header':
        // This kind announces a form although the request is a GET without a body; the header is
        // part of what the catalogue promises, and the plain "none" kind must not have it.
        expect(contentType).toBe(FORM);
        expect(request!.body).toHaveLength(0);
        break;
      case 'none':
        expect(contentType).toBeUndefined();
        expect(request!.body).toHaveLength(0);
        break;
    }
  });

  it('puts fields in the service’s order whatever order the caller wrote them in', async () => {
    // The fields are deliberately written in reverse, so the order of the body can only come from
    // the operation's own field list.
    await store.dispatch(
      corvaneApi.endpoints.editFlight.initiate({
        UserAircraftId: null,
        Description: 'nice',
        Name: '',
        FlightId: 9,
        UserId: 3,
      }),
    );
    // An empty text is still sent, as "Name=", and null goes out as the word null; neither field
    // is dropped.
    expect(server.requests[0]!.body.toString()).toBe(
      'UserId=3&FlightId=9&Name=&Description=nice&UserAircraftId=null',
    );
  });
});

describe('multipart uploads', () => {
  it('carries the picture’s bytes, file name and type, in field order', async () => {
    // Includes bytes that are not valid UTF-8, such as 0xff, so any detour of the picture through
    // text would damage them and fail the comparison.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    // The data address supplies the picture without a request to the server, so requests[0] is the
    // upload. Its media type differs from Image.type on purpose: the image/jpeg expected below
    // must come from the type field.
    await store.dispatch(
      corvaneApi.endpoints.addUserAircraft.initiate({
        UserId: 3,
        Name: 'Sky Cub é',
        AircraftTypeId: 2,
        AircraftModelId: 0,
        UserRemoteIdId: 0,
        Image: {
          uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
          name: 'cub.jpg',
          type: 'image/jpeg',
        },
      }),
    );
    const parts = await parseMultipart(server.requests[0]!);
    expect(parts.map((p) => p.name)).toEqual([
      'UserId',
      'Name',
      'AircraftTypeId',
      'AircraftModelId',
      'UserRemoteIdId',
      'Image',
    ]);
    // The accented letter shows that text fields survive the multipart body as UTF-8.
    expect(parts[1]!.value).toBe('Sky Cub é');
    expect(parts[5]!.file).toEqual({ filename: 'cub.jpg', mimeType: 'image/jpeg', bytes });
  });

  it('fails without sending when the picture cannot be read', async () => {
    // The recording server also plays the host of the picture: it answers 404 for missing.jpg and
    // gives its plain reply to any other path.
    server.answerWith((request) => (request.path.endsWith('missing.jpg') ? { status: 404 } : {}));
    const result = await store.dispatch(
      corvaneApi.endpoints.createMemory.initiate({
        UserId: 3,
        Caption: 'x',
        Image: { uri: `${server.url}missing.jpg`, name: 'x.jpg', type: 'image/jpeg' },
      }),
    );
    // Restores the plain reply before the assertions, so that a failing one cannot leave the 404
    // rule to later tests.
    server.answerWith(() => ({}));
    expect(result.error).toMatchObject({ status: 'CUSTOM_ERROR' });
    // Filters by path instead of expecting an empty list, because the attempt to read the picture
    // may itself be recorded. Only the upload must be absent.
    expect(server.requests.filter((r) => r.path.includes('CreateUserMemory'))).toHaveLength(0);
  });
});

describe('replies', () => {
  // The reply rule lives on the shared server and would otherwise carry over into the next test.
  afterEach(() => server.answerWith(() => ({})));

  // Each row gives a title, the raw reply and the part of the result that must match. An empty
  // body reads as null, which is no list, hence an error even with a 2xx status; an unparsable one
  // keeps its raw text and status.
  it.each([
    [
      '2xx with a body',
      { body: '[{"Id":1,"Name":"Cub"}]' },
      { data: [expect.objectContaining({ Id: 1, Name: 'Cub' })] },
    ],
    [
      '2xx with an empty body (not a list)',
      { body: '' },
      { error: { status: 'CUSTOM_ERROR', data: null } },
    ],
    [
      '500 with valid JSON',
      { status: 500, body: '"Server error"' },
      { error: { status: 500, data: 'Server error' } },
    ],
    [
      'an unparsable body',
      { body: '<html>oops' },
      { error: { status: 'PARSING_ERROR', originalStatus: 200, data: '<html>oops' } },
    ],
  ])('%s', async (_, reply, expected) => {
    server.answerWith(() => reply);
    const result = await store.dispatch(
      corvaneApi.endpoints.getAllUserAircraft.initiate({ UserId: 1 }),
    );
    expect(result).toMatchObject(expected);
  });

  it('a service that never answers is a time-out error after 30 s, for every operation', async () => {
    server.answerWith(() => ({ isHanging: true }));
    // Fakes the time-out clock but leaves nextTick, setImmediate and queueMicrotask real, since
    // the HTTP exchange and the waits below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Starts one store query and one account call side by side: they report failure in different
      // shapes but must obey the same limit.
      const query = store.dispatch(corvaneApi.endpoints.getUserFlights.initiate({ UserId: 1 }));
      const account = signIn_api({ username: 'a@b.c', password: 'x', DeviceToken: '' });
      // Yields until both requests have arrived, so the clock is not moved before the exchanges
      // are under way.
      while (server.requests.length < 2) await new Promise((done) => setImmediate(done));
      // Stops one millisecond short of the limit: the query must still be pending here. The single
      // millisecond added afterwards makes both calls fail, which pins the limit from both sides.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      await new Promise((done) => setImmediate(done));
      expect(
        corvaneApi.endpoints.getUserFlights.select({ UserId: 1 })(store.getState()).status,
      ).toBe('pending');
      jest.advanceTimersByTime(1);
      expect(await query).toMatchObject({ error: { status: 'TIMEOUT_ERROR' } });
      expect(await account).toMatchObject({ ok: false, isExchangeFailure: true });
    } finally {
      // Needed even when an assertion throws: the afterEach wait for an animation frame could
      // otherwise hang on a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('an unreachable service is a fetch error', async () => {
    // Points the transport at a port where nothing listens, so the connection is refused and there
    // is no status to report.
    configureTransport({ appURL: `${await closedPort()}Rookwing/v1/` });
    try {
      const result = await store.dispatch(
        corvaneApi.endpoints.getUserFlights.initiate({ UserId: 1 }),
      );
      expect(result).toMatchObject({ error: { status: 'FETCH_ERROR' } });
    } finally {
      // The address is shared by the whole file; without this the tests that follow would go to
      // the closed port.
      configureTransport({ appURL: `${server.url}Rookwing/v1/` });
    }
  });

  // Three outcomes are told apart: the empty answer succeeds with null, a record with unreadable
  // fields succeeds with those fields undefined, and anything that is no record fails.
  it.each([
    ['the empty answer (the flight cannot be shown)', '', { isSuccess: true, data: null }],
    [
      'fields of the wrong type',
      '{"Flight":"x","FlightPoints":{"Lat":1}}',
      { isSuccess: true, data: { Flight: undefined, FlightPoints: undefined } },
    ],
    // A scalar or a list where a record is due is no flight: the read fails.
    [
      'a scalar where a record was expected',
      '0',
      { isError: true, error: { status: 'CUSTOM_ERROR' } },
    ],
    [
      'a list where a record was expected',
      '[1,2]',
      { isError: true, error: { status: 'CUSTOM_ERROR' } },
    ],
  ])('reads %s without throwing', async (_, body, expected) => {
    server.answerWith(() => ({ body }));
    const result = await store.dispatch(
      corvaneApi.endpoints.getUserFlight.initiate({ UserId: 1, Id: '2' }),
    );
    expect(result).toMatchObject(expected);
  });

  // In the first row the stray 3 is dropped: toMatchObject also compares the length of lists, so
  // exactly one flight must remain. A text or false is no list at all and fails, so it cannot pass
  // for an account without flights.
  it.each([
    ['a list', '[{"Flight":{"Id":1}},3]', { isSuccess: true, data: [{ Flight: { Id: 1 } }] }],
    ['a refusal text', '"Server error"', { isError: true, error: { status: 'CUSTOM_ERROR' } }],
    ['false', 'false', { isError: true, error: { status: 'CUSTOM_ERROR' } }],
  ])('reads the flight list from %s', async (_, body, expected) => {
    server.answerWith(() => ({ body }));
    const result = await store.dispatch(
      corvaneApi.endpoints.getUserFlights.initiate({ UserId: 1 }),
    );
    expect(result).toMatchObject(expected);
  });

  it('reads the banner from the JSON text inside its JSON string', async () => {
    const banner = { title: 'Spring sale', expirationDate: '12/31/2099' };
    // Encoded twice on purpose: the outer layer makes the reply a JSON string, and the banner's
    // record is the JSON text within it.
    server.answerWith(() => ({ body: JSON.stringify(JSON.stringify(banner)) }));
    const result = await store.dispatch(corvaneApi.endpoints.getBanner.initiate());
    expect(result.data).toMatchObject(banner);
    server.answerWith(() => ({ body: '"not json inside"' }));
    // Without forceRefetch the banner just cached would answer, and the broken reply would never
    // be requested.
    const broken = await store.dispatch(
      corvaneApi.endpoints.getBanner.initiate(undefined, { forceRefetch: true }),
    );
    // Text that is no JSON inside gives no banner but also no error, unlike the unreadable lists
    // above.
    expect(broken.data).toBeUndefined();
    expect(broken.isError).toBe(false);
  });

  it('reads the GPS interval as a number', async () => {
    // The body is the bare JSON number 1500, and the strict toBe would reject the text "1500".
    server.answerWith(() => ({ body: '1500' }));
    const result = await store.dispatch(corvaneApi.endpoints.getRemoteIdGpsInterval.initiate());
    expect(result.data).toBe(1500);
  });
});

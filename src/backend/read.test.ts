/** @jest-environment ./test/node-environment.js */
import { startRecordingServer } from '../../test/http-server';

import { corvaneApi } from './corvane-api';
import { list, records } from './read';
import { readRegisteredRemoteId } from './records';
import { articlesApi, configureSite, showApi } from './site-api';
import { createStore, resetApiState } from './store';
import { configureTransport } from './transport';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let store: ReturnType<typeof createStore>;

// The server has to be listening first, since both base addresses are built from its `url`.
beforeAll(async () => {
  server = await startRecordingServer();
  configureSite({ siteUrl: `${server.url}site/` });
  configureTransport({ appURL: `${server.url}Rookwing/v1/` });
});
afterAll(() => server.close());
// A new store for each test keeps replies cached by one test from answering the next.
beforeEach(() => (store = createStore()));
// The store batches its notifications to the next animation frame; let them run while the test
// environment is still up.
afterEach(async () => {
  // The reset comes before the wait, so a notification it queues can go out in the same frame.
  resetApiState(store);
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

const MODULE = { Id: 3, Name: 'Cub', SerialNumber: 'RW1', CreatedOnUTC: '2024-05-01T14:03:07' };

// Reply body → what a list operation gives: its list, or a failure.
const REPLIES: [string, string, unknown[] | 'failure'][] = [
  ['a list', JSON.stringify([MODULE]), [MODULE]],
  ['an empty list', '[]', []],
  ['"Server error"', '"Server error"', 'failure'],
  ['false', 'false', 'failure'],
  ['null', 'null', 'failure'],
  ['an empty body', '', 'failure'],
  ['0', '0', 'failure'],
  ['a record', JSON.stringify(MODULE), 'failure'],
  ['a list with non-records', JSON.stringify([MODULE, 1, 'x', null, [MODULE]]), [MODULE]],
];

describe('list readers', () => {
  it.each(REPLIES)('%s', (_, body, expected) => {
    // `JSON.parse('')` would throw, so the empty body is given to the readers as undefined; over
    // HTTP `readJson` turns it into null. Neither is a list, so both fail.
    const reply: unknown = body === '' ? undefined : JSON.parse(body);
    const read = records(readRegisteredRemoteId)(reply);
    expect(read).toEqual(expected === 'failure' ? undefined : expected);
    // `list` keeps entries that `records` drops: for the last row it returns all five, while
    // `records` returns only the module.
    expect(list((value) => value)(reply)).toEqual(Array.isArray(reply) ? reply : undefined);
  });
});

describe('a list operation over HTTP', () => {
  it.each(REPLIES)('%s', async (_, body, expected) => {
    server.answerWith(() => ({ body }));
    // The awaited dispatch resolves with a result object even when the read fails, so a failure is
    // looked for in `error` and not caught.
    const result = await store.dispatch(
      corvaneApi.endpoints.getAllUserRemoteId.initiate({ UserId: 7 }),
    );
    if (expected === 'failure') {
      // This is the error made by `unexpectedReply`; its text tells it apart from a write's
      // "Refused", which has the same status.
      expect(result).toMatchObject({
        error: { status: 'CUSTOM_ERROR', error: 'The reply is not what the operation answers' },
      });
    } else {
      // `objectContaining` allows extra fields on an entry, but the array length must still match,
      // so a non-record left in the list would fail here.
      expect(result).toMatchObject({
        isSuccess: true,
        data: expected.map((item) => expect.objectContaining(item)),
      });
    }
  });

  // These operations all pair `read` with `records(...)`; one wired to a bare record reader would
  // fail on the empty list.
  it.each([
    'getUserBadges',
    'getUserChallenges',
    'getAircraftTypes',
    'getAllUserAircraft',
    'getAllUserRemoteId',
    'getRecentUserFlights',
    'getUserFlights',
    'getMemories',
  ] as const)('%s: "Server error" is a failure, [] an empty list', async (operation) => {
    server.answerWith(() => ({ body: '"Server error"' }));
    const refused = await store.dispatch(corvaneApi.endpoints[operation].initiate({ UserId: 7 }));
    expect(refused).toMatchObject({ error: { status: 'CUSTOM_ERROR' } });
    server.answerWith(() => ({ body: '[]' }));
    // The arguments are the same as in the refused call, so this also shows that a refusal is not
    // held as the answer for them.
    const empty = await store.dispatch(corvaneApi.endpoints[operation].initiate({ UserId: 7 }));
    expect(empty).toMatchObject({ isSuccess: true, data: [] });
  });

  it('a nested list field that is not a list is absent, not empty', async () => {
    // Only the nested field is bad, so the read as a whole must still succeed and give the flight.
    server.answerWith(() => ({ body: '{"Flight":{"Id":2},"FlightPoints":"Server error"}' }));
    const result = await store.dispatch(
      corvaneApi.endpoints.getUserFlight.initiate({ UserId: 7, Id: '2' }),
    );
    expect(result.data).toMatchObject({ Flight: { Id: 2 } });
    // The value is tested and not the key's presence, because `record` keeps a key the reply has,
    // even when its reader gives undefined.
    expect(result.data?.FlightPoints).toBeUndefined();
  });
});

describe('the site’s lists', () => {
  const ARTICLE = { _id: 'a1', title: 'Trimming a glider' };

  it('an article page that holds no list fails and keeps the articles already shown', async () => {
    // A good page is loaded first, so that there is something for the refused reply to overwrite.
    server.answerWith(() => ({ body: JSON.stringify({ articles: [ARTICLE] }) }));
    const query = { skip: 0, categories: '', text: '' };
    const first = await store.dispatch(articlesApi.endpoints.getArticles.initiate(query));
    expect(first.data?.articles).toEqual([expect.objectContaining(ARTICLE)]);
    server.answerWith(() => ({ body: '"Server error"' }));
    const refused = await store.dispatch(
      articlesApi.endpoints.getArticles.initiate(query, { forceRefetch: true }),
    );
    expect(refused.isError).toBe(true);
    // The store is read directly because this checks what a screen would still show: the earlier
    // page stays beside the new error.
    expect(articlesApi.endpoints.getArticles.select(query)(store.getState()).data).toEqual({
      articles: [expect.objectContaining(ARTICLE)],
    });
  });

  // The two failing rows break at different steps: the bare text does not parse, while
  // `{"articles":false}` parses but holds no list. An empty page is a valid answer.
  it.each([
    ['episodes', JSON.stringify({ articles: [ARTICLE] }), false],
    ['an empty page', JSON.stringify({ articles: [] }), false],
    ['text that is not JSON', 'Server error', true],
    ['JSON without a list', '{"articles":false}', true],
  ])('show episodes: %s', async (_, body, isError) => {
    // The JSON rows succeed although the reply is labelled `text/plain`, so reading must not
    // depend on the content type.
    server.answerWith(() => ({ body, contentType: 'text/plain' }));
    const result = await store.dispatch(showApi.endpoints.getShowEpisodes.initiate(0));
    expect(result.isError).toBe(isError);
  });
});

/** @jest-environment ./test/node-environment.js */
import { corvaneApi } from '@/backend/corvane-api';
import { createStore, resetApiState } from '@/backend/store';
import { configureTransport } from '@/backend/transport';
import type { LogFlightRecord } from '@/core';
import { buildFormData } from '@/platform/multipart/web';

import { closedPort, startRecordingServer, type Reply } from '../../test/http-server';

import { sendFlightThroughStore } from './send-flight';

const FLIGHT: LogFlightRecord = {
  UserId: 7,
  UserRemoteIdId: 11,
  Coordinates: [[-0.12, 51.5]],
  HorizontalSpeeds: [5],
  Altitudes: [50],
  Timestamps: ['2024-05-01T14:00:00.000Z', '2024-05-01T14:10:00.000Z'],
};

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let store: ReturnType<typeof createStore>;
/**
 * The server's handler reads this when a request arrives, so each row sets it before the flight is
 * sent. A request to any other path gets an empty JSON list.
 */
let logFlightReply: Reply;

const requestsTo = (path: string) => server.requests.filter((r) => r.path.endsWith(`/${path}`));
/**
 * Looks at queries only: a LogFlight mutation still under way does not count as busy.
 */
const isIdle = () =>
  Object.values(store.getState().corvaneApi.queries).every((q) => q?.status !== 'pending');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks before the first pause, so a condition already met returns at once. Otherwise it checks
 * again after each 5 ms pause and throws once the pauses add up to more than 2000 ms, so a fetch
 * that never comes fails the test with an error.
 */
async function until(condition: () => boolean) {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('Never came to pass');
    await pause(5);
  }
}

beforeAll(async () => {
  server = await startRecordingServer((request) =>
    request.path.endsWith('/LogFlight') ? logFlightReply : { body: '[]' },
  );
});
afterAll(() => server.close());
// One server serves the whole file, so its record of requests is emptied here and the counts below
// start from zero. A new store means no flight list is cached from the row before.
beforeEach(() => {
  configureTransport({ appURL: `${server.url}Rookwing/v1/`, buildFormData });
  store = createStore();
  server.requests.length = 0;
});
afterEach(async () => {
  resetApiState(store);
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

describe('LogFlight through the store', () => {
  // The last column is the total of GetUserFlights requests: 2 is the first load plus one refetch
  // after delivery, 1 is the first load alone. The 'OK' row takes the parsing-error branch, where
  // sendFlightThroughStore invalidates the tag itself.
  it.each<[string, Reply, unknown, number]>([
    [
      'a 2xx that is not JSON is delivered',
      { body: 'OK', contentType: 'text/plain' },
      { kind: 'delivered' },
      2,
    ],
    ['an empty 2xx is delivered', { body: '' }, { kind: 'delivered' }, 2],
    [
      'a JSON Id is the service’s Id of the flight',
      { body: '4521' },
      { kind: 'delivered', serviceId: 4521 },
      2,
    ],
    ['a 2xx naming no Id is delivered', { body: '"Saved"' }, { kind: 'delivered' }, 2],
    [
      'a 4xx is refused',
      { status: 400, body: '"Bad request"' },
      { kind: 'refused', status: 400 },
      1,
    ],
    [
      'a 5xx that is not JSON is refused',
      { status: 502, body: 'Bad gateway', contentType: 'text/html' },
      { kind: 'refused', status: 502 },
      1,
    ],
  ])(
    '%s; a flight list on screen is fetched again once if it was delivered',
    async (_, reply, outcome, listFetches) => {
      logFlightReply = reply;
      // The subscription stays open until the end of the test, because invalidating a tag
      // refetches only queries that still have a subscriber.
      const list = store.dispatch(corvaneApi.endpoints.getUserFlights.initiate({ UserId: 7 }));
      await list;
      expect(await sendFlightThroughStore(FLIGHT, store)).toEqual(outcome);
      expect(requestsTo('LogFlight')).toHaveLength(1);
      // For a refused flight the count is already 1 here, so it is the pause below that would
      // reveal an unwanted refetch.
      await until(() => requestsTo('GetUserFlights').length === listFetches && isIdle());
      await pause(50); // and no second one after it
      expect(requestsTo('GetUserFlights')).toHaveLength(listFetches);
      list.unsubscribe();
    },
  );

  // With no HTTP reply the error has neither a numeric status nor PARSING_ERROR, so the function
  // falls through to its last return.
  it('is unreachable when nothing answers at the address', async () => {
    configureTransport({ appURL: `${await closedPort()}Rookwing/v1/` });
    expect(await sendFlightThroughStore(FLIGHT, store)).toEqual({ kind: 'unreachable' });
  });
});

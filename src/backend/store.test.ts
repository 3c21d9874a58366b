/** @jest-environment ./test/node-environment.js */
import type { AppActivityListeners } from '@/platform/app-activity';

import { startRecordingServer } from '../../test/http-server';

import { CACHED, corvaneApi } from './corvane-api';
import { createStore, followAppActivity, resetApiState } from './store';
import { configureTransport } from './transport';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const store = createStore();
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: '[]' }));
  configureTransport({ appURL: `${server.url}Rookwing/v1/` });
});
afterAll(async () => {
  resetApiState(store);
  // The store batches its notifications to the next animation frame: let them run first.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await server.close();
});

/**
 * Waits 50 ms of real time so that a refetch started by an event, or one wrongly started, has
 * reached the server before the paths are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Keeps the last path segment and sorts, because requests sent together may arrive in either
 * order.
 */
const paths = () => server.requests.map((request) => request.path.split('/').pop()).sort();

describe('the store following the app’s activity', () => {
  it('fetches the shown reads again on a return to the foreground and when the network comes back', async () => {
    let activity: AppActivityListeners | undefined;
    // Stands in for the platform: it captures the listeners so the test can fire them by hand, and
    // its stop function clears them, which the end of the test checks.
    const stop = followAppActivity((listeners) => {
      activity = listeners;
      return () => (activity = undefined);
    }, store);
    const flights = store.dispatch(corvaneApi.endpoints.getUserFlights.initiate({ UserId: 1 }));
    const { refetchOnFocus, refetchOnReconnect } = CACHED; // as the banner's hook subscribes
    const banner = store.dispatch(
      corvaneApi.endpoints.getBanner.initiate(undefined, {
        subscriptionOptions: { refetchOnFocus, refetchOnReconnect },
      }),
    );
    await Promise.all([flights, banner]);
    expect(paths()).toEqual(['GetBanner', 'GetUserFlights']);

    // Leaving the foreground and losing the network must not fetch by themselves, so the count
    // stays at two.
    activity!.onBackground();
    activity!.onOffline();
    await settle();
    expect(paths()).toHaveLength(2);
    // Each return adds one GetUserFlights: one at first, two after the foreground, three after the
    // network. GetBanner stays at one.
    activity!.onForeground();
    await settle();
    activity!.onOnline();
    await settle();
    // The cached banner is not fetched again.
    expect(paths()).toEqual(['GetBanner', 'GetUserFlights', 'GetUserFlights', 'GetUserFlights']);

    stop();
    expect(activity).toBeUndefined();
    flights.unsubscribe();
    banner.unsubscribe();
  });
});

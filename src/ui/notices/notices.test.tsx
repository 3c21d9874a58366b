/*
 * Opens notices through the toast functions and checks what NoticeHost draws, when each notice
 * closes and where a link leads. The toasts write to one store outside React, which the mounted
 * host reads, so a test may open a notice before or after rendering. Changes made while the host
 * is mounted go through `act`, so that it has redrawn before the next check. Fake timers drive the
 * lifetimes, and the shared store is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { setLogSink, type LogLevel } from '@/core';
import { routeTable } from '@test/navigation';

import { AppTabs } from '../navigation/tabs';

import { NOTICE_CLEARANCE, NoticeHost } from './notice-host';
import {
  CloseAllToast,
  CloseFailureToasts,
  CloseToast,
  ErrorToast,
  FailureToast,
  InfoToast,
  LoadingToast,
  NO_CONNECTION,
  SomethingWentWrongToast,
  SuccessLinkToast,
  SuccessToast,
} from './toasts';

/**
 * Written out here instead of taken from the toasts, so a changed standard lifetime fails the
 * expiry test and does not move along with it.
 */
const STANDARD_MS = 4000;

/**
 * The default mock is created anew on each call, so calls are not carried from one test to the
 * next. It is returned for tests that check where a link led.
 */
function renderHost(onNavigate = jest.fn()) {
  render(
    <PaperProvider>
      <NoticeHost onNavigate={onNavigate} />
    </PaperProvider>,
  );
  return onNavigate;
}

/** Opens a notice the way a screen would, outside React, and lets the host catch up. */
function open<T>(show: () => T): T {
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Searches inside one card, by the id its toast function returned. Titles and 'Close' buttons
 * repeat from card to card, so a search of the whole screen could match several.
 */
const notice = (id: number) => within(screen.getByTestId(`notice-${id}`));

beforeEach(() => jest.useFakeTimers());
// The notices are closed while the fake clock is still in place, because their timers were set on
// it and closing clears them. The log sink goes back to one that drops everything, in case a test
// had put its own there.
afterEach(() => {
  act(() => CloseAllToast());
  jest.useRealTimers();
  setLogSink(() => undefined);
});

describe('notice functions', () => {
  it.each([
    ['ErrorToast', () => ErrorToast('Bad password'), 'Error', 'Bad password', 'warning', false],
    [
      'SomethingWentWrongToast',
      SomethingWentWrongToast,
      'Error',
      'Something went wrong',
      'warning',
      false,
    ],
    ['InfoToast', () => InfoToast('Scan a tag'), 'Info', 'Scan a tag', 'info', false],
    ['SuccessToast', () => SuccessToast('Saved'), 'Success', 'Saved', 'success', false],
    ['LoadingToast', () => LoadingToast('Uploading'), 'Loading', 'Uploading', 'success', true],
    [
      'SuccessLinkToast',
      () => SuccessLinkToast('Badge earned', '/logbook/open-badge', { badgeId: 3 }, 'Open Badge'),
      'Success',
      'Badge earned',
      'success',
      false,
    ],
  ])(
    '%s shows its title, words, status and close cross',
    (_, show, title, description, status, isBusy) => {
      renderHost();
      const id = open(show);
      expect(typeof id).toBe('number');
      const card = notice(id);
      expect(card.getByText(title)).toBeTruthy();
      expect(card.getByText(description)).toBeTruthy();
      expect(card.getByTestId(`notice-icon-${status}`)).toBeTruthy();
      expect(card.getByRole('button', { name: 'Close' })).toBeTruthy();
      // The progress bar must be there for a busy notice and absent for the others, so its
      // presence is compared with `isBusy` in both directions.
      expect(card.queryByRole('progressbar') !== null).toBe(isBusy);
    },
  );

  it('stacks notices: two ErrorToast calls in a row show two', () => {
    ErrorToast('first'); // before the host exists: the store keeps it
    renderHost();
    const second = open(() => ErrorToast('second'));
    // Both cards carry the title 'Error', so two matches mean that the second did not replace the
    // first.
    expect(screen.getAllByText('Error')).toHaveLength(2);
    expect(screen.getByText('first')).toBeTruthy();
    expect(notice(second).getByText('second')).toBeTruthy();
  });

  it('closes only the notice whose cross is pressed', () => {
    renderHost();
    const first = open(() => ErrorToast('first'));
    open(() => LoadingToast('second'));
    fireEvent.press(notice(first).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('lets ordinary notices expire and keeps busy and link notices until closed', () => {
    renderHost();
    // All six open at the same moment of the fake clock, so one advance measures every lifetime.
    open(() => {
      ErrorToast('error');
      SomethingWentWrongToast();
      InfoToast('info');
      SuccessToast('success');
      LoadingToast('loading');
      SuccessLinkToast('link', '/hangar/add', {}, 'Create Aircraft');
    });
    const expiring = ['error', 'Something went wrong', 'info', 'success'];

    // One millisecond short of the lifetime, at 3999 ms, all six are still open; the next step
    // reaches 4000 and closes the four ordinary ones.
    act(() => jest.advanceTimersByTime(STANDARD_MS - 1));
    for (const text of [...expiring, 'loading', 'link'])
      expect(screen.getByText(text)).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    for (const text of expiring) expect(screen.queryByText(text)).toBeNull();

    // An hour more shows that the two left have no timer at all, not merely a longer one.
    act(() => jest.advanceTimersByTime(60 * 60 * 1000));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.getByText('link')).toBeTruthy();

    act(() => CloseAllToast());
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('link')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a link notice given a lifetime expire with it', () => {
    renderHost();
    // The last argument is the lifetime in milliseconds. Without it a link notice stays until it
    // is closed, as the test above shows.
    open(() => SuccessLinkToast('Flight saved', '/logbook/flights', {}, 'View flights', 8000));
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByText('Flight saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Flight saved')).toBeNull();
  });

  it('closes one notice by the id it returned, and only that one', () => {
    renderHost();
    const busy = open(() => LoadingToast('busy'));
    open(() => InfoToast('other'));
    act(() => CloseToast(busy));
    expect(screen.queryByText('busy')).toBeNull();
    expect(screen.getByText('other')).toBeTruthy();
  });

  it('a success closes the failure notices still open, and only those', () => {
    renderHost();
    // Two failures are open, so the test also covers closing the second after the first has
    // already replaced the store's list.
    open(() => ErrorToast('Invalid credentials'));
    open(() => SomethingWentWrongToast());
    open(() => InfoToast('Scan a tag'));
    // A loading notice has the status 'success' and an info notice 'info'; only 'warning' counts
    // as a failure, so both must survive.
    open(() => LoadingToast('Uploading'));
    act(() => CloseFailureToasts());
    expect(screen.queryByText('Invalid credentials')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Scan a tag')).toBeTruthy();
    expect(screen.getByText('Uploading')).toBeTruthy();
  });
});

describe('FailureToast', () => {
  // Each row gives the error, the caller's own words and the text expected. A lost connection or a
  // timeout wins over the words: the second row passes 'Invalid credentials' and still expects
  // NO_CONNECTION. Without words, other errors fall back to 'Something went wrong'.
  it.each<[string, unknown, string | undefined, string]>([
    ['no network', { status: 'FETCH_ERROR', error: 'offline' }, undefined, NO_CONNECTION],
    ['no answer in time', { status: 'TIMEOUT_ERROR' }, 'Invalid credentials', NO_CONNECTION],
    ['a server error', { status: 500, data: '"Server error"' }, undefined, 'Something went wrong'],
    [
      'a refusal with words',
      { ok: false, message: 'x' },
      'Invalid credentials',
      'Invalid credentials',
    ],
    ['a thrown error', new Error('boom'), undefined, 'Something went wrong'],
  ])('for %s says %p', (_, error, words, shown) => {
    renderHost();
    open(() => FailureToast(error, words));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('link notice', () => {
  it('opens its route with its parameters and closes', () => {
    const onNavigate = renderHost();
    const id = open(() =>
      SuccessLinkToast(
        'Requirement met',
        '/logbook/challenge',
        { userId: 7, challengeId: 'c9' },
        'Go to challenge',
      ),
    );
    // A second notice shows that following a link closes only the link's own card.
    open(() => InfoToast('stays'));
    fireEvent.press(notice(id).getByRole('button', { name: 'Go to challenge' }));
    expect(onNavigate).toHaveBeenCalledTimes(1);
    // The host hands the parameters on as they were given, so `userId` is still the number 7 here
    // and not text.
    expect(onNavigate).toHaveBeenCalledWith('/logbook/challenge', { userId: 7, challengeId: 'c9' });
    expect(screen.queryByText('Requirement met')).toBeNull();
    expect(screen.getByText('stays')).toBeTruthy();
  });

  it('pushes the route onto the router by default, over the first screen of a tab it enters', async () => {
    // The host stands beside the tabs, as in the root layout, and gets no `onNavigate`, so its
    // default push onto the real router is what runs.
    const TabsWithNotices = () => (
      <>
        <AppTabs />
        <NoticeHost />
      </>
    );
    // This screen prints the `rid` it receives, so finding 'ABC123' proves that the parameter
    // arrived along with the route.
    const AddRemoteId = () => <Text>add module {useLocalSearchParams().rid}</Text>;
    renderRouter(routeTable({ 'hangar/remote_id/add': AddRemoteId }, TabsWithNotices), {
      initialUrl: '/logbook',
    });
    expect(await screen.findByText('logbook/index')).toBeTruthy();
    open(() =>
      SuccessLinkToast('Scanned', '/hangar/remote_id/add', { rid: 'ABC123' }, 'Create Remote ID'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Create Remote ID' }));
    expect(await screen.findByText('add module ABC123')).toBeTruthy();
    // Leaving the linked screen shows its tab's first screen, not whichever tab comes first.
    act(() => router.back());
    expect(await screen.findByText('hangar/index')).toBeTruthy();
  });

  it('logs a navigation that throws, still closes, and keeps the app running', () => {
    const logged: [LogLevel, string][] = [];
    // Keeps only the level and message of each log entry; the details passed with it are left out
    // of the comparison.
    setLogSink((level, message) => logged.push([level, message]));
    renderHost(
      jest.fn(() => {
        // Thrown in the middle of the press: the host has to catch it, log it and still close the
        // notice, or the error would escape from `fireEvent.press`.
        throw new Error('no such route');
      }),
    );
    open(() => SuccessLinkToast('Broken', '/nowhere', {}, 'Open'));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByText('Broken')).toBeNull();
    expect(logged).toEqual([['error', expect.stringContaining('route of a notice')]]);
    open(() => InfoToast('still here'));
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

describe('where notices lie', () => {
  it('above the tab bar and the bottom controls, clear of the header', () => {
    // Rendered without `renderHost`, because the host needs a safe-area provider around it to have
    // a bottom inset.
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 34, left: 0, right: 0 }}>
        <PaperProvider>
          <NoticeHost />
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    const id = open(() => SuccessToast('Created aircraft'));
    // The positioned layer has no test id, so the loop climbs from the card to the nearest
    // ancestor with an absolute position. If there were none, `host` would end as null and reading
    // `style.bottom` would fail the test.
    let host = screen.getByTestId(`notice-${id}`).parent;
    while (host && StyleSheet.flatten(host.props.style)?.position !== 'absolute')
      host = host.parent;
    const style = StyleSheet.flatten(host?.props.style) as { bottom?: number; top?: number };
    // With the keyboard closed the distance is the inset plus the clearance: 34 + (49 + 68) = 151.
    expect(style.bottom).toBe(34 + NOTICE_CLEARANCE);
    // A `top` as well would stretch the layer up towards the header.
    expect(style.top).toBeUndefined();
  });
});

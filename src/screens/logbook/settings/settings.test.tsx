/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openInAppBrowser } from '@/platform/browser';
import { keyValueStorage } from '@/platform/storage';
import { currentUnits, UNITS_KEY } from '@/ui/units';
import { renderScreen, router, setUpScreenTests } from '@test/render';

import { Settings } from './settings';
import { Terms } from './terms';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));
// Pins the version name so that VersionText, which puts "v" in front of it, renders exactly
// "v1.4.2" in both screens.
jest.mock('@/platform/app-info', () => ({ appVersionName: () => '1.4.2' }));

setUpScreenTests();
// mockClear forgets the recorded calls but keeps the async implementation. Without it, an address
// opened in one test could satisfy toHaveBeenCalledWith in a later one.
afterEach(() => jest.mocked(openInAppBrowser).mockClear());

/**
 * Finds the button by role and accessible name, so it also checks that each entry exposes its
 * label to assistive technology. getByRole throws when no button or more than one matches, so
 * labels must stay unique on a screen.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('Settings', () => {
  it.each([
    ['Edit Account Details', '/logbook/account'],
    ['Change Password', '/logbook/change-password'],
    ['Flight Log', '/logbook/flight_log_settings'],
    ['Terms and Conditions', '/logbook/terms'],
  ])('"%s" opens %s', (label, path) => {
    renderScreen(<Settings />);
    press(label);
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it('"Send Feedback" opens the feedback board over the app', () => {
    renderScreen(<Settings />);
    press('Send Feedback');
    // Only the end of the address is matched, which leaves the configured host free to change.
    expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/feedback\/$/));
  });

  it('"Units" shows the region\'s units and stores the pilot\'s choice for the next launch', async () => {
    renderScreen(<Settings />);
    expect(screen.getByText('Units')).toBeTruthy();
    // The tests run in en-US.
    expect(screen.getByRole('button', { name: 'Imperial' }).props.accessibilityState).toMatchObject(
      {
        checked: true,
      },
    );
    // The press handler discards the promise of setUnits, so the test cannot await it directly.
    // The async act lets the pending work and the re-render settle before the checks below.
    await act(async () => press('Metric'));
    expect(currentUnits()).toBe('metric');
    expect(screen.getByRole('button', { name: 'Metric' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(await keyValueStorage.getItem(UNITS_KEY)).toBe('metric');
  });

  it('a choice stored at an earlier launch is the one shown', async () => {
    // The value has to be in storage before the render, as it would be at a fresh launch.
    await keyValueStorage.setItem(UNITS_KEY, 'metric');
    renderScreen(<Settings />);
    // Retries until Metric is checked, so the test does not rely on the stored value being there
    // at the first render.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Metric' }).props.accessibilityState).toMatchObject(
        { checked: true },
      ),
    );
    expect(currentUnits()).toBe('metric');
  });

  it('"Sign out" signs out at once, without a question, and the version shows', () => {
    const { auth } = renderScreen(<Settings />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('v1.4.2')).toBeTruthy();
    press('Sign out');
    // With no arguments given, this matches only a call that had none: the button must not pass
    // its press event on to signOut.
    expect(auth.signOut).toHaveBeenCalledWith();
  });
});

describe('Terms', () => {
  // Each pattern is anchored at its end, so the trailing slash counts: the Rookwing addresses end
  // with one and the Corvane addresses do not.
  it.each([
    ['Rookwing Terms of Use', /\/site\/terms-of-use\/$/],
    ['Rookwing Privacy Policy', /\/site\/privacy-policy\/$/],
    ['Corvane Terms of Use', /\/corvane\/terms-of-use$/],
    ['Corvane Privacy Policy', /\/corvane\/privacy-policy$/],
  ])('"%s" opens its page over the app', (label, address) => {
    renderScreen(<Terms />);
    press(label);
    expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(address));
  });

  it('shows the heading, both logos and the version', () => {
    renderScreen(<Terms />);
    expect(screen.getByText('Terms and Conditions')).toBeTruthy();
    expect(screen.getByLabelText('Rookwing')).toBeTruthy();
    expect(screen.getByLabelText('Corvane')).toBeTruthy();
    expect(screen.getByText('v1.4.2')).toBeTruthy();
  });
});

/*
 * Loads the app's routes at a deep address and checks where leaving that screen leads, by a press
 * on its tab or by a step back. Each screen prints its own route name, so the text found tells
 * which screen is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { routeTable } from '@test/navigation';

describe('pressing the tab of the shown tab', () => {
  it.each([
    ['/logbook/settings', 'Logbook', 'logbook/index'],
    ['/logbook/flights/7', 'Logbook', 'logbook/index'],
    ['/hangar/remote_id/map', 'Hangar', 'hangar/index'],
    ['/video/abc123', 'Feed', '(feed)/index'],
  ])('after a reload on %s, %s leads to the tab’s first screen', async (url, tab, first) => {
    renderRouter(routeTable(), { initialUrl: url });
    // Any text with a slash will do: it waits until the deep screen's route name is drawn before
    // the tab is pressed.
    await screen.findByText(/\//);
    fireEvent.press(screen.getByLabelText(tab));
    expect(await screen.findByText(first)).toBeTruthy();
  });
});

describe('a link into getting in', () => {
  it('keeps the sign-in screen beneath the sign-up screen', async () => {
    renderRouter(routeTable(), { initialUrl: '/sign-up' });
    expect(await screen.findByText('(auth)/sign-up')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('(auth)/sign-in')).toBeTruthy();
  });
});

/** @jest-environment jsdom */
// The browser module, loaded by path: under jest the phone's module is the default.
const { listenToAppActivity } = jest.requireActual<typeof import('./index')>('./index.ts');

describe('the app’s activity in the browser', () => {
  it('reports the page hidden and shown again, and the connection lost and back, once each', () => {
    const heard: string[] = [];
    const stop = listenToAppActivity({
      onForeground: () => heard.push('foreground'),
      onBackground: () => heard.push('background'),
      onOnline: () => heard.push('online'),
      onOffline: () => heard.push('offline'),
    });
    let visibility: DocumentVisibilityState = 'visible';
    jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const show = (next: DocumentVisibilityState) => {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('visible'); // no change
    show('hidden');
    show('visible');
    window.dispatchEvent(new Event('focus')); // the window regaining focus is not a return
    window.dispatchEvent(new Event('online')); // already online
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['background', 'foreground', 'offline', 'online']);

    stop();
    show('hidden');
    expect(heard).toHaveLength(4);
  });
});

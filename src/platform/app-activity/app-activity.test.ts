/*
 * Drives the phone's activity listener with hand-made AppState and NetInfo events and records
 * which callbacks follow. `listen` replaces both event sources, starts listening and hands back
 * the captured handlers, so a test can play any sequence of states. The same helper returns the
 * two unsubscribe mocks for the test of stopping.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { listenToAppActivity } from './index.native';
import type { AppActivityListeners } from './types';

function listen() {
  const heard: string[] = [];
  const listeners: AppActivityListeners = {
    onForeground: () => heard.push('foreground'),
    onBackground: () => heard.push('background'),
    onOnline: () => heard.push('online'),
    onOffline: () => heard.push('offline'),
  };
  let onAppState: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onAppState = listener;
    return { remove };
  });
  const stopNetInfo = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValue(stopNetInfo);
  const stop = listenToAppActivity(listeners);
  // The handler exists only once `listenToAppActivity` has subscribed, so this must come after
  // that call.
  const onNetInfo = jest.mocked(NetInfo.addEventListener).mock.lastCall![0];
  const connection = (isConnected: boolean | null) => onNetInfo({ isConnected } as NetInfoState);
  return { heard, stop, onAppState, connection, remove, stopNetInfo };
}

describe('the app’s activity on the phone', () => {
  beforeEach(() => {
    // The listener reads this when it starts and takes it as the known state, so the first
    // "active" below is no change.
    AppState.currentState = 'active';
  });

  it('reports a return to the foreground and a move to the background, not "inactive"', () => {
    const { heard, onAppState } = listen();
    for (const state of ['inactive', 'active', 'background', 'inactive', 'active'] as const) {
      onAppState(state);
    }
    expect(heard).toEqual(['background', 'foreground']);
  });

  it('takes NetInfo’s first report as the state found, and reports the changes after it', () => {
    const { heard, connection } = listen();
    // The first true sets the state, null is skipped and the second true changes nothing; false
    // then reports once, and the last true reports the return.
    for (const isConnected of [true, null, true, false, false, null, true]) connection(isConnected);
    expect(heard).toEqual(['offline', 'online']);
  });

  it('stops listening to both', () => {
    const { stop, remove, stopNetInfo } = listen();
    stop();
    expect(remove).toHaveBeenCalled();
    expect(stopNetInfo).toHaveBeenCalled();
  });
});

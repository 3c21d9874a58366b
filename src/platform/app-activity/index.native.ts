/**
 * The app's activity on the phone: React Native's AppState for the foreground
 * ("active") and the background, and NetInfo for the connection. "inactive"
 * (iOS, while a system sheet covers the app or on the way to the background)
 * changes nothing, so pulling down the control centre fetches nothing again.
 * NetInfo reports the connection as soon as it is listened to: that first
 * report only sets the state, and an unknown connection (null) changes nothing.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { changesOf } from './changes';
import type { ListenToAppActivity } from './types';

export const listenToAppActivity: ListenToAppActivity = (listeners) => {
  const inUse = changesOf(
    (isActive) => (isActive ? listeners.onForeground() : listeners.onBackground()),
    AppState.currentState === 'active'
      ? true
      : AppState.currentState === 'background'
        ? false
        : undefined,
  );
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active' || state === 'background') inUse(state === 'active');
  });
  const online = changesOf((isOnline) => (isOnline ? listeners.onOnline() : listeners.onOffline()));
  const stopNetInfo = NetInfo.addEventListener(({ isConnected }) => {
    if (typeof isConnected === 'boolean') online(isConnected);
  });
  return () => {
    appState.remove();
    stopNetInfo();
  };
};

export type { AppActivityListeners, ListenToAppActivity } from './types';

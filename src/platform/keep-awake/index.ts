/**
 * Keeping the display awake in the browser, through the Screen Wake Lock API
 * directly. A browser without it, or one that refuses it (a hidden page, a
 * policy, a headless run), leaves the display as it is; expo-keep-awake's
 * browser module would throw "has not activated yet" when a screen goes away
 * before the lock is granted.
 */
import { makeUseKeepAwake } from './hold';
import type { AcquireWakeLock } from './types';

type WakeLockSentinel = { release(): Promise<void> };
type WakeLock = { request(type: 'screen'): Promise<WakeLockSentinel> };

export const acquireWakeLock: AcquireWakeLock = async () => {
  const wakeLock =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wakeLock) throw new Error('This browser has no screen wake lock');
  const sentinel = await wakeLock.request('screen');
  return () => sentinel.release();
};

export const useKeepAwake = makeUseKeepAwake(acquireWakeLock);

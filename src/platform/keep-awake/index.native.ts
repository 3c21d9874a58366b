/**
 * Keeping the display awake on the phone, through expo-keep-awake. Each hold
 * has its own tag, so two screens that keep the display awake do not let go
 * of each other's lock.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { makeUseKeepAwake } from './hold';
import type { AcquireWakeLock } from './types';

let holds = 0;

export const acquireWakeLock: AcquireWakeLock = async () => {
  holds += 1;
  const tag = `rookwing-keep-awake-${holds}`;
  await activateKeepAwakeAsync(tag);
  return () => deactivateKeepAwake(tag);
};

export const useKeepAwake = makeUseKeepAwake(acquireWakeLock);

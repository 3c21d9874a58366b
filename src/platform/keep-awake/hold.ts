/**
 * One hold on the wake lock, shared by the phone and the browser: taken on
 * mount, let go on unmount, in that order even when the unmount comes first
 * (a lock granted after its screen is gone is let go at once). Every failure
 * is caught: the first of a run goes to the debug log, the rest are dropped.
 */
import { useEffect } from 'react';

import { log } from '@/core';

import type { AcquireWakeLock, UseKeepAwake } from './types';

let hasLogged = false;

function note(what: string, error: unknown) {
  if (hasLogged) return;
  hasLogged = true;
  log.debug(`Could not ${what} the screen wake lock; the display keeps its own timeout`, error);
}

/** Takes the lock now; the returned function lets it go (now, or as soon as it is granted). */
export function holdWakeLock(acquire: AcquireWakeLock): () => void {
  let isReleased = false;
  let release: (() => unknown) | undefined;
  const letGo = (free: () => unknown) => {
    try {
      Promise.resolve(free()).catch((error: unknown) => note('release', error));
    } catch (error) {
      note('release', error);
    }
  };
  let taken: Promise<() => unknown>;
  try {
    taken = acquire();
  } catch (error) {
    taken = Promise.reject(error);
  }
  taken.then(
    (free) => {
      if (isReleased) letGo(free);
      else release = free;
    },
    (error: unknown) => note('take', error),
  );
  return () => {
    if (isReleased) return;
    isReleased = true;
    if (release) letGo(release);
  };
}

export function makeUseKeepAwake(acquire: AcquireWakeLock): UseKeepAwake {
  return function useKeepAwake() {
    useEffect(() => holdWakeLock(acquire), []);
  };
}

/** For tests: the next failure is logged again. */
export function resetWakeLockLog() {
  hasLogged = false;
}

/*
 * Exercises the shared hold logic with locks granted or refused by hand, then the browser's and
 * the phone's ways of acquiring one. Grants and refusals reach the hold through promise callbacks,
 * so the tests wait for `settle` before looking at their effects. The log sink and the "already
 * logged" flag are module state, set afresh before each test so that counts of log entries start
 * from zero.
 */
import { render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Text } from 'react-native';

import { setLogSink, type LogSink } from '@/core';

import { holdWakeLock, makeUseKeepAwake, resetWakeLockLog } from './hold';
import { acquireWakeLock as acquireOnPhone } from './index.native';
import type { AcquireWakeLock } from './types';

// Jest hoists this call above the imports, so the phone's module already gets the mocked functions
// when it loads.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

// The browser module, loaded by path: under jest the phone's module is the default.
const { acquireWakeLock: acquireInBrowser } =
  jest.requireActual<typeof import('./index')>('./index.ts');

let logged: Parameters<LogSink>[];
beforeEach(() => {
  logged = [];
  setLogSink((...entry) => logged.push(entry));
  // The hold logs only the first failure until this reset; without it, a failure in one test would
  // silence the next test's.
  resetWakeLockLog();
});
afterEach(() => setLogSink(() => undefined));

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise((done) => setImmediate(done));

/**
 * A lock whose outcome the test decides. `grant` and `refuse` get their values only when `acquire`
 * runs, so the returned object wraps them in functions that look them up at call time; calling
 * either before `acquire` would throw.
 */
function manualLock() {
  const free = jest.fn(async () => undefined);
  let grant!: () => void;
  let refuse!: (error: Error) => void;
  const acquire: AcquireWakeLock = jest.fn(
    () =>
      new Promise<() => unknown>((resolve, reject) => {
        grant = () => resolve(free);
        refuse = reject;
      }),
  );
  return { acquire, free, grant: () => grant(), refuse: (error: Error) => refuse(error) };
}

describe('holdWakeLock', () => {
  it('lets go of a granted lock when the screen goes', async () => {
    const lock = manualLock();
    const release = holdWakeLock(lock.acquire);
    lock.grant();
    await settle();
    expect(lock.free).not.toHaveBeenCalled();
    release();
    // The second call must do nothing: the hold marks itself released on the first, so the lock is
    // freed once.
    release();
    expect(lock.free).toHaveBeenCalledTimes(1);
  });

  it('lets go of a lock granted after its screen went, at once', async () => {
    const lock = manualLock();
    // Released before the grant: there is nothing to free yet, so the hold only remembers that it
    // was released and frees the lock when it arrives.
    holdWakeLock(lock.acquire)();
    expect(lock.free).not.toHaveBeenCalled();
    lock.grant();
    await settle();
    expect(lock.free).toHaveBeenCalledTimes(1);
  });

  it('takes a refusal quietly, logging only the first of a run at debug level', async () => {
    // The log flag is not reset between the two refusals, so the second message is dropped and the
    // single entry carries the first one's error.
    for (const message of ['NotAllowedError', 'NotAllowedError again']) {
      const lock = manualLock();
      const release = holdWakeLock(lock.acquire);
      lock.refuse(new Error(message));
      await settle();
      release();
    }
    expect(logged).toHaveLength(1);
    expect(logged[0]![0]).toBe('debug');
    expect(logged[0]![2]).toMatchObject({ message: 'NotAllowedError' });
  });

  // Two failures of different kinds share one log entry: the rejected release is noted first, and
  // the acquire that throws synchronously is turned into a rejection and then dropped.
  it('takes a failing release and an acquire that throws at once quietly', async () => {
    const failing = holdWakeLock(async () => async () => {
      throw new Error('The wake lock with tag 1 has not activated yet');
    });
    // Lets the grant arrive, so that `failing()` calls the rejecting release directly.
    await settle();
    failing();
    holdWakeLock(() => {
      throw new Error('no module');
    })();
    await settle();
    expect(logged).toHaveLength(1);
  });
});

describe('useKeepAwake', () => {
  it('holds the lock while the component is mounted', async () => {
    const lock = manualLock();
    const useKeepAwake = makeUseKeepAwake(lock.acquire);
    function Screen() {
      useKeepAwake();
      return <Text>map</Text>;
    }
    const view = render(<Screen />);
    // Works only because `render` has already run the effect, which called `acquire` and so set up
    // the grant.
    lock.grant();
    await settle();
    expect(lock.acquire).toHaveBeenCalledTimes(1);
    view.unmount();
    // No `settle` is needed here: with the lock already granted, the effect's cleanup calls the
    // release function synchronously.
    expect(lock.free).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  // Kept as a descriptor so that the property goes back exactly as it was, getter included; where
  // there was no own `navigator`, nothing is put back.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  const withWakeLock = (wakeLock: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { wakeLock } });

  it('takes the screen lock and lets the sentinel go', async () => {
    const sentinel = { release: jest.fn(async () => undefined) };
    const request = jest.fn(async () => sentinel);
    withWakeLock({ request });
    const free = await acquireInBrowser();
    expect(request).toHaveBeenCalledWith('screen');
    await free();
    expect(sentinel.release).toHaveBeenCalled();
  });

  it.each([
    ['no wake lock at all', undefined],
    [
      'a refused request',
      { request: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) },
    ],
  ])('is refused, not thrown, with %s', async (_case, wakeLock) => {
    withWakeLock(wakeLock);
    // This direct call bypasses the hold and logs nothing, so the one entry expected below comes
    // from `holdWakeLock`.
    await expect(acquireInBrowser()).rejects.toThrow();
    const release = holdWakeLock(acquireInBrowser);
    await settle();
    expect(() => release()).not.toThrow();
    expect(logged).toHaveLength(1);
  });
});

describe('on the phone', () => {
  it('holds its own tag and lets go of that tag', async () => {
    const free = await acquireOnPhone();
    // The tag ends in a counter kept by the module, so the test reads the tag actually used and
    // matches only its prefix.
    const tag = jest.mocked(activateKeepAwakeAsync).mock.calls.at(-1)![0];
    expect(tag).toMatch(/^rookwing-keep-awake-/);
    await free();
    expect(deactivateKeepAwake).toHaveBeenCalledWith(tag);
  });
});

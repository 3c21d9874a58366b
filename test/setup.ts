/**
 * Jest setup: mocks of native modules only. Pure code under src/core needs none.
 * The debug log is collected instead of printed, so test output stays readable.
 */
import { setLogSink } from '@/core';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The network's state is a native module too: its own jest mock, online.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Icon fonts load asynchronously and would re-render every icon outside act(); under jest they are there.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

setLogSink(() => undefined);

// Under test/node-environment.js: Node's own fetch and friends, not Expo's.
const nodeWebGlobals = (globalThis as { __nodeWebGlobals?: Record<string, unknown> })
  .__nodeWebGlobals;
if (nodeWebGlobals) Object.assign(globalThis, nodeWebGlobals);

// The lazy map and camera load their adapters in a later task, which jest would
// see as a suspended render in every screen test: tests get the adapters (or
// the test file's own stand-ins for them) at once.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('@/platform/map/lazy', () => require('@/platform/map'));
jest.mock('@/platform/camera/lazy', () => require('@/platform/camera'));
/* eslint-enable @typescript-eslint/no-require-imports */

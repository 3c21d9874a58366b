/*
 * Drives the phone's central through a fake manager handed to `createCentral`, so no Bluetooth
 * stack is needed. State tests push adapter states into the listeners the central registered; scan
 * tests take the callback it passed to `startDeviceScan` and call it by hand. Each test builds its
 * own manager and central, so no subscription carries over.
 */
import type { BleManager } from 'react-native-ble-plx';

import { createCentral, isExtendedScanRecord, SCAN_OPTIONS } from './index.native';

// The central's module reads `State`, `ScanMode` and `ScanCallbackType` while it loads, so the
// mock must supply them by then; jest hoists this call above the imports.
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(),
  State: {
    Unknown: 'Unknown',
    Resetting: 'Resetting',
    Unsupported: 'Unsupported',
    Unauthorized: 'Unauthorized',
    PoweredOff: 'PoweredOff',
    PoweredOn: 'PoweredOn',
  },
  ScanMode: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 },
  ScanCallbackType: { AllMatches: 1, FirstMatch: 2, MatchLost: 4 },
}));

/** react-native-ble-plx's manager as the central uses it: state listeners and one scan. */
function fakeManager() {
  const stateListeners = new Set<(state: string) => void>();
  const manager = {
    stateListeners,
    onStateChange: jest.fn((listener: (state: string) => void) => {
      stateListeners.add(listener);
      return { remove: () => void stateListeners.delete(listener) };
    }),
    startDeviceScan: jest.fn(async () => undefined),
    stopDeviceScan: jest.fn(async () => undefined),
    // Calls the listeners synchronously, so a test can check what was heard on the next line.
    report: (state: string) => stateListeners.forEach((listener) => listener(state)),
  };
  return manager;
}

describe('the phone’s central', () => {
  it('listens to the adapter once per start, and not after stop', async () => {
    const manager = fakeManager();
    const central = createCentral(() => manager as unknown as BleManager);
    const heard: string[] = [];
    central.onStateChange((state) => heard.push(state));
    // Reception switched on, off and on again: one question per state, not two.
    await central.start();
    await central.stop();
    await central.start();
    manager.report('PoweredOff');
    expect(heard).toEqual(['off']);
    // `start` removes the earlier subscription before adding its own; otherwise the next state
    // would be heard twice.
    await central.start(); // started again without a stop
    manager.report('Unauthorized');
    expect(heard).toEqual(['off', 'unauthorized']);
    await central.stop();
    manager.report('PoweredOn');
    expect(heard).toEqual(['off', 'unauthorized']);
    expect(manager.stateListeners.size).toBe(0);
  });

  it('scans for every advertisement, extended ones included, at the highest duty cycle', async () => {
    const manager = fakeManager();
    const central = createCentral(() => manager as unknown as BleManager);
    await central.startScan();
    expect(manager.startDeviceScan).toHaveBeenCalledWith(null, SCAN_OPTIONS, expect.any(Function));
    expect(SCAN_OPTIONS).toEqual({
      allowDuplicates: true,
      scanMode: 2, // LowLatency
      callbackType: 1, // AllMatches
      legacyScan: false,
    });
  });

  it('reports each advertisement with its service data as byte arrays', async () => {
    const manager = fakeManager();
    const central = createCentral(() => manager as unknown as BleManager);
    const heard: unknown[] = [];
    central.onAdvertisement((advertisement) => heard.push(advertisement));
    await central.startScan();
    // The third argument is the central's scan callback; the mock is typed without parameters,
    // hence the casts.
    const report = (manager.startDeviceScan.mock.calls[0] as unknown[])[2] as (
      error: unknown,
      device: unknown,
    ) => void;
    report(null, {
      id: 'AA:01',
      name: 'RID',
      rssi: -60,
      serviceData: { '0000fffa-0000-1000-8000-00805f9b34fb': 'DQES' },
    });
    // "DQES" decodes to the bytes 13, 1, 18. `toEqual` ignores undefined properties, so `extended:
    // undefined` passes here.
    expect(heard).toEqual([
      { id: 'AA:01', name: 'RID', rssi: -60, serviceData: { fffa: Uint8Array.of(13, 1, 18) } },
    ]);
    // A scan record longer than a legacy advertisement and its scan response: an extended one.
    report(null, { id: 'AA:01', rssi: -90, rawScanRecord: record(63), serviceData: null });
    expect(heard[1]).toMatchObject({ id: 'AA:01', rssi: -90, extended: true });
  });

  // Used by the test above too, which works because test bodies run only after the whole describe
  // block has been evaluated.
  const record = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
  it.each([
    [0, undefined],
    [31, undefined],
    [62, undefined], // a legacy advertisement with its scan response
    [63, true],
    [64, true],
    [65, true],
    [255, true],
  ])('a scan record of %i bytes tells extended: %p', (bytes, extended) => {
    expect(isExtendedScanRecord(record(bytes))).toBe(extended);
    // Both forms must give the same length: 62 bytes make 84 characters with one "=", so 63 - 1 =
    // 62; without it, 83 characters give 62.25, floored to 62.
    expect(isExtendedScanRecord(record(bytes).replace(/=+$/, ''))).toBe(extended); // unpadded
  });

  it.each([null, undefined, 42])('no scan record (%p) tells nothing', (raw) => {
    expect(isExtendedScanRecord(raw)).toBeUndefined();
  });
});

/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { moduleRecord } from '@test/fixtures/remote-id';
import { fakeRemoteId, renderScreen, route, setUpScreenTests } from '@test/render';

import { createTracker, type WatchdogEntry } from '@/core';
import type { Position } from '@/platform/location';
import { ReadinessProvider, RULE_SET_KEY, type ReadinessServices } from '@/remote-id/readiness';
import {
  clearTimelines,
  flightKey,
  keepTimeline,
  timelineOf,
  withWatchdogTimeline,
} from '@/remote-id/watchdog-timelines';
import { WatchdogLine } from '@/screens/logbook/flights/watchdog-line';
import { RemoteIdRules } from '@/screens/logbook/settings/remote-id-rules';
import {
  moduleMessages,
  preflightProfile,
  swappedSerial,
  type ModuleProfile,
} from '../../../../server/sim/preflight-scenarios';

import { ReadyToFly } from './ready-to-fly';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// The tests hand the provider their own notifications; the phone's are not loaded.
jest.mock('@/platform/notifications', () => ({ localNotifications: { show: jest.fn() } }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();
afterEach(clearTimelines);

const SERIAL = 'RWRID2024DEMO0001';
const MODULE_ID = 5;
const CENTRE = [-0.1276, 51.5072] as const;
const PHONE: Position = { latitude: CENTRE[1], longitude: CENTRE[0] };
const HEALTHY = preflightProfile('ready', SERIAL, CENTRE, 'GBR-OP-RW0DEMO0001');

/** The pilot's module in the air, through the real encoder, decoder and tracker. */
function setUpSky({ locale = 'en-US', isActive = true } = {}) {
  const tracker = createTracker({
    registeredModules: [{ Id: MODULE_ID, SerialNumber: SERIAL }],
    userId: 7,
  });
  const remoteId = fakeRemoteId({ userRemoteId: [moduleRecord({ Name: 'Cub' })] });
  const stored = new Map<string, string>();
  const services: ReadinessServices = {
    storage: {
      getItem: async (key) => stored.get(key) ?? null,
      setItem: jest.fn(async (key: string, value: string) => void stored.set(key, value)),
      removeItem: async (key) => void stored.delete(key),
    },
    location: {
      watchPosition: (onPosition) => {
        onPosition(PHONE);
        return () => undefined;
      },
    },
    notifications: { show: jest.fn(async () => undefined) },
    isActive: () => isActive,
    locale: () => locale,
    now: () => Date.now(),
  };
  let counter = 0;
  let t = 0;
  /**
   * `seconds` of broadcasts (nothing at all with `silent`), one a second, as
   * the phone hears them from a Bluetooth 5 module.
   */
  const fly = async (seconds: number, profile: ModuleProfile | 'silent' = HEALTHY) => {
    for (let i = 0; i < seconds; i++, t++) {
      if (profile !== 'silent') {
        const p = { lat: CENTRE[1] + 0.0005, lon: CENTRE[0], alt: 60, speed: 5, direction: 90 };
        act(() => {
          for (const data of moduleMessages(profile, t, Date.now(), p, () => counter++)) {
            tracker.merge(
              { id: 'F0:01', name: 'RID', rssi: -60, serviceData: { fffa: data }, extended: true },
              Date.now(),
            );
          }
          remoteId.setPeripherals(tracker.snapshot().peripherals);
        });
      }
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
  };
  const render = (ui: React.ReactElement) =>
    renderScreen(<ReadinessProvider services={services}>{ui}</ReadinessProvider>, { remoteId });
  return { tracker, remoteId, services, fly, render, stored };
}

const overall = () => within(screen.getByTestId('overall-verdict'));
const row = (id: string) => within(screen.getByTestId(`check-${id}`));

describe('ReadyToFly', () => {
  beforeEach(() => {
    route.params = { serial: SERIAL };
  });

  it('listens first, then passes the healthy module, live', async () => {
    const sky = setUpSky();
    sky.render(<ReadyToFly />);
    expect(screen.getByText('Ready to fly')).toBeTruthy();
    expect(screen.getByText('Cub')).toBeTruthy();
    expect(screen.getByText('FAA rules')).toBeTruthy();
    expect(overall().getByText('Warn')).toBeTruthy();
    expect(row('identity').getByText(`Listening for ${SERIAL}…`)).toBeTruthy();

    await sky.fly(11);
    expect(overall().getByText('Pass')).toBeTruthy();
    expect(overall().getByText('Ready to fly')).toBeTruthy();
    expect(row('rate').getByText('Positions at 1.0 Hz')).toBeTruthy();
    expect(row('operator').getByText('Operator position 0 m from you')).toBeTruthy();
    expect(row('transport').getByText('Bluetooth 5 heard')).toBeTruthy();
  });

  it('fails a module that falls silent, with what to do, and passes it again when it is back', async () => {
    const sky = setUpSky();
    sky.render(<ReadyToFly />);
    await sky.fly(11);
    await sky.fly(5, 'silent');
    expect(overall().getByText('Fail')).toBeTruthy();
    expect(row('rate').getByText('No position for 6 s')).toBeTruthy();
    expect(
      row('rate').getByText('Wait for a GPS fix, and keep the phone within range'),
    ).toBeTruthy();
    await sky.fly(12);
    expect(overall().getByText('Pass')).toBeTruthy();
  });

  it.each<[string, Partial<ModuleProfile>, string, string, string]>([
    ['no GPS fix', { hasFix: false }, 'position', 'Fail', 'No position broadcast'],
    [
      'a slow rate',
      { sendsLocation: (t) => t % 2 === 0 },
      'rate',
      'Warn',
      'Positions at 0.5 Hz, 1 Hz needed',
    ],
    [
      'no operator position',
      { operator: undefined },
      'operator',
      'Fail',
      'Operator position missing',
    ],
    ['an emergency', { status: 3 }, 'emergency', 'Fail', 'Module declares an emergency'],
    [
      'a clock offset',
      { clockOffsetS: 15 },
      'clock',
      'Fail',
      "Time mark 15.0 s off the phone's clock",
    ],
    [
      'another serial',
      { serial: swappedSerial(SERIAL) },
      'identity',
      'Fail',
      'Serial heard RW…10 does not match the registered RW…01',
    ],
  ])('shows %s on its row', async (_name, fault, id, verdict, reason) => {
    const sky = setUpSky();
    sky.render(<ReadyToFly />);
    await sky.fly(12, { ...HEALTHY, ...fault });
    expect(row(id).getByText(verdict)).toBeTruthy();
    expect(row(id).getByText(reason)).toBeTruthy();
    expect(overall().getByText(verdict)).toBeTruthy();
  });

  it('applies the EU rules in an EU region: Operator ID and the class mark', async () => {
    const sky = setUpSky({ locale: 'de-DE' });
    sky.render(<ReadyToFly />);
    await sky.fly(11, { ...HEALTHY, operatorId: undefined });
    expect(screen.getByText('EU rules')).toBeTruthy();
    expect(row('static').getByText('Operator ID missing')).toBeTruthy();
    expect(row('classMark').getByText('Class C1')).toBeTruthy();
  });
});

describe('the watchdog', () => {
  it('tells a fall to "Fail" at once, a return to "Pass", and keeps the timeline for the flight', async () => {
    const sky = setUpSky({ isActive: false });
    sky.render(<></>);
    await sky.fly(11);
    expect(screen.queryByText(/Remote ID failed/)).toBeNull();
    await sky.fly(6, 'silent');
    expect(screen.getByText('Cub: Remote ID failed: No position for 6 s')).toBeTruthy();
    expect(sky.services.notifications.show).toHaveBeenCalledWith(
      'Cub: Remote ID failed',
      'No position for 6 s',
      { Path: `/hangar/remote_id/ready?serial=${SERIAL}` },
    );
    // Back in range: "Pass" once the silence has left the rate window.
    let seconds = 0;
    while (!screen.queryByText('Cub: Remote ID passes again') && seconds++ < 15) await sky.fly(1);
    expect(screen.getByText('Cub: Remote ID passes again')).toBeTruthy();
    expect(seconds).toBeGreaterThan(5);

    const record = sky.tracker.snapshot().peripherals[0]!;
    const timeline = timelineOf(flightKey(MODULE_ID, record.startTime))!;
    // Listening, ready, a silence over 3 s, over 5 s, the gap leaving the window, ready again.
    expect(timeline.map((entry) => entry.verdict)).toEqual([
      'Warn',
      'Pass',
      'Warn',
      'Fail',
      'Warn',
      'Pass',
    ]);
    // The flight takes it along to the flight store.
    const end = Date.now();
    const flight = withWatchdogTimeline({
      record: {
        UserId: 7,
        UserRemoteIdId: MODULE_ID,
        Coordinates: [],
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: [new Date(record.startTime).toISOString(), new Date(end).toISOString()],
      },
      times: { heardAt: [], broadcastAt: [] },
    });
    expect(flight.times.watchdog).toEqual(timeline);
  });

  it('leaves out of the stored timeline the silence after the flight ended', () => {
    const key = flightKey(MODULE_ID, 1_000_000);
    const timeline: WatchdogEntry[] = [
      { at: 1_001_000, verdict: 'Pass', reason: 'Ready to fly' },
      { at: 1_066_000, verdict: 'Fail', reason: 'No position for 6 s' },
    ];
    keepTimeline(key, timeline);
    const flight = withWatchdogTimeline({
      record: {
        UserId: 7,
        UserRemoteIdId: MODULE_ID,
        Coordinates: [],
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: [new Date(1_000_000).toISOString(), new Date(1_060_000).toISOString()],
      },
      times: { heardAt: [], broadcastAt: [] },
    });
    expect(flight.times.watchdog).toEqual([timeline[0]]);
  });
});

describe('RemoteIdRules', () => {
  it("starts from the phone's region and keeps the pilot's choice", async () => {
    const sky = setUpSky({ locale: 'fr-FR' });
    sky.render(<RemoteIdRules />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/chosen from your phone's region/)).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'EU rules' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'FAA rules' })));
    expect(sky.services.storage.setItem).toHaveBeenCalledWith(RULE_SET_KEY, 'FAA');
    expect(
      screen.getByRole('checkbox', { name: 'FAA rules' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.queryByText(/chosen from your phone's region/)).toBeNull();
  });

  it('reads a stored choice back', async () => {
    const sky = setUpSky({ locale: 'fr-FR' });
    sky.stored.set(RULE_SET_KEY, 'FAA');
    sky.render(<RemoteIdRules />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(
      screen.getByRole('checkbox', { name: 'FAA rules' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
  });
});

describe('WatchdogLine', () => {
  const FLIGHT = { Id: 12, StartTimeUTC: '2026-12-25T10:00:00', EndTimeUTC: '2026-12-25T10:10:00' };

  it.each<[string, WatchdogEntry[] | undefined, RegExp | null]>([
    [
      'passed throughout',
      [
        { at: 1, verdict: 'Pass', reason: 'Ready to fly' },
        { at: 2, verdict: 'Warn', reason: 'Position within 30 m only' },
      ],
      /^Remote ID: passed throughout$/,
    ],
    [
      'failed',
      [{ at: Date.UTC(2026, 11, 25, 10, 4, 5), verdict: 'Fail', reason: 'No position for 6 s' }],
      /^Remote ID failed at .+: No position for 6 s$/,
    ],
    ['no timeline', undefined, null],
  ])('%s', async (_name, timeline, text) => {
    const localWatchdogOf = jest.fn(async () => timeline);
    renderScreen(<WatchdogLine flight={FLIGHT} />, { remoteId: fakeRemoteId({ localWatchdogOf }) });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(localWatchdogOf).toHaveBeenCalledWith(FLIGHT);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('watchdog-line')).toBeNull();
  });
});

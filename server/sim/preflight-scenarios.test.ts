/** @jest-environment node */
/**
 * Each "Ready to fly" scenario as the phone hears it: the simulator's own
 * broadcasts through the app's decoder, tracker and check, second by second,
 * each ending on the verdict its fault calls for.
 */
import type { WebSocket } from 'ws';

import {
  checkReadiness,
  createReadinessWatch,
  createTracker,
  type CheckId,
  type Readiness,
  type Verdict,
} from '../../src/core';
import { DEFAULT_CENTRE, DEMO_MODULE_SERIAL } from '../seed';
import { PREFLIGHT_SCENARIOS, type PreflightScenarioName } from './preflight-scenarios';
import { Simulator } from './simulator';

const T0 = Date.UTC(2026, 11, 25, 10, 20, 0);
const PHONE = { latitude: DEFAULT_CENTRE[1], longitude: DEFAULT_CENTRE[0] };

type Advert = { type: string; id: string; serviceData: { fffa: number[] } };

/** `seconds` of the scenario, heard by the phone at the centre, judged at the end. */
function hear(name: PreflightScenarioName, seconds: number): Readiness {
  jest.setSystemTime(T0);
  const simulator = new Simulator({ demoSerial: DEMO_MODULE_SERIAL, centre: DEFAULT_CENTRE });
  const tracker = createTracker({
    registeredModules: [{ Id: 1, SerialNumber: DEMO_MODULE_SERIAL }],
    userId: 7,
  });
  const watch = createReadinessWatch();
  watch.setSerials([DEMO_MODULE_SERIAL], T0);
  const socket = {
    readyState: 1,
    OPEN: 1,
    on: () => socket,
    close: () => undefined,
    send(text: string) {
      const message = JSON.parse(text) as Advert;
      if (message.type !== 'advertisement') return;
      tracker.merge(message, Date.now());
      watch.observe(tracker.snapshot().peripherals);
    },
  };
  simulator.setScenario({ name, tickMs: 0 });
  simulator.attach(socket as unknown as WebSocket); // second 0
  for (let s = 1; s < seconds; s++) {
    jest.setSystemTime(T0 + s * 1000);
    simulator.step(1);
  }
  simulator.close();
  const now = Date.now();
  const { record, history } = watch.look(DEMO_MODULE_SERIAL, tracker.snapshot().peripherals, now);
  return checkReadiness({
    serial: DEMO_MODULE_SERIAL,
    record,
    history,
    now,
    phone: PHONE,
    ruleSet: 'EU',
  });
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

const CASES: [PreflightScenarioName, CheckId | undefined, Verdict, string][] = [
  ['ready', undefined, 'Pass', 'Ready to fly'],
  ['ready-no-fix', 'position', 'Fail', 'No position broadcast'],
  ['ready-slow', 'rate', 'Warn', 'Positions at 0.5 Hz, 1 Hz needed'],
  ['ready-gap', 'rate', 'Fail', 'No position for 6 s'],
  ['ready-serial', 'identity', 'Fail', 'Serial heard RW…10 does not match the registered RW…01'],
  ['ready-no-operator', 'operator', 'Fail', 'Operator position missing'],
  ['ready-emergency', 'emergency', 'Fail', 'Module declares an emergency'],
  ['ready-clock', 'clock', 'Fail', "Time mark 15.0 s off the phone's clock"],
];

it('has a case for every scenario', () => {
  expect(CASES.map(([name]) => name)).toEqual([...PREFLIGHT_SCENARIOS]);
});

it.each(CASES)('%s: %s reads %s', (name, id, verdict, reason) => {
  // 18 s: ten of listening for the rate, and "ready-gap" 6 s into its silence.
  const readiness = hear(name, 18);
  expect(readiness.overall).toBe(verdict);
  if (id === undefined) {
    expect(
      readiness.checks.filter((check) => check.verdict !== 'Pass' && check.verdict !== null),
    ).toEqual([]);
    expect(readiness.reason).toBe(reason);
  } else {
    expect(readiness.checks.find((check) => check.id === id)).toMatchObject({ verdict, reason });
  }
});

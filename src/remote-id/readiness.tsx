/**
 * "Ready to fly" for the app's whole life, inside the Remote ID receiver: the
 * phone's own history of each registered module (fed from the receiver's
 * records every READINESS_TICK_MS, also in the background, where frames stop),
 * the chosen rule set, the phone's position while a card is open or a module
 * flies, and the watchdog. The watchdog judges every flight being recorded
 * (the pilot's module tracked and not lost) once a tick: a fall to "Fail" is
 * told at once (and by a system notification while the app is in the
 * background), a return to "Pass" says so, and every change of verdict goes
 * into the flight's timeline, which the flight log stores with the flight.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import {
  checkReadiness,
  createReadinessWatch,
  extendTimeline,
  log,
  regionOfLocale,
  ruleSetForRegion,
  RULE_SETS,
  watchdogChange,
  type HeardRecord,
  type Readiness,
  type ReadinessWatch,
  type RuleSet,
} from '@/core';
import { locationService, type LocationService, type Position } from '@/platform/location';
import { localNotifications, type LocalNotifications } from '@/platform/notifications';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import { ErrorToast, SuccessToast } from '@/ui/notices';
import { phoneLocale } from '@/ui/units';

import { RemoteIdContext, type RemoteIdContextValue } from './context';
import { flightKey, keepTimeline, timelineOf } from './watchdog-timelines';

/** How often the history is fed and the watchdog judges. */
export const READINESS_TICK_MS = 500;
/** Where the pilot's choice of rule set is kept. */
export const RULE_SET_KEY = 'remoteIdRuleSet';
const STORAGE_TIMEOUT_MS = 5000;

export type ReadinessServices = {
  storage: KeyValueStorage;
  location: Pick<LocationService, 'watchPosition'>;
  notifications: LocalNotifications;
  /** Whether the app is in the foreground now. */
  isActive: () => boolean;
  /** The phone's locale ("en-GB"), whose region picks the rule set until the pilot chooses. */
  locale: () => string | undefined;
  now: () => number;
};

export const defaultReadinessServices: ReadinessServices = {
  storage: keyValueStorage,
  location: locationService,
  notifications: localNotifications,
  isActive: () => AppState.currentState === 'active',
  locale: phoneLocale,
  now: () => Date.now(),
};

export type ReadinessContextValue = {
  ruleSet: RuleSet;
  /** False while the phone's region decides the rule set. */
  isRuleSetChosen: boolean;
  setRuleSet(ruleSet: RuleSet): void;
  /** The verdicts for a registered serial as they stand now. */
  judge(serial: string): Readiness;
  /** A card is open: the phone's position is watched while any is; returns the release. */
  holdPosition(): () => void;
  /** Changes every tick, for screens that show the verdicts live. */
  tick: number;
};

const ReadinessContext = createContext<ReadinessContextValue | undefined>(undefined);

export function useReadiness(): ReadinessContextValue {
  const value = useContext(ReadinessContext);
  if (!value) throw new Error('useReadiness is used outside the ReadinessProvider');
  return value;
}

/** A storage call that gives up after a while: a hanging store must not hold the setting back. */
function withTimeout<T>(promise: Promise<T>): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error('storage did not answer')), STORAGE_TIMEOUT_MS),
    ),
  ]);
}

type ProviderProps = { children: ReactNode; services?: ReadinessServices };

/** Inside the Remote ID receiver; without one (a shell rendered alone) there is nothing to watch. */
export function ReadinessProvider({
  children,
  services = defaultReadinessServices,
}: ProviderProps) {
  const remoteId = useContext(RemoteIdContext);
  if (!remoteId) return children;
  return (
    <ReadinessOfReceiver remoteId={remoteId} services={services}>
      {children}
    </ReadinessOfReceiver>
  );
}

function ReadinessOfReceiver({
  children,
  services,
  remoteId,
}: Required<ProviderProps> & { remoteId: RemoteIdContextValue }) {
  const { getSnapshot, subscribe, userRemoteId } = remoteId;
  const [watch] = useState<ReadinessWatch>(() => createReadinessWatch());
  const [chosen, setChosen] = useState<RuleSet | undefined>(undefined);
  // Worked out when asked for, not at start: the phone's locale starts the
  // platform's Intl, a cost the first screen need not bear.
  const ruleSetNow = useCallback(
    (): RuleSet => chosen ?? ruleSetForRegion(regionOfLocale(services.locale())),
    [chosen, services],
  );
  const [tick, setTick] = useState(0);
  const [phone, setPhone] = useState<Position | undefined>(undefined);
  const [holders, setHolders] = useState(0);
  const [isFlying, setIsFlying] = useState(false);

  // The pilot's choice, once storage answers.
  useEffect(() => {
    let isCurrent = true;
    withTimeout(services.storage.getItem(RULE_SET_KEY))
      .then((stored) => {
        if (isCurrent && RULE_SETS.includes(stored as RuleSet)) setChosen(stored as RuleSet);
      })
      .catch((error) => log.debug('Rule set not read', error));
    return () => {
      isCurrent = false;
    };
  }, [services.storage]);

  const setRuleSet = useCallback(
    (next: RuleSet) => {
      setChosen(next);
      withTimeout(services.storage.setItem(RULE_SET_KEY, next)).catch((error) =>
        log.warn('Rule set not stored', error),
      );
    },
    [services.storage],
  );

  const serials = useMemo(
    () =>
      userRemoteId
        .map((module) => module?.SerialNumber)
        .filter((serial): serial is string => typeof serial === 'string' && serial !== ''),
    [userRemoteId],
  );
  useEffect(() => watch.setSerials(serials, services.now()), [watch, serials, services]);

  // The phone's position, while a card is open or one of the pilot's modules flies.
  const needsPosition = holders > 0 || isFlying;
  useEffect(() => {
    if (!needsPosition) return undefined;
    return services.location.watchPosition(setPhone);
  }, [needsPosition, services.location]);

  const judgeWith = useCallback(
    (serial: string, peripherals: readonly HeardRecord[], now: number): Readiness => {
      const { record, history } = watch.look(serial, peripherals, now);
      return checkReadiness({ serial, record, history, now, phone, ruleSet: ruleSetNow() });
    },
    [watch, phone, ruleSetNow],
  );

  // The watchdog's timer reads the newest of these without starting again.
  const latest = useRef({ judgeWith, userRemoteId });
  useEffect(() => {
    latest.current = { judgeWith, userRemoteId };
  }, [judgeWith, userRemoteId]);

  // Every change the screens hear of (once a frame in the foreground), besides the timer's
  // polls, which go on in the background, where frames stop.
  useEffect(
    () => subscribe(() => watch.observe(getSnapshot().peripherals as readonly HeardRecord[])),
    [subscribe, getSnapshot, watch],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      const now = services.now();
      const peripherals = getSnapshot().peripherals as readonly HeardRecord[];
      watch.observe(peripherals);
      let flying = false;
      for (const module of latest.current.userRemoteId) {
        const serial = module?.SerialNumber;
        if (typeof serial !== 'string' || serial === '') continue;
        const own = peripherals.find(
          (record) => record.uasId === serial && record.UserRemoteIdId !== undefined,
        );
        if (!own || own.lost || own.UserRemoteIdId === undefined) continue;
        flying = true;
        const key = flightKey(own.UserRemoteIdId, own.startTime);
        const before = timelineOf(key) ?? [];
        const readiness = latest.current.judgeWith(serial, peripherals, now);
        const after = extendTimeline(before, readiness, now);
        if (after === before) continue;
        keepTimeline(key, after);
        const name = module.Name || serial;
        const change = watchdogChange(after);
        if (change === 'failed') {
          ErrorToast(`${name}: Remote ID failed: ${readiness.reason}`);
          if (!services.isActive())
            void services.notifications.show(`${name}: Remote ID failed`, readiness.reason, {
              Path: `/hangar/remote_id/ready?serial=${encodeURIComponent(serial)}`,
            });
        } else if (change === 'passed') {
          SuccessToast(`${name}: Remote ID passes again`);
          if (!services.isActive())
            void services.notifications.show(`${name}: Remote ID passes again`, 'Ready to fly');
        }
      }
      setIsFlying(flying);
      setTick((n) => n + 1);
    }, READINESS_TICK_MS);
    return () => clearInterval(timer);
  }, [watch, getSnapshot, services]);

  const holdPosition = useCallback(() => {
    setHolders((n) => n + 1);
    let isHeld = true;
    return () => {
      if (!isHeld) return;
      isHeld = false;
      setHolders((n) => n - 1);
    };
  }, []);

  const value = useMemo<ReadinessContextValue>(
    () => ({
      get ruleSet() {
        return ruleSetNow();
      },
      isRuleSetChosen: chosen !== undefined,
      setRuleSet,
      judge: (serial) =>
        judgeWith(serial, getSnapshot().peripherals as readonly HeardRecord[], services.now()),
      holdPosition,
      tick,
    }),
    [ruleSetNow, chosen, setRuleSet, judgeWith, getSnapshot, services, holdPosition, tick],
  );

  return <ReadinessContext.Provider value={value}>{children}</ReadinessContext.Provider>;
}

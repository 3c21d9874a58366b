/**
 * The "Units" setting and `useUnits()`, the one formatter every screen shows
 * distances, altitudes and speeds with. The choice is the phone's (key
 * "units" of the key-value storage); until the pilot makes one, the phone's
 * region decides: imperial in the United States, Liberia and Myanmar, metric
 * elsewhere. The stored choice is read once, at the first screen that asks,
 * with a time limit; until it is read (or when it cannot be), the region's
 * units show.
 */
import { useSyncExternalStore } from 'react';

import {
  defaultSetTimer,
  log,
  unitFormatter,
  unitsOfLocale,
  withTimeLimit,
  type UnitFormatter,
  type Units,
} from '@/core';
import { keyValueStorage } from '@/platform/storage';

export const UNITS_KEY = 'units';
const STORAGE_TIMEOUT_MS = 3000;

let locale: { tag: string | undefined } | undefined;

/**
 * The phone's language tag, as the platform's Intl (the system's on the phone,
 * the browser's on the web) gives it; read once a run (every screen showing a
 * distance asks at each draw), and not before something asks.
 */
export function phoneLocale(): string | undefined {
  locale ??= { tag: readPhoneLocale() };
  return locale.tag;
}

function readPhoneLocale(): string | undefined {
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    if (tag) return tag;
  } catch {
    // An engine without Intl: the browser's language, if any.
  }
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

let chosen: Units | undefined;
let reading: Promise<void> | undefined;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((listener) => listener());

const isUnits = (value: unknown): value is Units => value === 'imperial' || value === 'metric';

function readStoredChoice(): void {
  reading ??= withTimeLimit('read units', STORAGE_TIMEOUT_MS, defaultSetTimer, () =>
    keyValueStorage.getItem(UNITS_KEY),
  ).then(
    (stored) => {
      // A choice made while the read ran is newer than what was stored.
      if (chosen === undefined && isUnits(stored)) {
        chosen = stored;
        tell();
      }
    },
    (error: unknown) => log.warn('Could not read the units setting', error),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  readStoredChoice();
  return () => listeners.delete(listener);
}

/** The units shown now: the pilot's choice, else the region's. */
export function currentUnits(): Units {
  return chosen ?? unitsOfLocale(phoneLocale());
}

/** The pilot chose: every screen follows at once, and the choice is stored for the next launch. */
export function setUnits(units: Units): Promise<void> {
  chosen = units;
  tell();
  return withTimeLimit('store units', STORAGE_TIMEOUT_MS, defaultSetTimer, () =>
    keyValueStorage.setItem(UNITS_KEY, units),
  ).catch((error: unknown) => log.warn('Could not store the units setting', error));
}

/** Back to the first state (no choice stored, the region's units): for tests, after a screen is gone. */
export function resetUnits(): void {
  chosen = undefined;
  reading = undefined;
  void keyValueStorage.removeItem(UNITS_KEY).catch(() => undefined);
}

/** The formatter of the units the pilot reads, redrawn when the setting changes. */
export function useUnits(): UnitFormatter {
  return unitFormatter(useSyncExternalStore(subscribe, currentUnits, currentUnits));
}

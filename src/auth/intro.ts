/** Whether the first-launch intro is due: "Intro" in plain storage holds the JSON text false once it is done. */
import { log } from '@/core';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

export const INTRO_KEY = 'Intro';

/** Absent, unreadable or unparsable: due. Otherwise its parsed value says so. */
export async function isIntroDue(storage: KeyValueStorage = keyValueStorage): Promise<boolean> {
  try {
    const stored = await storage.getItem(INTRO_KEY);
    if (stored === null) return true;
    return JSON.parse(stored) !== false;
  } catch (error) {
    log.warn('Could not read Intro; showing the intro again', error);
    return true;
  }
}

export async function storeIntroDone(storage: KeyValueStorage = keyValueStorage): Promise<void> {
  try {
    await storage.setItem(INTRO_KEY, JSON.stringify(false));
  } catch (error) {
    log.warn('Could not store Intro', error);
  }
}

/**
 * A queue of dialogues that the app draws itself, for platforms without a native
 * alert dialogue. Requests wait in order; each promise settles only when its
 * dialogue is answered with one of its own buttons, so it cannot be dismissed
 * any other way.
 */
import type { AlertButton, DialogQueue, DialogRequest } from './types';

/** What a dialogue with no buttons gets, so that it can still be answered. */
const FALLBACK_BUTTONS: readonly AlertButton[] = [{ text: 'Ok' }];

export type DialogStore = DialogQueue & {
  show(title: string, message: string, buttons: readonly AlertButton[]): Promise<number>;
};

export function createDialogStore(): DialogStore {
  let pending: readonly DialogRequest[] = [];
  let nextId = 1;
  const answers = new Map<number, (index: number) => void>();
  const listeners = new Set<() => void>();

  const publish = (next: readonly DialogRequest[]) => {
    pending = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    show(title, message, buttons) {
      const id = nextId++;
      const request: DialogRequest = {
        id,
        title,
        message,
        buttons: buttons.length > 0 ? [...buttons] : FALLBACK_BUTTONS,
      };
      return new Promise<number>((resolve) => {
        answers.set(id, resolve);
        publish([...pending, request]);
      });
    },
    answer(id, index) {
      const request = pending.find((candidate) => candidate.id === id);
      const resolve = answers.get(id);
      if (!request || !resolve || !Number.isInteger(index)) return;
      if (index < 0 || index >= request.buttons.length) return;
      answers.delete(id);
      publish(pending.filter((candidate) => candidate.id !== id));
      resolve(index);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => pending,
  };
}

/**
 * The tracked aircraft as an external store for `useSyncExternalStore`: the
 * provider calls `notify` after every change to the tracker, and subscribers
 * hear of it at most once per animation frame, so a sky full of aircraft does
 * not re-render the app per advertisement. Never imports React.
 */

export type FrameNotifier<T> = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
  /** Something changed: the subscribers are told at the next frame, once however many changes. */
  notify(): void;
};

/** Runs `run` at the next animation frame; a timer of one frame where there are no frames. */
export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

export function createFrameNotifier<T>(
  getSnapshot: () => T,
  schedule: (run: () => void) => void = nextFrame,
): FrameNotifier<T> {
  const listeners = new Set<() => void>();
  let isScheduled = false;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot,
    notify() {
      if (isScheduled) return;
      isScheduled = true;
      schedule(() => {
        isScheduled = false;
        for (const listener of listeners) listener();
      });
    },
  };
}

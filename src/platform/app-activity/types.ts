/**
 * Whether the app is in use and online, for the reads that fetch again when
 * the pilot comes back to the app or the network comes back. Each listener is
 * called on a change only, never for the state found when listening starts:
 * a launch must not fetch what its screens are already fetching.
 */
export type AppActivityListeners = {
  /** The app came back to the foreground (the browser tab became visible). */
  onForeground(): void;
  /** The app went to the background (the tab was hidden). */
  onBackground(): void;
  /** The network came back. */
  onOnline(): void;
  /** The network went away. */
  onOffline(): void;
};

/** Starts listening; the returned function stops. */
export type ListenToAppActivity = (listeners: AppActivityListeners) => () => void;

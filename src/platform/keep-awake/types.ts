/**
 * Keeping the display awake while a screen is shown (the live map). Best
 * effort: a platform that refuses the wake lock, or grants it late, leaves the
 * display to its own timeout; that is logged once and never thrown.
 */

/** Keeps the display awake from the first render until the calling component unmounts. */
export type UseKeepAwake = () => void;

/** Takes the wake lock; yields the way to let it go. May reject when refused. */
export type AcquireWakeLock = () => Promise<() => unknown>;

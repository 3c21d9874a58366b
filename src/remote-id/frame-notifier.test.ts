/*
 * Drives the frame notifier with a hand-cranked frame queue instead of real animation frames, so
 * the test decides when subscribers hear of changes. Changes made before a frame collapse into one
 * call per subscriber, and the snapshot is read only when that call runs.
 */
import { createFrameNotifier } from './frame-notifier';

/** Frames that run only when the test says so. */
function manualFrames() {
  let queued: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    runFrame() {
      const due = queued;
      queued = [];
      due.forEach((run) => run());
    },
  };
}

describe('the frame notifier', () => {
  it('tells each subscriber once per frame however many changes came, and none after it left', () => {
    const frames = manualFrames();
    let version = 0;
    const notifier = createFrameNotifier(() => version, frames.schedule);
    const heard: string[] = [];
    const leave = notifier.subscribe(() => heard.push(`a${notifier.getSnapshot()}`));
    notifier.subscribe(() => heard.push(`b${notifier.getSnapshot()}`));
    // Three calls, at versions 0, 1 and 2; the loop ends at 3.
    for (; version < 3; version++) notifier.notify();
    expect(heard).toEqual([]);
    frames.runFrame();
    expect(heard).toEqual(['a3', 'b3']);
    leave();
    version = 4;
    notifier.notify();
    frames.runFrame();
    frames.runFrame(); // nothing changed in between: nothing to tell
    expect(heard).toEqual(['a3', 'b3', 'b4']);
  });
});

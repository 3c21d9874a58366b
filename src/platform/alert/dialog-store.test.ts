/*
 * Follows two queued dialogues through refused, accepted and repeated answers, recording the queue
 * length at each notification.
 */
import { createDialogStore } from './dialog-store';

describe('dialogue queue', () => {
  it('holds each question until one of its own buttons answers it', async () => {
    const store = createDialogStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().length));

    const first = store.show('A', 'a', [{ text: 'Yes', style: 'destructive' }, { text: 'No' }]);
    const second = store.show('B', 'b', []);
    const [a, b] = store.getSnapshot();
    expect(a).toMatchObject({
      title: 'A',
      message: 'a',
      buttons: [{ text: 'Yes', style: 'destructive' }, { text: 'No' }],
    });
    expect(b!.buttons).toEqual([{ text: 'Ok' }]); // never a dialogue that cannot be answered

    // With two buttons only 0 and 1 are valid; a refused answer must leave the queue as it was and
    // notify nobody.
    for (const index of [-1, 2, 0.5]) store.answer(a!.id, index);
    store.answer(999, 0);
    expect(store.getSnapshot()).toHaveLength(2);

    store.answer(a!.id, 1);
    await expect(first).resolves.toBe(1);
    store.answer(a!.id, 0); // already answered
    expect(store.getSnapshot()).toEqual([b]);

    store.answer(b!.id, 0);
    await expect(second).resolves.toBe(0);
    // Two questions, then two answers; an ignored call that still notified would add an entry.
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});

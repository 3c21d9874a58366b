/*
 * Runs each listed acceptor over raw replies and compares the value it hands back, so both the
 * accept-or-refuse decision and the conversion are fixed here. The same reply can pass one
 * acceptor and fail another: null is an answer to a flight edit but refuses a new record.
 */
import {
  avatarSet,
  flightEdited,
  isTrue,
  memoryCreated,
  memoryRemoved,
  moduleAdded,
  newId,
} from './outcomes';
import type { Reader } from './read';

/**
 * Refusal is undefined and not null, because null is itself an accepted value in the flight edit
 * rows.
 */
const REFUSED = undefined;

describe('what each write accepts', () => {
  // `moduleAdded` is `newId` itself, so −1 passes there only because 0 is the one number refused.
  it.each<[string, Reader<unknown>, [reply: unknown, accepted: unknown][]]>([
    [
      'a new record’s number',
      newId,
      [
        [12, 12],
        ['12', 12],
        [0, REFUSED],
        ['Server error', REFUSED],
        [null, REFUSED],
        [false, REFUSED],
      ],
    ],
    [
      'a module added, or already registered',
      moduleAdded,
      [
        [5, 5],
        [-1, -1],
        [0, REFUSED],
        ['x', REFUSED],
      ],
    ],
    [
      'true',
      isTrue,
      [
        [true, true],
        ['true', true],
        [false, REFUSED],
        ['Server error', REFUSED],
        [1, REFUSED],
      ],
    ],
    [
      'a flight edit',
      flightEdited,
      [
        [true, true],
        [3, 3],
        [null, null],
        [false, REFUSED],
        ['Error', REFUSED],
      ],
    ],
    [
      'a memory kept',
      memoryCreated,
      [
        [9, 9],
        ['Success', 'Success'],
        [0, REFUSED],
        ['Fail', REFUSED],
      ],
    ],
    [
      'a memory removed',
      memoryRemoved,
      [
        ['Success', 'Success'],
        [true, REFUSED],
        ['Fail', REFUSED],
        [null, REFUSED],
      ],
    ],
    [
      'an avatar or active badge set',
      avatarSet,
      [
        [true, true],
        ['Success', 'Success'],
        [{ BadgeId: 3 }, { BadgeId: 3 }],
        [0, REFUSED],
        ['0', REFUSED],
        [false, REFUSED],
        ['Server error', REFUSED],
        [null, REFUSED],
        ['', REFUSED],
      ],
    ],
  ])('%s', (_, accept, cases) => {
    // The reply stands on both sides of the comparison so that a failing row shows which reply
    // caused it.
    for (const [reply, accepted] of cases)
      expect([reply, accept(reply)]).toEqual([reply, accepted]);
  });
});

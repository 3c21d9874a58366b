/** What each confirmation dialogue must show and answer, shared by its tests on each platform. */
import {
  AsyncAlert,
  AsyncAlertRedYesNo,
  AsyncAlertWithCancel,
  AsyncAlertYesRedNo,
} from './confirm';

type Expected = { text: string; style?: 'destructive'; yields: boolean };

export const DIALOGUE_CASES: [
  string,
  (title: string, message: string) => Promise<boolean>,
  Expected[],
][] = [
  ['AsyncAlert', AsyncAlert, [{ text: 'Ok', yields: true }]],
  [
    'AsyncAlertWithCancel',
    AsyncAlertWithCancel,
    [
      { text: 'Ok', yields: true },
      { text: 'Cancel', yields: false },
    ],
  ],
  [
    'AsyncAlertRedYesNo',
    AsyncAlertRedYesNo,
    [
      { text: 'Yes', style: 'destructive', yields: true },
      { text: 'No', yields: false },
    ],
  ],
  [
    'AsyncAlertYesRedNo',
    AsyncAlertYesRedNo,
    [
      { text: 'Yes', yields: true },
      { text: 'No', style: 'destructive', yields: false },
    ],
  ],
];

/** Every (dialogue, button) pair, for a table of answers. */
export const ANSWER_CASES = DIALOGUE_CASES.flatMap(([name, ask, buttons]) =>
  buttons.map((button, index) => ({ name, ask, buttons, index, ...button })),
);

/*
 * Checks the confirmation dialogues against a spy in place of React Native's `Alert.alert`. The
 * spy draws nothing, so a test reads the arguments of the last call and presses a button by
 * calling its `onPress`.
 */
import { Alert, type AlertButton } from 'react-native';

import { ANSWER_CASES, DIALOGUE_CASES } from './confirm-cases';

/** The phone path: the dialogue is React Native's own Alert.alert. */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// `mockClear` forgets the calls but keeps the empty implementation, so no test reads an earlier
// test's dialogue.
afterEach(() => alert.mockClear());

function lastAlert() {
  const [title, message, buttons, options] = alert.mock.calls.at(-1)!;
  return { title, message, buttons: buttons as AlertButton[], options };
}

describe('confirmation dialogues on the phone', () => {
  it.each(DIALOGUE_CASES)(
    '%s shows its buttons in order and cannot be dismissed',
    (_, ask, expected) => {
      // Nothing presses a button here, so the promise stays pending and must not be awaited.
      void ask('Delete aircraft', 'Are you sure?');
      const shown = lastAlert();
      expect(shown.title).toBe('Delete aircraft');
      expect(shown.message).toBe('Are you sure?');
      // Both sides are cut down to text and style, because the shown buttons also carry `onPress`
      // and the expected ones `yields`.
      expect(shown.buttons.map(({ text, style }) => ({ text, style }))).toEqual(
        expected.map(({ text, style }) => ({ text, style })),
      );
      expect(shown.options).toEqual({ cancelable: false });
    },
  );

  it.each(ANSWER_CASES)('$name yields $yields for "$text"', async ({ ask, index, yields }) => {
    let answer: boolean | undefined;
    const asked = ask('Title', 'Message').then((value) => (answer = value));
    await Promise.resolve();
    expect(answer).toBeUndefined(); // waits for a button
    lastAlert().buttons[index]!.onPress!();
    await asked;
    expect(answer).toBe(yields);
  });
});

/**
 * Fakes the screens' test helpers share: backend operations whose replies are
 * jest mocks, and the confirmation dialogues (Alert.alert) answered by button
 * text. Each test file gets its own copy of this module, so one spy on
 * Alert.alert serves every helper a test file imports.
 */
import { Alert, type AlertButton } from 'react-native';

// ---- backend operations ----

/** What an operation answers until a test says otherwise. */
export const notFaked = async (): Promise<unknown> => {
  throw new Error('not faked');
};

/** The reply of one operation: a jest mock called with the request record. */
export type FakeReply = jest.Mock<Promise<unknown>, [Record<string, unknown>]>;

export const fakeReply = (): FakeReply =>
  jest.fn<Promise<unknown>, [Record<string, unknown>]>(notFaked);

/**
 * A fake of an RTK Query mutation hook: `[trigger, {}]`, where the trigger's
 * `unwrap()` is the reply the test set on `replies[name]`.
 */
export function fakeMutation<Name extends string>(replies: Record<Name, FakeReply>, name: Name) {
  const trigger = (args: Record<string, unknown> = {}) => ({ unwrap: () => replies[name](args) });
  return () => [trigger, {}] as const;
}

/** Every reply back to "not faked"; call in afterEach. */
export function resetReplies(replies: Record<string, FakeReply>): void {
  for (const mock of Object.values(replies)) mock.mockReset().mockImplementation(notFaked);
}

// ---- dialogues ----

export const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Title and message of every dialogue shown so far. */
export function dialogues(): [string, string | undefined][] {
  return alert.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses the button with that text on the newest dialogue. */
export function answerDialogue(text: string): void {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No dialogue button "${text}"`);
  button.onPress();
}

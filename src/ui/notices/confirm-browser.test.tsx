/*
 * Runs the confirmation dialogues through the browser's queue and the DialogHost that draws it.
 * Each test asks a question, which leaves a promise pending, then presses a drawn button and
 * awaits the promise for the answer. The queue is shared by the tests and outlives each render, so
 * it is emptied after every one. The cases come from the same tables as the phone's tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dialogQueue } from '@/platform/alert';

import { THEME } from '../theme';
import { AsyncAlertWithCancel, AsyncAlert } from './confirm';
import { ANSWER_CASES, DIALOGUE_CASES } from './confirm-cases';
import { DialogHost } from './dialog-host';

/** The browser path: jest runs as the phone, so load the browser's implementation by its file. */
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert/index.ts'));

// Fake timers are installed before the render, so that timers the dialogue starts are ones a test
// can advance.
beforeEach(() => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
});
afterEach(() => {
  // A failed test must not leave its question in front of the next one.
  act(() => dialogQueue.getSnapshot().forEach((dialogue) => dialogQueue.answer(dialogue.id, 0)));
  jest.useRealTimers();
});

/**
 * The promise is returned without being awaited, since it settles only after a button is pressed.
 * `act` runs its callback at once, so `asked` is set on return and the dialogue is already drawn.
 */
function ask(show: () => Promise<boolean>): Promise<boolean> {
  let asked!: Promise<boolean>;
  act(() => {
    asked = show();
  });
  return asked;
}

/** The answer of a question once React has caught up with the press that gave it. */
async function answered(asked: Promise<boolean>): Promise<boolean> {
  let answer: boolean | undefined;
  await act(async () => {
    answer = await asked;
  });
  return answer!;
}

/**
 * The colour sits on the label's text inside the button, not on the button, and the style may be a
 * nested list, hence the flattening.
 */
const labelColour = (name: string) => {
  const label = within(screen.getByRole('button', { name })).getByText(name);
  return StyleSheet.flatten(label.props.style).color;
};

describe('confirmation dialogues in the browser', () => {
  it('shows nothing while no question is asked', () => {
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(DIALOGUE_CASES)('%s shows its words and buttons in order', async (_, show, expected) => {
    const asked = ask(() => show('Delete flight', 'This cannot be undone'));
    expect(screen.getByText('Delete flight')).toBeTruthy();
    expect(screen.getByText('This cannot be undone')).toBeTruthy();
    const buttons = within(screen.getByTestId('dialog-buttons')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(
      expected.map(({ text }) => text),
    );
    // An ordinary button is checked only for not being red; its exact colour is left to the theme.
    for (const { text, style } of expected) {
      if (style === 'destructive') expect(labelColour(text)).toBe(THEME.danger);
      else expect(labelColour(text)).not.toBe(THEME.danger);
    }
    // The answer is not checked here: the press settles the promise and takes the question off the
    // queue.
    fireEvent.press(buttons[0]!);
    await answered(asked);
  });

  it.each(ANSWER_CASES)(
    '$name yields $yields for "$text" and closes',
    async ({ ask: show, text, yields }) => {
      let answer: boolean | undefined;
      const asked = ask(() => show('Question', 'Sure?')).then((value) => (answer = value));
      // An empty async `act` lets waiting promise callbacks run, so a dialogue that answered by
      // itself would have set `answer` by the next line.
      await act(async () => undefined);
      expect(answer).toBeUndefined(); // waits for a button
      fireEvent.press(screen.getByRole('button', { name: text }));
      await answered(asked);
      expect(answer).toBe(yields);
      expect(screen.queryByText('Question')).toBeNull();
    },
  );

  it('cannot be dismissed by a press beside it', async () => {
    const asked = ask(() => AsyncAlertWithCancel('Leave?', 'Unsaved changes'));
    // 'Close modal' is the label react-native-paper gives the backdrop around the dialogue.
    fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    // A second of fake time lets a closing animation run out; without it a dialogue on its way out
    // could still be found.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Leave?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await answered(asked)).toBe(true);
  });

  // The two questions get different answers, false and then true, which shows that each press
  // settles the promise of the question on screen and not the other's.
  it('asks queued questions one at a time, in order', async () => {
    const first = ask(() => AsyncAlertWithCancel('First', 'one'));
    const second = ask(() => AsyncAlert('Second', 'two'));
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answered(first)).toBe(false);
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await answered(second)).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

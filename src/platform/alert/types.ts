/**
 * The modal confirmation dialogue: a title, a message and a row of buttons, one
 * of which the user must press. The answer is the index of the pressed button in
 * the list given, so callers map it back to their own meaning.
 */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  /** 'destructive' draws the button red; no style means 'default'. */
  style?: AlertButtonStyle;
}

/** Shows the dialogue and resolves with the index of the button the user pressed. */
export type ShowAlert = (
  title: string,
  message: string,
  buttons: readonly AlertButton[],
) => Promise<number>;

/** One dialogue waiting for its answer. */
export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

/**
 * The dialogues that the app itself has to draw, oldest first, read by the
 * dialogue host with useSyncExternalStore. Empty for good where the platform
 * draws its own dialogues.
 */
export interface DialogQueue {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly DialogRequest[];
  /** Answers dialogue `id` with the button at `index`; anything else is ignored. */
  answer(id: number, index: number): void;
}

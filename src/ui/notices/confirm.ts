/**
 * The four confirmation dialogues. Each resolves with the user's choice once a
 * button is pressed; none can be dismissed without pressing one. The buttons
 * keep the order listed here on every platform.
 */
import { showAlert, type AlertButtonStyle } from '@/platform/alert';

type Choice = { text: string; style?: AlertButtonStyle; yields: boolean };

const OK: Choice = { text: 'Ok', yields: true };
const CANCEL: Choice = { text: 'Cancel', yields: false };
const YES: Choice = { text: 'Yes', yields: true };
const NO: Choice = { text: 'No', yields: false };
const destructive = (choice: Choice): Choice => ({ ...choice, style: 'destructive' });

async function ask(title: string, message: string, choices: readonly Choice[]): Promise<boolean> {
  const index = await showAlert(
    title,
    message,
    choices.map(({ text, style }) => (style ? { text, style } : { text })),
  );
  return choices[index]?.yields ?? false;
}

/** A message the user acknowledges with "Ok"; always yields true. */
export function AsyncAlert(title: string, message: string): Promise<boolean> {
  return ask(title, message, [OK]);
}

/** "Ok" yields true, "Cancel" false. */
export function AsyncAlertWithCancel(title: string, message: string): Promise<boolean> {
  return ask(title, message, [OK, CANCEL]);
}

/** A red "Yes" (the destructive answer, as before a deletion) and "No". */
export function AsyncAlertRedYesNo(title: string, message: string): Promise<boolean> {
  return ask(title, message, [destructive(YES), NO]);
}

/** "Yes" and a red "No" (when refusing is what loses something). */
export function AsyncAlertYesRedNo(title: string, message: string): Promise<boolean> {
  return ask(title, message, [YES, destructive(NO)]);
}

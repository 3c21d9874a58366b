/** @jest-environment jsdom */
/**
 * The box as the browser build draws it: react-native-web's DOM, which is
 * what a screen reader and the browser journeys read.
 */
import { act, type ReactNode } from 'react';

import { CheckBox } from './check-box';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('react-native', () => require('react-native-web'));
// Paper's box inside only draws; Paper and the fonts of the theme do not load under react-native-web here.
jest.mock('react-native-paper', () => ({ Checkbox: { Android: () => null } }));
jest.mock('./theme', () => ({ THEME: { primary: '#418FAE' } }));
/* eslint-enable @typescript-eslint/no-require-imports */

// react-dom has no types here; this is all the test uses of it.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it.each([true, false])(
  'a box ticked %p says so to the browser, and a tap on its text toggles it',
  async (isChecked) => {
    const page = document.createElement('div');
    document.body.append(page);
    const root = createRoot(page);
    const onChange = jest.fn();
    await act(async () =>
      root.render(
        <CheckBox isChecked={isChecked} onChange={onChange} accessibilityLabel="I am sure">
          <span>I am sure</span>
        </CheckBox>,
      ),
    );
    const boxes = page.querySelectorAll('[role="checkbox"]:not([aria-hidden="true"] *)');
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.getAttribute('aria-checked')).toBe(String(isChecked));
    expect(boxes[0]!.getAttribute('aria-label')).toBe('I am sure');
    await act(async () => page.querySelector('span')!.click());
    expect(onChange).toHaveBeenCalledWith(!isChecked);
    await act(async () => root.unmount());
    page.remove();
  },
);

/*
 * Types into a TextField held by a small stateful parent and checks its character counter: when it
 * shows, what it says, its colour, and that its arrival leaves the input alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TextField } from './text-field';
import { THEME, paperTheme } from './theme';

/** A field that holds what is typed, as every form's does. */
function Typed({ start, maxLength }: { start: string; maxLength?: number }) {
  // The counter is computed from the `value` prop, so the typed text must come back through state
  // or the count would never move.
  const [value, setValue] = useState(start);
  return (
    <TextField
      accessibilityLabel="Name"
      value={value}
      onChangeText={setValue}
      maxLength={maxLength}
    />
  );
}

const open = (start: string, maxLength?: number) =>
  render(
    <PaperProvider theme={paperTheme}>
      <Typed start={start} maxLength={maxLength} />
    </PaperProvider>,
  );

/**
 * The anchored pattern matches only a bare "95/100" text, and `queryBy` gives null instead of
 * throwing when there is none.
 */
const counter = () => screen.queryByText(/^\d+\/\d+$/);

describe('TextField with a limit', () => {
  // The rows sit on both sides of nine tenths of the limit: 89 of 100 shows nothing, 90 does; 1799
  // of 2000 shows nothing, 1800 does.
  it.each([
    [0, 100, null],
    [89, 100, null],
    [90, 100, '90/100'],
    [100, 100, '100/100'],
    [1799, 2000, null],
    [1800, 2000, '1800/2000'],
  ])('with %i of %i characters shows %p', (length, limit, shown) => {
    open('x'.repeat(length), limit);
    expect(screen.getByLabelText('Name').props.maxLength).toBe(limit);
    // A missing counter gives undefined, which `toBe(null)` would reject, hence the `?? null`.
    expect(counter()?.props.children ?? null).toBe(shown);
  });

  it('names the count in words, as it changes, and turns red once full', () => {
    open('x'.repeat(95), 100);
    const count = screen.getByLabelText('95 of 100 characters');
    expect(count.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(StyleSheet.flatten(count.props.style).color).toBe(THEME.gray);
    fireEvent.changeText(screen.getByLabelText('Name'), 'x'.repeat(100));
    expect(StyleSheet.flatten(counter()!.props.style).color).toBe(THEME.danger);
  });

  it('keeps the same input when the counter comes, so the cursor stays', () => {
    open('x'.repeat(80), 100);
    const input = screen.getByLabelText('Name');
    // Going from 80 to 91 characters crosses the threshold while the field is mounted. `toBe`
    // compares identity, so an input mounted anew would fail.
    fireEvent.changeText(input, 'x'.repeat(91));
    expect(counter()).toHaveTextContent('91/100');
    expect(screen.getByLabelText('Name')).toBe(input);
  });

  it('shows no counter without a limit', () => {
    open('x'.repeat(5000));
    expect(counter()).toBeNull();
  });
});

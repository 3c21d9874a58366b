/*
 * Guards the app's Paper theme in two ways: the Rubik face each text variant gets, read from drawn
 * buttons and from the theme itself, and the colours, whose contrast is computed for pairs of text
 * and background.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { contrastRatio, parseColour } from '@/core/colour';

import { PLACEHOLDER_COLOR } from './text-field';
import { paperTheme, THEME } from './theme';

/**
 * Paper nests styles in arrays; flattening merges them with the later entry winning, which leaves
 * the family actually drawn.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as { fontFamily?: string };

describe('paperTheme', () => {
  it.each(['contained', 'outlined', 'text'] as const)(
    'draws a %s button’s label in Rubik 700 bold',
    (mode) => {
      render(
        <PaperProvider theme={paperTheme}>
          <Button mode={mode}>Sign in</Button>
        </PaperProvider>,
      );
      expect(styleOf('Sign in').fontFamily).toBe('Rubik_700Bold');
    },
  );

  // Neither variant has an entry in `WEIGHTS`, so each face follows from Paper's own weight: 400
  // for bodyMedium, 500 for titleMedium.
  it('keeps every other variant in the face of its own weight', () => {
    expect(paperTheme.fonts.bodyMedium.fontFamily).toBe('Rubik_400Regular');
    expect(paperTheme.fonts.titleMedium.fontFamily).toBe('Rubik_500Medium');
  });
});

describe('the colours of text', () => {
  const on = (text: string, background: string) =>
    contrastRatio(parseColour(text)!, parseColour(background)!);

  // The placeholder has little room either way: #767676 is about 4.54:1 on white and 4.62:1 beside
  // black, so a slightly lighter or darker grey fails one of the rows.
  it.each([
    ['typed text on a field', THEME.typed, 'white', 4.5],
    ['a placeholder on a field', PLACEHOLDER_COLOR, 'white', 4.5],
    ['a placeholder beside typed text', PLACEHOLDER_COLOR, THEME.typed, 4.5],
    ['a placeholder as Paper draws it', paperTheme.colors.onSurfaceVariant, 'white', 4.5],
    ['Paper’s placeholder beside typed text', paperTheme.colors.onSurfaceVariant, THEME.typed, 4.5],
    [
      'a floating button’s mark',
      paperTheme.colors.onPrimaryContainer,
      paperTheme.colors.primaryContainer,
      4.5,
    ],
    [
      'a tonal button’s label',
      paperTheme.colors.onSecondaryContainer,
      paperTheme.colors.secondaryContainer,
      4.5,
    ],
    ['a dialogue’s text', paperTheme.colors.onSurface, paperTheme.colors.elevation.level3, 4.5],
  ])('%s reads at WCAG AA', (_, text, background, least) => {
    expect(on(text, background)).toBeGreaterThanOrEqual(least);
  });

  it('keeps Paper’s own lavender out of the app', () => {
    const lavender = [
      MD3LightTheme.colors.primaryContainer,
      MD3LightTheme.colors.secondaryContainer,
      MD3LightTheme.colors.surfaceVariant,
      MD3LightTheme.colors.elevation.level3,
    ];
    // A role that `APP_COLOURS` leaves out keeps Paper's value through the spread in `paperTheme`.
    // Serialising the whole object also covers the nested elevation levels.
    const used = JSON.stringify(paperTheme.colors);
    for (const colour of lavender) expect(used).not.toContain(colour);
  });
});

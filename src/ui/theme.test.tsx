import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { paperTheme } from './theme';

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

  it('keeps every other variant in the face of its own weight', () => {
    expect(paperTheme.fonts.bodyMedium.fontFamily).toBe('Rubik_400Regular');
    expect(paperTheme.fonts.titleMedium.fontFamily).toBe('Rubik_500Medium');
  });
});

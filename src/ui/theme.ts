/**
 * The app's colours and shapes, and the Paper theme built from them.
 * Screens use THEME for meaning-bearing colours; Paper widgets read the theme.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Rubik } from './fonts';

export const THEME = {
  primary: '#418FAE',
  secondary: '#C93B76',
  danger: '#E14F62',
  subtle: '#D7F9FD',
  coolGray: '#DCDEE690',
  rose: '#FAE5E6',
  indigo: '#4B0082',
  info: '#2D679C',
  gray: '#0008',
  gray5: '#0005',
  gray3: '#0003',
  text: '#222',
  /**
   * Sample text in an empty field: the lightest grey that is still AA for text
   * on white (4.5:1), and as far again from what is typed in a field
   * (`typed`, black), so a sample never reads as an answer.
   */
  placeholder: '#767676',
  typed: '#000',
  borderRadius: 4,
  borderRadiusLarge: 8,
  circle: 100,
} as const;

type FontWeight = '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** Variants drawn at another weight than Paper's: button labels (Paper's `labelLarge`) are bold. */
const WEIGHTS: Readonly<Record<string, FontWeight>> = { labelLarge: '700' };

/**
 * Paper's type scale with every variant drawn in the Rubik face of its weight.
 * Android cannot synthesise a weight from a custom family, so the face carries
 * the weight and the variant's own weight is dropped.
 */
function rubikFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const fonts: Record<string, unknown> = {};
  for (const [name, variant] of Object.entries(base)) {
    const weight =
      WEIGHTS[name] ?? (((variant as { fontWeight?: string }).fontWeight ?? '400') as FontWeight);
    const face = (Rubik[weight] ?? Rubik['400']).normal;
    fonts[name] = { ...variant, fontFamily: face, fontWeight: 'normal' };
  }
  return fonts as MD3Theme['fonts'];
}

/**
 * Paper's roles in the app's colours. Without them the floating buttons, the
 * tonal buttons, the dialogues and the menus show the toolkit's own lavender
 * (its containers, its surface variant and its tinted elevation levels).
 */
const APP_COLOURS = {
  primary: THEME.primary,
  onPrimary: '#FFFFFF',
  primaryContainer: THEME.subtle,
  onPrimaryContainer: '#0B3A4A',
  secondary: THEME.secondary,
  onSecondary: '#FFFFFF',
  secondaryContainer: THEME.rose,
  onSecondaryContainer: '#5A1634',
  tertiary: THEME.info,
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#DCEBF7',
  onTertiaryContainer: '#0E2F4D',
  error: THEME.danger,
  onError: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#000',
  surface: '#FFFFFF',
  onSurface: THEME.text,
  surfaceVariant: '#EEF1F4',
  onSurfaceVariant: THEME.placeholder,
  outline: '#7A8088',
  outlineVariant: '#CDD2D8',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#F8FAFB',
    level2: '#F4F7F9',
    level3: '#FFFFFF',
    level4: '#F0F4F6',
    level5: '#EDF1F4',
  },
} as const;

/** The Paper theme of the whole app: light mode, the brand colours, Rubik everywhere. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: THEME.borderRadius,
  colors: {
    ...MD3LightTheme.colors,
    ...APP_COLOURS,
  },
  fonts: rubikFonts(),
};

/**
 * The text, heading and button presets shared by the Remote ID, flight and feed screens.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  Text as NativeText,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { type RubikFace } from './fonts';
import { THEME } from './theme';

export type TextProps = {
  children?: ReactNode;
  /** Face to draw with; Rubik 400 regular unless named. */
  font?: RubikFace;
  align?: TextStyle['textAlign'];
  /** Cut the text with an ellipsis after this many lines. */
  numberOfLines?: number;
  /** Shrink the font so the text fits its line limit. */
  shouldShrinkToFit?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Text({
  children,
  font = 'Rubik_400Regular',
  align,
  numberOfLines,
  shouldShrinkToFit,
  style,
  testID,
}: TextProps) {
  return (
    <NativeText
      testID={testID}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      adjustsFontSizeToFit={shouldShrinkToFit}
      style={[styles.text, { fontFamily: font, textAlign: align }, style]}
    >
      {children}
    </NativeText>
  );
}

export type HeadingProps = {
  children?: ReactNode;
  /** Font size; 24 unless given. */
  size?: number;
  numberOfLines?: number;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Heading({
  children,
  size = 24,
  numberOfLines,
  align,
  style,
  testID,
}: HeadingProps) {
  return (
    <NativeText
      testID={testID}
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      style={[styles.heading, { fontSize: size, textAlign: align }, style]}
    >
      {children}
    </NativeText>
  );
}

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The label, drawn white and bold in the middle. */
  title: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function Button({ title, style, labelStyle, disabled, ...pressable }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.buttonDimmed, style]}
      {...pressable}
    >
      <Text font="Rubik_700Bold" align="center" style={[styles.buttonLabel, labelStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: THEME.text },
  heading: { fontFamily: 'Rubik_700Bold', color: '#000' },
  button: {
    backgroundColor: THEME.primary,
    borderRadius: THEME.borderRadius,
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  buttonDimmed: { opacity: 0.6 },
  buttonLabel: { color: 'white', fontSize: 16 },
});

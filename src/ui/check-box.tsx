/**
 * A check box that says whether it is ticked. Paper's boxes put their state in
 * `accessibilityState`, which react-native-web no longer reads, so in the
 * browser they read as unticked whatever they show. This one is a single
 * pressable with role "checkbox", `aria-checked` (the browser, and the phone
 * since React Native 0.71) and `accessibilityState` (older readers) alike. Its
 * children (the box's title and text) are part of it: a tap on them toggles
 * it too. Paper's box inside only draws and is hidden from screen readers.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { THEME } from './theme';

export type CheckBoxProps = {
  isChecked: boolean;
  /** The pilot toggled it; gives the new state. */
  onChange: (isChecked: boolean) => void;
  /** What a screen reader calls it. */
  accessibilityLabel: string;
  disabled?: boolean;
  /** The ticked box's colour; the theme's primary unless given. */
  color?: string;
  /** Where the box sits beside the children. */
  boxPosition?: 'leading' | 'trailing';
  /** The title and text beside the box; tapping them toggles it too. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function CheckBox({
  isChecked,
  onChange,
  accessibilityLabel,
  disabled = false,
  color = THEME.primary,
  boxPosition = 'leading',
  children,
  style,
  testID,
}: CheckBoxProps) {
  const box = (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
      <Checkbox.Android
        status={isChecked ? 'checked' : 'unchecked'}
        color={color}
        disabled={disabled}
        focusable={false}
      />
    </View>
  );
  return (
    <Pressable
      role="checkbox"
      aria-checked={isChecked}
      aria-disabled={disabled}
      accessibilityState={{ checked: isChecked, disabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={() => onChange(!isChecked)}
      style={[styles.row, style]}
      testID={testID}
    >
      {boxPosition === 'leading' ? box : null}
      {children}
      {boxPosition === 'trailing' ? box : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

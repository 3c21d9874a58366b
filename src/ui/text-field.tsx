/**
 * `TextField`: the app's one text input, Paper's outlined field in the app's
 * colours, white behind it, its placeholder lighter than typed text. Every
 * form uses it, so one change restyles them all.
 */
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { THEME } from './theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  ref?: Ref<NativeTextInput>;
};

export const PLACEHOLDER_COLOR = '#0000008A';

export function TextField({ style, ...props }: TextFieldProps) {
  return (
    <TextInput
      mode="outlined"
      outlineColor={THEME.gray3}
      activeOutlineColor={THEME.primary}
      placeholderTextColor={PLACEHOLDER_COLOR}
      {...props}
      style={[styles.field, style]}
    />
  );
}

/** The adornments of a field (an eye button, an icon), Paper's own. */
TextField.Icon = TextInput.Icon;
TextField.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  field: { backgroundColor: 'white' },
});

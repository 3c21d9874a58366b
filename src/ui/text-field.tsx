/**
 * `TextField`: the app's one text input, Paper's outlined field in the app's
 * colours, white behind it, its placeholder lighter than typed text. Every
 * form uses it, so one change restyles them all.
 *
 * Given `maxLength` (the service's limit for the field, `textLimit`), the
 * field stops there and shows a counter under it once the text nears it. The
 * counter is the field's sibling: in a row, wrap the field in a view of its own.
 */
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { TextCounter } from './text-counter';
import { THEME } from './theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  ref?: Ref<NativeTextInput>;
};

/** The theme's placeholder colour (`THEME.placeholder`). */
export const PLACEHOLDER_COLOR = THEME.placeholder;

export function TextField({ style, ...props }: TextFieldProps) {
  const { maxLength, value } = props;
  // Always a fragment, so the input is not mounted anew (and loses the cursor) when the counter shows.
  return (
    <>
      <TextInput
        mode="outlined"
        outlineColor={THEME.gray3}
        activeOutlineColor={THEME.primary}
        placeholderTextColor={PLACEHOLDER_COLOR}
        textColor={THEME.typed}
        {...props}
        style={[styles.field, style]}
      />
      {maxLength !== undefined ? (
        <TextCounter length={value?.length ?? 0} limit={maxLength} />
      ) : null}
    </>
  );
}

/** The adornments of a field (an eye button, an icon), Paper's own. */
TextField.Icon = TextInput.Icon;
TextField.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  field: { backgroundColor: 'white' },
});

/**
 * `FormTextField`: a `TextField` bound to one text of a react-hook-form form.
 * The form holds the text; the field shows it, writes every edit back (through
 * `format` when given) and registers itself, so `setFocus(name)` moves the
 * cursor to it (the keyboard's "next" key).
 */
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
  type PathValue,
} from 'react-hook-form';

import { TextField, type TextFieldProps } from '../text-field';

export type FormTextFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'ref'
> & {
  control: Control<T>;
  name: N;
  /** What the form keeps of a typed text (a phone number formatted once its digits make one). */
  format?: (typed: string) => string;
};

export function FormTextField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  control,
  name,
  format,
  ...input
}: FormTextFieldProps<T, N>) {
  const { ref: register, value, onChange, onBlur } = useController({ control, name }).field;
  return (
    <TextField
      {...input}
      ref={register}
      value={value}
      onChangeText={(typed) => onChange((format ? format(typed) : typed) as PathValue<T, N>)}
      onBlur={onBlur}
    />
  );
}

export {
  eyeButton,
  FormField,
  NewPasswordFields,
  PasswordInput,
  RookwingLogo,
  ScreenBusy,
  type FormFieldProps,
  type NewPasswordFieldsProps,
  type PasswordInputProps,
} from './form-parts';
export { PasswordRequirements } from './password-requirements';
export { FormTextField, type FormTextFieldProps } from './form-text-field';

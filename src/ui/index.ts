export { THEME, paperTheme } from './theme';
export { Rubik, RUBIK_FACES, type RubikFace } from './fonts';
export {
  Button,
  Heading,
  Text,
  type ButtonProps,
  type HeadingProps,
  type TextProps,
} from './presets';
export { CheckBox, type CheckBoxProps } from './check-box';
export { DialogFrame, type DialogFrameProps } from './dialog-frame';
export {
  AsyncAlert,
  AsyncAlertRedYesNo,
  AsyncAlertWithCancel,
  AsyncAlertYesRedNo,
  CloseAllToast,
  CloseToast,
  DialogHost,
  ErrorToast,
  InfoToast,
  LoadingToast,
  NoticeHost,
  SomethingWentWrongToast,
  SuccessLinkToast,
  SuccessToast,
  ToastAlert,
  ToastAlertLink,
  type NoticeHostProps,
  type NoticeStatus,
  type RouteParams,
  type ToastAlertLinkProps,
  type ToastAlertProps,
} from './notices';
export { TextField, PLACEHOLDER_COLOR, type TextFieldProps } from './text-field';
export { useSafeArea } from './safe-area';
export {
  FormField,
  FormTextField,
  NewPasswordFields,
  PasswordInput,
  PasswordRequirements,
  RookwingLogo,
  ScreenBusy,
  eyeButton,
  type FormFieldProps,
  type FormTextFieldProps,
  type NewPasswordFieldsProps,
  type PasswordInputProps,
} from './form';

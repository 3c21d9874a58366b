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
  CloseFailureToasts,
  CloseToast,
  DialogHost,
  ErrorToast,
  FailureToast,
  InfoToast,
  LoadingToast,
  NO_CONNECTION,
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
export { LoadFailure, type LoadFailureProps } from './load-failure';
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

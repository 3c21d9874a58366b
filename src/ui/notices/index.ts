export {
  CloseAllToast,
  CloseFailureToasts,
  CloseToast,
  ErrorToast,
  FailureToast,
  InfoToast,
  LoadingToast,
  STANDARD_LIFETIME_MS,
  LINK_LIFETIME_MS,
  NO_CONNECTION,
  SomethingWentWrongToast,
  SuccessLinkToast,
  SuccessToast,
} from './toasts';
export {
  AsyncAlert,
  AsyncAlertRedYesNo,
  AsyncAlertWithCancel,
  AsyncAlertYesRedNo,
} from './confirm';
export { NoticeHost, type NoticeHostProps } from './notice-host';
export { DialogHost } from './dialog-host';
export {
  ToastAlert,
  ToastAlertLink,
  type ToastAlertLinkProps,
  type ToastAlertProps,
} from './toast-alert';
export type { Notice, NoticeLink, NoticeStatus, RouteParams } from './notice-store';

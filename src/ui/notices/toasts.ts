/**
 * The notice functions screens call by name. They pass only the words; title,
 * status, busy indicator, close button and lifetime are fixed here. Each returns
 * the new notice's id at once.
 */
import { isUnreachable } from '@/backend/failure-kind';

import { notices, type NoticeStatus, type RouteParams } from './notice-store';

/** How long an ordinary notice stays before it closes itself. */
export const STANDARD_LIFETIME_MS = 4000;
/** How long a notice with a button stays when it closes itself: time to read it and reach the button. */
export const LINK_LIFETIME_MS = 8000;

/** An ordinary notice: closable, not busy, gone after the standard lifetime. */
function plainNotice(status: NoticeStatus, title: string, description: string) {
  return notices.show({
    status,
    title,
    description,
    isClosable: true,
    isBusy: false,
    lifetimeMs: STANDARD_LIFETIME_MS,
  });
}

export function ErrorToast(description: string): number {
  return plainNotice('warning', 'Error', description);
}

/** The catch-all for any failure that has no words of its own. */
export function SomethingWentWrongToast(): number {
  return ErrorToast('Something went wrong');
}

/** What the pilot can do about a request that never reached the service. */
export const NO_CONNECTION = 'No connection. Check your network and try again.';

/**
 * The notice of a failed request: "No connection" when the service could not
 * be reached at all (the pilot can fix that), otherwise the screen's own words
 * for the case when it has them, "Something went wrong" for any other refusal
 * or failure. `error` is the query's error, what an `unwrap()` threw, or an
 * account operation's failed result.
 */
export function FailureToast(error: unknown, words = 'Something went wrong'): number {
  return ErrorToast(isUnreachable(error) ? NO_CONNECTION : words);
}

export function InfoToast(description: string): number {
  return plainNotice('info', 'Info', description);
}

export function SuccessToast(description: string): number {
  return plainNotice('success', 'Success', description);
}

/** A busy notice; it stays until it is closed (its id, CloseToast or CloseAllToast). */
export function LoadingToast(description: string): number {
  return notices.show({
    status: 'success',
    title: 'Loading',
    description,
    isClosable: true,
    isBusy: true,
    lifetimeMs: null,
  });
}

/**
 * A success notice whose button opens `path` with `params` and closes the
 * notice. It stays until then, or until it is closed, unless given a lifetime
 * (for news that arrives on its own, over whatever screen is open).
 */
export function SuccessLinkToast(
  description: string,
  path: string,
  params: RouteParams,
  buttonLabel: string,
  lifetimeMs: number | null = null,
): number {
  return notices.show({
    status: 'success',
    title: 'Success',
    description,
    isClosable: true,
    isBusy: false,
    lifetimeMs,
    link: { path, params: { ...params }, label: buttonLabel },
  });
}

/** Closes the notice with this id, such as the one a LoadingToast returned. */
export function CloseToast(id: number): void {
  notices.close(id);
}

export function CloseAllToast(): void {
  notices.closeAll();
}

/**
 * Closes the failure notices still open: a form calls it when a try succeeds,
 * so the words of the failed try before ("Invalid credentials") do not stay
 * over the screen the success leads to.
 */
export function CloseFailureToasts(): void {
  notices.closeFailures();
}

/**
 * What screens get from the auth provider through `useAuth`. Every operation
 * yields a success value or an error value and never throws.
 */
import { createContext, useContext } from 'react';

import type { AccountResult, SignInReply } from '@/backend/account';
import type { CorvaneUser } from '@/backend/records';

export type SignUpForm = {
  FirstName: string;
  LastName: string;
  Callsign: string;
  EmailAddress: string;
  /** E.164, as `phoneE164` gives it. */
  PhoneNumber: string | undefined;
  password: string;
};

export type ProfileUpdate = {
  PreviousEmailAddress: string | undefined;
  EmailAddress: string;
  /** E.164, as `phoneE164` gives it. */
  PhoneNumber: string | undefined;
  FirstName: string;
  LastName: string;
  Callsign: string;
};

export type AuthContextValue = {
  /** The signed-in user; undefined before sign-in and after sign-out. */
  user: CorvaneUser | undefined;
  /** True once the start-up sequence has finished, whatever its outcome. */
  ready: boolean;
  /** True while the first-launch intro must be shown. */
  intro: boolean;
  /** True once the start-up has read whether the intro is due: until then no one knows where the pilot belongs. */
  introChecked: boolean;
  /** The `SMS` value of the last Login or Register reply that asked for verification. */
  sms: unknown;
  /** The device's push token; empty when notifications are not allowed. */
  pushToken: string;
  enableRemoteId: boolean;
  enableFlightLogging: boolean;
  signIn(email: string, password: string, pushToken: string): Promise<AccountResult<SignInReply>>;
  signUp(form: SignUpForm): Promise<AccountResult<SignInReply>>;
  verify(code: string): Promise<AccountResult<CorvaneUser>>;
  resetPassword(email: string): Promise<AccountResult<string>>;
  newPassword(token: string, password: string): Promise<AccountResult<string>>;
  changePassword(
    email: string | undefined,
    oldPassword: string | undefined,
    newPassword: string,
  ): Promise<AccountResult<CorvaneUser>>;
  updateUser(update: ProfileUpdate): Promise<AccountResult<CorvaneUser>>;
  signOut(): void;
  deleteAccount(password: string): Promise<AccountResult<string>>;
  completeIntro(): Promise<void>;
  setEnableFlightLogging(isOn: boolean): void;
  setEnableRemoteId(isOn: boolean): void;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth is used outside the auth Provider');
  return value;
}

/**
 * The auth provider: owns the signed-in user and the two Remote ID switches,
 * runs the start-up sequence once (intro, push registration, silent sign-in)
 * and offers the account operations with their side effects. Where the pilot
 * may be, and the links that open a screen, are the root layout's.
 */
import { useRouter } from 'expo-router';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  changePassword_api,
  deleteAccount_api,
  newPassword_api,
  resetPassword_api,
  signIn_api,
  signUp_api,
  unsubscribe_api,
  updateUser_api,
  verify_api,
  type AccountResult,
  type SignInReply,
} from '@/backend/account';
import type { CorvaneUser } from '@/backend/records';
import { log } from '@/core';
import { listenToAppActivity, type ListenToAppActivity } from '@/platform/app-activity';
import { pushNotifications, type PushNotifications } from '@/platform/notifications';
import { ErrorToast, SomethingWentWrongToast } from '@/ui/notices';
import { forgetReplyCopies } from '@/auth/offline-copy';

import { AuthContext, type AuthContextValue, type ProfileUpdate, type SignUpForm } from './context';
import { getCredentials, storeCredentials, type Credentials } from './credentials';
import { forgetAccount } from './forget-account';
import { isIntroDue, storeIntroDone } from './intro';
import { getLastPilot, storeLastPilot } from './last-pilot';
import { registerForPush } from './push';

export type AuthServices = {
  push: PushNotifications;
  /** When the network or the app comes back, for the sign-in a launch without network put off. */
  activity?: ListenToAppActivity;
};

const defaultServices: AuthServices = { push: pushNotifications };

/** How often a put-off sign-in is tried again besides the network's and the app's returns. */
export const SIGN_IN_RETRY_MS = 30_000;

const hasField = (value: unknown, field: string) =>
  value !== null && typeof value === 'object' && field in value;

export function Provider({
  children,
  services = defaultServices,
}: {
  children: ReactNode;
  services?: AuthServices;
}) {
  const router = useRouter();
  const [user, setUser] = useState<CorvaneUser | undefined>();
  const [ready, setReady] = useState(false);
  const [intro, setIntro] = useState(false);
  const [introChecked, setIntroChecked] = useState(false);
  const [sms, setSms] = useState<unknown>();
  const [pushToken, setPushToken] = useState('');
  const [enableRemoteId, setEnableRemoteId] = useState(false);
  const [enableFlightLogging, setEnableFlightLogging] = useState(true);
  const hasStarted = useRef(false);
  /** The stored credentials while the pilot is in from the last pilot record, not yet signed in. */
  const [putOff, setPutOff] = useState<Credentials>();

  /**
   * Holds a user record; its switches, where present, replace the provider's.
   * The record is kept for a launch without network.
   */
  const holdUser = useCallback((record: CorvaneUser) => {
    setUser(record);
    void storeLastPilot(record);
    if (typeof record.EnableRemoteId === 'boolean') setEnableRemoteId(record.EnableRemoteId);
    if (typeof record.EnableFlightLogging === 'boolean') {
      setEnableFlightLogging(record.EnableFlightLogging);
    }
  }, []);

  /** The reply of Login or Register: signed in, or on to the verification screen. */
  const afterSignIn = useCallback(
    async (
      result: AccountResult<SignInReply>,
      email: string,
      password: string,
    ): Promise<AccountResult<SignInReply>> => {
      if (!result.ok) return result;
      // The credentials are stored before the screens move on: holding the user
      // leads to the feed at once, and a pilot who closes the app there (or a
      // browser tab reloaded) must find them stored, not still being sealed.
      if (hasField(result.value, 'Callsign')) {
        await storeCredentials({ email, password });
        holdUser(result.value);
        return result;
      }
      if (hasField(result.value, 'SMS')) {
        await storeCredentials({ email, password });
        router.push('/(auth)/verify');
        setSms(result.value.SMS);
        return result;
      }
      return { ok: false, message: JSON.stringify(result.value) };
    },
    [holdUser, router],
  );

  const signIn = useCallback(
    async (email: string, password: string, token: string) =>
      afterSignIn(
        await signIn_api({ username: email, password, DeviceToken: token }),
        email,
        password,
      ),
    [afterSignIn],
  );

  const signUp = useCallback(
    async (form: SignUpForm) =>
      afterSignIn(
        await signUp_api({ ...form, DeviceToken: pushToken }),
        form.EmailAddress.trim(),
        form.password,
      ),
    [afterSignIn, pushToken],
  );

  /**
   * Signs out locally at once; the unsubscription goes out without waiting for
   * its answer, and the copies of replies the screens kept for offline go.
   */
  const signOut = useCallback(() => {
    unsubscribe_api({ UserId: user?.Id, Token: pushToken }).catch((error) =>
      log.debug('Unsubscribe failed', error),
    );
    void forgetReplyCopies(user?.Id);
    void storeCredentials(null);
    void storeLastPilot(null);
    setPutOff(undefined);
    setUser(undefined);
  }, [user, pushToken]);

  // The start-up sequence, once.
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    const { push } = services;
    push.showForegroundAsAlerts();
    let isReadyTold = false;
    (async () => {
      try {
        const isDue = await isIntroDue();
        // The first screen is drawn as a transition, in parts the browser can interrupt.
        // With the intro due the start-up is over here, and ready goes in the same
        // transition: an update of its own would interrupt that render and start it again.
        startTransition(() => {
          setIntro(isDue);
          setIntroChecked(true);
          if (isDue) setReady(true);
        });
        if (isDue) {
          isReadyTold = true;
          return;
        }
        const token = await registerForPush(push);
        setPushToken(token);
        const credentials = await getCredentials();
        if (!credentials) return;
        const result = await signIn(credentials.email, credentials.password, token);
        if (!result.ok) {
          // No network at the field: the pilot goes on with what this phone saw
          // last, and the sign-in is tried again when the network comes back.
          const last = result.isUnreachable ? await getLastPilot(credentials.email) : undefined;
          if (last) {
            holdUser(last);
            setPutOff(credentials);
          } else if (result.message === 'Invalid credentials') {
            ErrorToast('Your stored credentials are invalid');
          } else SomethingWentWrongToast();
        }
      } catch (error) {
        log.error('Start-up failed', error);
        SomethingWentWrongToast();
      } finally {
        if (!isReadyTold) setReady(true);
      }
    })();
  }, [services, signIn, holdUser]);

  // The put-off sign-in: again at every return of the network or the app, and
  // every SIGN_IN_RETRY_MS, until the service answers.
  useEffect(() => {
    if (!putOff) return;
    let isTrying = false;
    let isDone = false;
    const attempt = async () => {
      if (isTrying || isDone) return;
      isTrying = true;
      try {
        const result = await signIn(putOff.email, putOff.password, pushToken);
        if (isDone) return;
        if (result.ok) {
          isDone = true;
          setPutOff(undefined);
        } else if (!result.isUnreachable) {
          isDone = true;
          setPutOff(undefined);
          if (result.message === 'Invalid credentials') {
            ErrorToast('Your stored credentials are invalid');
            signOut();
          }
        }
      } finally {
        isTrying = false;
      }
    };
    const listen = services.activity ?? listenToAppActivity;
    const stop = listen({
      onForeground: () => void attempt(),
      onOnline: () => void attempt(),
      onBackground: () => undefined,
      onOffline: () => undefined,
    });
    const timer = setInterval(() => void attempt(), SIGN_IN_RETRY_MS);
    return () => {
      isDone = true;
      stop();
      clearInterval(timer);
    };
  }, [putOff, pushToken, services.activity, signIn, signOut]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      ready,
      intro,
      introChecked,
      sms,
      pushToken,
      enableRemoteId,
      enableFlightLogging,
      signIn,
      signUp,
      async verify(code) {
        const result = await verify_api(code);
        if (result.ok) {
          holdUser(result.value);
          if (router.canGoBack()) router.back();
        }
        return result;
      },
      resetPassword: (email) => resetPassword_api(email),
      newPassword: (token, password) => newPassword_api(token, password),
      async changePassword(email, oldPassword, newPassword) {
        const result = await changePassword_api({
          Email: email,
          OldPassword: oldPassword,
          NewPassword: newPassword,
        });
        if (result.ok) holdUser(result.value);
        return result;
      },
      async updateUser(update: ProfileUpdate) {
        const result = await updateUser_api(update);
        if (result.ok) {
          holdUser(result.value);
          const stored = await getCredentials();
          if (typeof result.value.EmailAddress === 'string' && stored) {
            await storeCredentials({ email: result.value.EmailAddress, password: stored.password });
          }
        }
        return result;
      },
      signOut,
      async deleteAccount(password) {
        const result = await deleteAccount_api(user?.EmailAddress, password);
        if (result.ok) {
          const userId = user?.Id;
          signOut();
          await forgetAccount(userId);
        }
        return result;
      },
      async completeIntro() {
        setIntro(false);
        await storeIntroDone();
      },
      setEnableFlightLogging,
      setEnableRemoteId,
    }),
    [
      user,
      ready,
      intro,
      introChecked,
      sms,
      pushToken,
      enableRemoteId,
      enableFlightLogging,
      signIn,
      signUp,
      signOut,
      holdUser,
      router,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * `useSignUpForm`: the sign-up form's texts in react-hook-form, checked by
 * `validateSignUp` when the pilot presses "Sign up". The first problem is the
 * form's root error (shown in the message line, two of them also as a
 * notice) until the next edit; the form is busy while a registration is sent
 * and empties after one is taken.
 */
import { useEffect } from 'react';
import { useForm, type Resolver } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { useAuth } from '@/auth/context';
import { formatPhone, log, phoneE164 } from '@/core';
import { CloseFailureToasts, ErrorToast, FailureToast } from '@/ui';

import { signUpFailureText } from './outcomes';
import { validateSignUp } from './sign-up-validation';

export type SignUpValues = {
  firstName: string;
  lastName: string;
  callsign: string;
  email: string;
  /** The phone field's text: formatted once its digits make a number, as typed until then. */
  phone: string;
  password: string;
  hasAgreed: boolean;
};

const EMPTY: SignUpValues = {
  firstName: '',
  lastName: '',
  callsign: '',
  email: '',
  phone: '',
  password: '',
  hasAgreed: false,
};

/** The phone field keeps the formatted number once the digits make one. */
export const phoneText = (typed: string) => formatPhone(typed) ?? typed;

/** A problem with a notice is a root error of the type "notice", the others of "line". */
const resolver: Resolver<SignUpValues> = (values) => {
  const problem = validateSignUp({ ...values, phone: formatPhone(values.phone) });
  if (!problem) return { values, errors: {} as Record<string, never> };
  const type = problem.isNotice ? 'notice' : 'line';
  return {
    values: {} as Record<string, never>,
    errors: { root: { type, message: problem.message } },
  };
};

export function useSignUpForm() {
  const { signUp } = useAuth();
  const { control, handleSubmit, reset, clearErrors, setFocus, subscribe, formState } =
    useForm<SignUpValues>({
      defaultValues: EMPTY,
      resolver,
      // A problem stays until the next edit, which clears it without checking again.
      reValidateMode: 'onSubmit',
      shouldFocusError: false,
    });

  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ type }) => {
          if (type === 'change') clearErrors('root');
        },
      }),
    [subscribe, clearErrors],
  );

  const send = handleSubmit(
    async (values) => {
      try {
        const result = await signUp({
          FirstName: values.firstName.trim(),
          LastName: values.lastName.trim(),
          Callsign: values.callsign.trim(),
          EmailAddress: values.email.trim(),
          PhoneNumber: phoneE164(formatPhone(values.phone)),
          password: values.password,
        });
        if (result.ok) {
          CloseFailureToasts();
          reset();
        } else FailureToast(result, signUpFailureText(result.message));
      } catch (error) {
        log.error('Sign-up failed', error);
        FailureToast(error);
      }
    },
    (errors) => {
      if (errors.root?.type === 'notice' && errors.root.message) ErrorToast(errors.root.message);
    },
  );

  return {
    control,
    setFocus,
    /** The message line's text, when the last press found a problem. */
    problem: formState.errors.root?.message,
    isBusy: formState.isSubmitting,
    submit: () => {
      Keyboard.dismiss();
      void send();
    },
  };
}

/**
 * `useAccountForm`: what the account screen holds. The texts live in
 * react-hook-form, the photo in the shared photo flow, and the stored photo is
 * the avatar query's `ImageURL`. A save sends the personal data first and the
 * photo only once that is taken, always with `BadgeId` 0; what it sends is read
 * when it starts, also when it starts after the screen has gone. Stepping back
 * with unsaved changes asks, over the next screen, whether to save them;
 * switching tabs drops them without a question.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { useAuth } from '@/auth/context';
import { useGetUserAvatarQuery, useSetUserAvatarMutation } from '@/backend/corvane-api';
import type { CorvaneUser } from '@/backend/records';
import { isBlank, log, phoneE164 } from '@/core';
import { randomUUID } from '@/platform/random';
import {
  AsyncAlertYesRedNo,
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  SuccessToast,
} from '@/ui';
import { ACCOUNT_PHOTO, editedImage, usePhotoChoice, type HeldPhoto } from '@/ui/photo';

import {
  avatarPhoto,
  editedPhone,
  isPhoneValid,
  profileRefusalText,
  storedPhone,
} from './account-form';

export type AccountValues = {
  FirstName: string;
  LastName: string;
  Callsign: string;
  EmailAddress: string;
  /** What the phone field shows (`PhoneField.input`). */
  phone: string;
};

function valuesOf(user: CorvaneUser | undefined): AccountValues {
  return {
    FirstName: user?.FirstName ?? '',
    LastName: user?.LastName ?? '',
    Callsign: user?.Callsign ?? '',
    EmailAddress: user?.EmailAddress ?? '',
    phone: storedPhone(user?.PhoneNumber).input,
  };
}

/** The account's callsign is required, as at sign-up; blanks alone are none (the service trims them). */
export const CALLSIGN_REQUIRED = 'Callsign is required';

/** The phone field keeps the formatted number once the digits form one, the digits until then. */
export const phoneInput = (typed: string) => editedPhone(typed).input;

export function useAccountForm() {
  const { user, updateUser } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  const userId = user?.Id;
  const avatar = useGetUserAvatarQuery(userId === undefined ? skipToken : { UserId: userId });
  const [setUserAvatar] = useSetUserAvatarMutation();
  const storedUrl = avatar.data?.ImageURL || undefined;

  const { control, handleSubmit, reset, subscribe, formState } = useForm<AccountValues>({
    defaultValues: valuesOf(user),
  });
  // Changed from the first edit (even one typed back) until a save or "Reset".
  const [isChanged, setChanged] = useState(false);
  const markChanged = useCallback(() => setChanged(true), []);
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ type }) => {
          if (type === 'change') markChanged();
        },
      }),
    [subscribe, markChanged],
  );
  const isSaving = formState.isSubmitting;
  const choice = usePhotoChoice(ACCOUNT_PHOTO, { isScreenBusy: isSaving, onChange: markChanged });
  const { photo, setPhoto } = choice;
  const isValidPhone = isPhoneValid(editedPhone(useWatch({ control, name: 'phone' })).text);
  const hasCallsign = !isBlank(useWatch({ control, name: 'Callsign' }));

  // The photo a save sent: once the service holds it, the new stored photo takes its place.
  const sentPhoto = useRef<HeldPhoto | undefined>(undefined);
  const shownStoredUrl = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!avatar.data) return;
    const url = avatar.data.ImageURL || undefined;
    const previous = shownStoredUrl.current;
    shownStoredUrl.current = url;
    const sent = sentPhoto.current;
    // A photo chosen (or removed) since stays; so does one chosen while a save ran.
    setPhoto((held) =>
      held.kind === 'none' || held === sent || (held.kind === 'photo' && held.uri === previous)
        ? avatarPhoto(url)
        : held,
    );
  }, [avatar.data, setPhoto]);

  const { error: avatarError } = avatar;
  useEffect(() => {
    if (avatarError) FailureToast(avatarError);
  }, [avatarError]);

  const latest = useRef({ photo, storedUrl, user, isChanged });
  useEffect(() => {
    latest.current = { photo, storedUrl, user, isChanged };
  });

  const send = useCallback(
    async (values: AccountValues, shouldGoBack: boolean) => {
      const { photo: held, storedUrl: stored, user: current } = latest.current;
      const phone = editedPhone(values.phone).text;
      if (!isPhoneValid(phone)) {
        ErrorToast('Invalid phone number');
        return;
      }
      if (isBlank(values.Callsign)) {
        ErrorToast(CALLSIGN_REQUIRED);
        return;
      }
      try {
        const result = await updateUser({
          PreviousEmailAddress: current?.EmailAddress,
          EmailAddress: values.EmailAddress,
          PhoneNumber: phoneE164(phone),
          FirstName: values.FirstName,
          LastName: values.LastName,
          Callsign: values.Callsign,
        });
        if (!result.ok) {
          FailureToast(result, profileRefusalText(result.message));
          return;
        }
        sentPhoto.current = held;
        try {
          await setUserAvatar({
            UserId: result.value.Id ?? current?.Id,
            BadgeId: 0,
            ...editedImage(held, stored, randomUUID),
          }).unwrap();
        } catch (error) {
          log.warn('SetAppUserAvatar failed', error);
          FailureToast(error); // the personal data is saved; the photo change is kept to try again
          return;
        }
        CloseFailureToasts();
        SuccessToast('Saved changes');
        latest.current.isChanged = false;
        setChanged(false);
        if (shouldGoBack) router.back();
      } catch (error) {
        log.error('Saving the account failed', error);
        FailureToast(error);
      }
    },
    [updateUser, setUserAvatar, router],
  );
  const save = useCallback(
    (shouldGoBack: boolean) => handleSubmit((values) => send(values, shouldGoBack))(),
    [handleSubmit, send],
  );

  // While changed, a step back from the screen asks, over the next screen, whether to save.
  const isAsked = useRef(false);
  const askToSave = useCallback(() => {
    if (!latest.current.isChanged || isAsked.current) return;
    // Signed out (the account deleted): nothing left to save.
    if (!latest.current.user) return;
    // Leaving the tab discards its screens, and the changes with them, without a question.
    if (navigation.getParent()?.isFocused() === false) return;
    isAsked.current = true;
    void (async () => {
      if (await AsyncAlertYesRedNo('Do you want to save your changes?', '')) await save(false);
    })();
  }, [navigation, save]);
  const askToSaveRef = useRef(askToSave);
  useEffect(() => {
    askToSaveRef.current = askToSave;
  }, [askToSave]);
  useEffect(
    () => navigation.addListener('beforeRemove', () => askToSaveRef.current()),
    [navigation],
  );
  // The browser's back button resets the whole navigation state, which removes this screen
  // without a beforeRemove of its own: the screen then goes while the tab stays.
  useEffect(() => () => askToSaveRef.current(), []);

  return {
    control,
    photo,
    /** The photo sheet's props. */
    sheet: choice.sheet,
    isChanged,
    isValidPhone,
    hasCallsign,
    /** A save runs or a photo choice holds the screen. */
    isBusy: isSaving || choice.isBusy,
    /** The avatar was pressed. */
    choosePhoto: choice.openSheet,
    save,
    /** Back to the stored values and photo. */
    discard: () => {
      reset(valuesOf(user));
      setPhoto(avatarPhoto(storedUrl));
      setChanged(false);
      Keyboard.dismiss();
    },
  };
}

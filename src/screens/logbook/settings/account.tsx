/**
 * `Account` ("/logbook/account"): the pilot's name, callsign, e-mail, phone
 * and avatar photo, and the way to delete the account. A save sends the
 * personal data first and the photo only once that is taken, always with
 * `BadgeId` 0. Stepping back with unsaved changes asks, over the next screen,
 * whether to save them; switching tabs drops them without a question.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/context';
import { useGetUserAvatarMutation, useSetUserAvatarMutation } from '@/backend/corvane-api';
import type { CorvaneUser } from '@/backend/records';
import { BANNER_IMAGE_URL, blurhash } from '@/config/settings';
import { log, phoneE164 } from '@/core';
import { randomUUID } from '@/platform/random';
import {
  AsyncAlertYesRedNo,
  ErrorToast,
  Heading,
  SomethingWentWrongToast,
  SuccessToast,
  Text,
  THEME,
} from '@/ui';

import {
  avatarPhotoFields,
  editedPhone,
  isAvatarSaved,
  isPhoneValid,
  profileRefusalText,
  shownPhotoUri,
  storedPhone,
  storedPhoto,
  type HeldPhoto,
  type PhoneField,
} from './account-form';
import { useAccountPhoto } from './account-photo';
import { DeleteAccountModal } from './delete-account-modal';

type ProfileForm = {
  FirstName: string;
  LastName: string;
  Callsign: string;
  EmailAddress: string;
  phone: PhoneField;
};

type TextField = Exclude<keyof ProfileForm, 'phone'>;

function formOf(user: CorvaneUser | undefined): ProfileForm {
  return {
    FirstName: user?.FirstName ?? '',
    LastName: user?.LastName ?? '',
    Callsign: user?.Callsign ?? '',
    EmailAddress: user?.EmailAddress ?? '',
    phone: storedPhone(user?.PhoneNumber),
  };
}

/** A label over an underlined field. */
function ProfileField({
  label,
  warning,
  children,
}: {
  label: string;
  warning?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text font="Rubik_500Medium" style={styles.label}>
          {label}
        </Text>
        {warning ? (
          <MaterialCommunityIcons
            name="alert-circle"
            size={18}
            color={THEME.danger}
            accessibilityLabel={warning}
            testID={`${label.toLowerCase()}-warning`}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

export function Account() {
  const { user, updateUser } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [getUserAvatar] = useGetUserAvatarMutation();
  const [setUserAvatar] = useSetUserAvatarMutation();
  const userId = user?.Id;

  const [form, setForm] = useState<ProfileForm>(() => formOf(user));
  /** The avatar answer's `ImageURL`: what "unchanged" and "Reset" compare with. */
  const [avatarUrl, setAvatarUrl] = useState<string | undefined>();
  const [isChanged, setChanged] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [isDeleteOpen, setDeleteOpen] = useState(false);
  const markChanged = useCallback(() => setChanged(true), []);
  const {
    photo,
    setPhoto,
    isBusy: isChoosing,
    openSheet,
    sheet,
  } = useAccountPhoto({
    isScreenBusy: isSaving,
    onChange: markChanged,
  });

  const isBusy = isSaving || isChoosing;
  const isValidPhone = isPhoneValid(form.phone.text);

  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  /** The avatar's `ImageURL` (undefined when it is empty), or false when the avatar did not come. */
  const fetchAvatarUrl = useCallback(async (): Promise<string | undefined | false> => {
    if (userId === undefined) return false;
    try {
      const avatar = await getUserAvatar({ UserId: userId }).unwrap();
      if (avatar) return avatar.ImageURL || undefined;
      log.warn('GetAppUserAvatar answered no avatar record');
    } catch (error) {
      log.warn('GetAppUserAvatar failed', error);
    }
    return false;
  }, [userId, getUserAvatar]);

  /** Takes the avatar's address as the stored photo; the held photo follows while `shouldTake` says so. */
  const takeAvatar = useCallback(
    (url: string | undefined | false, shouldTake: (held: HeldPhoto) => boolean) => {
      if (!isMounted.current) return;
      if (url === false) {
        SomethingWentWrongToast();
        return;
      }
      setAvatarUrl(url);
      setPhoto((held) => (shouldTake(held) ? storedPhoto(url) : held));
    },
    [setPhoto],
  );

  useEffect(() => {
    void (async () => {
      const url = await fetchAvatarUrl();
      // A photo chosen before the answer came stays.
      takeAvatar(url, (held) => held.kind === 'none');
    })();
  }, [fetchAvatarUrl, takeAvatar]);

  const edit = (field: TextField) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setChanged(true);
  };
  const editPhone = (typed: string) => {
    setForm((current) => ({ ...current, phone: editedPhone(typed) }));
    setChanged(true);
  };

  // What a save sends is read when it starts, also when it starts after the screen has gone.
  const latest = useRef({ form, photo, avatarUrl, user });
  useEffect(() => {
    latest.current = { form, photo, avatarUrl, user };
  });
  const changedRef = useRef(isChanged);
  useEffect(() => {
    changedRef.current = isChanged;
  }, [isChanged]);

  const submit = useCallback(
    async (shouldGoBack: boolean) => {
      const { form: sent, photo: sentPhoto, avatarUrl: storedUrl, user: current } = latest.current;
      if (!isPhoneValid(sent.phone.text)) {
        ErrorToast('Invalid phone number');
        return;
      }
      setSaving(true);
      try {
        const result = await updateUser({
          PreviousEmailAddress: current?.EmailAddress,
          EmailAddress: sent.EmailAddress,
          PhoneNumber: phoneE164(sent.phone.text),
          FirstName: sent.FirstName,
          LastName: sent.LastName,
          Callsign: sent.Callsign,
        });
        if (!result.ok) {
          ErrorToast(profileRefusalText(result.message));
          return;
        }
        const fields = avatarPhotoFields(sentPhoto, storedUrl, randomUUID);
        let reply: unknown = false;
        try {
          reply = await setUserAvatar({
            UserId: result.value.Id ?? current?.Id,
            BadgeId: 0,
            ...fields,
          }).unwrap();
        } catch (error) {
          log.warn('SetAppUserAvatar failed', error);
        }
        if (!isAvatarSaved(reply)) {
          SomethingWentWrongToast(); // the personal data is saved; the photo change is kept to try again
          return;
        }
        SuccessToast('Saved changes');
        changedRef.current = false;
        setChanged(false);
        if (fields.Image || fields.RemoveImage) {
          // The service now holds another photo: it becomes the stored one, unless the pilot moved on.
          void fetchAvatarUrl().then((url) => takeAvatar(url, (held) => held === sentPhoto));
        }
        if (shouldGoBack) router.back();
      } catch (error) {
        log.error('Saving the account failed', error);
        SomethingWentWrongToast();
      } finally {
        setSaving(false);
      }
    },
    [updateUser, setUserAvatar, fetchAvatarUrl, takeAvatar, router],
  );

  // While changed, a step back from the screen asks, over the next screen, whether to save.
  const isAsked = useRef(false);
  const askToSave = useCallback(() => {
    if (!changedRef.current || isAsked.current) return;
    // Signed out (the account deleted): nothing left to save.
    if (!latest.current.user) return;
    // Leaving the tab discards its screens, and the changes with them, without a question.
    if (navigation.getParent()?.isFocused() === false) return;
    isAsked.current = true;
    void (async () => {
      if (await AsyncAlertYesRedNo('Do you want to save your changes?', '')) await submit(false);
    })();
  }, [navigation, submit]);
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

  const reset = () => {
    setForm(formOf(user));
    setPhoto(storedPhoto(avatarUrl));
    setChanged(false);
    Keyboard.dismiss();
  };

  const pressAvatar = () => {
    Keyboard.dismiss();
    openSheet();
  };

  const shownUri = shownPhotoUri(photo);

  return (
    <View style={styles.screen}>
      <ScrollView
        stickyHeaderIndices={[0]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <View style={styles.title}>
            <Heading>Account</Heading>
            {isBusy ? <ActivityIndicator size="small" testID="account-busy" /> : null}
          </View>
          {isChanged ? (
            <View style={styles.actions}>
              <Button mode="text" textColor={THEME.danger} disabled={isBusy} onPress={reset}>
                Reset
              </Button>
              <Button
                mode="contained"
                disabled={!isValidPhone || isBusy}
                onPress={() => void submit(true)}
              >
                Save
              </Button>
            </View>
          ) : null}
        </View>

        <View style={styles.body}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Account photo"
            accessibilityHint="Choose, take or remove your account photo"
            disabled={isBusy}
            onPress={pressAvatar}
            style={styles.avatarPress}
          >
            <Image
              source={{ uri: shownUri ?? BANNER_IMAGE_URL }}
              placeholder={{ blurhash }}
              contentFit="cover"
              transition={200}
              style={styles.avatar}
              testID="account-avatar"
            />
            <View style={styles.pencil}>
              <MaterialCommunityIcons name="pencil" size={18} color="white" />
            </View>
          </Pressable>

          <ProfileField label="First Name">
            <TextInput
              mode="flat"
              accessibilityLabel="First Name"
              placeholder="Jane"
              value={form.FirstName}
              onChangeText={edit('FirstName')}
              autoComplete="given-name"
              textContentType="givenName"
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
            />
          </ProfileField>
          <ProfileField label="Last Name">
            <TextInput
              mode="flat"
              accessibilityLabel="Last Name"
              placeholder="Doe"
              value={form.LastName}
              onChangeText={edit('LastName')}
              autoComplete="family-name"
              textContentType="familyName"
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
            />
          </ProfileField>
          <ProfileField label="Callsign">
            <TextInput
              mode="flat"
              accessibilityLabel="Callsign"
              placeholder="Bravo 99"
              value={form.Callsign}
              onChangeText={edit('Callsign')}
              autoCorrect={false}
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
            />
          </ProfileField>
          <ProfileField label="Email">
            <TextInput
              mode="flat"
              accessibilityLabel="Email"
              placeholder="jane.doe@example.com"
              value={form.EmailAddress}
              onChangeText={edit('EmailAddress')}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
            />
          </ProfileField>
          <ProfileField label="Phone" warning={isValidPhone ? undefined : 'Invalid phone number'}>
            <TextInput
              mode="flat"
              accessibilityLabel="Phone"
              placeholder="+1 (555) 555-5555"
              value={form.phone.input}
              onChangeText={editPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
            />
          </ProfileField>

          <Button
            mode="contained"
            buttonColor={THEME.danger}
            icon="account-remove"
            onPress={() => setDeleteOpen(true)}
            style={styles.delete}
          >
            Delete Account
          </Button>
        </View>
      </ScrollView>
      {sheet}
      <DeleteAccountModal visible={isDeleteOpen} onClose={() => setDeleteOpen(false)} />
    </View>
  );
}

const AVATAR_SIZE = 148;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    // A wrapping row sizes its line to its tallest item: without this the
    // heading jumps down when the Reset and Save buttons appear.
    alignContent: 'center',
    gap: 8,
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingBottom: 8,
    minHeight: 56,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  body: { paddingHorizontal: 16 },
  avatarPress: { alignSelf: 'center', marginTop: 8, marginBottom: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: THEME.coolGray,
  },
  pencil: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.primary,
    borderWidth: 2,
    borderColor: 'white',
  },
  field: { marginTop: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14 },
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  delete: { marginTop: 32 },
});

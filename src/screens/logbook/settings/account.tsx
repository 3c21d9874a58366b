/**
 * `Account` ("/logbook/account"): the pilot's name, callsign, e-mail, phone
 * and avatar photo, and the way to delete the account. What it holds and how
 * a save goes are `useAccountForm`'s; the screen draws them.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { BANNER_IMAGE_URL, blurhash } from '@/config/settings';
import { textLimit } from '@/core';
import { FormTextField, Heading, Text, THEME, useSafeArea } from '@/ui';
import { PhotoSheet, photoUri } from '@/ui/photo';
import { ActionBar } from '@/ui/action-bar';

import { DeleteAccountModal } from './delete-account-modal';
import { CALLSIGN_REQUIRED, phoneInput, useAccountForm } from './use-account-form';

/** A label over its field, with a warning icon beside the label when the field needs one. */
function ProfileField({
  label,
  warning,
  children,
}: {
  /**
   * Also makes the icon's test ID in lower case: "Phone" gives `phone-warning` and "Callsign"
   * gives `callsign-warning`, so rewording a label renames the ID with it.
   */
  label: string;
  /**
   * Never drawn as text: the pilot sees only the icon, and a screen reader gets these words as its
   * label. Undefined or empty leaves the icon out of the tree altogether.
   */
  warning?: string;
  /**
   * The label above is plain text with no link to this field, so each caller gives its input the
   * same words again as `accessibilityLabel`.
   */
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

/**
 * Reset and Save are there only while something has changed, and Save also waits for a valid
 * phone, a callsign and an idle form. With a bad phone number the pilot can therefore still press
 * Reset, but not Save. Deleting goes its own way: the button only opens the dialogue, which does
 * the work without touching the form.
 */
export function Account() {
  // The screen pads itself. The top inset goes into the header, so that its white background also
  // covers the strip under the status bar while the fields scroll beneath it: an inset of 47 gives
  // a padding of 55. The bottom one goes into the scrolled content, where 34 gives 66.
  const insets = useSafeArea();
  // The one form that the whole screen shares: the fields reach it through `control`, the header
  // through `discard` and `save`, the avatar through `photo` and `choosePhoto`, and the photo
  // sheet takes all its props from `sheet`. While `photoUri` gives nothing for the photo, the
  // banner image is drawn in its place.
  const form = useAccountForm();
  // `isValidPhone` and `hasCallsign` are each read twice, for the warning icon and for Save, so a
  // Save button held back by either has an icon that tells why.
  const { control, isBusy, isChanged, isValidPhone, hasCallsign } = form;
  // Only a flag, because the dialogue stays mounted and is merely told whether to show. Mounting
  // it on demand instead would drop its Show/Hide setting at every closing, which it means to
  // keep.
  const [isDeleteOpen, setDeleteOpen] = useState(false);
  // Spread into every field before its own props, so a field that names one of these itself would
  // win. While the form is busy all the fields are locked together.
  const fieldState = { control, disabled: isBusy, readOnly: isBusy };

  // Index 0 in `stickyHeaderIndices` is the header, so it must stay the first child of the scroll
  // view; anything put before it would stick instead. `keyboardShouldPersistTaps="handled"` lets a
  // tap on Save work while the keyboard is open, where otherwise the first tap would just close
  // it. The action bar, the sheet and the dialogue are outside the scroll view and do not move
  // with it.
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
              <Button mode="text" disabled={isBusy} onPress={form.discard}>
                Reset
              </Button>
              <Button
                mode="contained"
                disabled={!isValidPhone || !hasCallsign || isBusy}
                onPress={() => void form.save(true)}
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
            onPress={form.choosePhoto}
            style={styles.avatarPress}
          >
            <Image
              source={{ uri: photoUri(form.photo) ?? BANNER_IMAGE_URL }}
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
            <FormTextField
              {...fieldState}
              name="FirstName"
              accessibilityLabel="First Name"
              maxLength={textLimit('FirstName')}
              placeholder="Jane"
              autoComplete="given-name"
              textContentType="givenName"
            />
          </ProfileField>
          <ProfileField label="Last Name">
            <FormTextField
              {...fieldState}
              name="LastName"
              accessibilityLabel="Last Name"
              maxLength={textLimit('LastName')}
              placeholder="Doe"
              autoComplete="family-name"
              textContentType="familyName"
            />
          </ProfileField>
          <ProfileField label="Callsign" warning={hasCallsign ? undefined : CALLSIGN_REQUIRED}>
            <FormTextField
              {...fieldState}
              name="Callsign"
              accessibilityLabel="Callsign"
              maxLength={textLimit('Callsign')}
              placeholder="Bravo 99"
              autoCorrect={false}
            />
          </ProfileField>
          <ProfileField label="Email">
            <FormTextField
              {...fieldState}
              name="EmailAddress"
              accessibilityLabel="Email"
              maxLength={textLimit('EmailAddress')}
              placeholder="jane.doe@example.com"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
            />
          </ProfileField>
          <ProfileField label="Phone" warning={isValidPhone ? undefined : 'Invalid phone number'}>
            <FormTextField
              {...fieldState}
              name="phone"
              accessibilityLabel="Phone"
              placeholder="+1 (555) 555-5555"
              format={phoneInput}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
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
      <ActionBar disabled={isBusy} />
      <PhotoSheet {...form.sheet} />
      <DeleteAccountModal visible={isDeleteOpen} onClose={() => setDeleteOpen(false)} />
    </View>
  );
}

/**
 * Sets width, height and corner radius together: 148 gives a radius of 74, which makes a circle.
 * It has to stand above `styles`, which reads it as soon as the module loads.
 */
const AVATAR_SIZE = 148;

/**
 * The pencil is placed against `avatarPress`, whose `alignSelf: 'center'` shrinks it to the
 * picture's width; stretched to the full row, it would take the pencil to the edge of the page.
 * The pencil's radius of 17 is half its 34, so those change together. The header needs its
 * background because the fields pass under it.
 */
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
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  label: { fontSize: 14 },
  delete: { marginTop: 32 },
});

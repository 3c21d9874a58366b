/**
 * Small pieces the screens of getting in and the account settings share: the
 * busy screen shown until the auth provider is ready, the logo, a labelled
 * form field, the password field with its eye button, and the block that
 * chooses a new password (new password, change password).
 */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { ROOKWING_LOGO_URL } from '@/config/settings';
import { textLimit } from '@/core';

import { Text } from '../presets';
import { TextField, type TextFieldProps } from '../text-field';
import { THEME } from '../theme';

import { PasswordRequirements } from './password-requirements';

/** Nothing but a large busy indicator, in the middle of the screen. */
export function ScreenBusy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The Rookwing logo, scaled to fit a 16:9 area as wide as its parent. */
export function RookwingLogo() {
  return (
    <Image
      source={{ uri: ROOKWING_LOGO_URL }}
      contentFit="contain"
      accessible
      accessibilityLabel="Rookwing"
      style={styles.logo}
    />
  );
}

export type FormFieldProps = {
  label: string;
  /** Marks the label as required with a red asterisk. */
  isRequired?: boolean;
  children: ReactNode;
};

/** A field's label above its input; the input itself carries the same words as its accessible name. */
export function FormField({ label, isRequired, children }: FormFieldProps) {
  return (
    <View style={styles.field}>
      <Text font="Rubik_500Medium" style={styles.label}>
        {label}
        {isRequired ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {children}
    </View>
  );
}

/**
 * The eye button inside a password field's right end. A plain function rather
 * than a component: Paper only lays out adornments that are its own elements.
 */
export function eyeButton(isShown: boolean, onToggle: () => void) {
  return (
    <TextField.Icon
      icon={isShown ? 'eye-off' : 'eye'}
      accessibilityLabel={isShown ? 'Hide' : 'Show'}
      onPress={onToggle}
    />
  );
}

export type PasswordInputProps = Omit<
  TextFieldProps,
  | 'secureTextEntry'
  | 'right'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
> & {
  /** A password being chosen (sign-up, new password) rather than one being typed to sign in. */
  isNewPassword?: boolean;
};

/** A password field: hidden characters, no capitals or corrections, the eye button to show it. */
export function PasswordInput({ isNewPassword, ...input }: PasswordInputProps) {
  const [isShown, setShown] = useState(false);
  return (
    <TextField
      accessibilityLabel="Password"
      {...input}
      secureTextEntry={!isShown}
      autoComplete={isNewPassword ? 'new-password' : 'password'}
      textContentType={isNewPassword ? 'newPassword' : 'password'}
      autoCapitalize="none"
      autoCorrect={false}
      right={eyeButton(isShown, () => setShown((shown) => !shown))}
    />
  );
}

export type NewPasswordFieldsProps = {
  password: string;
  onChangePassword: (password: string) => void;
  isBusy: boolean;
  /** The keyboard's go key and "Submit". */
  onSubmit: () => void;
  busyTestID?: string;
};

/** The new password's field, the rule under it, "Submit", and a busy indicator while it is sent. */
export function NewPasswordFields({
  password,
  onChangePassword,
  isBusy,
  onSubmit,
  busyTestID,
}: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordInput
        isNewPassword
        placeholder="Strong password"
        value={password}
        onChangeText={onChangePassword}
        maxLength={textLimit('NewPassword')}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        disabled={isBusy}
        readOnly={isBusy}
      />
      <PasswordRequirements />
      <Button mode="contained" disabled={isBusy} onPress={onSubmit} style={styles.submit}>
        Submit
      </Button>
      {isBusy ? (
        <ActivityIndicator size="large" style={styles.submitting} testID={busyTestID} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', aspectRatio: 16 / 9 },
  field: { marginTop: 12 },
  label: { marginBottom: 4, fontSize: 14 },
  required: { color: THEME.danger },
  submit: { marginTop: 16 },
  submitting: { marginTop: 24 },
});

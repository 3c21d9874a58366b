/**
 * The password reset dialogue of the sign-in screen: one e-mail field, sent to
 * `resetPassword`. Closing it, however it happens, empties the field and
 * closes the keyboard.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { log, textLimit } from '@/core';
import { CloseFailureToasts, DialogFrame, FailureToast, SuccessToast, Text, TextField } from '@/ui';

export type ResetPasswordModalProps = {
  isOpen: boolean;
  /** The dialogue asks to be closed (cross, "Cancel", back button, a sent reset). */
  onClose: () => void;
};

export function ResetPasswordModal({ isOpen, onClose }: ResetPasswordModalProps) {
  const { resetPassword } = useAuth();
  const [email, setEmail] = useState('');
  const [isBusy, setBusy] = useState(false);

  const close = () => {
    setEmail('');
    Keyboard.dismiss();
    onClose();
  };

  // The keyboard's go key submits even while the field is empty; the button does not.
  const submit = async () => {
    setBusy(true);
    try {
      const result = await resetPassword(email);
      if (result.ok) {
        CloseFailureToasts();
        SuccessToast('Password reset - check your email');
        close();
      } else {
        FailureToast(result);
      }
    } catch (error) {
      log.error('Password reset failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <DialogFrame
      visible={isOpen}
      title="Reset Password"
      isBusy={isBusy}
      onClose={close}
      testID="reset-password-dialog"
    >
      <Text font="Rubik_500Medium" style={styles.label}>
        Email
      </Text>
      <TextField
        accessibilityLabel="Email"
        placeholder="jane.doe@example.com"
        value={email}
        onChangeText={setEmail}
        maxLength={textLimit('EmailAddress')}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={submit}
        disabled={isBusy}
        readOnly={isBusy}
      />
      <View style={styles.footer}>
        <Button mode="text" disabled={isBusy} onPress={close}>
          Cancel
        </Button>
        <Button
          mode="contained"
          loading={isBusy}
          disabled={isBusy || email === ''}
          onPress={submit}
        >
          {isBusy ? 'Submitting' : 'Submit'}
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 8, marginBottom: 4 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});

/**
 * The password reset dialogue of the sign-in screen: one e-mail field, sent to
 * `resetPassword`. Closing it, however it happens, empties the field and
 * closes the keyboard.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Modal, Portal, TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { log } from '@/core';
import { Heading, SomethingWentWrongToast, SuccessToast, Text } from '@/ui';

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
        SuccessToast('Password reset - check your email');
        close();
      } else {
        SomethingWentWrongToast();
      }
    } catch (error) {
      log.error('Password reset failed', error);
      SomethingWentWrongToast();
    } finally {
      setBusy(false);
    }
  };

  return (
    <Portal>
      <Modal
        visible={isOpen}
        onDismiss={close}
        dismissable={!isBusy}
        dismissableBackButton={!isBusy}
        contentContainerStyle={styles.frame}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View
            role="dialog"
            aria-modal
            aria-label="Reset Password"
            style={styles.dialog}
            testID="reset-password-dialog"
          >
            <View style={styles.header}>
              <Heading size={20} style={styles.title}>
                Reset Password
              </Heading>
              <IconButton
                icon="close"
                size={20}
                accessibilityLabel="Close"
                disabled={isBusy}
                onPress={close}
              />
            </View>
            <Text font="Rubik_500Medium" style={styles.label}>
              Email
            </Text>
            <TextInput
              mode="flat"
              accessibilityLabel="Email"
              placeholder="jane.doe@example.com"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={submit}
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.input}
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
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 520,
    backgroundColor: 'white',
    borderRadius: 8,
  },
  dialog: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  label: { marginTop: 8, marginBottom: 4 },
  input: { backgroundColor: 'transparent' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});

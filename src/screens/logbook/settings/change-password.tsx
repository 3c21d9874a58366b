/**
 * The change-password screen ("/logbook/change-password"). The current
 * password is not asked for: it is the one in the stored credentials. After a
 * change the stored credentials hold the new password, so the next launch
 * signs in silently with it; they change only after a success.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { useAuth } from '@/auth/context';
import { getCredentials, storeCredentials } from '@/auth/credentials';
import { log } from '@/core';
import { newPasswordProblem } from '@/screens/auth/outcomes';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  Heading,
  NewPasswordFields,
  SuccessToast,
} from '@/ui';
import { ActionBar } from '@/ui/action-bar';

export function ChangePassword() {
  const { user, changePassword } = useAuth();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    Keyboard.dismiss();
    try {
      const problem = newPasswordProblem(password);
      if (problem) {
        ErrorToast(problem);
        return;
      }
      const stored = await getCredentials();
      const result = await changePassword(user?.EmailAddress, stored?.password, password);
      if (!result.ok) {
        // No answer from the service: its words, not the machine's.
        if (result.isExchangeFailure) FailureToast(result);
        else ErrorToast(result.message);
        return;
      }
      CloseFailureToasts();
      SuccessToast('Updated password');
      const email = result.value.EmailAddress ?? user?.EmailAddress;
      if (email !== undefined) await storeCredentials({ email, password });
      router.back();
    } catch (error) {
      log.error('Changing the password failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading align="center" style={styles.heading}>
          Enter your new password
        </Heading>
        <NewPasswordFields
          password={password}
          onChangePassword={setPassword}
          isBusy={isBusy}
          onSubmit={submit}
          busyTestID="change-password-busy"
        />
      </ScrollView>
      <ActionBar disabled={isBusy} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  heading: { marginBottom: 16 },
});

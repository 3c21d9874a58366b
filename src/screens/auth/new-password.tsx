/**
 * The new-password screen ("/new-password"), opened by the reset link with its
 * `token`. It checks the password before sending it; the service's own words
 * are shown for a refusal, and a success goes back to the sign-in screen below.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { log } from '@/core';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  Heading,
  NewPasswordFields,
  SuccessToast,
} from '@/ui';
import { useRouteParam } from '@/ui/navigation/route-param';
import { ActionBar } from '@/ui/action-bar';
import { newPasswordProblem } from './outcomes';

export function NewPassword() {
  const { newPassword } = useAuth();
  const router = useRouter();
  const token = useRouteParam('token');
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
      const result = await newPassword(token, password);
      if (result.ok) {
        CloseFailureToasts();
        SuccessToast(result.value);
        router.back();
      } else if (result.isExchangeFailure) {
        FailureToast(result); // no answer from the service: its words, not the machine's
      } else {
        ErrorToast(result.message);
      }
    } catch (error) {
      log.error('Setting a new password failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Heading style={styles.heading}>Enter your new password</Heading>
        <NewPasswordFields
          password={password}
          onChangePassword={setPassword}
          isBusy={isBusy}
          onSubmit={submit}
        />
      </ScrollView>
      <ActionBar disabled={isBusy} isAboveSafeArea />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  heading: { marginBottom: 16 },
});

/**
 * The sign-in screen ("/sign-in"). A successful sign-in clears both fields and
 * the route gate moves on to the feed; a reply that asks for phone verification
 * keeps them, as the auth provider has already opened the verification screen.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { log, textLimit } from '@/core';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  FormField,
  Heading,
  PasswordInput,
  RookwingLogo,
  ScreenBusy,
  Text,
  TextField,
  THEME,
} from '@/ui';

import { isVerificationPending, signInFailureText } from './outcomes';
import { ResetPasswordModal } from './reset-password-modal';

/**
 * Holds the two texts, the busy flag and the reset dialogue's open flag. `submit` is the one way
 * to the provider, for both the button and the password field's go key; while it runs, `isBusy`
 * disables the fields and the buttons.
 */
export function SignIn() {
  const { ready, signIn, pushToken } = useAuth();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept here because the modal only asks to be closed: 'Forgot Password?' sets the flag and the
  // modal's `onClose` takes it back.
  const [isResetOpen, setResetOpen] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // Lets the e-mail field's next key move the focus to the password. The ref is null until that
  // field is mounted, hence the optional call.
  const passwordInput = useRef<NativeTextInput>(null);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `ready` can change between renders.
  if (!ready) return <ScreenBusy />;

  const submit = async () => {
    setBusy(true);
    Keyboard.dismiss();
    // Only text of length zero counts as missing; a single blank passes and is sent as typed. The
    // branch lies outside the `try`, so it has to reset the busy flag itself.
    if (email === '' || password === '') {
      setBusy(false);
      ErrorToast('Please provide an email and password');
      return;
    }
    try {
      const result = await signIn(email, password, pushToken);
      // A refusal is a normal result, not an exception. The `return` still passes through
      // `finally`, and both fields keep their text for another try.
      if (!result.ok) {
        FailureToast(result, signInFailureText(result.message));
        return;
      }
      // Runs for a pending verification as well, so the notice of an earlier failed try does not
      // outlast an accepted sign-in.
      CloseFailureToasts();
      if (!isVerificationPending(result.value)) {
        setEmail('');
        setPassword('');
      }
    } catch (error) {
      // Reached when something throws, such as a rejected `signIn`. There is no service message to
      // choose from, so `FailureToast` gets the error alone.
      log.error('Sign-in failed', error);
      FailureToast(error);
    } finally {
      // Success, refusal and exception all end here; without it the form would stay disabled.
      setBusy(false);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <RookwingLogo />
      <Heading style={styles.heading}>Welcome</Heading>
      <Text style={styles.line}>If this is your first time, sign up!</Text>

      <FormField label="Email">
        <TextField
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          maxLength={textLimit('username')}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          disabled={isBusy}
          readOnly={isBusy}
        />
      </FormField>
      <FormField label="Password">
        <PasswordInput
          ref={passwordInput}
          value={password}
          onChangeText={setPassword}
          maxLength={textLimit('password')}
          returnKeyType="go"
          onSubmitEditing={submit}
          disabled={isBusy}
          readOnly={isBusy}
        />
      </FormField>
      <Button
        mode="text"
        compact
        disabled={isBusy}
        onPress={() => setResetOpen(true)}
        style={styles.forgot}
        labelStyle={styles.forgotLabel}
      >
        Forgot Password?
      </Button>
      <Button
        mode="contained"
        loading={isBusy}
        disabled={isBusy}
        onPress={submit}
        style={styles.submit}
      >
        {isBusy ? 'Signing in' : 'Sign in'}
      </Button>
      <Button mode="text" disabled={isBusy} onPress={() => router.push('/sign-up')}>
        Sign up
      </Button>

      <ResetPasswordModal isOpen={isResetOpen} onClose={() => setResetOpen(false)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24, paddingBottom: 48 },
  heading: { marginTop: 16 },
  line: { marginTop: 4, color: THEME.gray },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  forgotLabel: { fontSize: 12 },
  submit: { marginTop: 16 },
});

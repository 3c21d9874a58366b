/**
 * The sign-up screen ("/sign-up"). The form is checked by `validateSignUp`;
 * the first problem shows in the message line (two of them also as a notice)
 * and any later edit clears it. After a registration the auth provider has
 * either signed the pilot in or opened the verification screen.
 */
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  Keyboard,
  Text as NativeText,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Checkbox, TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  CORVANE_PRIVACY_POLICY_URL,
  CORVANE_TERMS_URL,
  ROOKWING_PRIVACY_POLICY_URL,
  ROOKWING_TERMS_URL,
} from '@/config/settings';
import { formatPhone, log, phoneE164 } from '@/core';
import { openInAppBrowser } from '@/platform/browser';
import { ErrorToast, Heading, SomethingWentWrongToast, Text, THEME } from '@/ui';

import { FormField, PasswordInput, ScreenBusy } from './form-parts';
import { signUpFailureText } from './outcomes';
import { PasswordRequirements } from './password-requirements';
import { validateSignUp } from './sign-up-validation';

export function SignUp() {
  const { ready, signUp } = useAuth();
  const router = useRouter();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [callsign, setCallsign] = useState('');
  const [email, setEmail] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [hasAgreed, setAgreed] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  const lastNameInput = useRef<NativeTextInput>(null);
  const callsignInput = useRef<NativeTextInput>(null);
  const emailInput = useRef<NativeTextInput>(null);
  const phoneInput = useRef<NativeTextInput>(null);
  const passwordInput = useRef<NativeTextInput>(null);

  if (!ready) return <ScreenBusy />;

  /** Every edit clears the validation message. */
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setProblem(undefined);
  };
  const editPhone = (text: string) => {
    setPhoneText(text);
    setPhone(formatPhone(text));
    setProblem(undefined);
  };
  const toggleAgreement = () => {
    setAgreed((agreed) => !agreed);
    setProblem(undefined);
  };

  const clearForm = () => {
    setFirstName('');
    setLastName('');
    setCallsign('');
    setEmail('');
    setPhoneText('');
    setPhone(undefined);
    setPassword('');
    setAgreed(false);
  };

  const submit = async () => {
    setBusy(true);
    Keyboard.dismiss();
    try {
      const found = validateSignUp({
        firstName,
        lastName,
        callsign,
        email,
        phone,
        password,
        hasAgreed,
      });
      setProblem(found?.message);
      if (found) {
        if (found.isNotice) ErrorToast(found.message);
        return;
      }
      const result = await signUp({
        FirstName: firstName.trim(),
        LastName: lastName.trim(),
        Callsign: callsign.trim(),
        EmailAddress: email.trim(),
        PhoneNumber: phoneE164(phone),
        password,
      });
      if (result.ok) clearForm();
      else ErrorToast(signUpFailureText(result.message));
    } catch (error) {
      log.error('Sign-up failed', error);
      SomethingWentWrongToast();
    } finally {
      setBusy(false);
    }
  };

  const fieldState = { disabled: isBusy, readOnly: isBusy, mode: 'outlined' as const };

  return (
    <ScrollView
      style={styles.screen}
      stickyHeaderIndices={[0]}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.scroll}
    >
      <BlurView intensity={30} tint="light" style={styles.header}>
        <Heading>Welcome</Heading>
        <Text style={styles.line}>Sign up to continue</Text>
      </BlurView>

      <View style={styles.form}>
        <FormField label="First Name" isRequired>
          <TextInput
            {...fieldState}
            accessibilityLabel="First Name"
            placeholder="Jane"
            value={firstName}
            onChangeText={edit(setFirstName)}
            autoComplete="given-name"
            textContentType="givenName"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameInput.current?.focus()}
          />
        </FormField>
        <FormField label="Last Name" isRequired>
          <TextInput
            {...fieldState}
            ref={lastNameInput}
            accessibilityLabel="Last Name"
            placeholder="Doe"
            value={lastName}
            onChangeText={edit(setLastName)}
            autoComplete="family-name"
            textContentType="familyName"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => callsignInput.current?.focus()}
          />
        </FormField>
        <FormField label="Callsign" isRequired>
          <TextInput
            {...fieldState}
            ref={callsignInput}
            accessibilityLabel="Callsign"
            placeholder="Bravo 99"
            value={callsign}
            onChangeText={edit(setCallsign)}
            autoComplete="username-new"
            textContentType="username"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailInput.current?.focus()}
          />
        </FormField>
        <FormField label="Email" isRequired>
          <TextInput
            {...fieldState}
            ref={emailInput}
            accessibilityLabel="Email"
            placeholder="jane.doe@example.com"
            value={email}
            onChangeText={edit(setEmail)}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneInput.current?.focus()}
          />
        </FormField>
        <FormField label="Phone" isRequired>
          <TextInput
            {...fieldState}
            ref={phoneInput}
            accessibilityLabel="Phone"
            placeholder="+1 (555) 555-5555"
            // Shown formatted once the digits make a number, as typed until then.
            value={phone ?? phoneText}
            onChangeText={editPhone}
            keyboardType="number-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
          <Text style={styles.helper}>We will send you a code to verify your account.</Text>
        </FormField>
        <FormField label="Password" isRequired>
          <PasswordInput
            isNewPassword
            {...fieldState}
            ref={passwordInput}
            placeholder="Strong password"
            value={password}
            onChangeText={edit(setPassword)}
            returnKeyType="next"
          />
          <PasswordRequirements />
        </FormField>
        <FormField label="Terms and Conditions" isRequired>
          <View style={styles.agreement}>
            <Checkbox.Android
              status={hasAgreed ? 'checked' : 'unchecked'}
              onPress={toggleAgreement}
              disabled={isBusy}
              accessibilityLabel="Terms and Conditions"
              // The browser build reads the ARIA props, not Paper's accessibilityState.
              aria-checked={hasAgreed}
              aria-disabled={isBusy}
            />
            <Text style={styles.agreementText}>
              {'I agree to receive informational messages sent via SMS. '}
              {'I have read and agree to the Rookwing '}
              <Link url={ROOKWING_PRIVACY_POLICY_URL}>Privacy Policy</Link>
              {' and '}
              <Link url={ROOKWING_TERMS_URL}>Terms of Use</Link>
              {' as well as the Corvane '}
              <Link url={CORVANE_PRIVACY_POLICY_URL}>Privacy Policy</Link>
              {' and '}
              <Link url={CORVANE_TERMS_URL}>Terms of Use</Link>
              {'.'}
            </Text>
          </View>
        </FormField>

        {problem ? (
          <Text font="Rubik_600SemiBold" style={styles.problem}>
            {problem}
          </Text>
        ) : null}

        <Button
          mode="contained"
          loading={isBusy}
          disabled={isBusy}
          onPress={submit}
          style={styles.submit}
        >
          {isBusy ? 'Signing up' : 'Sign up'}
        </Button>
        <Button mode="text" disabled={isBusy} onPress={() => router.push('/sign-in')}>
          Sign in
        </Button>
      </View>
    </ScrollView>
  );
}

/** A link inside the agreement's text; it opens in the in-app browser. */
function Link({ url, children }: { url: string; children: string }) {
  return (
    <NativeText
      accessibilityRole="link"
      onPress={() => void openInAppBrowser(url)}
      style={styles.link}
    >
      {children}
    </NativeText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  scroll: { paddingBottom: 48 },
  header: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#FFFFFFB0' },
  line: { marginTop: 4, color: THEME.gray },
  form: { paddingHorizontal: 24 },
  helper: { marginTop: 4, fontSize: 12, color: THEME.gray },
  agreement: { flexDirection: 'row', alignItems: 'flex-start' },
  agreementText: { flex: 1, fontSize: 12, lineHeight: 18, marginTop: 8 },
  link: { color: THEME.primary, textDecorationLine: 'underline' },
  problem: { marginTop: 12, color: THEME.danger },
  submit: { marginTop: 16 },
});

/**
 * The sign-up screen ("/sign-up"). The form (`useSignUpForm`) is checked by
 * `validateSignUp`; the first problem shows in the message line (two of them
 * also as a notice) and any later edit clears it. After a registration the
 * auth provider has either signed the pilot in or opened the verification
 * screen.
 */
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { Controller } from 'react-hook-form';
import { Text as NativeText, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  CORVANE_PRIVACY_POLICY_URL,
  CORVANE_TERMS_URL,
  ROOKWING_PRIVACY_POLICY_URL,
  ROOKWING_TERMS_URL,
} from '@/config/settings';
import { textLimit } from '@/core';
import { openInAppBrowser } from '@/platform/browser';
import {
  CheckBox,
  FormField,
  FormTextField,
  Heading,
  PasswordInput,
  PasswordRequirements,
  ScreenBusy,
  Text,
  THEME,
} from '@/ui';
import { ActionBar } from '@/ui/action-bar';

import { phoneText, useSignUpForm } from './use-sign-up-form';

/**
 * The screen keeps no state of its own: the inputs write into the form through `control`, and
 * `problem` and `isBusy` come back from `useSignUpForm` on each render. Pressing "Sign up" calls
 * `submit`, which closes the keyboard and runs the check. A problem then appears above the
 * buttons, while a passed check sends the registration.
 */
export function SignUp() {
  // Only `ready` is read here. The registration itself goes through `signUp`, which
  // `useSignUpForm` takes from the same context.
  const { ready } = useAuth();
  // Used by the "Sign in" button alone. Nothing on this screen navigates after a registration, so
  // that move has to come from the auth provider.
  const router = useRouter();
  // `isBusy` is react-hook-form's `isSubmitting`, so it is true from the press until the awaited
  // `signUp` has settled, and the disabled button takes no second press meanwhile. `problem` is
  // undefined while there is nothing to report, which removes the message line altogether.
  const { control, setFocus, problem, isBusy, submit } = useSignUpForm();

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and `ready` can change between two renders of the same mounted screen.
  if (!ready) return <ScreenBusy />;

  // Spread as the first props of each `FormTextField`, so a prop written after it would win. The
  // password input and the check box go through `Controller` and don't receive this object. They
  // repeat `isBusy` themselves, so another reason to lock the form has to be added there as well.
  const fieldState = { control, disabled: isBusy, readOnly: isBusy };

  // `stickyHeaderIndices={[0]}` counts the scroll view's children, so the blurred header must
  // remain the first one. `keyboardShouldPersistTaps="handled"` lets a button take a tap while the
  // keyboard is open, instead of the tap only closing it. The return key walks firstName,
  // lastName, callsign, email, phone, password: `submitBehavior="submit"` reports the key without
  // blurring the field, and `setFocus` then moves on. The password input passes `field.ref`,
  // without which the last step would find nothing to focus. A new field has to be linked into
  // this chain by its form name.
  return (
    <View style={styles.screen}>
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
            <FormTextField
              {...fieldState}
              name="firstName"
              maxLength={textLimit('FirstName')}
              accessibilityLabel="First Name"
              placeholder="Jane"
              autoComplete="given-name"
              textContentType="givenName"
              autoCapitalize="words"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('lastName')}
            />
          </FormField>
          <FormField label="Last Name" isRequired>
            <FormTextField
              {...fieldState}
              name="lastName"
              maxLength={textLimit('LastName')}
              accessibilityLabel="Last Name"
              placeholder="Doe"
              autoComplete="family-name"
              textContentType="familyName"
              autoCapitalize="words"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('callsign')}
            />
          </FormField>
          <FormField label="Callsign" isRequired>
            <FormTextField
              {...fieldState}
              name="callsign"
              maxLength={textLimit('Callsign')}
              accessibilityLabel="Callsign"
              placeholder="Bravo 99"
              autoComplete="username-new"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('email')}
            />
          </FormField>
          <FormField label="Email" isRequired>
            <FormTextField
              {...fieldState}
              name="email"
              maxLength={textLimit('EmailAddress')}
              accessibilityLabel="Email"
              placeholder="jane.doe@example.com"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('phone')}
            />
          </FormField>
          <FormField label="Phone" isRequired>
            <FormTextField
              {...fieldState}
              name="phone"
              accessibilityLabel="Phone"
              placeholder="+1 (555) 555-5555"
              format={phoneText}
              keyboardType="number-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('password')}
            />
            <Text style={styles.helper}>We will send you a code to verify your account.</Text>
          </FormField>
          <FormField label="Password" isRequired>
            <Controller
              control={control}
              name="password"
              render={({ field }) => (
                <PasswordInput
                  isNewPassword
                  disabled={isBusy}
                  readOnly={isBusy}
                  ref={field.ref}
                  placeholder="Strong password"
                  maxLength={textLimit('password')}
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                  returnKeyType="next"
                />
              )}
            />
            <PasswordRequirements />
          </FormField>
          <FormField label="Terms and Conditions" isRequired>
            <View style={styles.agreement}>
              <Controller
                control={control}
                name="hasAgreed"
                render={({ field }) => (
                  // The box alone: the text beside it holds links, which a check box's text cannot.
                  <CheckBox
                    isChecked={field.value}
                    onChange={field.onChange}
                    disabled={isBusy}
                    accessibilityLabel="Terms and Conditions"
                  />
                )}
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
      <ActionBar disabled={isBusy} isAboveSafeArea />
    </View>
  );
}

/** A link inside the agreement's text; it opens in the in-app browser. */
function Link({ url, children }: { url: string; children: string }) {
  // React Native's own `Text` is nested in the agreement's text, so a link flows and wraps as part
  // of the sentence. The check box is a sibling of that text, so pressing a link doesn't tick it.
  // `void` marks that the handler doesn't wait for the browser. A link takes no `isBusy`, so it
  // can still be opened while a registration is being sent.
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

/**
 * The header's white has the alpha B0, 176 of 255 or about 69 percent, so the blurred fields show
 * through as they scroll beneath it. `agreementText` needs `flex: 1` to take the width left beside
 * the check box and wrap there. `screen` serves both the outer view and the scroll view, which
 * leaves the action bar its place below the scrolling part.
 */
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

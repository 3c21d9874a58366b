/**
 * The phone verification screen ("/verify"): the code sent by SMS, a new code
 * on request (once it has gone out by SMS, no more), and a change of the number
 * the code goes to. On a verified code the auth provider holds the user and
 * goes back, and the route gate shows the feed.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { sendVerificationCode_api, updatePhoneSendVerification_api } from '@/backend/account';
import { formatPhone, log, phoneE164, textLimit } from '@/core';
import { CloseFailureToasts, ErrorToast, FailureToast, Heading, TextField, THEME } from '@/ui';
import { ActionBar } from '@/ui/action-bar';

import { resendOutcome, smsText, verifyFailureText } from './outcomes';

/**
 * Moves one way, from 'closed' to 'open' to 'done'. No step leads back, so a mounted screen takes
 * one successful change of number.
 */
type PhoneChange = 'closed' | 'open' | 'done';

/**
 * The three requests share one `isBusy`, so while one runs both fields and all the buttons are
 * locked. Each handler sets it first and clears it in `finally`, which keeps a refusal, an early
 * return or a thrown error from leaving the screen locked.
 */
export function Verify() {
  const { verify, sms } = useAuth();
  const [code, setCode] = useState('');
  // Nothing here sets this back to true: once off, resending stays off until the screen is mounted
  // anew.
  const [canResend, setCanResend] = useState(true);
  const [isBusy, setBusy] = useState(false);
  const [phoneChange, setPhoneChange] = useState<PhoneChange>('closed');
  const [phoneText, setPhoneText] = useState('');
  // The formatted number, or undefined while `formatPhone` makes none of the text. The field shows
  // this first and `phoneText` otherwise, and a change request is built from this one alone.
  const [phone, setPhone] = useState<string | undefined>(undefined);

  const submit = async () => {
    setBusy(true);
    Keyboard.dismiss();
    try {
      // Checked inside the `try`, so this return still passes through `finally` and unlocks the
      // screen.
      if (code === '') {
        ErrorToast('Please enter a code');
        return;
      }
      // The code goes out exactly as typed, spaces included.
      const result = await verify(code);
      // Success only clears old failure notices here. Leaving the screen is up to the provider
      // behind `verify`.
      if (result.ok) CloseFailureToasts();
      else FailureToast(result, verifyFailureText(result.message));
    } catch (error) {
      log.error('Verification failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  const resend = async () => {
    setBusy(true);
    Keyboard.dismiss();
    try {
      const sent = await sendVerificationCode_api(smsText(sms));
      const outcome = resendOutcome(sent);
      // A code in the answer only fills the field: the pilot still has to submit it, and may ask
      // for another. The other outcomes, sent or failed, end resending.
      if (outcome.kind === 'code') {
        setCode(outcome.code);
      } else {
        setCanResend(false);
        if (outcome.kind === 'failed') FailureToast(sent);
      }
    } catch (error) {
      log.error('Resending the code failed', error);
      // A thrown error ends resending just as a failed answer does.
      setCanResend(false);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  // A refused change shows nothing and leaves the section open.
  const changePhone = async () => {
    setBusy(true);
    try {
      const result = await updatePhoneSendVerification_api(phoneE164(phone), smsText(sms));
      // An accepted request isn't enough: the section closes only on this exact text. With any
      // other value nothing changes on the screen except that it unlocks.
      if (result.ok && result.value === 'Activation code sent') setPhoneChange('done');
      else if (!result.ok) log.debug('Phone change refused', result.message);
    } catch (error) {
      log.error('Changing the phone failed', error);
    } finally {
      setBusy(false);
    }
  };

  // Both states are set on each edit. If '(555) 555-1234' is cut down to something that makes no
  // number, `phone` turns undefined and the field falls back to the text as edited, not to the old
  // number.
  const editPhone = (text: string) => {
    setPhoneText(text);
    setPhone(formatPhone(text));
  };

  // Return in the code field submits the code, while the phone field has no such handler, so its
  // number goes out through its own button only. The action bar sits outside the scroll view and
  // stays in place while the content scrolls.
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Heading align="center">Enter your Verification Code</Heading>
        <TextField
          accessibilityLabel="Verification Code"
          value={code}
          onChangeText={setCode}
          maxLength={textLimit('ActivationCode')}
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          returnKeyType="go"
          onSubmitEditing={submit}
          disabled={isBusy}
          readOnly={isBusy}
          style={styles.code}
          contentStyle={styles.codeText}
        />
        <Button
          mode="contained"
          disabled={isBusy}
          onPress={submit}
          style={styles.button}
          testID="verify-submit"
        >
          Submit
        </Button>
        <Button mode="text" disabled={isBusy || !canResend} onPress={resend}>
          {canResend ? 'Resend code' : 'Code sent'}
        </Button>

        {phoneChange === 'closed' ? (
          <Button
            mode="text"
            textColor={THEME.danger}
            disabled={isBusy}
            onPress={() => setPhoneChange('open')}
          >
            Use a different phone number
          </Button>
        ) : null}
        {phoneChange === 'open' ? (
          <>
            <Divider style={styles.divider} />
            <Heading size={20} align="center">
              Enter your Phone Number
            </Heading>
            <TextField
              accessibilityLabel="Phone"
              placeholder="+1 (555) 555-5555"
              value={phone ?? phoneText}
              onChangeText={editPhone}
              keyboardType="number-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              disabled={isBusy}
              readOnly={isBusy}
              style={styles.phone}
            />
            <Button
              mode="contained"
              disabled={isBusy}
              onPress={changePhone}
              style={styles.button}
              testID="phone-submit"
            >
              Submit
            </Button>
          </>
        ) : null}
      </ScrollView>
      <ActionBar disabled={isBusy} isAboveSafeArea />
    </View>
  );
}

/**
 * `code` places the code field as a whole, while `codeText` is its `contentStyle` and styles the
 * digits inside. Both "Submit" buttons share `button`, so a change there moves the two of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  code: { marginTop: 24 },
  codeText: { fontSize: 28, textAlign: 'center' },
  button: { marginTop: 16 },
  divider: { marginVertical: 24 },
  phone: { marginTop: 16 },
});

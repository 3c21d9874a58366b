/**
 * `DeleteAccountModal`: deletes the account once the pilot ticks "I am sure"
 * and types the password. The account screen owns whether it is shown. Every
 * time it is hidden the box and the password are cleared and the keyboard
 * closes; whether the password is shown in clear stays as the pilot left it.
 * A successful deletion signs the pilot out, so the app lands on sign-in.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text as PaperText } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { log, textLimit } from '@/core';
import {
  CheckBox,
  DialogFrame,
  ErrorToast,
  FailureToast,
  SuccessToast,
  Text,
  TextField,
  THEME,
} from '@/ui';

import { ExportAllPanel } from '@/screens/logbook/flights/export-all-panel';

import { deletionRefusalText } from './account-form';

export type DeleteAccountModalProps = {
  visible: boolean;
  /** The dialogue asks to be closed (cross, "Cancel", outside tap, back request, a deletion). */
  onClose: () => void;
};

export function DeleteAccountModal({ visible, onClose }: DeleteAccountModalProps) {
  const { deleteAccount, user } = useAuth();
  const [isSure, setSure] = useState(false);
  const [password, setPassword] = useState('');
  const [isShown, setShown] = useState(false);
  const [isBusy, setBusy] = useState(false);

  // Hidden, whoever hid it: the box and the password go.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setSure(false);
      setPassword('');
    }
  }
  useEffect(() => {
    if (!visible) Keyboard.dismiss();
  }, [visible]);

  const submit = async () => {
    setBusy(true);
    try {
      if (!isSure) {
        ErrorToast('Acknowledge the terms');
      } else if (password !== '') {
        const result = await deleteAccount(password);
        if (result.ok) {
          SuccessToast('Your account has been deleted');
          setSure(false);
          setPassword('');
          onClose();
        } else {
          FailureToast(result, deletionRefusalText(result.message));
        }
      } else {
        ErrorToast('Enter your password');
      }
    } catch (error) {
      log.error('Deleting the account failed', error);
      FailureToast(error);
    } finally {
      setBusy(false);
    }
  };

  const close = () => {
    if (!isBusy) onClose();
  };

  return (
    <DialogFrame
      visible={visible}
      title="Delete Account"
      isBusy={isBusy}
      onClose={close}
      testID="delete-account-dialog"
    >
      <Text style={styles.warning}>
        Are you sure you want to permanently delete your account? All data associated with your
        account will be lost and you will never be able to get it back.
      </Text>
      {/* The flights go with the account: the pilot may keep a copy first. */}
      <View style={styles.exportFirst}>
        <ExportAllPanel
          title="Export your flights first"
          userId={user?.Id}
          testID="export-flights-first"
        />
      </View>
      <CheckBox
        isChecked={isSure}
        onChange={setSure}
        disabled={isBusy}
        color={THEME.danger}
        accessibilityLabel="I am sure"
        style={styles.sure}
      >
        <PaperText variant="bodyLarge" style={isBusy ? styles.sureBusy : undefined}>
          I am sure
        </PaperText>
      </CheckBox>
      <Text font="Rubik_500Medium" style={styles.label}>
        Password
      </Text>
      <View style={styles.passwordRow}>
        <View style={styles.password}>
          <TextField
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            maxLength={textLimit('Password')}
            secureTextEntry={!isShown}
            autoComplete="password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
            disabled={isBusy}
          />
        </View>
        <Button
          mode="text"
          compact
          icon={isShown ? 'eye-off' : 'eye'}
          onPress={() => setShown((shown) => !shown)}
        >
          {isShown ? 'Hide' : 'Show'}
        </Button>
      </View>
      <View style={styles.footer}>
        {isBusy ? <ActivityIndicator size="small" testID="delete-account-busy" /> : null}
        <Button mode="text" disabled={isBusy} onPress={close}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={THEME.danger}
          disabled={!isSure || password === '' || isBusy}
          onPress={submit}
        >
          Submit
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 15, lineHeight: 21, marginTop: 4 },
  sure: { paddingVertical: 8, marginTop: 8, gap: 8 },
  exportFirst: { marginTop: 12 },
  sureBusy: { opacity: 0.38 },
  label: { marginTop: 8, marginBottom: 4 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  password: { flex: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
  },
});

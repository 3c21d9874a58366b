/**
 * `AddRemoteId` ("/hangar/remote_id/add", optional `rid`): registers a module
 * by its name and serial number, both sent exactly as typed (a name of blanks
 * is no name). The serial number
 * comes from the route's `rid` (a scanned tag notice), from the QR scanner, or
 * from the keyboard. A created module makes the receiver fetch the pilot's
 * modules again, so an aircraft first heard from now on is tracked as the
 * pilot's own.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useAddUserRemoteIdMutation } from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import { isBlank, log, textLimit } from '@/core';
import { useRemoteId } from '@/remote-id/context';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  Heading,
  SuccessToast,
  TextField,
} from '@/ui';
import { CameraModal } from '@/ui/camera-modal';
import { useRouteParam } from '@/ui/navigation/route-param';
import { ActionBar } from '@/ui/action-bar';

import { FieldLabel } from './field-label';
import { SaveButton, ScanButton } from './save-button';

/** AddUserRemoteId's answer for a serial number registered before. */
const ALREADY_REGISTERED = -1;

export function AddRemoteId() {
  const router = useRouter();
  const { user } = useAuth();
  const { refreshUserRemoteId } = useRemoteId();
  const [addUserRemoteId] = useAddUserRemoteIdMutation();
  const rid = useRouteParam('rid');

  const [name, setName] = useState('');
  const [serialNumber, setSerialNumber] = useState(rid);
  const [ridShown, setRidShown] = useState(rid);
  const [isBusy, setBusy] = useState(false);
  const [isScannerOpen, setScannerOpen] = useState(false);

  // A new `rid` in the route replaces the serial number (state adjusted during render).
  if (rid !== ridShown) {
    setRidShown(rid);
    setSerialNumber(rid);
  }

  const canSave = !isBlank(name) && serialNumber !== '' && !isBusy;

  const save = async () => {
    Keyboard.dismiss();
    const userId = user?.Id;
    if (userId === undefined || isBlank(name) || serialNumber === '') return;
    setBusy(true);
    let id: number;
    try {
      id = await addUserRemoteId({
        UserId: userId,
        Name: name,
        SerialNumber: serialNumber,
      }).unwrap();
    } catch (error) {
      log.warn('AddUserRemoteId failed', error);
      FailureToast(error, errorText(error));
      return;
    } finally {
      setBusy(false);
    }
    if (id === ALREADY_REGISTERED) {
      ErrorToast('This Remote ID has already been registered');
      return;
    }
    CloseFailureToasts();
    SuccessToast('Created Remote ID');
    refreshUserRemoteId();
    router.back();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Add Remote ID</Heading>

        <FieldLabel
          label="Name"
          isDisabled={isBusy}
          help={{
            icon: 'shield-outline',
            name: 'Privacy',
            text: 'This information is private to you',
          }}
        />
        <TextField
          accessibilityLabel="Name"
          placeholder="Remote ID Name"
          value={name}
          onChangeText={setName}
          maxLength={textLimit('Name')}
          disabled={isBusy}
          autoCorrect={false}
        />

        <FieldLabel
          label="Serial Number"
          isDisabled={isBusy}
          help={{
            icon: 'help-circle-outline',
            name: 'Help',
            text: 'Scan the QR code that came with the Remote ID, or enter it manually',
          }}
        />
        <View style={styles.serialRow}>
          <View style={styles.serialField}>
            <TextField
              accessibilityLabel="Serial Number"
              placeholder="00000000000000000000"
              value={serialNumber}
              onChangeText={setSerialNumber}
              maxLength={textLimit('SerialNumber')}
              disabled={isBusy}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <ScanButton isDisabled={isBusy} onPress={() => setScannerOpen(true)} />
        </View>
      </ScrollView>

      <ActionBar>
        <SaveButton isEnabled={canSave} onPress={save} />
      </ActionBar>

      <CameraModal
        visible={isScannerOpen}
        setVisible={setScannerOpen}
        setRemoteIdSerialNumber={(serial) => setSerialNumber(serial ?? '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  serialRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  serialField: { flex: 1 },
});

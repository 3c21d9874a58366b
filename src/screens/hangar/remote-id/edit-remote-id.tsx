/**
 * `EditRemoteId` ("/hangar/remote_id/edit", `id`): renames a registered
 * module; its serial number is shown greyed and cannot change. The record is
 * loaded once per `id`: the route's `id` is then set to the empty text, and an
 * empty `id` loads nothing. Another pilot's module is still offered for saving
 * (with a notice); the service decides.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useEditUserRemoteIdMutation,
  useGetSingleUserRemoteIdMutation,
} from '@/backend/corvane-api';
import type { RegisteredRemoteId } from '@/backend/records';
import { log } from '@/core';
import { ErrorToast, Heading, SomethingWentWrongToast, SuccessToast } from '@/ui';

import { FieldLabel } from './field-label';
import { isEditSaved } from './outcomes';
import { SaveButton } from './save-button';

export function EditRemoteId() {
  const router = useRouter();
  const { user } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const [getSingleUserRemoteId] = useGetSingleUserRemoteIdMutation();
  const [editUserRemoteId] = useEditUserRemoteIdMutation();
  const [module, setModule] = useState<RegisteredRemoteId | undefined>();
  const [name, setName] = useState('');
  const [isBusy, setBusy] = useState(false);
  const userId = user?.Id;
  const loadedId = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (id === undefined) {
      SomethingWentWrongToast();
      router.back();
      return;
    }
    if (id === '' || loadedId.current === id) return;
    loadedId.current = id;
    router.setParams({ id: '' });
    void (async () => {
      let loaded: RegisteredRemoteId | undefined;
      try {
        loaded = await getSingleUserRemoteId({ Id: id }).unwrap();
      } catch (error) {
        log.warn('GetSingleUserRemoteId failed', error);
      }
      if (!loaded || loaded.Id === undefined) {
        SomethingWentWrongToast();
        router.back();
        return;
      }
      setModule(loaded);
      if (loaded.AppUserId !== userId) ErrorToast("This Remote ID doesn't belong to you.");
      if (loaded.Name) setName(loaded.Name);
    })();
    // Loads once per `id`; the user is read as it is when the record arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const canSave = name !== '' && !isBusy;

  const save = async () => {
    Keyboard.dismiss();
    if (userId === undefined || name === '' || module?.Id === undefined) return;
    setBusy(true);
    let reply: unknown;
    try {
      reply = await editUserRemoteId({
        UserId: userId,
        UserRemoteIdId: module.Id,
        Name: name,
      }).unwrap();
    } catch (error) {
      log.warn('EditUserRemoteId failed', error);
    } finally {
      setBusy(false);
    }
    if (!isEditSaved(reply)) {
      SomethingWentWrongToast();
      return;
    }
    router.back();
    SuccessToast('Saved changes');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Edit Remote ID</Heading>
        <FieldLabel label="Name" />
        <TextInput
          mode="outlined"
          accessibilityLabel="Name"
          placeholder="Remote ID Name"
          value={name}
          onChangeText={setName}
          disabled={isBusy}
          autoCorrect={false}
        />
        <FieldLabel label="Serial Number" />
        <TextInput
          mode="outlined"
          accessibilityLabel="Serial Number"
          value={module?.SerialNumber ?? ''}
          editable={false}
          disabled
        />
      </ScrollView>
      <View style={styles.actions}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          mode="contained"
          size={28}
          accessibilityLabel="Back"
          onPress={() => router.back()}
        />
        <SaveButton isEnabled={canSave} onPress={save} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});

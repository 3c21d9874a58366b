/**
 * `EditRemoteId` ("/hangar/remote_id/edit", `id`): renames a registered
 * module; its serial number is shown greyed and cannot change. The record is
 * the cached module the detail screen also shows, loaded when the screen opens
 * and when `id` changes; the `id` stays in the address, so a reload loads it
 * again, and an empty `id` loads nothing. A save invalidates the cached module,
 * so the detail screen below shows the new name. Another pilot's module is
 * still offered for saving (with a notice); the service decides.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import { useEditUserRemoteIdMutation, useGetSingleUserRemoteIdQuery } from '@/backend/corvane-api';
import { log } from '@/core';
import { ErrorToast, Heading, SomethingWentWrongToast, SuccessToast } from '@/ui';
import { BackButton } from '@/ui/back-button';

import { FieldLabel } from './field-label';
import { isEditSaved } from './outcomes';
import { SaveButton } from './save-button';

export function EditRemoteId() {
  const router = useRouter();
  const { user } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const load = useGetSingleUserRemoteIdQuery(id ? { Id: id } : skipToken, {
    refetchOnMountOrArgChange: true,
  });
  const module = load.data;
  const [editUserRemoteId] = useEditUserRemoteIdMutation();
  /** What the pilot typed; until then the field shows the module's name. */
  const [typedName, setTypedName] = useState<string>();
  const name = typedName ?? module?.Name ?? '';
  const [isBusy, setBusy] = useState(false);
  const userId = user?.Id;

  useEffect(() => {
    if (id !== undefined) return;
    SomethingWentWrongToast();
    router.back();
    // Only the missing parameter counts here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Each finished load is judged once: no record is a failure, another pilot's is a warning.
  const judged = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (load.isFetching || load.requestId === undefined || judged.current === load.requestId)
      return;
    if (!load.isSuccess && !load.isError) return;
    judged.current = load.requestId;
    if (load.isError || load.data?.Id === undefined) {
      if (load.isError) log.warn('GetSingleUserRemoteId failed', load.error);
      SomethingWentWrongToast();
      router.back();
      return;
    }
    if (load.data.AppUserId !== userId) ErrorToast("This Remote ID doesn't belong to you.");
    // The user is read as it is when the record arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load.requestId, load.isFetching, load.isSuccess, load.isError, load.data]);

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
          onChangeText={setTypedName}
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
        <BackButton />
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

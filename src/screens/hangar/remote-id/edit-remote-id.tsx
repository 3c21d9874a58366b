/**
 * `EditRemoteId` ("/hangar/remote_id/edit", `id`): renames a registered
 * module; its serial number is shown greyed and cannot change. The record is
 * the module the detail screen also shows, fetched when the screen opens and
 * when `id` changes; the `id` stays in the address, so a reload fetches it
 * again. No `id`, or an answer that holds no module, shows "Something went
 * wrong" and returns. A save invalidates the module, so the detail screen below
 * shows the new name. Another pilot's module is still offered for saving (with
 * a notice); the service decides.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useEditUserRemoteIdMutation, useGetSingleUserRemoteIdQuery } from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import { isBlank, log, textLimit } from '@/core';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  Heading,
  SuccessToast,
  TextField,
} from '@/ui';
import { ActionBar } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';

import { FieldLabel } from './field-label';
import { SaveButton } from './save-button';

export function EditRemoteId() {
  const router = useRouter();
  const userId = useAuth().user?.Id;
  const id = useRouteParam('id');
  const load = useGetSingleUserRemoteIdQuery(id === '' ? skipToken : { Id: id });
  const module = load.data?.Id === undefined ? undefined : load.data;
  const [editUserRemoteId] = useEditUserRemoteIdMutation();
  /** What the pilot typed; until then the field shows the module's name. */
  const [typedName, setTypedName] = useState<string>();
  const name = typedName ?? module?.Name ?? '';
  const [isBusy, setBusy] = useState(false);

  // Nothing to edit: nothing named, or an answer that holds no module.
  const isMissing = id === '' || (module === undefined && (load.isError || load.isSuccess));
  useEffect(() => {
    if (!isMissing) return;
    if (load.isError) log.warn('GetSingleUserRemoteId failed', load.error);
    FailureToast(load.error);
    router.back();
  }, [isMissing, load.isError, load.error, router]);

  const isForeign = module !== undefined && module.AppUserId !== userId;
  useEffect(() => {
    if (isForeign) ErrorToast("This Remote ID doesn't belong to you.");
  }, [isForeign]);

  // A name of blanks is no name, though the service would keep it.
  const canSave = !isBlank(name) && !isBusy;

  const save = async () => {
    Keyboard.dismiss();
    if (userId === undefined || isBlank(name) || module?.Id === undefined) return;
    setBusy(true);
    try {
      await editUserRemoteId({ UserId: userId, UserRemoteIdId: module.Id, Name: name }).unwrap();
    } catch (error) {
      log.warn('EditUserRemoteId failed', error);
      FailureToast(error, errorText(error));
      return;
    } finally {
      setBusy(false);
    }
    router.back();
    CloseFailureToasts();
    SuccessToast('Saved changes');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Edit Remote ID</Heading>
        <FieldLabel label="Name" />
        <TextField
          accessibilityLabel="Name"
          placeholder="Remote ID Name"
          value={name}
          onChangeText={setTypedName}
          maxLength={textLimit('Name')}
          disabled={isBusy}
          autoCorrect={false}
        />
        <FieldLabel label="Serial Number" />
        <TextField
          accessibilityLabel="Serial Number"
          value={module?.SerialNumber ?? ''}
          editable={false}
          disabled
        />
      </ScrollView>
      <ActionBar>
        <SaveButton isEnabled={canSave} onPress={save} />
      </ActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
});

/**
 * `EditAircraft` ("/hangar/edit", route parameter `id`): changes an aircraft's
 * name, type and photo, or deletes it. The aircraft is loaded once per `id`;
 * a missing or unreadable aircraft shows "Something went wrong" and returns.
 * The build model and the assigned Remote ID cannot be changed here, and an
 * aircraft made from a kit keeps the kit's type (the menu is locked).
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useDeleteUserAircraftMutation,
  useEditUserAircraftMutation,
  useGetSingleUserAircraftMutation,
} from '@/backend/corvane-api';
import type { Aircraft } from '@/backend/records';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { log } from '@/core';
import { randomUUID } from '@/platform/random';
import { AsyncAlertRedYesNo, SomethingWentWrongToast, SuccessToast, THEME } from '@/ui';
import { BackButton } from '@/ui/back-button';
import { EDIT_AIRCRAFT_PHOTO, editedImage, storedPhoto, usePhotoChoice } from '@/ui/photo';

import { AircraftFormScreen, AircraftNameField, AircraftTypeField } from './aircraft-form';
import { FieldLabel } from './remote-id/field-label';
import { SaveButton } from './remote-id/save-button';
import { isAircraftEdited, singleAircraft } from './replies';
import { useAircraftTypes } from './use-aircraft-types';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function EditAircraft() {
  const router = useRouter();
  const id = first(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { user } = useAuth();
  const userId = user?.Id;
  const [getSingleUserAircraft] = useGetSingleUserAircraftMutation();
  const [editUserAircraft] = useEditUserAircraftMutation();
  const [deleteUserAircraft] = useDeleteUserAircraftMutation();
  const types = useAircraftTypes();

  const [record, setRecord] = useState<(Aircraft & { Id: number }) | undefined>();
  const [name, setName] = useState('');
  const [typeIndex, setTypeIndex] = useState(0);
  const [modelName, setModelName] = useState<string | undefined>();
  const [isBusy, setBusy] = useState(false);
  const photoChoice = usePhotoChoice(EDIT_AIRCRAFT_PHOTO, { isScreenBusy: isBusy });
  const { setPhoto } = photoChoice;

  useEffect(() => {
    if (id === '') return;
    let isCurrent = true;
    void (async () => {
      let loaded: ReturnType<typeof singleAircraft>;
      try {
        if (id === undefined) throw new Error('No aircraft named');
        loaded = singleAircraft(await getSingleUserAircraft({ Id: id }).unwrap());
      } catch (error) {
        log.warn('GetSingleUserAircraft failed', error);
      }
      if (!isCurrent) return;
      if (!loaded) {
        SomethingWentWrongToast();
        router.back();
        return;
      }
      setRecord(loaded);
      setName(loaded.Name ?? '');
      setTypeIndex((loaded.AircraftTypeId ?? 1) - 1);
      setModelName(loaded.ModelName || undefined);
      if (loaded.ImageURL && loaded.ImageURL !== BANNER_IMAGE_URL) {
        setPhoto(storedPhoto(loaded.ImageURL));
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [getSingleUserAircraft, id, router, setPhoto]);

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (userId === undefined || record === undefined || name === '' || typeIndex === 0) return;
    setBusy(true);
    let reply: unknown;
    try {
      const photoFields = editedImage(photoChoice.photo, record.ImageURL, randomUUID);
      try {
        reply = await editUserAircraft({
          UserId: userId,
          AircraftId: record.Id,
          Name: name,
          AircraftTypeId: typeIndex + 1,
          ...photoFields,
        }).unwrap();
      } catch (error) {
        log.warn('EditUserAircraft failed', error);
        reply = undefined; // a failed request counts as the failure answer
      }
    } catch (error) {
      log.warn('The changes could not be sent', error);
      reply = undefined;
    } finally {
      setBusy(false);
    }
    if (!isAircraftEdited(reply)) {
      SomethingWentWrongToast();
      return;
    }
    SuccessToast('Saved changes');
    router.back();
  };

  const onDelete = async () => {
    if (userId === undefined || record === undefined) return;
    if (!(await AsyncAlertRedYesNo('Delete Aircraft', 'Are you sure?'))) return;
    setBusy(true);
    let isDeleted = false;
    try {
      await deleteUserAircraft({ UserId: userId, Id: record.Id }).unwrap();
      isDeleted = true;
    } catch (error) {
      log.warn('DeleteUserAircraft failed', error);
    } finally {
      setBusy(false);
    }
    if (!isDeleted) {
      SomethingWentWrongToast();
      return;
    }
    SuccessToast('Deleted Aircraft');
    router.dismissTo('/hangar');
  };

  const hasPhoto = photoChoice.photo.kind === 'photo';

  return (
    <AircraftFormScreen
      title="Edit Aircraft"
      photoChoice={photoChoice}
      photoLabel={hasPhoto ? 'Edit image' : 'Add image'}
      isBusy={isBusy}
      actions={
        <>
          <BackButton disabled={isBusy} />
          <IconButton
            icon="trash-can-outline"
            mode="contained"
            size={28}
            iconColor="white"
            containerColor={THEME.danger}
            accessibilityLabel="Delete"
            disabled={isBusy}
            onPress={() => void onDelete()}
          />
          <SaveButton isEnabled={name !== '' && !isBusy} onPress={() => void onSubmit()} />
        </>
      }
    >
      <AircraftNameField value={name} onChangeText={setName} isDisabled={isBusy} />

      <FieldLabel label="Build Model" />
      <TextInput
        mode="outlined"
        accessibilityLabel="Build Model"
        placeholder="Custom"
        value={modelName ?? ''}
        editable={false}
        disabled
        multiline
      />

      <AircraftTypeField
        typeIndex={typeIndex}
        types={types}
        isDisabled={modelName !== undefined || isBusy}
        onChoose={setTypeIndex}
      />
    </AircraftFormScreen>
  );
}

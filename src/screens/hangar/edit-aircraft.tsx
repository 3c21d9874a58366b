/**
 * `EditAircraft` ("/hangar/edit", route parameter `id`): changes an aircraft's
 * name, type and photo, or deletes it. The fields start from the aircraft as
 * the service answers it and keep what the pilot changed when it is fetched
 * again; no `id`, or no aircraft in the answer, shows "Something went wrong"
 * and returns. The build model and the assigned Remote ID cannot be changed
 * here, and an aircraft made from a kit keeps the kit's type (the menu is locked).
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAuth } from '@/auth/context';
import {
  useDeleteUserAircraftMutation,
  useEditUserAircraftMutation,
  useGetSingleUserAircraftQuery,
} from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { isBlank, log } from '@/core';
import { randomUUID } from '@/platform/random';
import { CloseFailureToasts, FailureToast, SuccessToast, TextField } from '@/ui';
import { ActionBar, ActionButton, useConfirmedDelete } from '@/ui/action-bar';
import { useRouteParam } from '@/ui/navigation/route-param';
import { EDIT_AIRCRAFT_PHOTO, editedImage, storedPhoto, usePhotoChoice } from '@/ui/photo';

import { AircraftFormScreen, AircraftNameField, AircraftTypeField } from './aircraft-form';
import { FieldLabel } from './remote-id/field-label';
import { SaveButton } from './remote-id/save-button';
import { hasId } from './replies';
import { useAircraftTypes } from './use-aircraft-types';

export function EditAircraft() {
  const router = useRouter();
  const id = useRouteParam('id');
  const userId = useAuth().user?.Id;
  const load = useGetSingleUserAircraftQuery(id === '' ? skipToken : { Id: id });
  const record = hasId(load.data) ? load.data : undefined;
  const [editUserAircraft] = useEditUserAircraftMutation();
  const [deleteUserAircraft] = useDeleteUserAircraftMutation();
  const types = useAircraftTypes();

  /** What the pilot typed and chose; until then the fields show the aircraft's own. */
  const [typedName, setTypedName] = useState<string>();
  const [chosenType, setChosenType] = useState<number>();
  const name = typedName ?? record?.Name ?? '';
  const typeIndex = chosenType ?? (record?.AircraftTypeId ?? 1) - 1;
  const modelName = record?.ModelName || undefined;
  const [isSaving, setSaving] = useState(false);

  // Nothing to edit: nothing named, or an answer that holds no aircraft.
  const isMissing = id === '' || (record === undefined && (load.isError || load.isSuccess));
  useEffect(() => {
    if (!isMissing) return;
    if (load.isError) log.warn('GetSingleUserAircraft failed', load.error);
    FailureToast(load.error);
    router.back();
  }, [isMissing, load.isError, load.error, router]);

  const onDelete = useCallback(async () => {
    if (userId === undefined || record === undefined) return;
    try {
      await deleteUserAircraft({ UserId: userId, Id: record.Id }).unwrap();
    } catch (error) {
      log.warn('DeleteUserAircraft failed', error);
      FailureToast(error);
      return;
    }
    CloseFailureToasts();
    SuccessToast('Deleted Aircraft');
    router.dismissTo('/hangar');
  }, [deleteUserAircraft, record, router, userId]);
  const { remove, isDeleting } = useConfirmedDelete('Delete Aircraft', 'Are you sure?', onDelete);
  const isBusy = isSaving || isDeleting;

  const photoChoice = usePhotoChoice(EDIT_AIRCRAFT_PHOTO, { isScreenBusy: isBusy });
  const { setPhoto } = photoChoice;
  const storedUrl = record?.ImageURL;
  useEffect(() => {
    if (storedUrl && storedUrl !== BANNER_IMAGE_URL) setPhoto(storedPhoto(storedUrl));
  }, [storedUrl, setPhoto]);

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (userId === undefined || record === undefined || isBlank(name) || typeIndex === 0) return;
    setSaving(true);
    try {
      await editUserAircraft({
        UserId: userId,
        AircraftId: record.Id,
        Name: name,
        AircraftTypeId: typeIndex + 1,
        ...editedImage(photoChoice.photo, record.ImageURL, randomUUID),
      }).unwrap();
    } catch (error) {
      log.warn('EditUserAircraft failed', error);
      FailureToast(error, errorText(error));
      return;
    } finally {
      setSaving(false);
    }
    CloseFailureToasts();
    SuccessToast('Saved changes');
    router.back();
  };

  const hasPhoto = photoChoice.photo.kind === 'photo';

  return (
    <AircraftFormScreen
      title="Edit Aircraft"
      photoChoice={photoChoice}
      photoLabel={hasPhoto ? 'Edit image' : 'Add image'}
      isBusy={isBusy}
      actions={
        <ActionBar disabled={isBusy}>
          <ActionButton
            icon="trash-can-outline"
            label="Delete"
            tone="danger"
            disabled={isBusy}
            onPress={() => void remove()}
          />
          <SaveButton isEnabled={!isBlank(name) && !isBusy} onPress={() => void onSubmit()} />
        </ActionBar>
      }
    >
      <AircraftNameField value={name} onChangeText={setTypedName} isDisabled={isBusy} />

      <FieldLabel label="Build Model" />
      <TextField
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
        onChoose={setChosenType}
      />
    </AircraftFormScreen>
  );
}

/**
 * `usePhotoChoice(row, options)`: the one photo flow of every screen that takes
 * a photo (add and edit aircraft, the account's avatar, a new memory). The
 * screen passes its row (`rows.ts`) and gets back what it holds and shows:
 *
 *   const choice = usePhotoChoice(NEW_MEMORY_PHOTO, { isScreenBusy: isSaving });
 *   <Button onPress={choice.openSheet} disabled={choice.isBusy} />
 *   <PhotoSheet {...choice.sheet} />
 *   // at save time (held-photo.ts):
 *   Image: addedImage(choice.photo, randomUUID)                        // add screens
 *   ...editedImage(choice.photo, record.ImageURL, randomUUID)          // Image + RemoveImage
 *
 * Options:
 * - `isScreenBusy`: the screen's own busy flag (a save running); the rows that
 *   say so disable "Remove photo" with it.
 * - `onChange`: called when the user changes the held photo (a photo accepted,
 *   the photo removed); the account screen marks itself changed with it.
 *
 * Returns:
 * - `photo` (HeldPhoto) and `setPhoto`, for a stored photo loaded later;
 * - `isBusy`: the choice holds the screen busy (rows with `busyDuring`); the
 *   screen disables its fields with it;
 * - `openSheet` (also dismisses the keyboard), `closeSheet`;
 * - `pickImage`, `openCamera`, `removeImage`: the sheet's three items;
 * - `sheet`: the props of `PhotoSheet`.
 *
 * The flow: the library or the camera (after the camera question: a refusal
 * shows "Please allow access to the camera", and when the system will not ask
 * again, offers its settings page); a cancel changes nothing; every chosen
 * photo goes through `isImageBad` once: a refused one shows "Image may be
 * inappropriate" and leaves the sheet open, an accepted one becomes the held
 * photo and closes the sheet. Only the newest choice is applied, and nothing is
 * applied once the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useSafeSearchMutation } from '@/backend/safe-search-api';
import { photos, type PickResult } from '@/platform/photos';

import { AsyncAlertWithCancel, ErrorToast } from '../notices';

import { NO_PHOTO, type HeldPhoto } from './held-photo';
import { isImageBad } from './moderation';
import type { PhotoRow } from './rows';
import type { PhotoSheetProps } from './photo-sheet';

export type PhotoChoiceOptions = {
  isScreenBusy?: boolean;
  onChange?: () => void;
};

export type PhotoChoice = {
  photo: HeldPhoto;
  setPhoto: (photo: HeldPhoto) => void;
  isBusy: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  pickImage: () => Promise<void>;
  openCamera: () => Promise<void>;
  removeImage: () => void;
  sheet: PhotoSheetProps;
};

export function usePhotoChoice(row: PhotoRow, options: PhotoChoiceOptions = {}): PhotoChoice {
  const { isScreenBusy = false, onChange } = options;
  const [photo, setPhoto] = useState<HeldPhoto>(NO_PHOTO);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [safeSearch] = useSafeSearchMutation();
  const latestChoice = useRef(0);
  const isMounted = useRef(true);
  const onChangeRef = useRef(onChange);

  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const isCurrent = useCallback(
    (choice: number) => isMounted.current && choice === latestChoice.current,
    [],
  );

  /** Moderates what the picker gave and applies the verdict, for the newest choice only. */
  const take = useCallback(
    async (result: PickResult, choice: number) => {
      if (result.kind === 'cancelled') {
        if (isCurrent(choice)) setBusy(false);
        return;
      }
      if (row.busyDuring === 'moderation' && isCurrent(choice)) setBusy(true);
      const isBad = await isImageBad(result.uri, {
        readAsBase64: photos.readAsBase64,
        safeSearch: (content) => safeSearch(content).unwrap(),
      });
      if (!isCurrent(choice)) return;
      setBusy(false);
      if (isBad) {
        ErrorToast('Image may be inappropriate');
        return;
      }
      setSheetOpen(false);
      setPhoto({ kind: 'photo', uri: result.uri });
      onChangeRef.current?.();
    },
    [isCurrent, row.busyDuring, safeSearch],
  );

  const pickImage = useCallback(async () => {
    const choice = ++latestChoice.current;
    if (row.busyDuring === 'wholeChoice') setBusy(true);
    const result = await photos.pickFromLibrary({
      mediaKinds: row.mediaKinds,
      shouldCrop: row.shouldCrop,
    });
    await take(result, choice);
  }, [row.busyDuring, row.mediaKinds, row.shouldCrop, take]);

  const openCamera = useCallback(async () => {
    const choice = ++latestChoice.current;
    const permission = await photos.requestCameraPermission();
    if (!isCurrent(choice)) return;
    if (permission.status !== 'granted') {
      ErrorToast('Please allow access to the camera');
      if (!permission.canAskAgain) {
        const shouldOpen = await AsyncAlertWithCancel(
          'Camera access is off',
          'Open the settings to allow Rookwing to use the camera.',
        );
        if (shouldOpen) await photos.openAppSettings();
      }
      return;
    }
    if (row.busyDuring === 'wholeChoice') setBusy(true);
    const result = await photos.takePhoto({ shouldCrop: row.shouldCrop });
    if (result.kind === 'picked' && row.shouldSaveCameraPhoto) {
      await photos.saveToLibrary(result.uri);
    }
    await take(result, choice);
  }, [isCurrent, row.busyDuring, row.shouldCrop, row.shouldSaveCameraPhoto, take]);

  const removeImage = useCallback(() => {
    latestChoice.current += 1; // a choice still being checked no longer applies
    setBusy(false);
    setPhoto(row.removeLeaves === 'removed' ? { kind: 'removed' } : NO_PHOTO);
    setSheetOpen(false);
    onChangeRef.current?.();
  }, [row.removeLeaves]);

  const openSheet = useCallback(() => {
    Keyboard.dismiss();
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const isRemoveEnabled =
    row.removeEnabled === 'always' ||
    (!isScreenBusy &&
      !isBusy &&
      (row.removeEnabled === 'whenScreenIdle' || photo.kind === 'photo'));

  return {
    photo,
    setPhoto,
    isBusy,
    openSheet,
    closeSheet,
    pickImage,
    openCamera,
    removeImage,
    sheet: {
      visible: isSheetOpen,
      title: row.title,
      isBusy,
      isRemoveEnabled,
      onPickImage: () => void pickImage(),
      onOpenCamera: () => void openCamera(),
      onRemoveImage: removeImage,
      onDismiss: closeSheet,
    },
  };
}

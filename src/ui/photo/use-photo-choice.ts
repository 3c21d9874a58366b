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
 * again, offers its settings page); a cancel changes nothing. Every chosen
 * file is prepared (`prepare.ts`): one that is no picture shows "This file is
 * not a picture"; one too large for the service is scaled down first, the
 * sheet saying "Preparing photo…" meanwhile, and one that cannot be brought
 * within the limit shows "This photo is too large". The photo then goes
 * through `moderate` once: a refused one shows "Image may be inappropriate",
 * one the moderation service finds too large "This photo is too large". After
 * any of these notices nothing changes and the sheet stays open; an accepted
 * photo becomes the held photo and closes the sheet. Only the newest choice is
 * applied, and nothing is applied once the screen has gone.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { Keyboard } from 'react-native';

import { useSafeSearchMutation } from '@/backend/safe-search-api';
import { imageResize } from '@/platform/image-resize';
import { photos, type PickResult } from '@/platform/photos';

import { AsyncAlertWithCancel, ErrorToast } from '../notices';

import { NO_PHOTO, type HeldPhoto } from './held-photo';
import { moderate } from './moderation';
import { preparePhoto } from './prepare';
import type { PhotoRow } from './rows';
import type { PhotoSheetProps } from './photo-sheet';

/** The notice of each way a chosen file is not taken. */
const NOTICES = {
  notPicture: 'This file is not a picture',
  tooLarge: 'This photo is too large',
  refused: 'Image may be inappropriate',
} as const;

export type PhotoChoiceOptions = {
  isScreenBusy?: boolean;
  onChange?: () => void;
};

export type PhotoChoice = {
  photo: HeldPhoto;
  setPhoto: Dispatch<SetStateAction<HeldPhoto>>;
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
  const [isPreparing, setPreparing] = useState(false);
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

  /** Prepares and moderates what the picker gave and applies the outcome, for the newest choice only. */
  const take = useCallback(
    async (result: PickResult, choice: number) => {
      /** Ends the choice's busy state; false when a newer choice or the screen's end overtook it. */
      const settle = () => {
        if (!isCurrent(choice)) return false;
        setBusy(false);
        setPreparing(false);
        return true;
      };
      if (result.kind !== 'picked') {
        if (settle() && result.kind === 'notPicture') ErrorToast(NOTICES.notPicture);
        return;
      }
      if (row.busyDuring === 'moderation' && isCurrent(choice)) setBusy(true);
      const prepared = await preparePhoto(result.uri, {
        readAsBase64: photos.readAsBase64,
        scaleDown: imageResize.scaleDown,
        onScaling: () => {
          if (isCurrent(choice)) setPreparing(true);
        },
      });
      if (prepared.kind !== 'ready') {
        if (settle()) ErrorToast(NOTICES[prepared.kind]);
        return;
      }
      const verdict = await moderate(prepared.content, (content) => safeSearch(content).unwrap());
      if (!settle()) return;
      if (verdict !== 'accepted') {
        ErrorToast(NOTICES[verdict]);
        return;
      }
      setSheetOpen(false);
      setPhoto({ kind: 'photo', uri: prepared.uri });
      onChangeRef.current?.();
    },
    [isCurrent, row.busyDuring, safeSearch],
  );

  const pickImage = useCallback(async () => {
    const choice = ++latestChoice.current;
    if (row.busyDuring === 'wholeChoice') setBusy(true);
    const result = await photos.pickFromLibrary({ shouldCrop: row.shouldCrop });
    await take(result, choice);
  }, [row.busyDuring, row.shouldCrop, take]);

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
    setPreparing(false);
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
      isPreparing,
      isRemoveEnabled,
      onPickImage: () => void pickImage(),
      onOpenCamera: () => void openCamera(),
      onRemoveImage: removeImage,
      onDismiss: closeSheet,
    },
  };
}

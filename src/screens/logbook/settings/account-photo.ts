/**
 * The account screen's avatar photo: what the screen holds, and the one place
 * where the shared photo flow plugs in. Until it does, pressing the avatar
 * only closes the keyboard.
 *
 * Wiring the shared flow (`usePhotoChoice(ACCOUNT_PHOTO, { isScreenBusy, onChange })`
 * and its `PhotoSheet`) means replacing this hook's body:
 * - `photo`: the flow's held photo read as ours: `{ kind: 'photo', uri }` is
 *   `stored` when `uri` is the avatar's `ImageURL`, else `chosen`;
 * - `setPhoto`: the flow's `setPhoto` (a stored photo loaded, "Reset");
 * - `isBusy`: the flow's `isBusy` (busy from the start of the library choice);
 * - `openSheet`: the flow's `openSheet`, which also dismisses the keyboard;
 * - `sheet`: `<PhotoSheet {...choice.sheet} />`.
 * The flow calls `onChange` for an accepted photo and for "Remove photo".
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { NO_PHOTO, type HeldPhoto } from './account-form';

export type AccountPhotoOptions = {
  /** A save is running: "Remove photo" is disabled with it. */
  isScreenBusy: boolean;
  /** The pilot changed the photo (accepted a new one, or removed it). */
  onChange: () => void;
};

export type AccountPhoto = {
  photo: HeldPhoto;
  setPhoto: (next: HeldPhoto | ((current: HeldPhoto) => HeldPhoto)) => void;
  /** A photo choice holds the screen busy. */
  isBusy: boolean;
  /** The avatar was pressed: the photo sheet opens. */
  openSheet: () => void;
  /** The photo sheet, rendered by the screen. */
  sheet: ReactNode;
};

export function useAccountPhoto(options: AccountPhotoOptions): AccountPhoto {
  void options; // read by the shared photo flow once it is wired in
  const [photo, setPhoto] = useState<HeldPhoto>(NO_PHOTO);
  const openSheet = useCallback(() => Keyboard.dismiss(), []);
  return { photo, setPhoto, isBusy: false, openSheet, sheet: null };
}

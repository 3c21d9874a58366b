/**
 * The account screen's avatar photo over the shared photo flow
 * (`usePhotoChoice` with the account's row): the flow holds a photo by its
 * address, and this hook reads it as the account does. A photo whose address
 * is the avatar's stored `ImageURL` is `stored`; any other is `chosen`, a
 * local file the next save sends.
 */
import { createElement, useCallback, useRef, useState, type ReactNode } from 'react';

import { ACCOUNT_PHOTO, PhotoSheet, usePhotoChoice, type HeldPhoto as FlowPhoto } from '@/ui/photo';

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
  /** The avatar was pressed: the photo sheet opens (and the keyboard closes). */
  openSheet: () => void;
  /** The photo sheet, rendered by the screen. */
  sheet: ReactNode;
};

function asAccountPhoto(photo: FlowPhoto, storedUri: string | undefined): HeldPhoto {
  if (photo.kind !== 'photo') return photo.kind === 'removed' ? { kind: 'removed' } : NO_PHOTO;
  return photo.uri === storedUri
    ? { kind: 'stored', uri: photo.uri }
    : { kind: 'chosen', uri: photo.uri };
}

function asFlowPhoto(photo: HeldPhoto): FlowPhoto {
  switch (photo.kind) {
    case 'none':
      return { kind: 'none' };
    case 'removed':
      return { kind: 'removed' };
    case 'stored':
    case 'chosen':
      return { kind: 'photo', uri: photo.uri };
  }
}

export function useAccountPhoto({ isScreenBusy, onChange }: AccountPhotoOptions): AccountPhoto {
  const choice = usePhotoChoice(ACCOUNT_PHOTO, { isScreenBusy, onChange });
  const [storedUri, setStoredUri] = useState<string | undefined>();
  /** The stored address as the setter last made it, for updaters that run before a render. */
  const stored = useRef<string | undefined>(undefined);
  const photo = asAccountPhoto(choice.photo, storedUri);
  const setFlowPhoto = choice.setPhoto;

  const setPhoto = useCallback(
    (next: HeldPhoto | ((current: HeldPhoto) => HeldPhoto)) => {
      setFlowPhoto((current) => {
        const value =
          typeof next === 'function' ? next(asAccountPhoto(current, stored.current)) : next;
        if (value.kind === 'stored') stored.current = value.uri;
        return asFlowPhoto(value);
      });
      // Runs after the update above (this state comes later in the render), so it reads its result.
      setStoredUri(() => stored.current);
    },
    [setFlowPhoto],
  );

  return {
    photo,
    setPhoto,
    isBusy: choice.isBusy,
    openSheet: choice.openSheet,
    sheet: createElement(PhotoSheet, choice.sheet),
  };
}

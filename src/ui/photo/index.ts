export { usePhotoChoice, type PhotoChoice, type PhotoChoiceOptions } from './use-photo-choice';
export { PhotoSheet, type PhotoSheetProps } from './photo-sheet';
export {
  ACCOUNT_PHOTO,
  ADD_AIRCRAFT_PHOTO,
  EDIT_AIRCRAFT_PHOTO,
  NEW_MEMORY_PHOTO,
  type PhotoRow,
} from './rows';
export {
  NO_PHOTO,
  addedImage,
  editedImage,
  imageFilePart,
  imageTypeOf,
  photoUri,
  storedPhoto,
  type HeldPhoto,
} from './held-photo';
export { isImageBad, type ModerationDeps } from './moderation';

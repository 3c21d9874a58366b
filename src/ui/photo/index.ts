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
export { moderate, type ModerationVerdict, type SafeSearch } from './moderation';
export { MAX_PHOTO_BYTES, preparePhoto, type PreparedPhoto } from './prepare';
export { pictureFormat, type PictureFormat } from './picture-file';

export { encodeBody, percentEncode, valueText, type FieldValue, type RequestRecord } from './form';
export {
  encodeMultiPartFormBody,
  isImageFile,
  IMAGE_FIELD,
  type ImageFile,
  type MultipartPart,
} from './multipart';
export { encodeJsonBody } from './json';
export { plainNumber } from './number';
export { base64ToBytes } from './base64';

/**
 * The parts of a multipart/form-data request (RFC 7578), one per field in
 * record order. The field `Image` is the photo: a file part read from a local
 * address. A null (or missing) `Image` means "no new photo" and sends no part.
 * Turning the parts into a body is the platform's job (FormData on the phone,
 * a Blob of the file's bytes in the browser).
 */
import { valueText, type RequestRecord } from './form';

/** The photo field as screens hold it. */
export type ImageFile = {
  /** The local file of the picture. */
  uri: string;
  /** The file name to send. */
  name: string;
  /** The content type, e.g. "image/jpeg". */
  type: string;
};

export type MultipartPart =
  /** A text field, its value in the same text form as the form encoding, not percent-encoded. */
  | { kind: 'text'; name: string; value: string }
  /** The photo. */
  | { kind: 'file'; name: 'Image'; file: ImageFile };

export const IMAGE_FIELD = 'Image';

export function isImageFile(value: unknown): value is ImageFile {
  if (value === null || typeof value !== 'object') return false;
  const { uri, name, type } = value as Record<string, unknown>;
  return (
    typeof uri === 'string' && uri !== '' && typeof name === 'string' && typeof type === 'string'
  );
}

export function encodeMultiPartFormBody(record: RequestRecord): MultipartPart[] {
  const parts: MultipartPart[] = [];
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (name === IMAGE_FIELD) {
      if (isImageFile(value)) parts.push({ kind: 'file', name: IMAGE_FIELD, file: value });
      continue; // null: keep the photo the service already has
    }
    parts.push({ kind: 'text', name, value: valueText(value) });
  }
  return parts;
}

/**
 * `preparePhoto`: what a chosen file becomes before moderation and upload. A
 * file that is not a picture is refused; a photo larger than the service takes
 * is scaled down to a JPEG copy (2,048 px on its long edge, quality 0.85) and
 * the copy goes on in its place; any other photo goes on untouched, same bytes
 * and same type. A file that cannot be read goes on untouched too: its upload
 * reads it again, and moderation never stands between a pilot and a photo.
 */
import type { ScaledPhoto, ScaleOptions } from '@/platform/image-resize';

import { base64ByteLength, base64Head, pictureFormat } from './picture-file';

/**
 * The largest photo file the service takes: its upload limit per file
 * (`MAX_UPLOAD_BYTES` in server/app.ts; a larger one is answered 413). The
 * moderation request carries the same bytes as base64, a third more, which
 * the sandbox's body limit takes with room to spare.
 */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

/** How a photo above `MAX_PHOTO_BYTES` is scaled down. */
export const SCALED_PHOTO: ScaleOptions = { longEdge: 2048, quality: 0.85 };

export type PreparedPhoto =
  /** The file to moderate and hold: the chosen one or its scaled copy, with its base64 (undefined when unreadable). */
  | { kind: 'ready'; uri: string; content: string | undefined }
  /** The file's bytes are no picture format. */
  | { kind: 'notPicture' }
  /** Too large, and no scaled copy within the limit could be made. */
  | { kind: 'tooLarge' };

export type PrepareDeps = {
  /** The whole file as base64 text; undefined when unreadable. */
  readAsBase64(uri: string): Promise<string | undefined>;
  scaleDown(uri: string, options: ScaleOptions): Promise<ScaledPhoto | undefined>;
  /** Told when scaling starts, so the sheet can say it is preparing the photo. */
  onScaling(): void;
};

export async function preparePhoto(uri: string, deps: PrepareDeps): Promise<PreparedPhoto> {
  const content = await deps.readAsBase64(uri);
  if (content === undefined) return { kind: 'ready', uri, content };
  if (pictureFormat(base64Head(content)) === undefined) return { kind: 'notPicture' };
  if (base64ByteLength(content) <= MAX_PHOTO_BYTES) return { kind: 'ready', uri, content };
  deps.onScaling();
  const scaled = await deps.scaleDown(uri, SCALED_PHOTO);
  const scaledContent = scaled && (await deps.readAsBase64(scaled.uri));
  if (!scaled || scaledContent === undefined || base64ByteLength(scaledContent) > MAX_PHOTO_BYTES) {
    return { kind: 'tooLarge' };
  }
  return { kind: 'ready', uri: scaled.uri, content: scaledContent };
}

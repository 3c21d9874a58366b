/**
 * Scaling a photo down to a size the services take: the phone's image
 * manipulator, a canvas in the browser. The result is always a JPEG file of its
 * own (a file: URI on the phone, a blob: URI in the browser); the chosen file
 * is left as it was.
 *
 * Every call answers instead of throwing: a photo that cannot be decoded or
 * written scales to undefined.
 */

export type ScaleOptions = {
  /** The longest side of the result, in pixels; a photo within it keeps its size. */
  longEdge: number;
  /** JPEG quality, from 0 to 1. */
  quality: number;
};

export type ScaledPhoto = {
  /** The new JPEG file. */
  uri: string;
  width: number;
  height: number;
};

export type ImageResizeService = {
  scaleDown(uri: string, options: ScaleOptions): Promise<ScaledPhoto | undefined>;
};

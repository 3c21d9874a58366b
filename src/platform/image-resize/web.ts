/**
 * The browser's scaler: the photo is decoded with createImageBitmap, drawn
 * onto a canvas of the fitted size and encoded with toBlob as a JPEG. JPEG has
 * no transparency, so the canvas is filled white first (a transparent PNG
 * would otherwise turn black). A format the browser cannot decode (HEIC in
 * most browsers) scales to undefined.
 */
import { log } from '@/core';

import { fitWithin } from './fit';
import type { ImageResizeService, ScaledPhoto, ScaleOptions } from './types';

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function scaleDown(
  uri: string,
  { longEdge, quality }: ScaleOptions,
): Promise<ScaledPhoto | undefined> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const bitmap = await createImageBitmap(await response.blob());
    const { width, height } = fitWithin(bitmap.width, bitmap.height, longEdge);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = 'white';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await encode(canvas, quality);
    return { uri: URL.createObjectURL(blob), width, height };
  } catch (error) {
    log.warn('The photo could not be scaled down', error);
    return undefined;
  }
}

export const imageResize: ImageResizeService = { scaleDown };

/**
 * The phone's scaler: expo-image-manipulator decodes the photo once, resizes
 * it and writes a JPEG into the app's cache.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { log } from '@/core';

import { fitWithin } from './fit';
import type { ImageResizeService, ScaledPhoto, ScaleOptions } from './types';

async function scaleDown(
  uri: string,
  { longEdge, quality }: ScaleOptions,
): Promise<ScaledPhoto | undefined> {
  try {
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const size = fitWithin(original.width, original.height, longEdge);
    const scaled = await ImageManipulator.manipulate(original).resize(size).renderAsync();
    original.release();
    const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    scaled.release();
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (error) {
    log.warn('The photo could not be scaled down', error);
    return undefined;
  }
}

export const imageResize: ImageResizeService = { scaleDown };
export type * from './types';

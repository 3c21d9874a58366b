/**
 * The phone's typefaces: expo-font, which registers each face with the
 * platform's font manager.
 */
import { loadAsync, useFonts as useExpoFonts } from 'expo-font';

import type { LoadFonts, UseFonts } from './types';

export { FONT_LOAD_TIMEOUT_MS, type FontFaces } from './types';

export const loadFonts: LoadFonts = (faces) => loadAsync({ ...faces });

export const useFonts: UseFonts = (faces) => useExpoFonts({ ...faces });

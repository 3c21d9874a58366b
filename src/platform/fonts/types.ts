/**
 * The app's typefaces: loaded once, before the first screen is drawn, by the
 * root layout. A face that fails to load (or takes longer than
 * FONT_LOAD_TIMEOUT_MS) is told as the error, and the text falls back to the
 * system font.
 */
import type { FontSource } from 'expo-font';

/** Face name (the `fontFamily` the styles use) → its font file. */
export type FontFaces = Readonly<Record<string, FontSource>>;

/** Loads every face; resolves once all can be drawn. Loading the same faces again costs nothing. */
export type LoadFonts = (faces: FontFaces) => Promise<void>;

/** The faces' state for a component: [all loaded, the error if one failed]. */
export type UseFonts = (faces: FontFaces) => readonly [boolean, Error | null];

/** How long a face may take to load before it counts as failed. */
export const FONT_LOAD_TIMEOUT_MS = 12_000;

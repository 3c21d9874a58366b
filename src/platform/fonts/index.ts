/**
 * The browser's typefaces, through the CSS Font Loading API: each face is a
 * `FontFace` added to `document.fonts`, and loading it is the browser's own
 * fetch and decode. (expo-font watches each face with a font observer that
 * lays out hidden text until its width changes: a tenth of a mid-range phone's
 * start-up for the app's fourteen faces.) The faces are loaded once per page;
 * the root layout and the entry, which starts them early, share the loading.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { FONT_LOAD_TIMEOUT_MS, type FontFaces, type LoadFonts, type UseFonts } from './types';

export { FONT_LOAD_TIMEOUT_MS, type FontFaces } from './types';

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** The address of a face's file: given as one, or the bundled asset's. */
function uriOf(source: FontFaces[string]): string {
  const given =
    typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
  if (typeof given === 'string') return given;
  return Asset.fromModule(given as number).uri;
}

function loadFace(name: string, source: FontFaces[string]): Promise<void> {
  let face = loading.get(name);
  if (!face) {
    face = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The face ${name} did not load in ${FONT_LOAD_TIMEOUT_MS} ms`)),
        FONT_LOAD_TIMEOUT_MS,
      );
      const fontFace = new FontFace(name, `url(${JSON.stringify(uriOf(source))})`);
      document.fonts.add(fontFace);
      fontFace.load().then(
        () => {
          clearTimeout(timer);
          loaded.add(name);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(`The face ${name} did not load`));
        },
      );
    });
    loading.set(name, face);
    // A failed face may be asked for again (the next launch of the layout).
    face.catch(() => loading.delete(name));
  }
  return face;
}

export const loadFonts: LoadFonts = async (faces) => {
  await Promise.all(Object.entries(faces).map(([name, source]) => loadFace(name, source)));
};

const areLoaded = (faces: FontFaces) => Object.keys(faces).every((name) => loaded.has(name));

export const useFonts: UseFonts = (faces) => {
  const [isLoaded, setLoaded] = useState(() => areLoaded(faces));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let isCurrent = true;
    loadFonts(faces).then(
      () => isCurrent && setLoaded(true),
      (failure: unknown) =>
        isCurrent && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      isCurrent = false;
    };
    // The faces are the app's one table, loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [isLoaded, error] as const;
};

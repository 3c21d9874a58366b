/**
 * Sharing on the phone: the file is written to the app's cache directory with
 * expo-file-system and handed to the system's share sheet with expo-sharing.
 * The cache copy stays until the system clears the cache; the next export of
 * the same flight overwrites it.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFile } from './types';

export type * from './types';

export const shareFile: ShareFile = async ({ fileName, mimeType, uti, text, dialogTitle }) => {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
  return 'shared';
};

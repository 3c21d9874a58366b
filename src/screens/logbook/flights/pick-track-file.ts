/**
 * Picking a GPX or KML file: the system's document picker on the phone, a
 * file input in the browser (the picker's own web form). The text is read
 * within a time limit; a file too large to be a flight's track is refused
 * before it is read. Undefined when the pilot closes the picker.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

export type PickedFile = { name: string; text: string } | { name: string; refusal: string };

/** Far above a day's track at a point a second. */
export const LARGEST_TRACK_FILE = 20 * 1024 * 1024;
const READ_TIMEOUT_MS = 15_000;

// Android knows few of these types, so anything may be picked; the reader decides.
const TYPES = [
  'application/gpx+xml',
  'application/vnd.google-earth.kml+xml',
  'application/xml',
  'text/xml',
  '.gpx',
  '.kml',
];

async function textOf(asset: DocumentPicker.DocumentPickerAsset): Promise<string> {
  if (asset.file) return asset.file.text();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone's file system only
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(asset.uri).text();
}

function withTimeout<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Reading the file took too long')), READ_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function pickTrackFile(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: Platform.OS === 'web' ? TYPES : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  if ((asset.size ?? asset.file?.size ?? 0) > LARGEST_TRACK_FILE)
    return { name: asset.name, refusal: 'The file is too large for a flight’s track' };
  return { name: asset.name, text: await withTimeout(textOf(asset)) };
}

/**
 * The Android permissions the app asks for, and the check of a prebuilt
 * project against them (run by `.ci/run` after `expo prebuild`): the app's
 * manifest merged with the manifests of the native libraries it links, as
 * Android's manifest merger would (the app's entries win, `tools:node="remove"`
 * drops an entry, `tools:remove` drops an attribute).
 */
import { XMLParser } from 'fast-xml-parser';

/** Every permission the app needs, with what it is for. Anything else fails the check. */
export const ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.BLUETOOTH_SCAN': 'Remote ID reception (Android 12 and later)',
  'android.permission.BLUETOOTH_CONNECT':
    'the adapter state, asked with the scan (Android 12 and later)',
  'android.permission.BLUETOOTH': 'Remote ID reception up to Android 11',
  'android.permission.BLUETOOTH_ADMIN': 'starting scans up to Android 11',
  'android.permission.ACCESS_FINE_LOCATION':
    'scan results that carry positions, and the distance of each aircraft on the live map',
  'android.permission.ACCESS_COARSE_LOCATION': 'asked with the fine location, as Android wants',
  'android.permission.CAMERA': 'QR tags of kits and modules, and photos of aircraft',
  'android.permission.READ_MEDIA_IMAGES': 'photos from the library (Android 13 and later)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED':
    'the photos the pilot chose to share (Android 14 and later)',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos from the library up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving memories to the library up to Android 12',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (Android 13 and later)',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications keeps its notifications over a restart',
  'android.permission.VIBRATE': 'notifications',
  'android.permission.ACCESS_NETWORK_STATE':
    'expo-image fetches pictures only while a network is up; NetInfo tells when the network comes back, so the lists on screen fetch again',
  'android.permission.ACCESS_WIFI_STATE':
    'NetInfo reads the Wi-Fi connection it reports with the network state (a normal permission, asked of no one)',
  'android.permission.INTERNET': 'the Corvane service, the site, the feeds and the map',
};

export type Attributes = Readonly<Record<string, string>>;
export type Permissions = ReadonlyMap<string, Attributes>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (name) => name === 'uses-permission' || name === 'uses-permission-sdk-23',
});

/** The permission entries of one manifest, by name (uses-permission and uses-permission-sdk-23). */
export function readPermissions(xml: string): Map<string, Attributes> {
  const manifest = (parser.parse(xml) as { manifest?: Record<string, unknown> }).manifest ?? {};
  const entries = new Map<string, Attributes>();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of (manifest[tag] as Record<string, string>[] | undefined) ?? []) {
      const name = entry['android:name'];
      if (name) entries.set(name, { ...entries.get(name), ...entry });
    }
  }
  return entries;
}

/** The permissions of the app's manifest merged with its libraries' manifests. */
export function mergePermissions(app: Permissions, libraries: readonly Permissions[]): Permissions {
  const merged = new Map<string, Attributes>();
  const names = new Set([...app.keys(), ...libraries.flatMap((library) => [...library.keys()])]);
  for (const name of names) {
    const own = app.get(name) ?? {};
    if (own['tools:node'] === 'remove') continue;
    const removed = new Set((own['tools:remove'] ?? '').split(',').map((a) => a.trim()));
    const attributes: Record<string, string> = {};
    for (const library of libraries) {
      for (const [key, value] of Object.entries(library.get(name) ?? {})) {
        if (!key.startsWith('tools:') && !removed.has(key)) attributes[key] ??= value;
      }
    }
    for (const [key, value] of Object.entries(own)) {
      if (!key.startsWith('tools:')) attributes[key] = value;
    }
    merged.set(name, attributes);
  }
  return merged;
}

/** What is wrong with the merged permissions: one line per fault, none when all is well. */
export function permissionFaults(
  merged: Permissions,
  needed: Readonly<Record<string, string>> = ANDROID_PERMISSIONS,
): string[] {
  const faults: string[] = [];
  for (const name of [...merged.keys()].sort()) {
    if (!(name in needed)) faults.push(`${name} is asked for, but the app does not use it`);
  }
  for (const name of Object.keys(needed)) {
    if (!merged.has(name)) faults.push(`${name} is missing (${needed[name]})`);
  }
  const scanFlags = merged.get('android.permission.BLUETOOTH_SCAN')?.[
    'android:usesPermissionFlags'
  ];
  if (scanFlags?.includes('neverForLocation')) {
    faults.push(
      'android.permission.BLUETOOTH_SCAN is "neverForLocation": Android would drop Remote ID advertisements',
    );
  }
  return faults;
}

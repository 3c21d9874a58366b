/*
 * Runs small inline manifests through readPermissions, mergePermissions and permissionFaults, and
 * compares the whole list of faults, so an unexpected extra fault fails a case as well as a
 * missing one.
 */
import {
  ANDROID_PERMISSIONS,
  mergePermissions,
  permissionFaults,
  readPermissions,
} from './android-permissions';

const manifest = (entries: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entries}</manifest>`;
/**
 * The attributes go inside the tag, so a case can add a tools: instruction to the app's scan
 * entry; without any, the entry is bare and inherits whatever the library sets.
 */
const scan = (attributes = '') =>
  `<uses-permission android:name="android.permission.BLUETOOTH_SCAN" ${attributes}/>`;
// A library that declares its scan "never for location", as react-native-ble-plx does.
const bleLibrary = readPermissions(
  manifest(scan('android:usesPermissionFlags="neverForLocation" tools:targetApi="s"')),
);
/** Every needed permission but the scan, as the app's own entries. */
const rest = Object.keys(ANDROID_PERMISSIONS)
  .filter((name) => !name.endsWith('BLUETOOTH_SCAN'))
  .map((name) => `<uses-permission-sdk-23 android:name="${name}"/>`)
  .join('');

describe('the Android permission check', () => {
  it.each<[string, string, string[]]>([
    ['the app removes the library’s flag', scan('tools:remove="android:usesPermissionFlags"'), []],
    [
      'the library’s flag is merged in',
      scan(),
      [expect.stringContaining('BLUETOOTH_SCAN is "neverForLocation"')],
    ],
    [
      'a permission the app does not use',
      scan('tools:remove="android:usesPermissionFlags"') +
        '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      ['android.permission.RECORD_AUDIO is asked for, but the app does not use it'],
    ],
    [
      'a permission blocked by the app',
      scan('tools:remove="android:usesPermissionFlags"') +
        '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
      [],
    ],
  ])('%s', (_, entries, faults) => {
    // The other needed permissions come along in rest, so no "is missing" fault clouds the result.
    // With a bare scan, the library's neverForLocation fills the gap and gives one fault; with
    // tools:remove it is skipped and gives none.
    const merged = mergePermissions(readPermissions(manifest(entries + rest)), [bleLibrary]);
    expect(permissionFaults(merged)).toEqual(faults);
  });

  it('a permission the app needs and nothing asks for', () => {
    // No library is merged here, because bleLibrary declares the scan itself and would hide that
    // the app lacks it.
    const merged = mergePermissions(readPermissions(manifest(rest)), []);
    expect(permissionFaults(merged)).toEqual([
      expect.stringMatching(/^android\.permission\.BLUETOOTH_SCAN is missing/),
    ]);
  });
});

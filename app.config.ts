import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app's native identity. Addresses and keys are not here: they are
 * EXPO_PUBLIC_* settings read by src/config/settings.ts.
 *
 * Permissions come from each native module's own config plugin, with the
 * options that keep them to what the app uses; `.ci/run` prebuilds Android and
 * checks the manifest against `scripts/android-permissions.json`.
 */

const BLUETOOTH_TEXT =
  'Rookwing listens for Remote ID broadcasts of aircraft nearby over Bluetooth.';
const LOCATION_TEXT = 'Rookwing shows how far away each aircraft is and centres the map on you.';
const CAMERA_TEXT =
  'Rookwing scans the QR tags of build kits and Remote ID modules, and takes photos of your aircraft.';
const PHOTOS_TEXT = 'Rookwing lets you add photos of your aircraft and flights from your library.';
const SAVE_PHOTOS_TEXT = 'Rookwing saves the photos of your memories to your library.';

const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';

/**
 * react-native-ble-plx's own Android manifest declares BLUETOOTH_SCAN "never
 * for location", and the manifest merger would carry that flag into the app's:
 * Android then drops advertisements that carry positions, which is what Remote
 * ID is. The app's entry removes the flag from the merged manifest.
 */
const withScanForLocation: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    let scan = permissions.find((entry) => entry.$['android:name'] === BLUETOOTH_SCAN);
    if (!scan) {
      scan = { $: { 'android:name': BLUETOOTH_SCAN } };
      permissions.push(scan);
    }
    const attributes = scan.$ as Record<string, string | undefined>;
    delete attributes['android:usesPermissionFlags'];
    attributes['tools:remove'] = 'android:usesPermissionFlags';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withScanForLocation({
    ...config,
    name: 'Rookwing',
    slug: 'rookwing',
    scheme: 'rookwing',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.rookwing.pilot',
      supportsTablet: false,
    },
    android: {
      package: 'com.rookwing.pilot',
      // Asked for by the project template or by a library's own manifest, used by nothing here:
      // no audio or video is recorded or read, and nothing draws over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // In the exported web app each screen is its own chunk, fetched when the
      // screen is first shown, so the first screen loads little more than itself.
      // A phone's bundle keeps every screen: Hermes maps it in at once.
      ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
      [
        'react-native-ble-plx',
        {
          // Remote ID advertisements carry positions: with "never for location"
          // Android would filter them out of the scan.
          neverForLocation: false,
          isBackgroundEnabled: false,
          modes: [],
          bluetoothAlwaysPermission: BLUETOOTH_TEXT,
        },
      ],
      ['expo-location', { locationWhenInUsePermission: LOCATION_TEXT }],
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_TEXT,
          microphonePermission: false,
          recordAudioAndroid: false,
          barcodeScannerEnabled: true,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_TEXT,
          cameraPermission: CAMERA_TEXT,
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: PHOTOS_TEXT,
          savePhotosPermission: SAVE_PHOTOS_TEXT,
          granularPermissions: ['photo'],
        },
      ],
      ['expo-notifications', { color: '#418FAE', defaultChannel: 'Default' }],
      '@maplibre/maplibre-react-native',
    ],
    experiments: {
      typedRoutes: false,
    },
  });

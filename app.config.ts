import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's native identity. Addresses and keys are not here: they are
 * EXPO_PUBLIC_* settings read by src/config/settings.ts.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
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
    infoPlist: {
      NSBluetoothAlwaysUsageDescription:
        'Rookwing listens for Remote ID broadcasts of aircraft nearby over Bluetooth.',
      NSLocationWhenInUseUsageDescription:
        'Rookwing shows how far away each aircraft is and centres the map on you.',
      NSCameraUsageDescription: 'Rookwing scans the QR tags of build kits and Remote ID modules.',
      NSPhotoLibraryUsageDescription: 'Rookwing lets you add photos of your aircraft and flights.',
    },
  },
  android: {
    package: 'com.rookwing.pilot',
    permissions: [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router'],
  experiments: {
    typedRoutes: false,
  },
});

/**
 * Expo's Metro configuration, with one change for the web build: the app and
 * every library reach react-native-web through src/platform/react-native-web,
 * whose exports start when first read rather than all at once.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withLazyReactNativeWeb } = require('./src/platform/react-native-web/resolve');

module.exports = withLazyReactNativeWeb(getDefaultConfig(__dirname));

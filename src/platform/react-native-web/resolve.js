/**
 * Metro's side of src/platform/react-native-web: in the web build,
 * 'react-native' (which Expo maps to react-native-web) and 'react-native-web'
 * resolve to the index beside this file, whose exports start when first read.
 * Its own requires reach react-native-web's modules; other platforms are left
 * as they are.
 */
'use strict';

const path = require('path');

const LAZY_INDEX = path.join(__dirname, 'index.js');
const NAMES = new Set(['react-native', 'react-native-web']);

/** Metro's `config` with react-native's web exports started when first read. */
function withLazyReactNativeWeb(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && NAMES.has(moduleName) && context.originModulePath !== LAZY_INDEX) {
      return { type: 'sourceFile', filePath: LAZY_INDEX };
    }
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { withLazyReactNativeWeb, LAZY_INDEX };

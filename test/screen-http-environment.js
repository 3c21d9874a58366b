/**
 * The React Native test environment with Node's own fetch and friends kept
 * (see node-environment.js): for screen tests that talk real HTTP to a
 * loopback server, so the app's transport and reply readers run as they do on
 * the phone.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const WEB_GLOBALS = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File'];

class ScreenHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of WEB_GLOBALS) saved[name] = this.global[name];
    this.global.__nodeWebGlobals = saved;
  }
}

module.exports = ScreenHttpEnvironment;

/**
 * A Node test environment that keeps Node's own fetch, Request, Response,
 * Headers, FormData and Blob. Expo's runtime (loaded by jest-expo's setup)
 * replaces fetch with its native-module fetch, which has no network under
 * jest; tests that talk HTTP to a real loopback server need the real one.
 * test/setup.ts puts these back.
 */
const { TestEnvironment } = require('jest-environment-node');

const WEB_GLOBALS = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File'];

class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of WEB_GLOBALS) saved[name] = this.global[name];
    this.global.__nodeWebGlobals = saved;
  }
}

module.exports = NodeHttpEnvironment;

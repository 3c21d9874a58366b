/**
 * A Node test environment that runs its test file in the time zone named by
 * the docblock, the way a phone set to that zone would:
 *
 *   /** @jest-environment ./test/time-zone-environment.js
 *    *  @jest-environment-options {"timeZone": "Asia/Tokyo"} *\/
 *
 * The zone is the worker process's own (process.env.TZ, which V8 follows at
 * once); a worker runs one test file at a time, and the zone it had before is
 * put back when the file is done.
 */
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;

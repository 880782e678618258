'use strict';

// The app's test environment in another time zone: a test file names the
// zone in its `@time-zone` docblock pragma. The zone is set on the worker
// process itself (the sandbox's copy of the environment variables does not
// reach the clock) and put back when the file is done.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') {
      throw new Error('A test file in this environment names its zone with @time-zone.');
    }
    this.zone = zone;
    this.previousZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};

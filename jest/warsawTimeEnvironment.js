'use strict';

/*
 * The usual React Native test environment on a Europe/Warsaw clock. Jest gives each test file
 * a copy of process.env, so setting TZ inside a test changes nothing: it is set on the worker
 * here, before the file runs, mirrored into the file's copy, and put back on teardown, as the
 * worker goes on to run other files.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const TIME_ZONE = 'Europe/Warsaw';

module.exports = class WarsawTimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const previous = process.env.TZ;
    process.env.TZ = TIME_ZONE;
    super(config, context);
    this.previousTimeZone = previous;
    this.global.process.env.TZ = TIME_ZONE;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};

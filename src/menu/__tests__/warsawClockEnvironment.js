'use strict';

/*
 * The usual React Native test environment on a Europe/Warsaw clock. Setting process.env.TZ in
 * a test file does not reach the clock (the file sees a copy of process.env), so it is set in
 * the worker here and put back on teardown, as the worker goes on to run other files.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class WarsawClockEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Warsaw';
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};

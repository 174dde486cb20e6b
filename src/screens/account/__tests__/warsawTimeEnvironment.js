'use strict';

/*
 * The usual React Native test environment, run in the Europe/Warsaw time zone. A test file's
 * own `process.env` is a copy, so setting TZ there never reaches the clock; it has to be set
 * in the worker itself, and put back afterwards because workers run other files too.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const TIME_ZONE = 'Europe/Warsaw';

module.exports = class WarsawTimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const previous = process.env.TZ;
    process.env.TZ = TIME_ZONE;
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};

/*
 * Jest gives each test file a copy of process.env, so setting TZ inside a test changes nothing.
 * This environment sets it on the worker itself, before the file runs, and puts it back after.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class WarsawTimeEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.previousTz = process.env.TZ;
    process.env.TZ = 'Europe/Warsaw';
    this.global.process.env.TZ = 'Europe/Warsaw';
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
};

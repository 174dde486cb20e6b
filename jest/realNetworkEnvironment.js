/*
 * React Native's test setup swaps fetch for its XHR-based polyfill, which cannot reach a real
 * socket. Tests that talk to a local HTTP server use this environment and put Node's own fetch
 * back (see `useRealFetch` in jest/realFetch.ts).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealNetworkEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};

'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The app's usual test environment, keeping Node's own fetch aside before the Expo setup
// replaces the global with its native-module fetch (which cannot reach a socket under Jest).
// Tests that talk to a real local server opt in with the docblock
// `@jest-environment ./test/nodeFetchEnvironment.js` and call `useNodeFetch()`.
module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};

// Jest environment for the app's tests: React Native's, but with Node's real
// fetch, so download tests can talk to a real HTTP server on 127.0.0.1
// (jest-expo's own fetch never reaches the network).
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class RealFetchEnvironment extends RNEnv {
  constructor(config, context) {
    process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
    super(config, context);
    this.global.fetch = fetch;
    this.global.Headers = Headers;
    this.global.Request = Request;
    this.global.Response = Response;
    this.global.AbortController = AbortController;
    this.global.AbortSignal = AbortSignal;
    this.global.TextDecoder = TextDecoder;
  }
}

module.exports = RealFetchEnvironment;

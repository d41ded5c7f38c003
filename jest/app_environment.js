// The React Native test environment, clearing each file's pending timers when it ends.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');
const { clearingTimers } = require('./clear_timers');

module.exports = clearingTimers(ReactNativeEnv);

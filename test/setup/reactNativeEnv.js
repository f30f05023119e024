// The React Native test environment, also resolving the "module-sync" export
// condition, which the Node build of the sync client needs, so screens can be
// tested on the real local database.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppTestEnv extends ReactNativeEnv {
  customExportConditions = ['require', 'react-native', 'module-sync'];
};

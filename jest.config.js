// Two projects: "app" runs components, hooks and React Native code under the
// jest-expo preset; "node" runs database and backend tests in plain Node.
// A test named x.node.test.ts runs in "node"; every other x.test.ts(x) in "app".

const alias = { '^@/(.*)$': '<rootDir>/$1' };

// A test's time limit catches a test that hangs, not a slow machine: screen
// tests render on the real encrypted database and sync client, and on a busy
// machine (CI runs every suite in parallel; other work shares the cores) one
// of them can take many times its quiet-machine time. Waits for an element
// (`findBy…`, `waitFor`) have their own, shorter limit (test/setup/expo-after-env.ts).
const testTimeout = 60_000;

// Packages shipped as untranspiled ESM that Jest must run through Babel.
const esmPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-.*',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'posthog-react-native',
  '@powersync',
  'comlink',
  '@op-engineering',
  '@expo-google-fonts',
  'standard-navigation',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')})/)`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Each screen file leaves tens of megabytes in its worker's heap (compiled
// modules of React Native, the router and the sync client), so a worker that
// has run a share of the 240 files holds close to a gigabyte. Such a process
// takes longer than Jest's half-second to tear down at the end of the run, and
// Jest then kills it and reports "A worker process has failed to exit
// gracefully" although nothing was left open. A worker over this limit after a
// file is replaced by a fresh one, which keeps exits quick and the run faster.
const workerIdleMemoryLimit = '512MB';

module.exports = {
  testTimeout,
  workerIdleMemoryLimit,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testEnvironment: '<rootDir>/test/setup/reactNativeEnv.js',
      // As the preset's transform, but with the "jest" bundler so that
      // `import.meta.url` works in the sync client's Node build.
      transform: {
        ...require('jest-expo/android/jest-preset').transform,
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest', platform: 'android' } }],
      },
      testMatch: ['<rootDir>/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.[jt]sx?$', '<rootDir>/dist/'],
      moduleNameMapper: alias,
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup/expo.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/expo-after-env.ts', '<rootDir>/test/setup/quietConsole.ts'],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
      moduleNameMapper: alias,
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest', platform: 'node' } }],
      },
      transformIgnorePatterns,
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'module-sync', 'default'] },
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/quietConsole.ts'],
    },
  ],
};

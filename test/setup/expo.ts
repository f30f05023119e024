// Module stand-ins for the jest-expo project. Native modules that cannot run
// under Jest are replaced here by small, faithful in-memory versions.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('expo-secure-store', () => require('@/test/mocks/secureStore'));
jest.mock('expo-sqlite/kv-store', () => require('@/test/mocks/kvStore'));
jest.mock('expo-sqlite/localStorage/install', () => require('@/test/mocks/localStorageInstall'));
jest.mock('expo-crypto', () => require('@/test/mocks/expoCrypto'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@op-engineering/op-sqlite', () => ({
  open: () => {
    throw new Error('op-sqlite is not available under Jest; use the test database');
  },
  isSQLCipher: () => true,
}));

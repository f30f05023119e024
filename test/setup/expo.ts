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
jest.mock('@sentry/react-native', () => require('@/test/mocks/sentry'));
jest.mock('posthog-react-native', () => require('@/test/mocks/posthog'));
jest.mock('react-native-safe-area-context', () => require('@/test/mocks/safeAreaContext'));
// Build variables for config/env (the backend URL points at a closed port).
require('@/test/support/fakeBackend/testEnv').setTestEnv({ reserveFakeBackendPort: false });
jest.mock('@react-native-community/datetimepicker', () => require('@/test/mocks/dateTimePicker'));
// The local database: nothing is opened at import; tests install the test
// database as `db` (test/support/testDatabase).
jest.mock('@/data/platformDatabase', () => jest.requireActual('@/data/platformDatabase.ts'));
// Files and image processing over a real temporary folder.
jest.mock('expo-file-system', () => require('@/test/mocks/fileSystem'));
jest.mock('expo-image-manipulator', () => require('@/test/mocks/imageManipulator'));
// Push notifications: permission, token, channels, foreground handler.
jest.mock('expo-notifications', () => require('@/test/mocks/notifications'));
// expo-router imports standard-navigation, shipped as an untransformed ES module.
// The splash screen: holds and hides are counted.
jest.mock('expo-splash-screen', () => require('@/test/mocks/splashScreen'));
// The in-app browser and authentication session: pages opened are recorded.
jest.mock('expo-web-browser', () => require('@/test/mocks/webBrowser'));
// The camera (permission, live barcode reading, still capture) and on-device text recognition.
jest.mock('expo-camera', () => require('@/test/mocks/camera'));
jest.mock('@react-native-ml-kit/text-recognition', () => require('@/test/mocks/textRecognition'));
// The system document scanner: answers what a test sets (`__documentScanner`).
jest.mock('react-native-document-scanner-plugin', () => require('@/test/mocks/documentScanner'));
// Over-the-air updates: off unless a test turns them on (`__updates`).
jest.mock('expo-updates', () => require('@/test/mocks/updates'));
// The photo picker (camera permission, camera, gallery): picks are real files in the cache folder.
jest.mock('expo-image-picker', () => require('@/test/mocks/imagePicker'));
// The document picker, the intent launcher and the share sheet: settable, calls recorded.
jest.mock('expo-document-picker', () => require('@/test/mocks/documentPicker'));
jest.mock('expo-intent-launcher', () => require('@/test/mocks/intentLauncher'));
jest.mock('expo-sharing', () => require('@/test/mocks/sharing'));
// The installed build's versions and the phone's model and system.
jest.mock('expo-application', () => require('@/test/mocks/application'));
jest.mock('expo-device', () => require('@/test/mocks/device'));
// The streaming request function of the assistant: the host's own fetch (real
// HTTP with a byte-stream body), not the runtime's stand-in.
jest.mock('expo/fetch', () => {
  const host = (Buffer.constructor as FunctionConstructor)('return globalThis')() as { fetch: typeof fetch };
  return { fetch: (...args: Parameters<typeof fetch>) => host.fetch(...args) };
});

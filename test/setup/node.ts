// Setup for the plain Node test project (database and backend tests).
export {};
// Crash reporting and analytics, for database code that reports its failures.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@sentry/react-native', () => require('@/test/mocks/sentry'));
jest.mock('posthog-react-native', () => require('@/test/mocks/posthog'));
// Build variables and the phone's stores for lib/ (backend client, storage,
// crypto). The backend URL points at a free port the fake backend listens on.
require('@/test/support/fakeBackend/testEnv').setTestEnv({ reserveFakeBackendPort: true });
jest.mock('react-native', () => require('@/test/mocks/reactNativeNode'));
jest.mock('expo-secure-store', () => require('@/test/mocks/secureStore'));
jest.mock('expo-sqlite/kv-store', () => require('@/test/mocks/kvStore'));
jest.mock('expo-sqlite/localStorage/install', () => require('@/test/mocks/localStorageInstall'));
jest.mock('expo-crypto', () => require('@/test/mocks/expoCrypto'));
// Files and image processing over a real temporary folder.
jest.mock('expo-file-system', () => require('@/test/mocks/fileSystem'));
jest.mock('expo-image-manipulator', () => require('@/test/mocks/imageManipulator'));
// On-device text recognition (the scanning pipeline reads its pages with it).
jest.mock('@react-native-ml-kit/text-recognition', () => require('@/test/mocks/textRecognition'));
// Push notifications and the device's locale settings.
jest.mock('expo-notifications', () => require('@/test/mocks/notifications'));
jest.mock('expo-localization', () => require('@/test/mocks/localization'));
// The streaming request function of the assistant: the host's fetch, whose
// body is a byte stream like the phone's.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args) }));

// Stand-in for expo-constants with the app's own manifest (app.json), as a
// development or store build has it, so that expo-linking and
// expo-auth-session make this app's addresses (the scheme and "://").
const actual = jest.requireActual('expo-constants');
const appJson = require('../../app.json') as { expo: Record<string, unknown> };

const Constants = Object.create(actual.default ?? actual);
Object.defineProperty(Constants, 'expoConfig', { value: appJson.expo, enumerable: true });
Object.defineProperty(Constants, 'executionEnvironment', { value: actual.ExecutionEnvironment.Bare, enumerable: true });

module.exports = { ...actual, __esModule: true, default: Constants };

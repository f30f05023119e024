// The app configuration as each build profile resolves it, read the way the
// Expo tools read it.
import type { ExpoConfig } from 'expo/config';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import permissions from './androidPermissions.json';
import { androidChannels } from './codeLists';
import eas from '../eas.json';

const ROOT = join(__dirname, '..');
const PROJECT_ID = '4f1c7c52-0d6e-4d39-9a8e-2b7d3c1e9a10';
const EXPO_CLI = require.resolve('expo/bin/cli');
/**
 * Resolving removes these from the inherited environment unless the caller passes them, so the
 * shell or build service that runs the tests cannot change a result.
 */
const BUILD_VARIABLES = ['EAS_BUILD_PROFILE', 'EXPO_PUBLIC_APP_ENV', 'EAS_PROJECT_ID'] as const;

type Plugin = string | [string, Record<string, unknown>?];

/**
 * Configurations already resolved, keyed by the JSON text of their variables, because each
 * resolution starts a process and the tests of a profile ask for the same one repeatedly. Key
 * order counts: the same variables written in another order start a second process.
 */
const resolved = new Map<string, ExpoConfig>();

/**
 * The configuration the Expo command line resolves under these build
 * variables (and none of the others), in a process of its own.
 */
function resolve(variables: Partial<Record<(typeof BUILD_VARIABLES)[number], string>>): ExpoConfig {
  const key = JSON.stringify(variables);
  const known = resolved.get(key);
  if (known) return known;
  // A developer's .env file stays out of it.
  const environment: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', ...variables };
  // The spread above copies all that the test process has, so a variable the caller left out must
  // be deleted here, or an empty call would not describe a build without variables.
  for (const name of BUILD_VARIABLES) if (!(name in variables)) delete environment[name];
  // Runs the command line's script with the Node binary already in use, so neither a shell nor a
  // search of the path is involved.
  const result = spawnSync(process.execPath, [EXPO_CLI, 'config', '--json'], {
    cwd: ROOT,
    env: environment,
    encoding: 'utf8',
  });
  // A configuration that throws ends the process with a failure status, and its error output
  // becomes the message that the refusal tests below match. Failures are not stored, so the same
  // variables run again next time.
  if (result.status !== 0) throw new Error(result.stderr || result.stdout);
  const exp = JSON.parse(result.stdout) as ExpoConfig;
  resolved.set(key, exp);
  return exp;
}

/**
 * Finds a plugin listed either as a bare name or as a name with options. An unlisted plugin
 * throws, so undefined means that it is configured without options.
 */
function pluginOptions(plugins: unknown[] | undefined, name: string): Record<string, unknown> | undefined {
  const entry = (plugins as Plugin[] | undefined)?.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  if (entry === undefined) throw new Error(`plugin ${name} is not configured`);
  return Array.isArray(entry) ? entry[1] : undefined;
}

const PROFILES = [
  ['development', 'development'],
  ['preview', 'preview'],
  ['production', 'production'],
] as const;

describe.each(PROFILES)('the %s profile', (profile, channel) => {
  // A function, so that the process starts inside a test and a failed resolution fails that test;
  // repeated calls are answered from the map.
  const config = () => resolve({ EAS_BUILD_PROFILE: profile, EAS_PROJECT_ID: PROJECT_ID });

  it('takes over-the-air updates from its channel, for its own runtime', () => {
    const exp = config();
    expect(eas.build[profile].channel).toBe(channel);
    expect(exp.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(exp.updates).toMatchObject({
      enabled: true,
      url: `https://u.expo.dev/${PROJECT_ID}`,
      requestHeaders: { 'expo-channel-name': channel },
    });
    expect(exp.extra?.eas).toEqual({ projectId: PROJECT_ID });
  });

  it('builds with its own app environment', () => {
    expect(eas.build[profile].env.EXPO_PUBLIC_APP_ENV).toBe(profile);
    // The same profile is found from the app environment alone (a local build).
    expect(resolve({ EXPO_PUBLIC_APP_ENV: profile, EAS_PROJECT_ID: PROJECT_ID }).updates).toMatchObject({
      requestHeaders: { 'expo-channel-name': channel },
    });
  });

  it('asks for exactly the listed permissions and blocks the rest', () => {
    const { android } = config();
    const development = profile === 'development';
    // Comparing sets ignores order and repeats but still fails on a permission too many as well as
    // on a missing one.
    expect(new Set(android?.permissions)).toEqual(
      new Set([...permissions.uses, ...(development ? permissions.developmentOnly : [])]),
    );
    expect(android?.blockedPermissions).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO']));
    expect(android?.blockedPermissions?.includes('android.permission.SYSTEM_ALERT_WINDOW')).toBe(!development);
    // Nothing is both asked for and blocked.
    expect(android?.permissions?.filter((name) => android.blockedPermissions?.includes(name))).toEqual([]);
  });

  it("keeps the development client's address scheme to development builds", () => {
    const options = pluginOptions(config().plugins, 'expo-dev-client');
    if (profile === 'development') expect(options).toBeUndefined();
    else expect(options).toEqual({ addGeneratedScheme: false });
  });
});

describe('the native modules', () => {
  // Runs while the suite is being described, before its tests, so a failed resolution here breaks
  // the file as a whole and not one test.
  const { plugins, userInterfaceStyle, android } = resolve({});

  it('has the camera read VINs and papers, without the microphone', () => {
    const camera = pluginOptions(plugins, 'expo-camera');
    expect(camera).toMatchObject({ recordAudioAndroid: false, microphonePermission: false });
    expect(camera?.cameraPermission).toMatch(/VIN/);
    expect(camera?.cameraPermission).toMatch(/papers/);
    expect(pluginOptions(plugins, 'expo-image-picker')).toMatchObject({
      photosPermission: expect.stringMatching(/photos/),
      microphonePermission: false,
    });
  });

  it('gives notifications an existing icon, the brand colour and a channel the app creates', () => {
    const notifications = pluginOptions(plugins, 'expo-notifications');
    // String turns a missing icon into the text "undefined", so the check fails on a file that
    // does not exist instead of throwing inside join.
    expect(existsSync(join(ROOT, String(notifications?.icon)))).toBe(true);
    expect(notifications?.color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(androidChannels).toContain(notifications?.defaultChannel);
  });

  it('configures every other module and follows the phone’s dark setting', () => {
    for (const name of ['expo-secure-store', 'expo-sqlite', 'expo-system-ui', 'expo-updates', '@sentry/react-native']) {
      // The helper throws for an unlisted plugin, so not throwing proves that the plugin is
      // configured, with or without options.
      expect(() => pluginOptions(plugins, name)).not.toThrow();
    }
    expect(pluginOptions(plugins, 'expo-secure-store')).toMatchObject({ configureAndroidBackup: true });
    expect(userInterfaceStyle).toBe('automatic');
    expect(android).not.toHaveProperty('edgeToEdgeEnabled');
  });

  it('keeps secrets out of the configuration', () => {
    expect(pluginOptions(plugins, '@sentry/react-native')).not.toHaveProperty('authToken');
    for (const { env } of Object.values(eas.build)) {
      // Expo writes EXPO_PUBLIC_ variables into the app bundle, so they are public by design. A
      // variable under another name fails here, apart from the one Sentry switch.
      for (const name of Object.keys(env)) expect(name).toMatch(/^(EXPO_PUBLIC_|SENTRY_DISABLE_AUTO_UPLOAD$)/);
    }
  });
});

describe('a build that could not be updated', () => {
  it.each(['preview', 'production'])('refuses a %s build without a build-service project', (profile) => {
    expect(() => resolve({ EAS_BUILD_PROFILE: profile })).toThrow(/EAS_PROJECT_ID/);
  });

  it('refuses a project id that is not one', () => {
    expect(() => resolve({ EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: 'u.expo.dev/x' })).toThrow(
      /is not a project id/,
    );
  });

  it('turns updates off in a development build without one', () => {
    // With none of the three variables set the resolution still succeeds, unlike the preview and
    // production builds above, which stop with an error.
    expect(resolve({}).updates).toEqual({ enabled: false });
  });

  it('refuses a profile that does not exist', () => {
    expect(() => resolve({ EAS_BUILD_PROFILE: 'staging' })).toThrow(/Unknown build profile "staging"/);
  });
});

// The app configuration: app.json holds everything that is the same for every
// build; this file adds what depends on the build profile and the build
// machine's environment: over-the-air updates, the Android permissions, the
// crash-report plugin and the development client.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import permissions from './config/androidPermissions.json';
import buildVariables from './config/buildVariables.json';
import eas from './eas.json';

type Profile = keyof typeof eas.build;

const PROFILES = Object.keys(eas.build) as Profile[];
const PROJECT_ID_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads the profile from the build service, else from the app environment; development by default. */
function buildProfile(environment: NodeJS.ProcessEnv = process.env): Profile {
  const named = environment.EAS_BUILD_PROFILE || environment.EXPO_PUBLIC_APP_ENV || 'development';
  if (!PROFILES.includes(named as Profile)) {
    throw new Error(`Unknown build profile "${named}": use one of ${PROFILES.join(', ')}`);
  }
  return named as Profile;
}

// The crash-report plugin's build script uploads source maps from every
// release build and fails the build when it cannot. Without a token there is
// nothing to upload to, so the upload runs only when the build machine has
// SENTRY_AUTH_TOKEN (and SENTRY_DISABLE_AUTO_UPLOAD is not "true").
const UPLOAD_ONLY_WITH_TOKEN = `
// Source maps go to the crash-report service only when the build has its token.
project.ext.shouldSentryAutoUploadGeneral = { ->
  return System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true' && (System.getenv('SENTRY_AUTH_TOKEN') ?: '') != ''
}
`;

const withUploadOnlyWithToken: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('shouldSentryAutoUploadGeneral')) {
      gradle.modResults.contents += UPLOAD_ONLY_WITH_TOKEN;
    }
    return gradle;
  });

// The Expo commands that bundle the app or make a native project for it; the
// others (config, customize, install) read this file without building.
const BUNDLING_COMMANDS = new Set(['start', 'run:android', 'export', 'export:embed', 'prebuild']);

/** The Expo command this process runs ("start" for `npx expo start`). */
function expoCommand(): string {
  return process.argv.slice(2).find((argument) => !argument.startsWith('-')) ?? '';
}

// Said once per process: the tools read this file more than once.
let warnedOfEnv = false;

/**
 * Warns on the console when a build variable the app needs is missing: the
 * app would stop at start (config/envRules.ts checks all of them there).
 */
function warnOfMissingVariables(): void {
  if (!BUNDLING_COMMANDS.has(expoCommand()) || warnedOfEnv) return;
  const missing = buildVariables.required.filter((name) => !process.env[name]);
  if (missing.length === 0) return;
  warnedOfEnv = true;
  const lines = missing.map((name) => `${name} is missing.`);
  console.warn(['', buildVariables.heading, ...lines, buildVariables.remedy, ''].join('\n'));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  warnOfMissingVariables();
  const profile = buildProfile();
  const development = profile === 'development';
  const channel = eas.build[profile].channel;
  // The build service's project: it owns the update address.
  const projectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
  if (!projectId && !development) {
    throw new Error(`The ${profile} build needs EAS_PROJECT_ID: without it the app could never receive an update`);
  }
  if (projectId && !PROJECT_ID_FORMAT.test(projectId)) {
    throw new Error(`EAS_PROJECT_ID "${projectId}" is not a project id (a UUID)`);
  }

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ...(config.plugins ?? []),
    [
      '@sentry/react-native',
      {
        organization: process.env.SENTRY_ORG || 'quillmere',
        project: process.env.SENTRY_PROJECT || 'pelloran',
      },
    ],
  ];
  // The development client's launcher and menu run only in debug builds; its
  // address scheme ("exp+" and the slug) goes only into development builds.
  plugins.push(development ? 'expo-dev-client' : ['expo-dev-client', { addGeneratedScheme: false }]);

  return withUploadOnlyWithToken({
    ...config,
    name: config.name ?? 'Pelloran',
    slug: config.slug ?? 'pelloran',
    android: {
      ...config.android,
      // Exactly what the app uses. The blocked ones, which libraries declare
      // for features the app does not use (sound recording, shared storage,
      // the media library), are removed from the merged manifest. A
      // development build keeps the overlay permission of its developer menu.
      permissions: development ? [...permissions.uses, ...permissions.developmentOnly] : [...permissions.uses],
      blockedPermissions: development
        ? [...permissions.blocked]
        : [...permissions.blocked, ...permissions.developmentOnly],
    },
    runtimeVersion: { policy: 'fingerprint' },
    // The native side checks once at launch without holding the launch up (the
    // app starts offline as fast as online); a downloaded update applies at the
    // next start, or at once through the app's own restart offer.
    updates: projectId
      ? {
          enabled: true,
          url: `https://u.expo.dev/${projectId}`,
          checkAutomatically: 'ON_LOAD',
          fallbackToCacheTimeout: 0,
          requestHeaders: { 'expo-channel-name': channel },
        }
      : { enabled: false },
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { projectId } } : {}),
    },
    plugins,
  });
};

/*
 * Checks how the raw build variables become the typed configuration, and what is reported when
 * they cannot. Most cases give `parseEnv` a small input and look at the returned object, the
 * failing fields or the message text. Two cases instead use the variables of the running test
 * process, through the `env` built on import and through `buildEnvProblem`.
 */
import { env, EnvError, parseEnv, type EnvInput } from '@/config/env';
import { buildEnvProblem } from '@/config/envRules';

/**
 * Holds just the required variables. Cases spread it and override some of them, so a refusal comes
 * from the overridden values.
 */
const base: EnvInput = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_0123456789abcdefghijklmnopqrstu',
};

/**
 * Returns the names of the refused fields, sorted so that expectations do not depend on the order
 * in which problems are found. An error of another kind is passed on, and an accepted input
 * throws, so neither can pass for a refusal.
 */
const failingFields = (input: EnvInput): string[] => {
  try {
    parseEnv(input);
  } catch (error) {
    if (error instanceof EnvError) return error.problems.map((p) => p.field).sort();
    throw error;
  }
  throw new Error('expected the configuration to be refused');
};

describe('parseEnv', () => {
  it('gives the defaults for the two required values alone', () => {
    // toEqual ignores properties that are undefined, so this alone does not show that absent
    // fields are left out; the key count in the blank-value cases does.
    expect(parseEnv(base)).toEqual({
      supabaseUrl: 'https://abc.supabase.co',
      supabasePublishableKey: base.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
      googleAuthEnabled: false,
      appEnv: 'development',
    });
  });

  it('trims the optional texts and keeps them', () => {
    const parsed = parseEnv({
      ...base,
      EXPO_PUBLIC_POWERSYNC_URL: ' wss://sync.example.com ',
      EXPO_PUBLIC_SENTRY_DSN: ' https://0123@o1.ingest.sentry.io/1 ',
      EXPO_PUBLIC_POSTHOG_KEY: ' phc_key ',
      EXPO_PUBLIC_POSTHOG_HOST: ' not checked as a URL ',
      EXPO_PUBLIC_WEB_URL: ' https://pelloran.app ',
      EXPO_PUBLIC_APP_ENV: 'production',
    });
    expect(parsed).toMatchObject({
      powersyncUrl: 'wss://sync.example.com',
      sentryDsn: 'https://0123@o1.ingest.sentry.io/1',
      posthogKey: 'phc_key',
      posthogHost: 'not checked as a URL',
      webUrl: 'https://pelloran.app',
      appEnv: 'production',
    });
  });

  it.each(['EXPO_PUBLIC_POWERSYNC_URL', 'EXPO_PUBLIC_SENTRY_DSN', 'EXPO_PUBLIC_POSTHOG_KEY', 'EXPO_PUBLIC_POSTHOG_HOST', 'EXPO_PUBLIC_WEB_URL'] as const)(
    'counts a blank %s as absent',
    (name) => {
      const parsed = parseEnv({ ...base, [name]: '   ' });
      expect(Object.values(parsed)).not.toContain('');
      // The four are the two required values plus `googleAuthEnabled` and `appEnv`, which get a
      // value even when unset. A blank field kept as undefined would make it five.
      expect(Object.keys(parsed)).toHaveLength(4);
    },
  );

  // Only the exact text 'true' switches it on. Unlike the optional texts this one is not trimmed,
  // so ' true' counts as off, and an unknown value is not refused.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('googleAuthEnabled for %j is %s', (text, expected) => {
    expect(parseEnv({ ...base, EXPO_PUBLIC_GOOGLE_AUTH_ENABLED: text }).googleAuthEnabled).toBe(expected);
  });

  // An override of undefined replaces the value from `base`, as if the variable were not set. The
  // javascript:, file: and app-scheme rows have a scheme, so it is the protocol pattern that
  // refuses them. Expected fields are listed alphabetically to match `failingFields`.
  it.each([
    ['no backend URL', { EXPO_PUBLIC_SUPABASE_URL: undefined }, ['supabaseUrl']],
    ['a backend URL that is a word', { EXPO_PUBLIC_SUPABASE_URL: 'supabase' }, ['supabaseUrl']],
    ['an empty key', { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '' }, ['supabasePublishableKey']],
    ['a fourth appEnv', { EXPO_PUBLIC_APP_ENV: 'staging' }, ['appEnv']],
    ['appEnv in capitals', { EXPO_PUBLIC_APP_ENV: 'Production' }, ['appEnv']],
    ['a webUrl that is a word', { EXPO_PUBLIC_WEB_URL: 'pelloran' }, ['webUrl']],
    ['a javascript: webUrl', { EXPO_PUBLIC_WEB_URL: 'javascript:alert(1)' }, ['webUrl']],
    ['a file: webUrl', { EXPO_PUBLIC_WEB_URL: 'file:///data/x' }, ['webUrl']],
    ['an app-scheme webUrl', { EXPO_PUBLIC_WEB_URL: 'pelloran://t' }, ['webUrl']],
    ['a powersyncUrl that is a word', { EXPO_PUBLIC_POWERSYNC_URL: 'sync' }, ['powersyncUrl']],
    [
      'several bad fields',
      { EXPO_PUBLIC_SUPABASE_URL: 'x', EXPO_PUBLIC_WEB_URL: 'y', EXPO_PUBLIC_APP_ENV: 'z' },
      ['appEnv', 'supabaseUrl', 'webUrl'],
    ],
  ])('refuses %s, naming the failing fields', (_case, change, fields) => {
    expect(failingFields({ ...base, ...change })).toEqual(fields);
  });

  // Validation ran during the import above, so the required variables must be set before this file
  // loads; otherwise the import throws and no case here runs.
  it('is validated at load from the build variables', () => {
    expect(env.supabaseUrl).toBe(process.env.EXPO_PUBLIC_SUPABASE_URL);
    expect(Object.isFrozen(env)).toBe(true);
  });

  // Expected lines follow the field order of the schema, not the alphabet. 'abc.supabase.co' is
  // set but has no scheme, so it gets the schema's wording instead of "is missing".
  it.each([
    [
      'nothing set',
      {},
      ['EXPO_PUBLIC_SUPABASE_URL is missing.', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is missing.'],
    ],
    [
      'empty required values',
      { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '' },
      ['EXPO_PUBLIC_SUPABASE_URL is missing.', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is missing.'],
    ],
    [
      'a wrong address and a wrong environment',
      { ...base, EXPO_PUBLIC_SUPABASE_URL: 'abc.supabase.co', EXPO_PUBLIC_APP_ENV: 'staging' },
      [
        'EXPO_PUBLIC_SUPABASE_URL must be an http or https address.',
        'EXPO_PUBLIC_APP_ENV must be one of development, preview, production.',
      ],
    ],
  ])('with %s, says which variables to set and how', (_case, input, lines) => {
    // Stays empty if `parseEnv` accepts the input, which makes the comparison below fail.
    let message = '';
    try {
      parseEnv(input);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('\n')).toEqual([
      'The build configuration is not complete:',
      ...lines,
      'Copy .env.example to .env and restart.',
    ]);
    // The message must speak of variables, not internal field names. The pattern is
    // case-sensitive, so EXPO_PUBLIC_APP_ENV does not match it.
    expect(message).not.toMatch(/supabaseUrl|supabasePublishableKey|appEnv\b/);
  });

  it('finds nothing wrong with the test build', () => {
    expect(buildEnvProblem()).toBeNull();
  });
});

// The build configuration: the deployment settings supplied by the build as
// EXPO_PUBLIC_* variables, validated once when this module first loads. An
// invalid configuration throws here and stops the start.
import { z } from 'zod';

/** The build variables, by the name the build sets them under. */
export type EnvInput = {
  EXPO_PUBLIC_SUPABASE_URL?: string;
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY?: string;
  EXPO_PUBLIC_POWERSYNC_URL?: string;
  EXPO_PUBLIC_GOOGLE_AUTH_ENABLED?: string;
  EXPO_PUBLIC_SENTRY_DSN?: string;
  EXPO_PUBLIC_POSTHOG_KEY?: string;
  EXPO_PUBLIC_POSTHOG_HOST?: string;
  EXPO_PUBLIC_APP_ENV?: string;
  EXPO_PUBLIC_WEB_URL?: string;
};

export const APP_ENVS = ['development', 'preview', 'production'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

const httpUrl = z.url({ protocol: /^https?$/, error: 'must be an http or https address' });

const envSchema = z.object({
  supabaseUrl: httpUrl,
  supabasePublishableKey: z.string({ error: 'is required' }).min(1, 'is required'),
  powersyncUrl: z.url({ protocol: /^(https?|wss?)$/, error: 'must be an http(s) or ws(s) address' }).optional(),
  googleAuthEnabled: z.boolean(),
  sentryDsn: z.string().optional(),
  posthogKey: z.string().optional(),
  posthogHost: z.string().optional(),
  appEnv: z.enum(APP_ENVS, { error: `must be one of ${APP_ENVS.join(', ')}` }).default('development'),
  // The base of transfer and history links handed to other people: only
  // web addresses, never javascript:, file: or app-scheme links.
  webUrl: httpUrl.optional(),
});

export type Env = Readonly<z.infer<typeof envSchema>>;

/** The trimmed text, or undefined when it is missing or blank. */
function optionalText(value: string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Validates the build variables. Throws the validator's error (which names
 * every failing field) for an invalid configuration.
 */
export function parseEnv(input: EnvInput): Env {
  const parsed = envSchema.parse({
    supabaseUrl: input.EXPO_PUBLIC_SUPABASE_URL,
    supabasePublishableKey: input.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    powersyncUrl: optionalText(input.EXPO_PUBLIC_POWERSYNC_URL),
    googleAuthEnabled: input.EXPO_PUBLIC_GOOGLE_AUTH_ENABLED === 'true',
    sentryDsn: optionalText(input.EXPO_PUBLIC_SENTRY_DSN),
    posthogKey: optionalText(input.EXPO_PUBLIC_POSTHOG_KEY),
    posthogHost: optionalText(input.EXPO_PUBLIC_POSTHOG_HOST),
    appEnv: input.EXPO_PUBLIC_APP_ENV,
    webUrl: optionalText(input.EXPO_PUBLIC_WEB_URL),
  });
  // Absent fields are left out rather than kept as undefined.
  for (const key of Object.keys(parsed) as (keyof typeof parsed)[]) {
    if (parsed[key] === undefined) delete parsed[key];
  }
  return Object.freeze(parsed);
}

// Each variable is read by its literal name: the bundler inlines only literal
// `process.env.EXPO_PUBLIC_*` references.
export const env: Env = parseEnv({
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  EXPO_PUBLIC_POWERSYNC_URL: process.env.EXPO_PUBLIC_POWERSYNC_URL,
  EXPO_PUBLIC_GOOGLE_AUTH_ENABLED: process.env.EXPO_PUBLIC_GOOGLE_AUTH_ENABLED,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_POSTHOG_KEY: process.env.EXPO_PUBLIC_POSTHOG_KEY,
  EXPO_PUBLIC_POSTHOG_HOST: process.env.EXPO_PUBLIC_POSTHOG_HOST,
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
});

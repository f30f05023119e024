// The rules of the build configuration: the deployment settings supplied by
// the build as EXPO_PUBLIC_* variables, and what is wrong with a set of them.
// This module never throws at load, so the root layout can ask it about the
// build before anything reads `env` (config/env.ts).
import { z } from 'zod';

import buildVariablesList from './buildVariables.json';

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

// The variables every build must set and what a developer does about a
// problem, in a file app.config.ts reads too (it warns at start).
const REQUIRED_VARIABLES: readonly string[] = buildVariablesList.required;
const ENV_REMEDY = buildVariablesList.remedy;
const ENV_HEADING = buildVariablesList.heading;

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
type EnvField = keyof z.infer<typeof envSchema>;

/** The variable each field is read from. */
const VARIABLE_OF: Record<EnvField, keyof EnvInput> = {
  supabaseUrl: 'EXPO_PUBLIC_SUPABASE_URL',
  supabasePublishableKey: 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
  powersyncUrl: 'EXPO_PUBLIC_POWERSYNC_URL',
  googleAuthEnabled: 'EXPO_PUBLIC_GOOGLE_AUTH_ENABLED',
  sentryDsn: 'EXPO_PUBLIC_SENTRY_DSN',
  posthogKey: 'EXPO_PUBLIC_POSTHOG_KEY',
  posthogHost: 'EXPO_PUBLIC_POSTHOG_HOST',
  appEnv: 'EXPO_PUBLIC_APP_ENV',
  webUrl: 'EXPO_PUBLIC_WEB_URL',
};

/** One variable that is missing or holds a value the app cannot use. */
export type EnvProblem = { field: EnvField; variable: keyof EnvInput; problem: string };

/**
 * An invalid build configuration. Its message names each variable to set and
 * what is wrong with it, then says how to fix it.
 */
export class EnvError extends Error {
  readonly problems: readonly EnvProblem[];

  constructor(problems: readonly EnvProblem[]) {
    super(envProblemMessage(problems));
    this.name = 'EnvError';
    this.problems = problems;
  }
}

/** The message for a list of problems: one line per variable, then the remedy. */
export function envProblemMessage(problems: readonly EnvProblem[]): string {
  const lines = problems.map(({ variable, problem }) => `${variable} ${problem}.`);
  return [ENV_HEADING, ...lines, ENV_REMEDY].join('\n');
}

/** The trimmed text, or undefined when it is missing or blank. */
function optionalText(value: string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function check(input: EnvInput) {
  return envSchema.safeParse({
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
}

/** What is wrong with the build variables, one entry per variable; empty when nothing is. */
export function envProblems(input: EnvInput): EnvProblem[] {
  const result = check(input);
  if (result.success) return [];
  const problems: EnvProblem[] = [];
  for (const issue of result.error.issues) {
    const field = issue.path[0] as EnvField;
    const variable = VARIABLE_OF[field];
    if (problems.some((known) => known.field === field)) continue;
    // A required value that is not set (or set to nothing) is missing, not malformed.
    const missing = REQUIRED_VARIABLES.includes(variable) && !input[variable];
    problems.push({ field, variable, problem: missing ? 'is missing' : issue.message });
  }
  return problems;
}

/** Validates the build variables. Throws an `EnvError` for an invalid configuration. */
export function parseEnv(input: EnvInput): Env {
  const result = check(input);
  if (!result.success) throw new EnvError(envProblems(input));
  const parsed = result.data;
  // Absent fields are left out rather than kept as undefined.
  for (const key of Object.keys(parsed) as (keyof typeof parsed)[]) {
    if (parsed[key] === undefined) delete parsed[key];
  }
  return Object.freeze(parsed);
}

/** This build's variables. Each is read by its literal name: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` references. */
export function buildVariables(): EnvInput {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_POWERSYNC_URL: process.env.EXPO_PUBLIC_POWERSYNC_URL,
    EXPO_PUBLIC_GOOGLE_AUTH_ENABLED: process.env.EXPO_PUBLIC_GOOGLE_AUTH_ENABLED,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    EXPO_PUBLIC_POSTHOG_KEY: process.env.EXPO_PUBLIC_POSTHOG_KEY,
    EXPO_PUBLIC_POSTHOG_HOST: process.env.EXPO_PUBLIC_POSTHOG_HOST,
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  };
}

/** The message for what is wrong with this build's configuration, or null when nothing is. */
export function buildEnvProblem(): string | null {
  const problems = envProblems(buildVariables());
  return problems.length === 0 ? null : envProblemMessage(problems);
}

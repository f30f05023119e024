/*
 * The user's profile (the `users` row with its market), the user's pending
 * account deletion, the remembered copy of the profile that lets the app open
 * offline, and the profile writes of sign-up and the guide-level setting.
 */
import { z } from 'zod';

import { distanceUnits, fuelEconomyUnits, LEVEL_IDS, volumeUnits, type LevelId } from '@/config';
import { forgetProfile, readProfileCopy, writeProfileCopy } from '@/lib/accountFlags';
import { supabase } from '@/lib/supabase';

import { BackendError } from './backendError';
import { assertSessionAnswered } from '@/lib/session';

export { forgetProfile };
export { BackendError };

export const profileMarketSchema = z.object({
  distance_unit: z.enum(distanceUnits),
  currency: z.string().nullish(),
  volume_unit: z.enum(volumeUnits).nullish(),
  fuel_economy_unit: z.enum(fuelEconomyUnits).nullish(),
  emergency_number: z.string().nullish(),
  vin_check_digit: z.boolean().nullish(),
  providers: z.looseObject({ recallLookupUrl: z.string().nullish() }).nullish(),
});
export type ProfileMarket = z.infer<typeof profileMarketSchema>;

export const profileSchema = z.object({
  id: z.string(),
  display_name: z.string(),
  level: z.enum(LEVEL_IDS),
  locale: z.string(),
  market_code: z.string().nullable(),
  market: profileMarketSchema.nullable(),
});
export type Profile = z.infer<typeof profileSchema>;

export const accountDeletionSchema = z.object({
  user_id: z.string(),
  requested_by: z.string().nullable(),
  purge_after: z.string(),
});
export type AccountDeletion = z.infer<typeof accountDeletionSchema>;


const PROFILE_COLUMNS =
  'id, display_name, level, locale, market_code, ' +
  'market:markets(distance_unit, currency, volume_unit, fuel_economy_unit, emergency_number, vin_check_digit, providers)';

// Reads below are not retried by the backend client: the query cache retries
// them once, and an offline start must fall back to the remembered profile at
// once rather than after the client's back-off. While the stored session
// stands in for an unanswered refresh they are not made at all: they would
// wait for the client's refresh retries.

/** The user's profile, or null when the user has no `users` row. */
export async function fetchProfile(userId: string): Promise<Profile | null> {
  assertSessionAnswered();
  const { data, error, status } = await supabase
    .from('users')
    .select(PROFILE_COLUMNS)
    .eq('id', userId)
    .maybeSingle()
    .retry(false);
  if (error) throw new BackendError(error, status);
  return data === null ? null : profileSchema.parse(data);
}

/** The user's pending account deletion, or null. */
export async function fetchAccountDeletion(userId: string): Promise<AccountDeletion | null> {
  assertSessionAnswered();
  const { data, error, status } = await supabase
    .from('account_deletions')
    .select('user_id, requested_by, purge_after')
    .eq('user_id', userId)
    .maybeSingle()
    .retry(false);
  if (error) throw new BackendError(error, status);
  return data === null ? null : accountDeletionSchema.parse(data);
}

const UNREACHABLE = ['network request failed', 'failed to fetch', 'fetch failed', 'abort', 'timeout', 'timed out'];

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Whether the backend could not be reached: never for an answer carrying a
 * backend code; always for a status of 500 or more; else by the message.
 */
export function isUnreachable(error: unknown): boolean {
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '') return false;
  const status = field(error, 'status');
  if (typeof status === 'number' && status >= 500) return true;
  const message = field(error, 'message');
  const text = (typeof message === 'string' ? message : String(error)).toLowerCase();
  return UNREACHABLE.some((part) => text.includes(part));
}

/** Stores the user's copy of the profile. */
export async function rememberProfile(userId: string, profile: Profile): Promise<void> {
  await writeProfileCopy(userId, JSON.stringify(profile));
}

/**
 * The user's remembered profile when it is valid, else null. Rejects when
 * the stored text is not JSON.
 */
export async function rememberedProfile(userId: string): Promise<Profile | null> {
  const text = await readProfileCopy(userId);
  if (text === null) return null;
  const parsed = profileSchema.safeParse(JSON.parse(text));
  return parsed.success ? parsed.data : null;
}

/**
 * The user's profile, falling back to the remembered copy when the backend
 * cannot be reached. Null means the user has no profile row (the copy is
 * then neither used nor removed).
 */
export async function loadProfile(userId: string): Promise<Profile | null> {
  let profile: Profile | null;
  try {
    profile = await fetchProfile(userId);
  } catch (error) {
    if (isUnreachable(error)) {
      const copy = await rememberedProfile(userId).catch(() => null);
      if (copy) return copy;
    }
    throw error;
  }
  if (profile) await rememberProfile(userId, profile).catch(() => undefined);
  return profile;
}

export const SIGNUP_ERROR_REASONS = ['age_not_eligible', 'invalid_date_of_birth', 'unknown'] as const;
export type SignupErrorReason = (typeof SIGNUP_ERROR_REASONS)[number];

/** A refused sign-up completion; message and `reason` are the same code. */
export class SignupError extends Error {
  readonly reason: SignupErrorReason;

  constructor(reason: SignupErrorReason) {
    super(reason);
    this.name = 'SignupError';
    this.reason = reason;
  }
}

function signupReason(message: unknown): SignupErrorReason {
  return message === 'age_not_eligible' || message === 'invalid_date_of_birth' ? message : 'unknown';
}

/** Creates the user's profile; a refusal throws a `SignupError`. */
export async function completeSignup(
  displayName: string,
  dateOfBirth: string,
  level: LevelId,
  locale: string,
): Promise<void> {
  const { error } = await supabase.rpc('complete_signup', {
    p_display_name: displayName,
    p_date_of_birth: dateOfBirth,
    p_level: level,
    p_locale: locale,
  });
  if (error) throw new SignupError(signupReason(error.message));
}

/** Sets the user's guide level; throws the backend error on failure. */
export async function updateLevel(userId: string, level: LevelId): Promise<void> {
  const { error, status } = await supabase.from('users').update({ level }).eq('id', userId);
  if (error) throw new BackendError(error, status);
}

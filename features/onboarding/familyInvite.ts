/*
 * The invite code of a teenager's road into a family: its display form, the
 * check of a code before sign-up, the teen's profile made in the inviting
 * family, and the texts of the family's refusal codes.
 *
 * Both procedures answer a refusal as a value ({error: code}); only a failed
 * call (no answer, the backend's own error) throws.
 */
import { z } from 'zod';

import type { LevelId } from '@/config';
import type { TextKey } from '@/i18n';
import { supabase } from '@/lib/supabase';

/** The refusal codes that have a text of their own under "family.errors.". */
export const FAMILY_ERRORS = [
  'invalid_code',
  'too_many_attempts',
  'teen_code',
  'not_teen_code',
  'teen_age_not_eligible',
  'already_in_family',
  'already_has_profile',
  'family_full',
  'not_in_family',
  'teen_sharing_locked',
  'teen_cannot_leave',
  'owner_cannot_leave',
  'vehicle_not_active',
  'consent_required',
  'adults_only',
  'invite_expired',
  'invalid_name',
  'no_parent',
  'note_too_long',
  'too_many_asks',
  'not_found',
  'too_many_replies',
  'already_answered',
  'transfer_closed',
  'invalid_date_of_birth',
] as const;
export type FamilyErrorCode = (typeof FAMILY_ERRORS)[number];

const FAMILY_ERROR_SET: ReadonlySet<string> = new Set(FAMILY_ERRORS);

function isFamilyErrorCode(code: string): code is FamilyErrorCode {
  return FAMILY_ERROR_SET.has(code);
}

/** The text of a refusal code: its own for a family code (exact match), else the generic one. */
export function familyErrorKey(code: string): TextKey {
  if (!isFamilyErrorCode(code)) return 'common.errorGeneric';
  // Typed, so that a family code without a text fails the type check.
  const key: TextKey = `family.errors.${code}`;
  return key;
}

/** The letters and digits of a code, every other character dropped. */
export function inviteCodeCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

/** The length of a complete code, without its dash. */
export const INVITE_CODE_LENGTH = 8;
/** The longest display form a code field keeps: XXXX-XXXX. */
export const INVITE_CODE_FIELD_LENGTH = INVITE_CODE_LENGTH + 1;

/**
 * The display form of an invite code: upper case, only A to Z and 0 to 9,
 * and a dash after the fourth character when more than four remain. It sets
 * no length limit; a field cuts it to `INVITE_CODE_FIELD_LENGTH`.
 */
export function formatInviteCode(text: string): string {
  const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return kept.length > 4 ? `${kept.slice(0, 4)}-${kept.slice(4)}` : kept;
}

export const FAMILY_ROLES = ['parent', 'teen', 'adult'] as const;
export type FamilyRole = (typeof FAMILY_ROLES)[number];

export const inviteCheckSchema = z.object({
  ok: z.literal(true),
  role: z.enum(FAMILY_ROLES),
  name: z.string(),
  inviter: z.string().nullable(),
});
/** The answer to a usable code. */
export type InviteCheck = z.infer<typeof inviteCheckSchema>;
export type InviteRefusal = { error: string };

function refusalCode(reply: unknown): string {
  if (typeof reply === 'object' && reply !== null) {
    const { error } = reply as { error?: unknown };
    if (typeof error === 'string' && error !== '') return error;
  }
  return 'unknown';
}

async function callProcedure(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await supabase.rpc(name, args);
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Checks an invite code (eight upper-case letters and digits, no dash). An
 * answer of another shape than `InviteCheck` counts as a refusal.
 */
export async function checkInvite(code: string): Promise<InviteCheck | InviteRefusal> {
  const reply = await callProcedure('check_invite', { p_code: code });
  const parsed = inviteCheckSchema.safeParse(reply);
  return parsed.success ? parsed.data : { error: refusalCode(reply) };
}

export function isInviteRefusal(value: InviteCheck | InviteRefusal): value is InviteRefusal {
  return 'error' in value;
}

export type TeenSignupInput = { code: string; displayName: string; level: LevelId; locale: string };

/**
 * Creates the invited teenager's profile in the inviting family. Gives null
 * when it was made, else the refusal code ("unknown" when the answer has none).
 */
export async function completeTeenSignup({
  code,
  displayName,
  level,
  locale,
}: TeenSignupInput): Promise<string | null> {
  const reply = await callProcedure('complete_teen_signup', {
    p_code: code,
    p_display_name: displayName,
    p_level: level,
    p_locale: locale,
  });
  if (typeof reply === 'object' && reply !== null && (reply as { ok?: unknown }).ok === true) return null;
  return refusalCode(reply);
}

// The family's refusal codes and the text of each, for refusals returned as
// a value and for failures thrown by a procedure call.
import type { TextKey } from '@/i18n';
import { isError } from '@/lib/errors';
import { saveErrorKey } from '@/lib/functions';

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

export function isFamilyErrorCode(code: unknown): code is FamilyErrorCode {
  return typeof code === 'string' && FAMILY_ERROR_SET.has(code);
}

function keyOf(code: FamilyErrorCode): TextKey {
  // Typed, so that a family code without a text fails the type check.
  const key: TextKey = `family.errors.${code}`;
  return key;
}

/** The text of a refusal code: its own for a family code (exact match), else the generic one. */
export function familyErrorKey(code: string): TextKey {
  return isFamilyErrorCode(code) ? keyOf(code) : 'common.errorGeneric';
}

/**
 * The text of a thrown failure: its own when the error's message is exactly
 * a family code, else the network or the generic text.
 */
export function familyFailureKey(error: unknown): TextKey {
  if (isError(error) && isFamilyErrorCode(error.message)) return keyOf(error.message);
  return saveErrorKey(error);
}

/*
 * Pure rules of the age answer: which record a date of birth makes, and how
 * an invite turns a teen's record into "invited" and back. Callers pass
 * today's day; nothing here reads the clock.
 */
import { AGE_MIN_SELF_SIGNUP } from '@/config';

import type { AgeGateRecord, InvitedRecord, BlockedRecord } from '@/lib/ageGateRecord';
import { ageBracket, type AgeBracket, dateWhenAge } from '@/lib/rules';

export type InviteDetails = { code: string; name: string; inviter: string | null };

/** The bracket of a date of birth on `today` and the record it makes. */
export function answerFor(
  dateOfBirth: string,
  today: string,
): { bracket: AgeBracket; record: AgeGateRecord } {
  const bracket = ageBracket(dateOfBirth, today);
  if (bracket === 'adult') return { bracket, record: { status: 'passed', dateOfBirth } };
  // A minor's record lasts until the 18th birthday, whichever bracket it holds.
  const until = dateWhenAge(dateOfBirth, AGE_MIN_SELF_SIGNUP);
  return { bracket, record: { status: 'blocked', bracket, until } };
}

/** The "invited" record a teen's answer becomes, or null for any other record. */
export function invitedFrom(
  record: AgeGateRecord | null,
  invite: InviteDetails,
): InvitedRecord | null {
  if (record?.status !== 'blocked' || record.bracket !== 'teen') return null;
  return {
    status: 'invited',
    until: record.until,
    code: invite.code,
    name: invite.name,
    inviter: invite.inviter,
  };
}

/** The teen's "blocked" record an invited one goes back to, or null. */
export function blockedFrom(record: AgeGateRecord | null): BlockedRecord | null {
  if (record?.status !== 'invited') return null;
  return { status: 'blocked', bracket: 'teen', until: record.until };
}

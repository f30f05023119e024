/*
 * The backend calls of the family: starting a family, invites, joining and
 * leaving, removing a member, sharing and giving cars, the sharing status of
 * a member who joined as a teen, and the family notices.
 *
 * Refusals come back in two ways. Most procedures throw: the error's message
 * is the refusal code (screens map it with `familyFailureKey`). Joining,
 * checking a code and the teen sign-up answer a refusal as a value
 * ({error: code}); only a failed call throws there.
 */
import { z } from 'zod';

import {
  familyNoticeKindSchema,
  familyRoleSchema,
  shareRoles,
  type FamilyRole,
  type LevelId,
  type ShareRole,
} from '@/config';
import { BackendError } from '@/features/account/backendError';
import { supabase } from '@/lib/supabase';

/** A refusal's code when the reply carries none. */
export const UNKNOWN_REFUSAL = 'unknown';

// --- Replies -------------------------------------------------------------------

export const issuedInviteSchema = z.object({
  id: z.string(),
  /** Shown to the inviter once. */
  code: z.string(),
  expires_at: z.string(),
});
export type IssuedInvite = z.infer<typeof issuedInviteSchema>;

export const familyInviteSchema = z.object({
  id: z.string(),
  role: familyRoleSchema,
  /** The invitee's name as the inviter gave it. */
  display_name: z.string().nullable(),
  expires_at: z.string(),
});
export type FamilyInvite = z.infer<typeof familyInviteSchema>;

export const inviteCheckSchema = z.object({
  ok: z.literal(true),
  role: familyRoleSchema,
  name: z.string(),
  inviter: z.string().nullable(),
});
/** The answer to a usable code. */
export type InviteCheck = z.infer<typeof inviteCheckSchema>;
export type InviteRefusal = { error: string };

export const sharingStatusSchema = z.object({
  /** The member joined the family as a teen. */
  joined_as_teen: z.boolean(),
  /** The member is 18 or older now. */
  adult: z.boolean(),
  /** The parents keep their access to the member's cars, and the member may not change it. */
  locked: z.boolean(),
  /** Cars the member adds from now on are shared with the parents. */
  standing: z.boolean(),
});
export type SharingStatus = z.infer<typeof sharingStatusSchema>;

const noticeDetailSchema = z.preprocess(
  (value) => value ?? {},
  z.object({
    /** The parent's new access to the car ("none" when it was taken away). */
    role: z.enum([...shareRoles, 'none']).nullish(),
    /** The car's name. */
    vehicle: z.string().nullish(),
    /** The standing share was turned on. */
    on: z.boolean().nullish(),
  }),
);

export const familyNoticeSchema = z.object({
  id: z.string(),
  kind: familyNoticeKindSchema,
  /** The member the notice is about. */
  name: z.string(),
  detail: noticeDetailSchema,
  created_at: z.string(),
});
export type FamilyNotice = z.infer<typeof familyNoticeSchema>;

/** The most notices read at once. */
export const FAMILY_NOTICES_SHOWN = 5;

// --- The two ways of calling ---------------------------------------------------

/** Calls a procedure; a failed call throws with the backend's message (a refusal code included). */
export async function callProcedure(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const { data, error, status } = await supabase.rpc(name, args);
  if (error) throw new BackendError(error, status);
  return data;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's refusal code, or "unknown" when it carries none. */
function refusalCode(reply: unknown): string {
  const error = isRecord(reply) ? reply.error : undefined;
  return typeof error === 'string' && error !== '' ? error : UNKNOWN_REFUSAL;
}

/** Null when the procedure answered {ok: true}, else the refusal code. */
async function callRefusable(name: string, args: Record<string, unknown>): Promise<string | null> {
  const reply = await callProcedure(name, args);
  return isRecord(reply) && reply.ok === true ? null : refusalCode(reply);
}

// --- Families and invites --------------------------------------------------------

export async function createFamily(): Promise<void> {
  await callProcedure('create_family');
}

export type CreateInviteInput = {
  role: FamilyRole;
  displayName?: string;
  /** ISO day; teens only. */
  dateOfBirth?: string;
  /** The parental consent text's version; teens only. */
  consentVersion?: string;
};

/** Issues an invite; an absent value goes out as null. */
export async function createInvite({
  role,
  displayName,
  dateOfBirth,
  consentVersion,
}: CreateInviteInput): Promise<IssuedInvite> {
  const reply = await callProcedure('create_invite', {
    p_role: role,
    p_display_name: displayName ?? null,
    p_date_of_birth: dateOfBirth ?? null,
    p_consent_version: consentVersion ?? null,
  });
  return issuedInviteSchema.parse(reply);
}

/** A new code and expiry for an open invite. */
export async function renewInvite(inviteId: string): Promise<IssuedInvite> {
  return issuedInviteSchema.parse(await callProcedure('renew_invite', { p_invite_id: inviteId }));
}

export async function revokeInvite(inviteId: string): Promise<void> {
  await callProcedure('revoke_invite', { p_invite_id: inviteId });
}

/** The family's open invites; one of another shape fails the whole list. */
export async function listInvites(): Promise<FamilyInvite[]> {
  return z.array(familyInviteSchema).parse(await callProcedure('list_invites'));
}

/** Joins the family of an invite code, sent as typed (in display form, dash included). */
export async function joinFamily(code: string): Promise<{ role: FamilyRole } | InviteRefusal> {
  const reply = await callProcedure('join_family', { p_code: code });
  if (isRecord(reply) && reply.ok === true) {
    const role = familyRoleSchema.safeParse(reply.role);
    if (role.success) return { role: role.data };
  }
  return { error: refusalCode(reply) };
}

export async function leaveFamily(): Promise<void> {
  await callProcedure('leave_family');
}

export async function removeMember(userId: string): Promise<void> {
  await callProcedure('remove_member', { p_user_id: userId });
}

/**
 * Checks an invite code (its eight letters and digits, no dash). An answer
 * of another shape than `InviteCheck` counts as a refusal.
 */
export async function checkInvite(code: string): Promise<InviteCheck | InviteRefusal> {
  const reply = await callProcedure('check_invite', { p_code: code });
  const parsed = inviteCheckSchema.safeParse(reply);
  return parsed.success ? parsed.data : { error: refusalCode(reply) };
}

export function isInviteRefusal<T extends object>(value: T | InviteRefusal): value is InviteRefusal {
  return 'error' in value;
}

export type TeenSignupInput = { code: string; displayName: string; level: LevelId; locale: string };

/**
 * Creates the invited teenager's profile in the inviting family. Gives null
 * when it was made, else the refusal code ("unknown" when the answer has none).
 */
export function completeTeenSignup({ code, displayName, level, locale }: TeenSignupInput): Promise<string | null> {
  return callRefusable('complete_teen_signup', {
    p_code: code,
    p_display_name: displayName,
    p_level: level,
    p_locale: locale,
  });
}

// --- Cars ------------------------------------------------------------------------

/** Shares a car with a family member, or changes the role of an existing share. */
export async function shareVehicle(vehicleId: string, userId: string, role: ShareRole): Promise<void> {
  await callProcedure('share_vehicle', { p_vehicle_id: vehicleId, p_user_id: userId, p_role: role });
}

export async function unshareVehicle(vehicleId: string, userId: string): Promise<void> {
  await callProcedure('unshare_vehicle', { p_vehicle_id: vehicleId, p_user_id: userId });
}

/** The member becomes the car's owner; the giver stays on it. */
export async function giftVehicle(vehicleId: string, userId: string): Promise<void> {
  await callProcedure('gift_vehicle', { p_vehicle_id: vehicleId, p_user_id: userId });
}

// --- A grown-up teen's sharing, and the notices --------------------------------------

export async function fetchSharingStatus(): Promise<SharingStatus> {
  return sharingStatusSchema.parse(await callProcedure('my_sharing_status'));
}

/** Whether cars the user adds from now on are shared with the parents. */
export async function setStandingShare(on: boolean): Promise<void> {
  await callProcedure('set_standing_share', { p_on: on });
}

/** The newest notices the backend lets the user read, newest first. */
export async function fetchFamilyNotices(): Promise<FamilyNotice[]> {
  const { data, error, status } = await supabase
    .from('family_notices')
    .select('id, kind, name, detail, created_at')
    .order('created_at', { ascending: false })
    .limit(FAMILY_NOTICES_SHOWN)
    .retry(false);
  if (error) throw new BackendError(error, status);
  return z.array(familyNoticeSchema).parse(data ?? []);
}

// The family as sync brings it into the local tables `families` and
// `family_members` (the phone never writes them), and the query keys every
// family read lives under.
import { z } from 'zod';

import { familyRoleSchema } from '@/config';
import { db } from '@/data/db';
import type { QueryRoot } from '@/data/sync';
import { WAIT_FOR_ROW_TIMEOUT_MS, waitUntil } from '@/data/sync/status';

/** Family, invites, sharing status and notices. */
export const FAMILY_ROOT = 'family' satisfies QueryRoot;

/** The signed-in user's family; `userId` is "none" without a session. */
export function familyQueryKey(userId: string) {
  return [FAMILY_ROOT, userId] as const;
}

export const invitesQueryKey = [FAMILY_ROOT, 'invites'] as const;
export const sharingStatusQueryKey = [FAMILY_ROOT, 'sharing-status'] as const;
export const familyNoticesQueryKey = [FAMILY_ROOT, 'notices'] as const;

export const familyMemberSchema = z.object({
  user_id: z.string(),
  role: familyRoleSchema,
  display_name: z.string(),
  /** True for the member who started the family. */
  owner: z.boolean(),
});
export type FamilyMember = z.infer<typeof familyMemberSchema>;

export type Family = {
  id: string;
  /** The owner first, then the parents, then everyone else, each by name. */
  members: FamilyMember[];
};

type MemberRow = { user_id: unknown; role: unknown; display_name: unknown; owner: unknown };

/**
 * The family of `userId`, or null when the user has no member row. Members
 * are listed only once the `families` row is on the phone too; until then
 * the family has no members. A member that breaks the rules (an unknown
 * role, no name) fails the whole read.
 */
export async function fetchFamily(userId: string): Promise<Family | null> {
  const own = await db.getOptional<{ family_id: unknown }>(
    'SELECT family_id FROM family_members WHERE user_id = ? LIMIT 1',
    [userId],
  );
  if (!own) return null;
  const familyId = String(own.family_id);
  const rows = await db.getAll<MemberRow>(
    `SELECT m.user_id, m.role, m.display_name, (f.owner_user_id = m.user_id) AS owner
       FROM family_members m
       JOIN families f ON f.id = m.family_id
      WHERE m.family_id = ?
      ORDER BY owner DESC, (m.role = 'parent') DESC, m.display_name COLLATE NOCASE ASC`,
    [familyId],
  );
  const members = rows.map((row) => familyMemberSchema.parse({ ...row, owner: row.owner === 1 }));
  return { id: familyId, members };
}

/**
 * After a start or a join: waits until sync brought the user's family with
 * the user in it (true), or for at most 10 s or until `signal` aborts (false).
 */
export function waitForMembership(userId: string, signal?: AbortSignal): Promise<boolean> {
  return waitUntil(
    async () => (await fetchFamily(userId))?.members.some((member) => member.user_id === userId) ?? false,
    WAIT_FOR_ROW_TIMEOUT_MS,
    signal,
  );
}


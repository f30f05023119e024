/*
 * Account deletions other than the session's own pending one: the deletions
 * the user may see in the family, the preview of what a deletion would do,
 * asking for a deletion and undoing it, and the rules of the delete form.
 */
import { z } from 'zod';

import { DEFAULT_LOCALE, familyRoleSchema, vehicleRoleSchema } from '@/config';
import { db } from '@/data/db';
import { isUuid } from '@/data/files';
import { supabase } from '@/lib/supabase';

import { BackendError } from './backendError';
import { accountDeletionSchema, type AccountDeletion } from './profile';
import { NO_USER } from '@/lib/persistedKeys';
import { assertSessionAnswered } from '@/lib/session';

export const deletionPreviewSchema = z.object({
  user_id: z.string(),
  days: z.number(),
  pending: z
    .object({
      purge_after: z.string(),
      requested_by: z.string().nullable(),
    })
    .nullable(),
  shared_cars: z.array(
    z.object({
      vehicle_id: z.string(),
      name: z.string(),
      people: z.array(
        z.object({
          user_id: z.string(),
          name: z.string(),
          role: vehicleRoleSchema,
          parent: z.boolean(),
        }),
      ),
    }),
  ),
  own_cars: z.number(),
  family: z
    .object({
      role: familyRoleSchema,
      owner: z.boolean(),
      next_owner: z.string().nullable(),
    })
    .nullable(),
});

/** What deleting an account would do, as the backend previews it. */
export type DeletionPreview = z.infer<typeof deletionPreviewSchema>;
export type SharedCar = DeletionPreview['shared_cars'][number];

/** The choice for a shared car: "delete", or the user id of the person who keeps it. */
export const DELETE_CAR = 'delete';

/** Per shared car (by vehicle id): "delete" or the user id of the person who keeps it. */
export type DeletionChoices = Record<string, string>;

/** Stands for the signed-in user's own account in the preview's key. */
export const OWN_ACCOUNT = 'self';

export function familyDeletionsQueryKey(userId: string | null | undefined) {
  return ['account', userId || NO_USER, 'family-deletions'] as const;
}

/** The preview's key; `target` is the teen's user id, or the user's own account when absent. */
export function deletionPreviewQueryKey(userId: string | null | undefined, target?: string) {
  return ['account', userId || NO_USER, 'deletion-preview', target || OWN_ACCOUNT] as const;
}

/** Every key under the user's "account" root: a request or a cancel invalidates them all. */
export function accountQueryRoot(userId: string | null | undefined) {
  return ['account', userId || NO_USER] as const;
}

/** The local name of a family member, read from the phone's `family_members` rows. */
export function memberNameQueryKey(userId: string) {
  return ['family', 'member-name', userId] as const;
}

/** The procedure's arguments: `p_user_id` only when a user is named. */
function target(userId: string | undefined): { p_user_id?: string } {
  return userId === undefined ? {} : { p_user_id: userId };
}

/**
 * Only a user id may name another account: anything else is refused before
 * it reaches the backend, so a mangled link never acts on the own account.
 */
function checkTarget(userId: string | undefined): void {
  if (userId !== undefined && !isUuid(userId)) throw new TypeError('not a user id');
}

/** Every account deletion the backend lets the user read; one row of another shape fails the read. */
export async function fetchFamilyDeletions(): Promise<AccountDeletion[]> {
  assertSessionAnswered();
  const { data, error, status } = await supabase
    .from('account_deletions')
    .select('user_id, requested_by, purge_after')
    .retry(false);
  if (error) throw new BackendError(error, status);
  return z.array(accountDeletionSchema).parse(data ?? []);
}

/** What deleting the account of `userId` (the user's own without one) would do. */
export async function fetchDeletionPreview(userId?: string): Promise<DeletionPreview> {
  checkTarget(userId);
  assertSessionAnswered();
  const { data, error, status } = await supabase.rpc('account_deletion_preview', target(userId));
  if (error) throw new BackendError(error, status);
  return deletionPreviewSchema.parse(data);
}

/** Asks for the deletion of the account of `userId` (the user's own without one). */
export async function requestAccountDeletion(choices: DeletionChoices, userId?: string): Promise<void> {
  checkTarget(userId);
  assertSessionAnswered();
  const { error, status } = await supabase.rpc('request_account_deletion', { p_choices: choices, ...target(userId) });
  if (error) throw new BackendError(error, status);
}

/** Undoes the pending deletion of the account of `userId` (the user's own without one). */
export async function cancelAccountDeletion(userId?: string): Promise<void> {
  checkTarget(userId);
  assertSessionAnswered();
  const { error, status } = await supabase.rpc('cancel_account_deletion', target(userId));
  if (error) throw new BackendError(error, status);
}

/** The display name of the user's `family_members` row on the phone, or null when it has none. */
export async function fetchMemberName(userId: string): Promise<string | null> {
  const row = await db.getOptional<{ display_name: unknown }>(
    `SELECT display_name FROM family_members
      WHERE user_id = ? AND display_name IS NOT NULL AND trim(display_name) <> ''
      ORDER BY joined_at DESC LIMIT 1`,
    [userId],
  );
  return row ? String(row.display_name) : null;
}

/** True when every shared car is to be deleted or goes to one of its people. */
export function choicesComplete(preview: DeletionPreview, choices: DeletionChoices): boolean {
  return preview.shared_cars.every((car) => {
    const choice = choices[car.vehicle_id];
    return choice === DELETE_CAR || car.people.some((person) => person.user_id === choice);
  });
}

/** The form's first choices: each shared car to its first person, or deleted when it has none. */
export function initialChoices(preview: DeletionPreview): DeletionChoices {
  const choices: DeletionChoices = {};
  for (const car of preview.shared_cars) choices[car.vehicle_id] = car.people[0]?.user_id ?? DELETE_CAR;
  return choices;
}

/** The typed confirm text, trimmed and in upper case, equals the confirm word exactly. */
export function confirmWordMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word;
}

function longDate(locale: string, time: number): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(new Date(time));
}

/**
 * The erasure instant as a long date of the locale in the phone's time zone
 * ("March 1, 2025" for "en-US"). Never throws: a locale the phone does not
 * know writes the date in the default locale ("en-US"), and an instant that
 * cannot be read is given as stored.
 */
export function formatDeletionDate(locale: string, purgeAfter: string): string {
  const stored = typeof purgeAfter === 'string' ? purgeAfter : String(purgeAfter ?? '');
  const time = typeof purgeAfter === 'string' ? Date.parse(purgeAfter) : Number.NaN;
  if (Number.isNaN(time)) return stored;
  for (const tag of [locale, DEFAULT_LOCALE]) {
    try {
      return longDate(tag, time);
    } catch {
      // An unknown locale tag; the next one is tried.
    }
  }
  return stored;
}

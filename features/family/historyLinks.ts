// Private history links of a vehicle: the live ones as the backend lists
// them, making and turning off one, and the token that only the phone that
// made a link keeps.
import { z } from 'zod';

import { BackendError } from '@/features/account/backendError';
import type { TextKey } from '@/i18n';
import { isError } from '@/lib/errors';
import { saveErrorKey } from '@/lib/functions';
import { supabase } from '@/lib/supabase';
import { deleteUserSecret, getUserSecret, setUserSecret } from '@/lib/userSecrets';

import { leadingCode, webBase } from './transfers';

export const HISTORY_LINKS_ROOT = 'history-links';
export const historyLinksKey = (vehicleId: string) => [HISTORY_LINKS_ROOT, vehicleId] as const;

/** The parts a link may add beyond the fixed ones, in display order. */
export const HISTORY_PARTS = ['vin', 'costs', 'photos'] as const;
export type HistoryPart = (typeof HISTORY_PARTS)[number];

export const historyIncludeSchema = z.object({ vin: z.boolean(), costs: z.boolean(), photos: z.boolean() });
export type HistoryInclude = z.infer<typeof historyIncludeSchema>;
export const DEFAULT_INCLUDE: HistoryInclude = Object.freeze({ vin: true, costs: true, photos: false });

export const historyLinkSchema = z.object({
  id: z.string(),
  include: historyIncludeSchema,
  expires_at: z.string(),
  revoked_at: z.string().nullable(),
  view_count: z.number(),
  last_viewed_at: z.string().nullable(),
  created_at: z.string(),
});
export type HistoryLink = z.infer<typeof historyLinkSchema>;

export const issuedHistoryLinkSchema = z.object({ id: z.string(), token: z.string(), expires_at: z.string() });
/** A new link with its token, handed out once. */
export type IssuedHistoryLink = z.infer<typeof issuedHistoryLinkSchema>;

/** The refusal codes with a text under "shareHistory.errors.", in the order that decides between two. */
export const HISTORY_ERRORS = ['too_many_links', 'not_owner', 'not_found'] as const;

/** The secure-store entry of a link's token. */
export const historyTokenKey = (linkId: string) => `history_link.${linkId}`;

const LINK_COLUMNS = 'id, include, expires_at, revoked_at, view_count, last_viewed_at, created_at';

/** The car's live links, newest first; one malformed row fails the whole read. */
export async function listHistoryLinks(vehicleId: string): Promise<HistoryLink[]> {
  const { data, error, status } = await supabase
    .from('history_links')
    .select(LINK_COLUMNS)
    .eq('vehicle_id', vehicleId)
    .is('revoked_at', null)
    .gt('expires_at', new Date().toISOString())
    .order('created_at', { ascending: false })
    .retry(false);
  if (error) throw new BackendError(error, status);
  return z.array(historyLinkSchema).parse(data ?? []);
}

async function call(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await supabase.rpc(name, args);
  if (error) throw new BackendError(error, status);
  return data;
}

/** Makes a link and keeps its token on this phone. */
export async function createHistoryLink(vehicleId: string, include: HistoryInclude): Promise<IssuedHistoryLink> {
  const reply = await call('create_history_link', { p_vehicle_id: vehicleId, p_include: include });
  const issued = issuedHistoryLinkSchema.parse(reply);
  await setUserSecret(historyTokenKey(issued.id), issued.token);
  return issued;
}

/** Turns a link off and forgets its token here; a failed forget is ignored. */
export async function revokeHistoryLink(linkId: string): Promise<void> {
  await call('revoke_history_link', { p_id: linkId });
  try {
    await deleteUserSecret(historyTokenKey(linkId));
  } catch {
    // The token opens nothing any more.
  }
}

/** The token this phone keeps for a link, or null. */
export async function storedToken(linkId: string): Promise<string | null> {
  const token = await getUserSecret(historyTokenKey(linkId));
  return token ? token : null;
}

/** The web page of a link. */
export function historyUrl(token: string): string {
  return `${webBase()}/h/${token}`;
}

/** The PDF of a link. */
export function historyPdfUrl(token: string): string {
  return `${historyUrl(token)}/pdf`;
}

/**
 * The text of a failed create or turn-off: the text of the first listed code
 * the message holds, else the network text for a failure that never reached
 * the server and the generic one otherwise.
 */
export function historyErrorKey(value: unknown): TextKey {
  const code = leadingCode(HISTORY_ERRORS, isError(value) ? value.message : '');
  if (code) {
    const key: TextKey = `shareHistory.errors.${code}`;
    return key;
  }
  return saveErrorKey(value);
}

/** A file name made of a title: every run of other characters than letters and digits becomes one "-". */
export function pdfFileName(title: string): string {
  return `${title.replace(/[^A-Za-z0-9]+/g, '-')}.pdf`;
}

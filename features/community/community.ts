// Community votes and suggestions on schedule items. The backend decides
// everything through its procedures; the counts, statuses and the user's own
// votes come back through sync into the local community tables read here.
import { z } from 'zod';

import {
  reportCategorySchema,
  suggestionKindSchema,
  suggestionStatusSchema,
  type ReportCategory,
  type SuggestionKind,
  type SuggestionStatus,
} from '@/config';
import { db } from '@/data/db';
import { bool, json } from '@/data/sql';
import { getReported } from '@/lib/reportedItems';
import { supabase } from '@/lib/supabase';

// --- Query keys -------------------------------------------------------------

export const COMMUNITY_ROOT = 'community';

export function communityQueryKey(templateItemId: string) {
  return [COMMUNITY_ROOT, templateItemId] as const;
}

// --- Records ----------------------------------------------------------------

export type ItemVote = 'up' | 'flag';

const proposedNumber = z.number().nullable().optional();

export const proposedSchema = z.object({
  applicable: z.boolean().optional(),
  normal_distance: proposedNumber,
  normal_months: proposedNumber,
  severe_distance: proposedNumber,
  severe_months: proposedNumber,
});
export type Proposed = z.infer<typeof proposedSchema>;

export const communitySuggestionSchema = z.object({
  id: z.string(),
  kind: suggestionKindSchema,
  proposed: proposedSchema,
  reason: z.string(),
  status: suggestionStatusSchema,
  supporters: z.number(),
  opposers: z.number(),
  created_at: z.string(),
  mine: z.boolean(),
  my_support: z.boolean().nullable(),
  hidden: z.boolean(),
});
export type CommunitySuggestion = z.infer<typeof communitySuggestionSchema>;

export type ItemCommunity = {
  upCount: number;
  flagCount: number;
  myVote: ItemVote | null;
  suggestions: CommunitySuggestion[];
};

/** Suggestions in these statuses can still be voted on or withdrawn. */
export const OPEN_STATUSES: readonly SuggestionStatus[] = ['open', 'queued'];

export function isOpenSuggestion(suggestion: Pick<CommunitySuggestion, 'status'>): boolean {
  return OPEN_STATUSES.includes(suggestion.status);
}

/** How many suggestions an item lists at most, newest first. */
export const SUGGESTIONS_LIMIT = 20;

// --- Reads ------------------------------------------------------------------

type Row = Record<string, unknown>;

const STATS_SQL = 'SELECT up_count, flag_count FROM template_item_stats WHERE id = ?';

const VOTE_SQL = 'SELECT vote FROM item_votes WHERE template_item_id = ? LIMIT 1';

const SUGGESTIONS_SQL = `SELECT s.id, s.kind, s.proposed, s.reason, s.status, s.supporters, s.opposers, s.created_at,
       (m.id IS NOT NULL) AS mine,
       (m.hidden_at IS NOT NULL) AS hidden,
       (SELECT v.support FROM suggestion_votes v WHERE v.suggestion_id = s.id LIMIT 1) AS my_support
  FROM item_suggestions s
  LEFT JOIN my_suggestions m ON m.id = s.id
 WHERE s.template_item_id = ?
   AND (m.id IS NOT NULL OR NOT EXISTS (SELECT 1 FROM community_hidden h WHERE h.suggestion_id = s.id))
   AND (s.status IN ('open', 'queued') OR (m.id IS NOT NULL AND s.status IS NOT 'withdrawn'))
 ORDER BY s.created_at DESC
 LIMIT ${SUGGESTIONS_LIMIT}`;

const count = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

function readProposed(value: unknown): Proposed {
  const parsed = proposedSchema.safeParse(json(value, {}));
  return parsed.success ? parsed.data : {};
}

function readVote(value: unknown): ItemVote | null {
  return value === 'up' || value === 'flag' ? value : null;
}

/**
 * The community data of a template item, without the suggestions reported in
 * this process. One suggestion that breaks the record's rules fails the read.
 */
export async function fetchItemCommunity(templateItemId: string): Promise<ItemCommunity> {
  const [stats, vote, rows] = await Promise.all([
    db.getOptional<Row>(STATS_SQL, [templateItemId]),
    db.getOptional<Row>(VOTE_SQL, [templateItemId]),
    db.getAll<Row>(SUGGESTIONS_SQL, [templateItemId]),
  ]);
  const suggestions = rows.map((row) =>
    communitySuggestionSchema.parse({
      ...row,
      proposed: readProposed(row.proposed),
      supporters: count(row.supporters),
      opposers: count(row.opposers),
      mine: bool(row.mine),
      hidden: bool(row.hidden),
      my_support: row.my_support === null || row.my_support === undefined ? null : bool(row.my_support),
    }),
  );
  return withoutReported({
    upCount: count(stats?.up_count),
    flagCount: count(stats?.flag_count),
    myVote: readVote(vote?.vote),
    suggestions,
  });
}

/** A copy of `community` without the suggestions whose ids are in `reported`. */
export function withoutReported(
  community: ItemCommunity,
  reported: ReadonlySet<string> = getReported(),
): ItemCommunity {
  return { ...community, suggestions: community.suggestions.filter((suggestion) => !reported.has(suggestion.id)) };
}

// --- Procedures ---------------------------------------------------------------

export const communityErrorCodes = [
  'not_owner',
  'already_suggested',
  'daily_limit',
  'no_change',
  'invalid',
  'invalid_reason',
  'invalid_proof',
  'own_suggestion',
  'closed',
  'not_found',
  'unknown',
  'reason_not_allowed',
  'invalid_category',
] as const;
export type CommunityErrorCode = (typeof communityErrorCodes)[number];

/** The text key of a refusal; a code this app does not know reads as "unknown". */
export function communityErrorKey(code: string): `community.errors.${CommunityErrorCode}` {
  const known = (communityErrorCodes as readonly string[]).includes(code) ? (code as CommunityErrorCode) : 'unknown';
  return `community.errors.${known}`;
}

type Reply = { ok: boolean; error: string | null; status: string | null };

/** Calls a community procedure; a failure of the call itself throws with the backend's message. */
async function call(name: string, args: Record<string, unknown>): Promise<Reply> {
  const { data, error } = await supabase.rpc(name, args);
  if (error) {
    const failure = new Error(error.message || `${name} failed`);
    throw failure;
  }
  const reply = (data ?? {}) as Record<string, unknown>;
  const record = typeof reply === 'object' && !Array.isArray(reply) ? reply : {};
  return {
    ok: record.ok === true,
    error: typeof record.error === 'string' && record.error !== '' ? record.error : null,
    status: typeof record.status === 'string' && record.status !== '' ? record.status : null,
  };
}

/** Null when the backend accepted, else its code ("unknown" without one). */
function refusal(reply: Reply): string | null {
  if (reply.error !== null) return reply.error;
  return reply.ok ? null : 'unknown';
}

/** Votes on a template item; null takes the vote back. */
export async function voteItem(templateItemId: string, vote: ItemVote | null): Promise<string | null> {
  return refusal(await call('vote_item', { p_item: templateItemId, p_vote: vote }));
}

export type ProposedInterval = {
  normal_distance: number | null;
  normal_months: number | null;
  severe_distance: number | null;
  severe_months: number | null;
};

export type SuggestChangeInput = {
  templateItemId: string;
  kind: SuggestionKind;
  /** The proposed interval for "interval", distances in the schedule's unit; ignored otherwise. */
  proposed: ProposedInterval | null;
  reason: string;
  proofPath: string | null;
};

export type SuggestChangeResult = { status: string; error?: undefined } | { error: string; status?: undefined };

/** Suggests a change of a template item. */
export async function suggestChange(input: SuggestChangeInput): Promise<SuggestChangeResult> {
  const reply = await call('suggest_change', {
    p_item: input.templateItemId,
    p_kind: input.kind,
    p_proposed: input.kind === 'interval' ? input.proposed : null,
    p_reason: input.reason.trim(),
    p_proof_path: input.proofPath,
  });
  const code = refusal(reply);
  return code === null ? { status: reply.status ?? 'open' } : { error: code };
}

/** Agrees (true) or disagrees (false) with a suggestion; null takes the vote back. */
export async function voteSuggestion(suggestionId: string, support: boolean | null): Promise<string | null> {
  return refusal(await call('vote_suggestion', { p_suggestion: suggestionId, p_support: support }));
}

/** Withdraws the user's own open suggestion. */
export async function withdrawSuggestion(suggestionId: string): Promise<string | null> {
  return refusal(await call('withdraw_suggestion', { p_suggestion: suggestionId }));
}

/** Reports an abusive suggestion, optionally hiding everything of its author. */
export async function reportSuggestion(
  suggestionId: string,
  category: ReportCategory,
  hideAuthor: boolean,
): Promise<string | null> {
  reportCategorySchema.parse(category);
  return refusal(
    await call('report_suggestion', { p_suggestion: suggestionId, p_category: category, p_hide_author: hideAuthor }),
  );
}

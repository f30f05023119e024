// Cached reads and writes of the community data: one query per read, one
// mutation per write. An accepted write reads the community and schedule
// data again; a refusal (an error code) changes nothing.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import type { ReportCategory } from '@/config';
import { SCHEDULE_ROOT } from '@/features/maintenance/schedule';
import { track } from '@/lib/monitoring';
import { getReported, hideReported, subscribeReported } from '@/lib/reportedItems';

import {
  COMMUNITY_ROOT,
  communityQueryKey,
  fetchItemCommunity,
  reportSuggestion,
  suggestChange,
  voteItem,
  voteSuggestion,
  withdrawSuggestion,
  withoutReported,
  type ItemVote,
  type SuggestChangeInput,
} from './community';

/** The reported set of this process, again on every change. */
export function useReportedSet(): ReadonlySet<string> {
  // React compares snapshots by identity, so a component renders again only when `getReported`
  // returns a different set object. The third argument is the snapshot for server rendering.
  return useSyncExternalStore(subscribeReported, getReported, getReported);
}

/** The community data of a template item; read only with an id. */
export function useItemCommunity(templateItemId: string | null | undefined) {
  const reported = useReportedSet();
  // Without an id (null, undefined or an empty string) the key falls back to a shared "none" entry
  // and `enabled` keeps the query from running by itself, which is what the cast in `queryFn`
  // relies on.
  const query = useQuery({
    queryKey: templateItemId ? communityQueryKey(templateItemId) : [COMMUNITY_ROOT, 'none'],
    queryFn: () => fetchItemCommunity(templateItemId as string),
    enabled: Boolean(templateItemId),
  });
  // The fetch already filters, but with the set as it was then. Filtering the cached result again
  // drops a suggestion as soon as it is reported, without another read; the memo keeps the same
  // object while neither input changes.
  const data = useMemo(() => (query.data ? withoutReported(query.data, reported) : undefined), [query.data, reported]);
  return { ...query, data };
}

/**
 * Keys match by prefix, so the bare root reaches the community query of every item. The returned
 * promise settles after the active queries have been read again.
 */
function useInvalidateCommunity() {
  const client = useQueryClient();
  return () =>
    Promise.all([
      client.invalidateQueries({ queryKey: [COMMUNITY_ROOT] }),
      client.invalidateQueries({ queryKey: [SCHEDULE_ROOT] }),
    ]);
}

/** Votes that the item matches the manual ("up") or is wrong ("flag"); null takes it back. */
export function useVoteItem(templateItemId: string, safetyCritical: boolean) {
  const invalidate = useInvalidateCommunity();
  return useMutation({
    mutationFn: (vote: ItemVote | null) => voteItem(templateItemId, vote),
    // A refusal arrives here too, because `voteItem` resolves with its code and throws only when
    // the call itself fails. Awaiting the invalidation keeps the mutation pending until the new
    // data is in.
    onSuccess: async (code, vote) => {
      if (code !== null) return;
      track('item_voted', { vote: vote ?? 'none', safety: safetyCritical });
      await invalidate();
    },
  });
}

export function useSuggestChange(safetyCritical: boolean) {
  const invalidate = useInvalidateCommunity();
  return useMutation({
    mutationFn: (input: SuggestChangeInput) => suggestChange(input),
    onSuccess: async (result, input) => {
      if (result.error !== undefined) return;
      // The event tells only whether a photo was attached, not its path.
      track('suggestion_made', { kind: input.kind, safety: safetyCritical, photo: input.proofPath !== null });
      await invalidate();
    },
  });
}

export type SuggestionVote = { id: string; support: boolean | null };

export function useVoteSuggestion() {
  const invalidate = useInvalidateCommunity();
  return useMutation({
    mutationFn: ({ id, support }: SuggestionVote) => voteSuggestion(id, support),
    onSuccess: async (code, { support }) => {
      if (code !== null) return;
      // Support has three states, so null is tested before the boolean; otherwise a vote taken
      // back would count as "disagree".
      track('suggestion_voted', { support: support === null ? 'none' : support ? 'agree' : 'disagree' });
      await invalidate();
    },
  });
}

export function useWithdrawSuggestion() {
  const invalidate = useInvalidateCommunity();
  return useMutation({
    mutationFn: (id: string) => withdrawSuggestion(id),
    onSuccess: async (code) => {
      if (code !== null) return;
      await invalidate();
    },
  });
}

export type SuggestionReport = { id: string; category: ReportCategory; hideAuthor: boolean };

export function useReportSuggestion() {
  const invalidate = useInvalidateCommunity();
  return useMutation({
    mutationFn: ({ id, category, hideAuthor }: SuggestionReport) => reportSuggestion(id, category, hideAuthor),
    onSuccess: async (code, { id, category, hideAuthor }) => {
      if (code !== null) return;
      // Hiding comes before the awaited reads: subscribed components drop the suggestion at once,
      // and the filter keeps it out even if the local tables still hold its row.
      hideReported(id);
      track('suggestion_reported', { category, hide_author: hideAuthor });
      await invalidate();
    },
  });
}

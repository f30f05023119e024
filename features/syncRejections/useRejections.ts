/*
 * The rejection list as a cached query and its dismissal as a mutation.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { syncStatusKey } from '@/data/sync/status';

import {
  dismissAllRejections,
  dismissRejection,
  listRejections,
  rejectionsQueryKey,
} from './rejections';

/** The list is read again this often while shown, so new rejections appear on their own. */
export const REJECTIONS_REFETCH_MS = 5000;

/** Every rejection, newest first, read again every 5 s. */
export function useRejections() {
  return useQuery({
    queryKey: rejectionsQueryKey,
    queryFn: listRejections,
    refetchInterval: REJECTIONS_REFETCH_MS,
  });
}

/**
 * What a dismissal removes: one rejection by its id, or, asked for
 * explicitly, all of them. A missing id never stands for "all".
 */
export type DismissTarget = { id: string } | { all: true };

/**
 * Dismisses rejections. Resolves once the rejection list and then the sync
 * status (which counts rejections) are read again; a failed delete leaves
 * both unchanged and rejects.
 */
export function useDismissRejection() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (target: DismissTarget) => {
      if ('all' in target && target.all === true) await dismissAllRejections();
      else if ('id' in target) await dismissRejection(target.id);
    },
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: rejectionsQueryKey });
      // The pending counts include the number of rejections.
      await client.invalidateQueries({ queryKey: syncStatusKey() });
    },
  });
}

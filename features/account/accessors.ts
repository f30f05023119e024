// Cached reads and writes of account deletions and the export.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { isUuid } from '@/data/files';
import { saveIn, type PickedFolder } from '@/data/files/folders';
import { reportError, track } from '@/lib/monitoring';

import { useAuth } from './AuthProvider';
import {
  accountQueryRoot,
  cancelAccountDeletion,
  deletionPreviewQueryKey,
  familyDeletionsQueryKey,
  fetchDeletionPreview,
  fetchFamilyDeletions,
  fetchMemberName,
  memberNameQueryKey,
  requestAccountDeletion,
  type DeletionChoices,
} from './deletion';
import { EXPORT_MIME, exportFileName, fetchExport, type ExportFormat } from './export';
import { isUnreachable } from './profile';
import { NO_USER } from '@/lib/persistedKeys';

function useUserId(): string | null {
  const { session } = useAuth();
  return session?.user?.id ?? null;
}

/** A failed deletion request or cancel: reported unless the backend could not be reached. */
function reportUnexpected(error: unknown): void {
  if (!isUnreachable(error)) reportError(error);
}

/** The deletion preview of the teen `teenId`, or of the user's own account without one. */
export function useDeletionPreview(teenId?: string) {
  const userId = useUserId();
  return useQuery({
    queryKey: deletionPreviewQueryKey(userId, teenId),
    queryFn: () => fetchDeletionPreview(teenId),
    staleTime: 0,
    enabled: userId !== null,
  });
}

/** The account deletions the user may see (the family's members who are leaving). */
export function useFamilyDeletions(enabled: boolean) {
  const userId = useUserId();
  return useQuery({
    queryKey: familyDeletionsQueryKey(userId),
    queryFn: fetchFamilyDeletions,
    staleTime: 0,
    enabled: enabled && userId !== null,
  });
}

/** The phone's name for a family member (null when it has none); read only for a user id. */
export function useMemberName(userId: string | undefined) {
  return useQuery({
    queryKey: memberNameQueryKey(userId ?? NO_USER),
    queryFn: () => fetchMemberName(userId as string),
    enabled: isUuid(userId),
  });
}

function useInvalidateAccount() {
  const client = useQueryClient();
  const userId = useUserId();
  return () => client.invalidateQueries({ queryKey: accountQueryRoot(userId) });
}

/** Asks for the deletion of the teen `teenId`'s account, or of the user's own without one. */
export function useRequestDeletion(teenId?: string) {
  const invalidate = useInvalidateAccount();
  return useMutation({
    mutationFn: (choices: DeletionChoices) => requestAccountDeletion(choices, teenId),
    onSuccess: async () => {
      track('account_deletion_requested', { by: teenId ? 'parent' : 'self' });
      // Awaited: the request counts as running until the new state is read.
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

/** Undoes the pending deletion of the teen `teenId`'s account, or of the user's own without one. */
export function useCancelDeletion(teenId?: string) {
  const invalidate = useInvalidateAccount();
  return useMutation({
    mutationFn: () => cancelAccountDeletion(teenId),
    onSuccess: async () => {
      track('account_deletion_cancelled', { by: teenId ? 'parent' : 'self' });
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

export type SaveExport = { format: ExportFormat; folder: PickedFolder };

/** Downloads the export in a format and writes it into the picked folder under today's name. */
export function useSaveExport() {
  return useMutation({
    mutationFn: async ({ format, folder }: SaveExport) => {
      const name = exportFileName(format);
      const bytes = await fetchExport(format);
      saveIn(folder, name, EXPORT_MIME[format], bytes);
    },
    onSuccess: (_done, { format }) => track('account_exported', { format }),
  });
}

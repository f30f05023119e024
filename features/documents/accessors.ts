// Cached reads of documents and the save and delete of one.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { forgetStoredCopies } from '@/data/files';
import { track } from '@/lib/monitoring';

import {
  DOCUMENTS_ROOT,
  deleteDocument,
  documentQueryKey,
  documentsQueryKey,
  fetchDocument,
  fetchDocuments,
  saveDocument,
} from './data';
import type { DocumentInput, DocumentPage } from './model';

/** A vehicle's documents in display order. */
export function useDocuments(vehicleId: string) {
  return useQuery({ queryKey: documentsQueryKey(vehicleId), queryFn: () => fetchDocuments(vehicleId) });
}

/** One document; without an id the query never runs and holds no data. */
export function useDocument(documentId: string | null) {
  return useQuery({
    queryKey: documentId ? documentQueryKey(documentId) : (['documents', 'one', 'none'] as const),
    queryFn: () => (documentId ? fetchDocument(documentId) : null),
    enabled: documentId !== null,
  });
}

export type SaveDocumentValues = { input: DocumentInput; pages: DocumentPage[] };

/**
 * Saves the document of `documentId` (null: a new one). A new document is
 * tracked; the local copies of dropped pages go only once the save is done.
 */
export function useSaveDocument(vehicleId: string, documentId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ input, pages }: SaveDocumentValues) => saveDocument(vehicleId, documentId, input, pages),
    onSuccess: (saved, { input }) => {
      if (!documentId) track('document_saved', { type: input.type, method: input.source });
      forgetStoredCopies(saved.removed);
      return client.invalidateQueries({ queryKey: DOCUMENTS_ROOT });
    },
  });
}

/** Deletes a document; its pages' local copies go once the delete is done. */
export function useDeleteDocument() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (documentId: string) => deleteDocument(documentId),
    onSuccess: (paths) => {
      forgetStoredCopies(paths);
      return client.invalidateQueries({ queryKey: DOCUMENTS_ROOT });
    },
  });
}

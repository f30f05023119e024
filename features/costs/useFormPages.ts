// The receipt pages a fuel or expense form lists: the stored record's file
// rows once they have loaded, and the pages the receipt card adds.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { costFilesQueryKey, fetchCostFiles } from './data';
import type { CostKind, ReceiptPage } from './schemas';

export type FormPages = {
  pages: ReceiptPage[];
  /** Changes the list by a function of the latest list. */
  onPages: (update: (pages: ReceiptPage[]) => ReceiptPage[]) => void;
  /**
   * The file part of a save: the listed pages and the loaded row ids, or
   * no pages at all while a stored record's rows have not loaded, so that
   * its file rows stay as they are.
   */
  fileFields: () => { files?: ReceiptPage[]; loadedFileIds: string[] };
};

export function useFormPages(kind: CostKind, recordId: string | null): FormPages {
  const files = useQuery({
    queryKey: costFilesQueryKey(kind, recordId),
    queryFn: () => fetchCostFiles(kind, recordId as string),
    enabled: recordId !== null,
  });
  const [pages, setPages] = useState<ReceiptPage[]>([]);
  const [loadedIds, setLoadedIds] = useState<string[] | null>(null);

  // Only the first answer counts; later refreshes leave the list alone.
  if (loadedIds === null && files.data) {
    const ids = files.data.map((row) => row.id);
    const stored = new Set(ids);
    setLoadedIds(ids);
    setPages((list) => [...ids.map((id) => ({ id, uploaded: true })), ...list.filter((page) => !stored.has(page.id))]);
  }

  const onPages = useCallback((update: (list: ReceiptPage[]) => ReceiptPage[]) => setPages((list) => update(list)), []);
  const fileFields = () =>
    recordId !== null && loadedIds === null ? { loadedFileIds: [] } : { files: pages, loadedFileIds: loadedIds ?? [] };
  return { pages, onPages, fileFields };
}

// Cached reads and changes of transfers and history links.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { VEHICLES_ROOT } from '@/features/vehicles/data';
import { track } from '@/lib/monitoring';

import {
  createHistoryLink,
  historyLinksKey,
  listHistoryLinks,
  revokeHistoryLink,
  type HistoryInclude,
} from './historyLinks';
import {
  TRANSFERS_ROOT,
  acceptTransfer,
  cancelTransfer,
  fetchTransferCopy,
  previewTransfer,
  startTransfer,
  transferCopyQueryKey,
  type TransferInclude,
} from './transfers';

function useInvalidateTransfers() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: [TRANSFERS_ROOT] });
}

/** Starts a transfer of the car; resolves to the started transfer. */
export function useStartTransfer(vehicleId: string) {
  const invalidate = useInvalidateTransfers();
  return useMutation({
    mutationFn: (include: TransferInclude) => startTransfer(vehicleId, include),
    onSuccess: async (started, include) => {
      track('transfer_started', {
        documents: include.documents.length,
        photos: include.photos,
        teen: started.status === 'awaiting_parent',
      });
      await invalidate();
    },
  });
}

/** Cancels a transfer by its id. */
export function useCancelTransfer() {
  const invalidate = useInvalidateTransfers();
  return useMutation({
    mutationFn: (transferId: string) => cancelTransfer(transferId),
    onSuccess: async () => {
      track('transfer_cancelled', {});
      await invalidate();
    },
  });
}

/** Previews a token or a code; nothing is cached. */
export function usePreviewTransfer() {
  return useMutation({ mutationFn: (key: string) => previewTransfer(key) });
}

export type AcceptInput = { key: string; by: 'link' | 'code' };

/** Accepts a transfer; a refusal is a value and changes nothing. */
export function useAcceptTransfer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ key }: AcceptInput) => acceptTransfer(key),
    onSuccess: async (result, { by }) => {
      if ('error' in result) return;
      track('transfer_accepted', { by });
      await client.invalidateQueries({ queryKey: [VEHICLES_ROOT] });
    },
  });
}

/** The seller's copy of a transferred car. */
export function useTransferCopy(transferId: string) {
  return useQuery({ queryKey: transferCopyQueryKey(transferId), queryFn: () => fetchTransferCopy(transferId) });
}

/**
 * The car's live history links. While in use it also reads them again each
 * time the app returns to the foreground, stale or not: view counts move
 * while the user is in a browser or a share target.
 */
export function useHistoryLinks(vehicleId: string) {
  const query = useQuery({ queryKey: historyLinksKey(vehicleId), queryFn: () => listHistoryLinks(vehicleId) });
  const { refetch } = query;
  const last = useRef(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const was = last.current;
      last.current = state;
      if (state === 'active' && was !== 'active') void refetch();
    });
    return () => subscription.remove();
  }, [refetch]);
  return query;
}

export function useCreateHistoryLink(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (include: HistoryInclude) => createHistoryLink(vehicleId, include),
    onSuccess: async (_issued, include) => {
      track('history_link_created', { vin: include.vin, costs: include.costs, photos: include.photos });
      await client.invalidateQueries({ queryKey: historyLinksKey(vehicleId) });
    },
  });
}

export function useRevokeHistoryLink(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (linkId: string) => revokeHistoryLink(linkId),
    onSuccess: async () => {
      track('history_link_revoked', {});
      await client.invalidateQueries({ queryKey: historyLinksKey(vehicleId) });
    },
  });
}

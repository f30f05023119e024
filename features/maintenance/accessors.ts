// Cached reads and writes of the maintenance schedule: one query per read,
// one mutation per write. Every write, once it succeeded, reads the vehicle's
// schedule again (the inspection data under the same key included).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { track } from '@/lib/monitoring';

import { addCustomItem, deleteCustomItem, deleteOverride, fetchSchedule, retrySchedule, saveBaseline, saveOverride, scheduleQueryKey, type BaselineInput, type CustomItemInput, type ItemRef, type OverrideInput, type RetryReply } from './schedule';

/**
 * A vehicle's schedule data, keyed ["schedule", vehicle id]; read only once a
 * configuration id is known.
 */
export function useSchedule(vehicleId: string, configurationId: string | null | undefined) {
  return useQuery({
    queryKey: scheduleQueryKey(vehicleId),
    queryFn: () => fetchSchedule(vehicleId, configurationId as string),
    enabled: Boolean(configurationId),
  });
}

/** Reads the vehicle's schedule again, and settles once that read has. */
function useInvalidateSchedule(vehicleId: string) {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: scheduleQueryKey(vehicleId) });
}

export type BaselineChange = { ref: ItemRef; input: BaselineInput };

/** Records when an item was last done ("I did this"). */
export function useSaveBaseline(vehicleId: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: ({ ref, input }: BaselineChange) => saveBaseline(vehicleId, ref, input),
    onSuccess: (_done, { ref }) => {
      track('schedule_item_marked_done', { item: ref.kind === 'catalog' ? ref.code : 'custom' });
      return invalidate();
    },
  });
}

/** Sets the user's interval for a catalog item, or skips it. */
export function useSaveOverride(vehicleId: string, itemCode: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: (input: OverrideInput) => saveOverride(vehicleId, itemCode, input),
    onSuccess: (_done, input) => {
      track('schedule_override_set', { item: itemCode, action: input.skipped ? 'skip' : 'interval' });
      return invalidate();
    },
  });
}

/** Goes back to the recommended interval (also ends a skip). */
export function useResetOverride(vehicleId: string, itemCode: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: () => deleteOverride(vehicleId, itemCode),
    onSuccess: () => {
      track('schedule_override_set', { item: itemCode, action: 'reset' });
      return invalidate();
    },
  });
}

export function useAddCustomItem(vehicleId: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: (input: CustomItemInput) => addCustomItem(vehicleId, input),
    onSuccess: () => {
      track('schedule_custom_item_added');
      return invalidate();
    },
  });
}

/** Deletes a custom item, given its id. */
export function useDeleteCustomItem(vehicleId: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: (customItemId: string) => deleteCustomItem(customItemId),
    onSuccess: () => invalidate(),
  });
}

/**
 * Asks the backend to build the vehicle's schedule. A refused or failed call
 * fails the mutation with an error whose message is the reply's code (such as
 * "network" or the backend's own). Succeeded or not, the schedule is read
 * again; the template's new state arrives later through sync.
 */
export function useRetrySchedule(vehicleId: string) {
  const invalidate = useInvalidateSchedule(vehicleId);
  return useMutation({
    mutationFn: async (): Promise<RetryReply> => {
      const result = await retrySchedule(vehicleId);
      if (!result.ok) throw new Error(result.error);
      return result.data;
    },
    onSettled: () => invalidate(),
  });
}

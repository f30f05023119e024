// Cached reads and writes of vehicles: one query per read, one mutation per
// write. Every write, once it succeeded, re-reads the vehicle lists and the
// vehicle's own detail, and finishes only after both re-reads were started
// and settled.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { RecallStatus, VehicleStatus } from '@/config';
import { useAuth } from '@/features/account';
import { track } from '@/lib/monitoring';

import {
  VEHICLES_ROOT,
  deleteWarranty,
  fetchVehicle,
  fetchVehicles,
  saveWarranty,
  setRecallStatus,
  setVehicleStatus,
  updateVehicle,
  vehicleQueryKey,
  vehiclesQueryKey,
  type VehicleChanges,
  type WarrantyValues,
} from './data';
import { NO_USER } from '@/lib/persistedKeys';

/** Invalidates every vehicle list and the vehicle's detail, both at once. */
export async function invalidateVehicle(client: QueryClient, vehicleId: string): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: [VEHICLES_ROOT] }),
    client.invalidateQueries({ queryKey: vehicleQueryKey(vehicleId) }),
  ]);
}

/** The signed-in user's vehicles, oldest first. */
export function useVehicles() {
  const { session } = useAuth();
  return useQuery({
    queryKey: vehiclesQueryKey(session?.user?.id ?? NO_USER),
    queryFn: fetchVehicles,
  });
}

/** One vehicle; its data is null when the vehicle is not on the phone. */
export function useVehicle(vehicleId: string) {
  return useQuery({
    queryKey: vehicleQueryKey(vehicleId),
    queryFn: () => fetchVehicle(vehicleId),
  });
}

export function useUpdateVehicle(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (changes: VehicleChanges) => updateVehicle(vehicleId, changes),
    onSuccess: () => invalidateVehicle(client, vehicleId),
  });
}

export function useSetVehicleStatus(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (status: VehicleStatus) => setVehicleStatus(vehicleId, status),
    onSuccess: () => invalidateVehicle(client, vehicleId),
  });
}

export type RecallStatusChange = { recallId: string; status: RecallStatus };

export function useSetRecallStatus(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ recallId, status }: RecallStatusChange) => setRecallStatus(recallId, status),
    onSuccess: (_done, { status }) => {
      track('recall_status_changed', { status });
      return invalidateVehicle(client, vehicleId);
    },
  });
}

/** Saves the warranty `warrantyId`, or a new one when it is null; the mutation's data is the warranty id. */
export function useSaveWarranty(vehicleId: string, warrantyId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (values: WarrantyValues) => saveWarranty(vehicleId, warrantyId, values),
    onSuccess: () => invalidateVehicle(client, vehicleId),
  });
}

export function useDeleteWarranty(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (warrantyId: string) => deleteWarranty(warrantyId),
    onSuccess: () => invalidateVehicle(client, vehicleId),
  });
}

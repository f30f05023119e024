// The role answers every screen asks of a car before it offers a change.
import { useQuery } from '@tanstack/react-query';

import type { VehicleRole } from '@/config';
import { useAuth } from '@/features/account';

import { fetchVehicleAccess, vehicleAccessQueryKey } from './data';
import { NO_USER } from '@/lib/persistedKeys';

/** Everyone on the car, owner first. */
export function useVehicleAccess(vehicleId: string) {
  return useQuery({ queryKey: vehicleAccessQueryKey(vehicleId), queryFn: () => fetchVehicleAccess(vehicleId) });
}

/** The user's role on a car: "loading" until its access list has been read, "none" without a row. */
export type VehicleRoleAnswer = VehicleRole | 'none' | 'loading';

/**
 * The signed-in user's role on a car, from the car's access list. A list
 * that was never read successfully (loading or failed) answers "loading".
 */
export function useVehicleRole(vehicleId: string): VehicleRoleAnswer {
  const userId = useAuth().session?.user?.id ?? NO_USER;
  const { data } = useVehicleAccess(vehicleId);
  if (data === undefined) return 'loading';
  return data.find((entry) => entry.user_id === userId)?.role ?? 'none';
}

/**
 * Whether the user may change the car's records: false only for a viewer.
 * While the list loads, after a failed read and without a row the controls
 * show; a change the backend does not allow comes back as a sync rejection.
 */
export function useCanEditVehicle(vehicleId: string): boolean {
  return useVehicleRole(vehicleId) !== 'viewer';
}

// The signed-in user's access role on one vehicle, from the synced access
// rows. Keyed under the vehicle's own key, so every refresh of the vehicle
// refreshes it too.
import { useQuery } from '@tanstack/react-query';

import { db } from '@/data/db';
import { useAuth } from '@/features/account';

import { vehicleQueryKey } from '../data';

export type VehicleRole = 'owner' | 'editor' | 'viewer';
const ROLES: readonly string[] = ['owner', 'editor', 'viewer'];

export function vehicleAccessQueryKey(vehicleId: string) {
  return [...vehicleQueryKey(vehicleId), 'access'] as const;
}

/** The user's role on the vehicle, or null when the user has no access row (or an unknown role). */
export async function fetchVehicleRole(vehicleId: string, userId: string): Promise<VehicleRole | null> {
  const row = await db.getOptional<{ role: unknown }>(
    'SELECT role FROM vehicle_access WHERE vehicle_id = ? AND user_id = ? LIMIT 1',
    [vehicleId, userId],
  );
  return typeof row?.role === 'string' && ROLES.includes(row.role) ? (row.role as VehicleRole) : null;
}

/**
 * The role: undefined while it is not known (loading, failed or signed out),
 * null without an access row.
 */
export function useVehicleRole(vehicleId: string): VehicleRole | null | undefined {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const query = useQuery({
    queryKey: [...vehicleAccessQueryKey(vehicleId), userId],
    queryFn: () => fetchVehicleRole(vehicleId, userId as string),
    enabled: userId !== null,
  });
  return query.status === 'success' ? query.data : undefined;
}

/** Who may do what: anything but a viewer may edit; anything but an editor or viewer has the owner's actions. */
export function permissionsOf(role: VehicleRole | null | undefined) {
  return {
    canEdit: role !== 'viewer',
    isOwner: role !== 'editor' && role !== 'viewer',
  };
}

// Who owns the cars the signed-in user sees but does not own: the owner
// caption of shared cars. Read from the synced access and member tables.
import { db } from '@/data/db';
import { VEHICLES_ROOT } from '@/features/vehicles/data';

/** Vehicle id → the owner's display name, or null when the owner has no member row on the phone. */
export type VehicleOwners = ReadonlyMap<string, string | null>;

/** Under the vehicles root, so changes to access rows and members refresh it. */
export function vehicleOwnersQueryKey(userId: string) {
  return [VEHICLES_ROOT, userId, 'owners'] as const;
}

type OwnerRow = { vehicle_id: unknown; name: unknown };

/** The owners of every car whose owner is someone other than `userId`. */
export async function fetchVehicleOwners(userId: string): Promise<VehicleOwners> {
  const rows = await db.getAll<OwnerRow>(
    `SELECT a.vehicle_id, m.display_name AS name
       FROM vehicle_access a
       LEFT JOIN family_members m ON m.user_id = a.user_id
      WHERE a.role = 'owner' AND a.user_id IS NOT ?`,
    [userId],
  );
  const owners = new Map<string, string | null>();
  for (const row of rows) {
    if (typeof row.vehicle_id !== 'string') continue;
    owners.set(row.vehicle_id, typeof row.name === 'string' ? row.name : null);
  }
  return owners;
}

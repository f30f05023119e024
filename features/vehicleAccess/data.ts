// Each car's access list as sync brings it into the local table
// `vehicle_access` (the phone never writes it), with the names of the family
// members on it.
import { z } from 'zod';

import { vehicleRoleSchema } from '@/config';
import { db } from '@/data/db';
import type { QueryRoot } from '@/data/sync';

/** One vehicle and what hangs under it, its access list included. */
export const VEHICLE_ROOT = 'vehicle' satisfies QueryRoot;

/** Under the vehicle's own key, so every refresh of the vehicle refreshes it too. */
export function vehicleAccessQueryKey(vehicleId: string) {
  return [VEHICLE_ROOT, vehicleId, 'access'] as const;
}

export const vehicleAccessEntrySchema = z.object({
  user_id: z.string(),
  role: vehicleRoleSchema,
  /** The person's name from their member row; null without one on the phone. */
  name: z.string().nullable(),
});
export type VehicleAccessEntry = z.infer<typeof vehicleAccessEntrySchema>;

type AccessRow = { user_id: unknown; role: unknown; name: unknown };

/**
 * Everyone on the car: the owner, then editors, then viewers, each by name
 * (people without a member row on the phone first in their group). A role
 * outside the three access roles fails the whole read.
 */
export async function fetchVehicleAccess(vehicleId: string): Promise<VehicleAccessEntry[]> {
  const rows = await db.getAll<AccessRow>(
    `SELECT a.user_id, a.role, m.display_name AS name
       FROM vehicle_access a
       LEFT JOIN family_members m ON m.user_id = a.user_id
      WHERE a.vehicle_id = ?
      ORDER BY (a.role = 'owner') DESC, (a.role = 'editor') DESC, m.display_name COLLATE NOCASE ASC`,
    [vehicleId],
  );
  return rows.map((row) =>
    vehicleAccessEntrySchema.parse({
      user_id: String(row.user_id),
      role: row.role,
      name: typeof row.name === 'string' ? row.name : null,
    }),
  );
}

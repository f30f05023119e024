// The scanning feature's reads: the cars a paper may be filed under.
import { db } from '@/data/db';

/** Root of the paper-scan keys. */
export const SCAN_ROOT = 'scan';

export function editableVehiclesQueryKey(userId: string | null) {
  return [SCAN_ROOT, 'editable-vehicles', userId] as const;
}

/** Ids of the user's active vehicles on which the user may write. */
export async function editableVehicleIds(userId: string): Promise<string[]> {
  const rows = await db.getAll<{ vehicle_id: unknown }>(
    `SELECT DISTINCT a.vehicle_id
       FROM vehicle_access a
       JOIN vehicles v ON v.id = a.vehicle_id
      WHERE a.user_id = ? AND a.role IN ('owner', 'editor') AND v.status = 'active'`,
    [userId],
  );
  return rows.map((row) => String(row.vehicle_id));
}


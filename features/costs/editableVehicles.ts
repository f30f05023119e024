// The cars the signed-in user may file a scanned paper under: active cars on
// which the user's role is owner or editor.
import { useQuery } from '@tanstack/react-query';

import { db } from '@/data/db';
import { useAuth } from '@/features/account';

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

/** The editable vehicle ids of the signed-in user; an empty list without a session. */
export function useEditableVehicles() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  return useQuery({
    queryKey: editableVehiclesQueryKey(userId),
    queryFn: () => (userId ? editableVehicleIds(userId) : Promise.resolve([])),
  });
}

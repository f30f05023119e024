// The roadside assistance number of the driver's insurance, read from the
// insurance documents in the local database, so it is there offline.
import { db } from '@/data/db';
import { reportError } from '@/lib/monitoring';
import { toIsoDate } from '@/lib/rules';

export type RoadsideContact = { phone: string; provider: string | null };

// Valid insurance papers with a roadside number: no expiry day, or one that
// is today or later (the first ten characters of `expires_on`). Dated papers
// come first, the one that expires last first, then the newest.
const VALID_INSURANCE = `SELECT d.roadside_phone AS phone, d.provider AS provider
  FROM documents d
 WHERE d.type = 'insurance'
   AND d.roadside_phone IS NOT NULL
   AND (d.expires_on IS NULL OR substr(d.expires_on, 1, 10) >= ?)`;
const ORDER = `ORDER BY d.expires_on IS NULL ASC, substr(d.expires_on, 1, 10) DESC, d.created_at DESC
 LIMIT 1`;

// Without a vehicle: only vehicles the user owns and that are active.
const OWNED_ACTIVE = `d.vehicle_id IN (
  SELECT a.vehicle_id FROM vehicle_access a
    JOIN vehicles v ON v.id = a.vehicle_id
   WHERE a.user_id = ? AND a.role = 'owner' AND v.status = 'active')`;

/**
 * The roadside contact for the vehicle (any role, any status) or, without a
 * vehicle, for the user's own active vehicles. Null when there is none, and
 * after a failed lookup (which is reported); never rejects.
 */
export async function roadsideNumber(
  vehicleId: string | null,
  userId: string | null,
): Promise<RoadsideContact | null> {
  try {
    const today = toIsoDate(new Date());
    if (!vehicleId && !userId) return null;
    const row = vehicleId
      ? await db.getOptional<{ phone: string; provider: string | null }>(
          `${VALID_INSURANCE} AND d.vehicle_id = ? ${ORDER}`,
          [today, vehicleId],
        )
      : await db.getOptional<{ phone: string; provider: string | null }>(
          `${VALID_INSURANCE} AND ${OWNED_ACTIVE} ${ORDER}`,
          [today, userId],
        );
    if (!row) return null;
    return { phone: String(row.phone), provider: row.provider ?? null };
  } catch (error) {
    reportError(error);
    return null;
  }
}

// Smog check results as the local database holds them: the reads the
// inspection screens need.
import { z } from 'zod';

import { db } from '@/data/db';

export const EMISSIONS_ROOT = 'emissions';

export function latestResultQueryKey(vehicleId: string) {
  return [EMISSIONS_ROOT, 'latest', vehicleId] as const;
}

const nonEmpty = z.unknown().transform((value) => (typeof value === 'string' && value !== '' ? value : null));

/** The parts of a smog result the inspection screens show. */
const latestResultSchema = z.object({
  id: z.string(),
  vehicleId: z.string(),
  serviceRecordId: z.string(),
  result: z.unknown().transform((value): 'pass' | 'fail' => (value === 'pass' ? 'pass' : 'fail')),
  testedOn: z.string(),
  region: nonEmpty,
});

export type LatestResult = z.infer<typeof latestResultSchema>;

const LATEST_SQL = `SELECT id, vehicle_id AS vehicleId, service_record_id AS serviceRecordId, result,
       tested_on AS testedOn, region
  FROM emissions_results WHERE vehicle_id = ?
 ORDER BY tested_on DESC, created_at DESC LIMIT 1`;

/** The vehicle's result with the latest test day (ties: the latest made), or null. */
export async function fetchLatestResult(vehicleId: string): Promise<LatestResult | null> {
  const row = await db.getOptional<Record<string, unknown>>(LATEST_SQL, [vehicleId]);
  return row ? latestResultSchema.parse(row) : null;
}

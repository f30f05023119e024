// A vehicle's inspection data as the local database holds it: its
// registration settings, the days of its inspection services, smog results,
// baselines and papers; the write of its registration settings; and the
// inputs of the inspection engine built from both.
import { z } from 'zod';

import { INSPECTION_ITEM_CODES } from '@/config';
import { db } from '@/data/db';
import { METADATA_COLUMN, REGISTRATION_WRITE_COLUMNS } from '@/data/schema';
import { columnsMetadata } from '@/data/upload';
import { json } from '@/data/sql';

import { SCHEDULE_ROOT } from './schedule';
import { inspectionHistory, type InspectionHistory, type InspectionInputs, type RegistrationRecord, storedVerdict } from '@/lib/rules';

/** The inspection data of a vehicle; under the schedule root, so every schedule refresh reads it too. */
export function inspectionsQueryKey(vehicleId: string) {
  return [SCHEDULE_ROOT, vehicleId, 'inspections'] as const;
}

export type InspectionData = InspectionHistory & { registration: RegistrationRecord | null };

type Row = Record<string, unknown>;

const nonEmpty = z.unknown().transform((value) => (typeof value === 'string' && value !== '' ? value : null));
const answer = z.unknown().transform((value) => (value === null || value === undefined ? null : value === 1 || value === true));

const registrationSchema = z.object({
  id: z.string(),
  region_code: nonEmpty,
  emissions_area_required: answer,
  safety_area_required: answer,
  emissions_due_on: nonEmpty,
  emissions_due_set_at: nonEmpty,
  safety_due_on: nonEmpty,
  safety_due_set_at: nonEmpty,
  card_dismissed_at: nonEmpty,
});

const REGISTRATION_COLUMNS = REGISTRATION_WRITE_COLUMNS;

export type RegistrationColumn = (typeof REGISTRATION_COLUMNS)[number];
export type RegistrationPatch = Partial<Record<RegistrationColumn, string | boolean | null>>;

const CODES = [INSPECTION_ITEM_CODES.emissions, INSPECTION_ITEM_CODES.safety];

const REGISTRATION_SQL = `SELECT id, ${REGISTRATION_COLUMNS.join(', ')} FROM vehicle_registration WHERE vehicle_id = ? LIMIT 1`;

// Each item with the smog results of its service as one JSON list: a join of
// the results (whose columns the database reads out of each row's data)
// would scan them all for every item instead of searching their index.
const SERVICES_SQL = `SELECT i.item_code, r.service_date AS done_on,
       (SELECT json_group_array(e.result) FROM emissions_results e WHERE e.service_record_id = r.id) AS results
  FROM service_record_items i
  JOIN service_records r ON r.id = i.service_record_id
 WHERE r.vehicle_id = ? AND i.item_code IN (?, ?)`;

/** One row per item and smog result of its service, or one without a result: as a left join gives them. */
function withResults(rows: readonly Row[]): Row[] {
  return rows.flatMap((row) => {
    const results = json(row.results, []);
    return Array.isArray(results) && results.length > 0
      ? results.map((result: unknown) => ({ ...row, result }))
      : [{ ...row, result: null }];
  });
}

const BASELINES_SQL = `SELECT item_code, done_on FROM vehicle_item_baselines
 WHERE vehicle_id = ? AND item_code IN (?, ?) AND done_on IS NOT NULL`;

const DOCUMENTS_SQL = `SELECT type, issued_on, expires_on FROM documents
 WHERE vehicle_id = ? AND type IN ('inspection', 'registration')`;

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** Everything the inspection engine needs of a vehicle's stored records. */
export async function fetchInspectionData(vehicleId: string): Promise<InspectionData> {
  const [registration, services, baselines, documents] = await Promise.all([
    db.getOptional<Row>(REGISTRATION_SQL, [vehicleId]),
    db.getAll<Row>(SERVICES_SQL, [vehicleId, ...CODES]),
    db.getAll<Row>(BASELINES_SQL, [vehicleId, ...CODES]),
    db.getAll<Row>(DOCUMENTS_SQL, [vehicleId]),
  ]);
  const items = [
    ...withResults(services).map((row) => ({
      item_code: textOrNull(row.item_code),
      done_on: textOrNull(row.done_on),
      failed: row.item_code === INSPECTION_ITEM_CODES.emissions && storedVerdict(row.result) === 'fail',
    })),
    ...baselines.map((row) => ({ item_code: textOrNull(row.item_code), done_on: textOrNull(row.done_on), failed: false })),
  ];
  const papers = documents.map((row) => ({
    type: typeof row.type === 'string' ? row.type : null,
    issued_on: textOrNull(row.issued_on),
    expires_on: textOrNull(row.expires_on),
  }));
  return {
    registration: registration ? registrationSchema.parse(registration) : null,
    ...inspectionHistory(items, papers),
  };
}

const isColumn = (key: string): key is RegistrationColumn => (REGISTRATION_COLUMNS as readonly string[]).includes(key);

/**
 * Writes the patch's columns of the vehicle's registration row, making the
 * row (its id the vehicle id) when there is none. Only the known column
 * names ever reach the SQL text: a patch with any other key is refused and
 * nothing is written. The write names its columns for the upload, so the
 * backend row changes in exactly these (nulls included), also when this
 * phone did not hold the row yet and its insert meets the backend's.
 */
export async function saveRegistration(vehicleId: string, patch: RegistrationPatch): Promise<void> {
  const keys = Object.keys(patch);
  if (keys.length === 0) return;
  const unknown = keys.filter((key) => !isColumn(key));
  if (unknown.length > 0) throw new Error(`Not a registration column: ${unknown.join(', ')}`);
  const columns = keys as RegistrationColumn[];
  const values = columns.map((column) => {
    const value = patch[column];
    if (value === true) return 1;
    if (value === false) return 0;
    return value ?? null;
  });
  const now = new Date().toISOString();
  const metadata = columnsMetadata(columns);
  await db.writeTransaction(async (tx) => {
    const existing = await tx.getOptional<{ id: string }>('SELECT id FROM vehicle_registration WHERE vehicle_id = ? LIMIT 1', [vehicleId]);
    if (existing) {
      const sets = [...columns, 'updated_at', METADATA_COLUMN].map((column) => `${column} = ?`).join(', ');
      await tx.execute(`UPDATE vehicle_registration SET ${sets} WHERE id = ?`, [...values, now, metadata, existing.id]);
    } else {
      const names = ['id', 'vehicle_id', ...columns, 'created_at', 'updated_at', METADATA_COLUMN];
      await tx.execute(
        `INSERT INTO vehicle_registration (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        [vehicleId, vehicleId, ...values, now, now, metadata],
      );
    }
  });
}

/**
 * The patch of a region pick: null for the current region; where none was
 * set, only the code (the phone may not hold the row yet, and the answers
 * the backend holds for this region must stay); else the new code, with the
 * answers and typed days of the old region cleared.
 */
export function regionChange(current: string | null, next: string): RegistrationPatch | null {
  if (current === next) return null;
  if (current === null) return { region_code: next };
  return {
    region_code: next,
    emissions_area_required: null,
    safety_area_required: null,
    emissions_due_on: null,
    emissions_due_set_at: null,
    safety_due_on: null,
    safety_due_set_at: null,
  };
}

type InspectedVehicle = {
  configuration: { year: number; vehicle_type_code: string; fuel_type?: string | null };
};

export function inspectionInputs(data: InspectionData, vehicle: InspectedVehicle, today: string): InspectionInputs {
  return {
    registration: data.registration,
    doneDates: data.doneDates,
    failedDates: data.failedDates,
    registrationExpiresOn: data.registrationExpiresOn,
    vehicle: {
      year: vehicle.configuration.year,
      vehicleTypeCode: vehicle.configuration.vehicle_type_code,
      fuelType: vehicle.configuration.fuel_type ?? null,
    },
    today,
  };
}

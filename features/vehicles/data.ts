// The vehicle feature's data functions: vehicle reads from the local
// database, the few local writes the phone makes to a vehicle, its recalls and
// warranties, the status procedure, and the catalog and add-vehicle functions.
//
// The phone never creates or deletes a vehicle row: the backend makes new
// vehicles (they arrive by sync) and status changes go through a procedure.
// Local writes are single statements, each run as one plain statement.
import { z } from 'zod';

import {
  distanceUnits,
  recallStatusSchema,
  vehicleStatusSchema,
  type RecallStatus,
  type VehicleStatus,
} from '@/config';
import { db } from '@/data/db';
import { bool, json, placeholders } from '@/data/sql';
import type { QueryRoot } from '@/data/sync';
import { BackendError } from '@/features/account/backendError';
import { VEHICLE_ROOT } from '@/features/vehicleAccess/data';
import { invokeFunction, type FunctionResult } from '@/lib/functions';
import { supabase } from '@/lib/supabase';

import {
  addVehicleReplySchema,
  catalogListSchema,
  vehicleDetailSchema,
  vehicleSummarySchema,
  vinDecodeResultSchema,
  type AddVehicleReply,
  type AddVehicleRequest,
  type CatalogItem,
  type VehicleDetail,
  type VehicleSummary,
  type VinDecodeResult,
} from './schemas';
import { usageProfile } from '@/lib/rules';

// --- Query keys -------------------------------------------------------------

/** Root of every vehicle-list key (and of the owners of shared cars). */
export const VEHICLES_ROOT = 'vehicles' satisfies QueryRoot;
/** Root of the catalog's makes and models. */
export const CATALOG_ROOT = 'catalog';

export function vehiclesQueryKey(userId: string) {
  return [VEHICLES_ROOT, userId] as const;
}

export function vehicleQueryKey(vehicleId: string) {
  return [VEHICLE_ROOT, vehicleId] as const;
}

export function catalogMakesQueryKey(vehicleTypeCode: string, year: number) {
  return [CATALOG_ROOT, 'makes', vehicleTypeCode, year] as const;
}

export function catalogModelsQueryKey(vehicleTypeCode: string, year: number, make: string) {
  return [CATALOG_ROOT, 'models', vehicleTypeCode, year, make] as const;
}

// --- Errors -----------------------------------------------------------------

/**
 * A local write whose row is not on the phone (any more): sync removed it
 * while the screen was open, or it never arrived. The write changed nothing.
 */
export class RowGoneError extends Error {
  constructor(
    readonly table: string,
    readonly rowId: string,
  ) {
    super(`No ${table} row ${rowId} on this phone; nothing was saved`);
    this.name = 'RowGoneError';
  }
}

// --- Reads ------------------------------------------------------------------

type VehicleRow = {
  id: string;
  nickname: string | null;
  color: string | null;
  vin: string | null;
  status: string | null;
  usage_conditions: string | null;
  recalls_checked_at: string | null;
  configuration_id: string;
  vehicle_type_code: string | null;
  year: number | null;
  make: string | null;
  model: string | null;
  trim: string | null;
  engine: string | null;
  transmission: string | null;
  drivetrain: string | null;
  fuel_type: string | null;
};

// A vehicle is visible only with its configuration (inner join).
const VEHICLE_ROW = `SELECT v.id, v.nickname, v.color, v.vin, v.status, v.usage_conditions, v.recalls_checked_at,
       c.id AS configuration_id, c.vehicle_type_code, c.year, c.make, c.model,
       c.trim, c.engine, c.transmission, c.drivetrain, c.fuel_type
  FROM vehicles v
  JOIN vehicle_configurations c ON c.id = v.configuration_id`;

type ReadingRow = {
  id: string;
  vehicle_id: string;
  value: number;
  unit: string;
  source: string;
  recorded_at: string;
};

type ReadingRecord = Omit<ReadingRow, 'vehicle_id'>;

/** The fields shared by both records; validation happens on the whole record. */
function coreOf(row: VehicleRow) {
  // NULL, empty text and text that is not JSON read as no conditions; JSON of
  // any other shape stays as it is and fails validation.
  const conditions = json(row.usage_conditions, []);
  return {
    id: row.id,
    nickname: row.nickname ?? null,
    color: row.color ?? null,
    vin: row.vin ?? null,
    status: row.status,
    usage_conditions: conditions,
    usage_profile: usageProfile(Array.isArray(conditions) ? (conditions as string[]) : []),
    recalls_checked_at: row.recalls_checked_at ?? null,
    configuration: {
      id: row.configuration_id,
      vehicle_type_code: row.vehicle_type_code,
      year: row.year,
      make: row.make,
      model: row.model,
      trim: row.trim ?? null,
      engine: row.engine ?? null,
      transmission: row.transmission ?? null,
      drivetrain: row.drivetrain ?? null,
      fuel_type: row.fuel_type ?? null,
    },
  };
}

/**
 * The odometer readings of the vehicles, newest first within each vehicle, in
 * one statement (nothing is read for an empty list). Each vehicle's readings
 * come as one JSON list, so a long history crosses from the database as one
 * value per vehicle rather than one row per reading.
 */
export async function readingsByVehicle(vehicleIds: readonly string[]): Promise<Map<string, ReadingRecord[]>> {
  const byVehicle = new Map<string, ReadingRecord[]>();
  if (vehicleIds.length === 0) return byVehicle;
  const rows = await db.getAll<{ vehicle_id: string; readings: string }>(
    `SELECT vehicle_id,
            json_group_array(json_object('id', id, 'value', value, 'unit', unit,
                                         'source', source, 'recorded_at', recorded_at)) AS readings
       FROM (SELECT * FROM odometer_readings
              WHERE vehicle_id IN (${placeholders(vehicleIds.length)})
              ORDER BY vehicle_id, recorded_at DESC, id)
      GROUP BY vehicle_id`,
    [...vehicleIds],
  );
  for (const row of rows) {
    const readings = JSON.parse(row.readings) as ReadingRecord[];
    // An aggregate keeps the inner order in practice; newest first is what
    // callers rely on, so it is made sure of.
    readings.sort((a, b) => (a.recorded_at < b.recorded_at ? 1 : a.recorded_at > b.recorded_at ? -1 : 0));
    byVehicle.set(String(row.vehicle_id), readings);
  }
  return byVehicle;
}

type RecallSummaryRow = { id: string; vehicle_id: string; status: string; park_it: unknown };

/**
 * Every vehicle on the phone (all statuses, shared ones included), oldest
 * first. Three statements however many vehicles there are; one record that
 * breaks a rule fails the whole read.
 */
export async function fetchVehicles(): Promise<VehicleSummary[]> {
  const rows = await db.getAll<VehicleRow>(`${VEHICLE_ROW} ORDER BY v.created_at ASC, v.id ASC`);
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const recalls = await db.getAll<RecallSummaryRow>(
    `SELECT id, vehicle_id, status, park_it FROM recalls WHERE vehicle_id IN (${placeholders(ids.length)})`,
    ids,
  );
  const readings = await readingsByVehicle(ids);
  const recallsOf = new Map<string, { id: string; status: string; park_it: boolean }[]>();
  for (const recall of recalls) {
    const key = String(recall.vehicle_id);
    const entry = { id: recall.id, status: recall.status, park_it: bool(recall.park_it) };
    const list = recallsOf.get(key);
    if (list) list.push(entry);
    else recallsOf.set(key, [entry]);
  }
  const records = rows.map((row) => ({
    ...coreOf(row),
    recalls: recallsOf.get(row.id) ?? [],
    odometer_readings: readings.get(row.id) ?? [],
  }));
  return z.array(vehicleSummarySchema).parse(records);
}

type RecallRow = {
  id: string;
  campaign_id: string | null;
  component: string | null;
  summary: string | null;
  consequence: string | null;
  remedy: string | null;
  reported_at: string | null;
  status: string | null;
  park_it: unknown;
  park_outside: unknown;
};

type WarrantyRow = {
  id: string;
  type: string | null;
  provider: string | null;
  start_date: string | null;
  months_limit: number | null;
  distance_limit: number | null;
  distance_unit: string | null;
  notes: string | null;
};

/** One vehicle with its recalls, warranties and readings; null when it (or its configuration) is not on the phone. */
export async function fetchVehicle(vehicleId: string): Promise<VehicleDetail | null> {
  const row = await db.getOptional<VehicleRow>(`${VEHICLE_ROW} WHERE v.id = ?`, [vehicleId]);
  if (!row) return null;
  const [recalls, warranties, readings] = await Promise.all([
    db.getAll<RecallRow>(
      `SELECT id, campaign_id, component, summary, consequence, remedy, reported_at, status, park_it, park_outside
         FROM recalls WHERE vehicle_id = ?
        ORDER BY reported_at IS NULL DESC, reported_at DESC`,
      [vehicleId],
    ),
    db.getAll<WarrantyRow>(
      `SELECT id, type, provider, start_date, months_limit, distance_limit, distance_unit, notes
         FROM warranties WHERE vehicle_id = ?
        ORDER BY created_at ASC`,
      [vehicleId],
    ),
    readingsByVehicle([vehicleId]),
  ]);
  return vehicleDetailSchema.parse({
    ...coreOf(row),
    recalls: recalls.map((recall) => ({
      ...recall,
      park_it: bool(recall.park_it),
      park_outside: bool(recall.park_outside),
    })),
    warranties,
    odometer_readings: readings.get(row.id) ?? [],
  });
}

// --- Local writes -----------------------------------------------------------

/**
 * The vehicle columns the phone may change (exactly those the upload rules
 * send). `updateVehicle` writes nothing else, whatever its record holds.
 */
export const EDITABLE_VEHICLE_COLUMNS = ['nickname', 'color', 'purchase_date', 'usage_conditions'] as const;
export type EditableVehicleColumn = (typeof EDITABLE_VEHICLE_COLUMNS)[number];

/** Changes to a vehicle; null clears a text column. */
export type VehicleChanges = {
  nickname?: string | null;
  color?: string | null;
  purchase_date?: string | null;
  usage_conditions?: readonly string[];
};

function editableColumn(name: string): EditableVehicleColumn | undefined {
  return EDITABLE_VEHICLE_COLUMNS.find((column) => column === name);
}

function boundValue(column: EditableVehicleColumn, value: unknown): string | null {
  if (column === 'usage_conditions') {
    if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) {
      throw new TypeError('usage_conditions must be a list of codes');
    }
    return JSON.stringify(value);
  }
  if (value !== null && typeof value !== 'string') throw new TypeError(`${column} must be text or null`);
  return value;
}

/**
 * Sets the given columns of one vehicle in one UPDATE, in the record's order.
 * Only the columns of `EDITABLE_VEHICLE_COLUMNS` are written; other fields
 * (and fields left undefined) are ignored. No statement for nothing to change.
 * Rejects with `RowGoneError` when the vehicle is not on the phone.
 */
export async function updateVehicle(vehicleId: string, changes: VehicleChanges): Promise<void> {
  const sets: string[] = [];
  const values: (string | null)[] = [];
  for (const [name, value] of Object.entries(changes)) {
    const column = editableColumn(name);
    if (!column || value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(boundValue(column, value));
  }
  if (sets.length === 0) return;
  const result = await db.execute(`UPDATE vehicles SET ${sets.join(', ')} WHERE id = ? RETURNING id`, [
    ...values,
    vehicleId,
  ]);
  if (changedRows(result) === 0) throw new RowGoneError('vehicles', vehicleId);
}

/** Sets a recall's status (the one recall column the phone changes). */
export async function setRecallStatus(recallId: string, status: RecallStatus): Promise<void> {
  const checked = recallStatusSchema.parse(status);
  const result = await db.execute('UPDATE recalls SET status = ? WHERE id = ? RETURNING id', [checked, recallId]);
  if (changedRows(result) === 0) throw new RowGoneError('recalls', recallId);
}

export const warrantyValuesSchema = z.object({
  type: z.string().min(1),
  provider: z.string().nullable(),
  start_date: z.string().min(1),
  months_limit: z.int().nullable(),
  distance_limit: z.number().nullable(),
  distance_unit: z.enum(distanceUnits),
  notes: z.string().nullable(),
});
/** The seven warranty fields the phone writes. */
export type WarrantyValues = z.input<typeof warrantyValuesSchema>;

/**
 * Saves a warranty of the vehicle: with an id, one UPDATE of that warranty's
 * seven fields; without, one INSERT of a new warranty (id from the database's
 * `uuid()`). Resolves to the warranty's id. Rejects with `RowGoneError` when
 * the warranty (or, for a new one, the vehicle) is not on the phone.
 */
export async function saveWarranty(
  vehicleId: string,
  warrantyId: string | null,
  values: WarrantyValues,
): Promise<string> {
  const v = warrantyValuesSchema.parse(values);
  const fields = [v.type, v.provider, v.start_date, v.months_limit, v.distance_limit, v.distance_unit, v.notes];
  if (warrantyId) {
    const result = await db.execute(
      `UPDATE warranties
          SET type = ?, provider = ?, start_date = ?, months_limit = ?, distance_limit = ?, distance_unit = ?, notes = ?
        WHERE id = ? AND vehicle_id = ?
       RETURNING id`,
      [...fields, warrantyId, vehicleId],
    );
    if (changedRows(result) === 0) throw new RowGoneError('warranties', warrantyId);
    return warrantyId;
  }
  // One statement that inserts only while the vehicle is on the phone: a
  // warranty of a vehicle sync has removed would only come back as a refusal.
  const result = await db.execute(
    `INSERT INTO warranties
            (id, vehicle_id, type, provider, start_date, months_limit, distance_limit, distance_unit, notes, created_at)
     SELECT uuid(), ?, ?, ?, ?, ?, ?, ?, ?, ?
      WHERE EXISTS (SELECT 1 FROM vehicles WHERE id = ?)
     RETURNING id`,
    [vehicleId, ...fields, new Date().toISOString(), vehicleId],
  );
  const created = result.rows?.item(0) as { id?: unknown } | undefined;
  if (typeof created?.id !== 'string') throw new RowGoneError('vehicles', vehicleId);
  return created.id;
}

/** Deletes a warranty; one that is already gone stays gone. */
export async function deleteWarranty(warrantyId: string): Promise<void> {
  await db.execute('DELETE FROM warranties WHERE id = ?', [warrantyId]);
}

// The local tables are views, whose `rowsAffected` is always 0: the writes
// above count the rows their RETURNING clause gives instead.
function changedRows(result: { rows?: { length: number } }): number {
  return result.rows?.length ?? 0;
}

// --- Backend ----------------------------------------------------------------

/**
 * Changes a vehicle's status on the backend; the changed row comes back by
 * sync, nothing is written locally. A refusal rejects with the backend's message.
 */
export async function setVehicleStatus(vehicleId: string, status: VehicleStatus): Promise<void> {
  const checked = vehicleStatusSchema.parse(status);
  const { error, status: httpStatus } = await supabase.rpc('set_vehicle_status', {
    p_vehicle_id: vehicleId,
    p_status: checked,
  });
  if (error) throw new BackendError(error, httpStatus);
}

/** Decodes a VIN (normalised by the caller). Never throws for a failed call. */
export function decodeVin(vin: string): Promise<FunctionResult<VinDecodeResult>> {
  return invokeFunction('vehicle-catalog', { action: 'decode', vin }, vinDecodeResultSchema);
}

async function catalogItems(body: Record<string, unknown>): Promise<CatalogItem[]> {
  const result = await invokeFunction('vehicle-catalog', body, catalogListSchema);
  if (!result.ok) throw new Error(result.error);
  return result.data.items;
}

/** The catalog's makes of a type and year, in the backend's order; throws with the error code on failure. */
export function listMakes(vehicleTypeCode: string, year: number): Promise<CatalogItem[]> {
  return catalogItems({ action: 'makes', vehicleTypeCode, year });
}

/** The catalog's models of a make; throws with the error code on failure. */
export function listModels(vehicleTypeCode: string, year: number, make: string): Promise<CatalogItem[]> {
  return catalogItems({ action: 'models', vehicleTypeCode, year, make });
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The request body: named fields only, the optional texts left out when empty. */
export function addVehicleBody(request: AddVehicleRequest): Record<string, unknown> {
  const body: Record<string, unknown> =
    request.method === 'vin'
      ? { method: 'vin', vin: request.vin }
      : {
          method: 'manual',
          ...(present(request.vin) ? { vin: request.vin } : {}),
          vehicleTypeCode: request.vehicleTypeCode,
          year: request.year,
          make: request.make,
          model: request.model,
          ...(present(request.trim) ? { trim: request.trim } : {}),
          ...(present(request.engine) ? { engine: request.engine } : {}),
        };
  if (present(request.nickname)) body.nickname = request.nickname;
  body.usageConditions = [...request.usageConditions];
  body.odometer = request.odometer;
  return body;
}

/** Asks the backend to add a vehicle; it arrives by sync. Never throws for a failed call. */
export function addVehicle(request: AddVehicleRequest): Promise<FunctionResult<AddVehicleReply>> {
  return invokeFunction('vehicles-add', addVehicleBody(request), addVehicleReplySchema);
}

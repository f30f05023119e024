// A vehicle's schedule data as the local database holds it: the template the
// backend generated for the vehicle's configuration with its items, the
// maintenance catalog, and the vehicle's own baselines, serviced items,
// overrides and custom items; the writes of the vehicle's own records; and
// the request that asks the backend to build a template. The phone never
// changes a template: a new one arrives through sync.
import { z } from 'zod';

import { distanceUnitSchema } from '@/config';
import { db } from '@/data/db';
import { bool, json, named } from '@/data/sql';
import { invokeFunction, type FunctionResult } from '@/lib/functions';
import { parseIsoDate, type ScheduleData, scheduleDataSchema } from '@/lib/rules';

// --- Query keys -------------------------------------------------------------

/** Root of every schedule key (the inspection data lives under it too). */
export const SCHEDULE_ROOT = 'schedule';

export function scheduleQueryKey(vehicleId: string) {
  return [SCHEDULE_ROOT, vehicleId] as const;
}

// --- Records ---------------------------------------------------------------


// --- Reads ------------------------------------------------------------------

type Row = Record<string, unknown>;

// The whole schedule data of a vehicle in one statement, each list as one
// JSON value (:vehicle and its :configuration): Home reads every car's
// schedule, so the statements add up. The template is the configuration's
// ready one when there is one, else its newest; with none its columns are
// null. A list of a subquery keeps the subquery's order.
const SCHEDULE_SQL = `WITH template AS (
  SELECT id, status, attempts, last_error, distance_unit, currency FROM schedule_templates
   WHERE configuration_id = :configuration
   ORDER BY (status = 'ready') DESC, version DESC
   LIMIT 1)
SELECT t.id, t.status, t.attempts, t.last_error, t.distance_unit, t.currency,
       (SELECT json_group_array(json_object('id', i.id, 'item_code', i.item_code, 'applicable', i.applicable,
                 'normal_distance', i.normal_distance, 'normal_months', i.normal_months,
                 'severe_distance', i.severe_distance, 'severe_months', i.severe_months,
                 'first_due_distance', i.first_due_distance, 'details', i.details, 'cost_low', i.cost_low,
                 'cost_high', i.cost_high, 'diy_difficulty', i.diy_difficulty, 'diy_risk', i.diy_risk,
                 'safety_critical', i.safety_critical, 'confidence', i.confidence))
          FROM template_items i WHERE i.template_id = t.id) AS items,
       (SELECT json_group_array(json_object('code', id, 'basis', basis, 'safety_critical', safety_critical,
                                            'sort_order', sort_order))
          FROM maintenance_items) AS catalog,
       (SELECT json_group_array(json_object('id', id, 'item_code', item_code, 'custom_item_id', custom_item_id,
                                            'done_on', done_on, 'odometer', odometer, 'distance_unit', distance_unit))
          FROM vehicle_item_baselines WHERE vehicle_id = :vehicle) AS baselines,
       (SELECT json_group_array(json_object('service_record_id', si.service_record_id, 'item_code', si.item_code,
                                            'custom_item_id', si.custom_item_id, 'done_on', r.service_date,
                                            'odometer', r.odometer, 'distance_unit', r.distance_unit))
          FROM service_record_items si JOIN service_records r ON r.id = si.service_record_id
         WHERE r.vehicle_id = :vehicle AND (si.item_code IS NOT NULL OR si.custom_item_id IS NOT NULL)) AS serviced,
       (SELECT json_group_array(json_object('id', id, 'item_code', item_code, 'skipped', skipped,
                                            'normal_distance', normal_distance, 'normal_months', normal_months,
                                            'distance_unit', distance_unit))
          FROM vehicle_item_overrides WHERE vehicle_id = :vehicle) AS overrides,
       (SELECT json_group_array(json_object('id', id, 'name', name, 'distance_interval', distance_interval,
                                            'months_interval', months_interval, 'distance_unit', distance_unit,
                                            'notes', notes))
          FROM (SELECT * FROM vehicle_custom_items WHERE vehicle_id = :vehicle ORDER BY created_at ASC)) AS custom
  FROM (SELECT 1) LEFT JOIN template t`;

/** A JSON list of rows; anything else reads as none. */
function rowsOf(value: unknown): Row[] {
  const parsed = json(value, []);
  return Array.isArray(parsed) ? (parsed as Row[]) : [];
}

/**
 * The schedule data of a vehicle of the given configuration. The template is
 * the configuration's ready one when there is one (a newer template still
 * being built stays behind it), else its newest. One row that breaks the
 * records' rules fails the whole read.
 */
export async function fetchSchedule(vehicleId: string, configurationId: string): Promise<ScheduleData> {
  const row = await db.get<Row>(...named(SCHEDULE_SQL, { vehicle: vehicleId, configuration: configurationId }));
  const details = (value: unknown) => {
    const parsed = json(value, {});
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  };
  return scheduleDataSchema.parse({
    template:
      row.id != null
        ? {
            id: row.id,
            status: row.status,
            // A template the backend has not tried yet may carry no count.
            attempts: row.attempts ?? 0,
            last_error: row.last_error,
            distance_unit: row.distance_unit,
            currency: row.currency,
            template_items: rowsOf(row.items).map((item) => ({
              ...item,
              applicable: bool(item.applicable),
              safety_critical: bool(item.safety_critical),
              details: details(item.details),
            })),
          }
        : null,
    catalog: rowsOf(row.catalog).map((entry) => ({ ...entry, safety_critical: bool(entry.safety_critical) })),
    baselines: rowsOf(row.baselines),
    serviced: rowsOf(row.serviced),
    overrides: rowsOf(row.overrides).map((override) => ({ ...override, skipped: bool(override.skipped) })),
    customItems: rowsOf(row.custom),
  });
}

// --- Writes -------------------------------------------------------------------

/** Which item a baseline belongs to: a catalog item by code, or a custom item by id. */
export type ItemRef = { kind: 'catalog'; code: string } | { kind: 'custom'; id: string };

const positiveDistance = z.number().refine((value) => Number.isFinite(value) && value > 0, 'must be above 0');
const positiveMonths = z.int().positive();
const itemRefSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('catalog'), code: z.string().min(1) }),
  z.object({ kind: z.literal('custom'), id: z.string().min(1) }),
]);

export const baselineInputSchema = z.object({
  done_on: z
    .string()
    .refine((day) => parseIsoDate(day) !== null, 'must be an ISO day')
    .nullable(),
  odometer: z
    .number()
    .refine((value) => Number.isFinite(value) && value >= 0, 'must be 0 or more')
    .nullable(),
  distance_unit: distanceUnitSchema,
});
/** When an item was last done, outside the service records. */
export type BaselineInput = z.input<typeof baselineInputSchema>;

export const overrideInputSchema = z.object({
  skipped: z.boolean(),
  normal_distance: positiveDistance.nullable(),
  normal_months: positiveMonths.nullable(),
  distance_unit: distanceUnitSchema,
});
/** The user's interval for a catalog item, or a skip. */
export type OverrideInput = z.input<typeof overrideInputSchema>;

export const customItemInputSchema = z.object({
  name: z.string().refine((name) => name.trim() !== '', 'must not be empty'),
  distance_interval: positiveDistance.nullable(),
  months_interval: positiveMonths.nullable(),
  distance_unit: distanceUnitSchema,
  notes: z.string().nullable(),
});
/** An item of the user's own. */
export type CustomItemInput = z.input<typeof customItemInputSchema>;

/**
 * The checked value, or a RangeError naming what is wrong: input that breaks
 * the records' rules never reaches the database (a stored value that the
 * schedule read refuses would fail the whole schedule).
 */
function checked<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.') || 'value'} ${issue.message}`);
    throw new RangeError(`Invalid ${what}: ${problems.join('; ')}`);
  }
  return result.data;
}

/**
 * Records when an item was last done: updates the vehicle's baseline of the
 * item, or adds one. Lookup and write share one transaction, so two quick
 * saves never make two rows.
 */
export async function saveBaseline(vehicleId: string, ref: ItemRef, input: BaselineInput): Promise<void> {
  const item = checked(itemRefSchema, ref, 'item');
  const values = checked(baselineInputSchema, input, 'baseline');
  // One of two fixed column names, never text from outside.
  const column = item.kind === 'catalog' ? 'item_code' : 'custom_item_id';
  const key = item.kind === 'catalog' ? item.code : item.id;
  await db.writeTransaction(async (tx) => {
    const existing = await tx.getOptional<{ id: string }>(
      `SELECT id FROM vehicle_item_baselines WHERE vehicle_id = ? AND ${column} = ? LIMIT 1`,
      [vehicleId, key],
    );
    if (existing) {
      // Every row of the item (rows from two phones until sync settles), so
      // the one the schedule reads shows the save.
      await tx.execute(
        `UPDATE vehicle_item_baselines SET done_on = ?, odometer = ?, distance_unit = ?
          WHERE vehicle_id = ? AND ${column} = ?`,
        [values.done_on, values.odometer, values.distance_unit, vehicleId, key],
      );
    } else {
      await tx.execute(
        `INSERT INTO vehicle_item_baselines (id, vehicle_id, ${column}, done_on, odometer, distance_unit)
         VALUES (uuid(), ?, ?, ?, ?, ?)`,
        [vehicleId, key, values.done_on, values.odometer, values.distance_unit],
      );
    }
  });
}

/**
 * Sets the user's interval for a catalog item, or skips it: updates the
 * vehicle's override of the code, or adds one, in one transaction. An
 * interval value not above 0 is refused with a RangeError and nothing is
 * written (only a skip stops tracking an item).
 */
export async function saveOverride(vehicleId: string, itemCode: string, input: OverrideInput): Promise<void> {
  const code = checked(z.string().min(1), itemCode, 'item code');
  const values = checked(overrideInputSchema, input, 'interval');
  const fields = [values.skipped ? 1 : 0, values.normal_distance, values.normal_months, values.distance_unit];
  await db.writeTransaction(async (tx) => {
    const existing = await tx.getOptional<{ id: string }>(
      'SELECT id FROM vehicle_item_overrides WHERE vehicle_id = ? AND item_code = ? LIMIT 1',
      [vehicleId, code],
    );
    if (existing) {
      await tx.execute(
        `UPDATE vehicle_item_overrides SET skipped = ?, normal_distance = ?, normal_months = ?, distance_unit = ?
          WHERE vehicle_id = ? AND item_code = ?`,
        [...fields, vehicleId, code],
      );
    } else {
      await tx.execute(
        `INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped, normal_distance, normal_months, distance_unit)
         VALUES (uuid(), ?, ?, ?, ?, ?, ?)`,
        [vehicleId, code, ...fields],
      );
    }
  });
}

/** Removes the user's interval or skip of a catalog item: the recommended interval applies again. */
export async function deleteOverride(vehicleId: string, itemCode: string): Promise<void> {
  await db.execute('DELETE FROM vehicle_item_overrides WHERE vehicle_id = ? AND item_code = ?', [vehicleId, itemCode]);
}

/** Adds an item of the user's own to the vehicle's schedule, in one statement. */
export async function addCustomItem(vehicleId: string, input: CustomItemInput): Promise<void> {
  const values = checked(customItemInputSchema, input, 'custom item');
  await db.execute(
    `INSERT INTO vehicle_custom_items
            (id, vehicle_id, name, distance_interval, months_interval, distance_unit, notes, created_at)
     VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?)`,
    [
      vehicleId,
      values.name,
      values.distance_interval,
      values.months_interval,
      values.distance_unit,
      values.notes,
      new Date().toISOString(),
    ],
  );
}

/**
 * Deletes a custom item. Its baselines and the service items that name it
 * stay; without the item they take no part in any row.
 */
export async function deleteCustomItem(customItemId: string): Promise<void> {
  await db.execute('DELETE FROM vehicle_custom_items WHERE id = ?', [customItemId]);
}

// --- Backend ------------------------------------------------------------------

/** The edge function that builds a vehicle's schedule template. */
export const SCHEDULES_GENERATE = 'schedules-generate';

/** A successful reply; fields beyond `status` are allowed and not read. */
export const retryReplySchema = z.object({ status: z.string() });
export type RetryReply = z.infer<typeof retryReplySchema>;

/**
 * Asks the backend to build the vehicle's missing or failed template; the new
 * template arrives through sync. Never throws for a failed call; a success
 * reply without a text `status` rejects with the validator's error.
 */
export function retrySchedule(vehicleId: string): Promise<FunctionResult<RetryReply>> {
  return invokeFunction(SCHEDULES_GENERATE, { vehicleId }, retryReplySchema);
}

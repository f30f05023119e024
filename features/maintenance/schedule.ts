// A vehicle's schedule data as the local database holds it: the template the
// backend generated for the vehicle's configuration with its items, the
// maintenance catalog, and the vehicle's own baselines, serviced items,
// overrides and custom items. Read-only here; the phone never changes a
// template.
import { z } from 'zod';

import { diyRiskSchema, distanceUnitSchema, itemConfidenceSchema } from '@/config';
import { db } from '@/data/db';
import { bool, json } from '@/data/sql';
import { parseIsoDate } from '@/lib/dates';

import { maintenanceBases } from './dueStatus';

// --- Query keys -------------------------------------------------------------

/** Root of every schedule key (the inspection data lives under it too). */
export const SCHEDULE_ROOT = 'schedule';

export function scheduleQueryKey(vehicleId: string) {
  return [SCHEDULE_ROOT, vehicleId] as const;
}

// --- Records ----------------------------------------------------------------

const text = z.string();
const optionalText = z.string().nullable();
const optionalNumber = z.number().nullable();
const optionalMonths = z.int().nullable();

/** A completion day: an ISO day, or null when the stored value is none. */
const completionDay = z
  .unknown()
  .transform((value) => {
    if (typeof value !== 'string') return null;
    const day = value.slice(0, 10);
    return parseIsoDate(day) ? day : null;
  });

export const templateStatuses = ['pending', 'generating', 'ready', 'failed'] as const;
export type TemplateStatus = (typeof templateStatuses)[number];

export const templateItemSchema = z.object({
  id: text,
  item_code: text,
  applicable: z.boolean(),
  normal_distance: optionalNumber,
  normal_months: optionalMonths,
  severe_distance: optionalNumber,
  severe_months: optionalMonths,
  first_due_distance: optionalNumber,
  details: z.record(z.string(), z.unknown()),
  cost_low: optionalNumber,
  cost_high: optionalNumber,
  diy_difficulty: optionalNumber,
  diy_risk: diyRiskSchema.nullable(),
  safety_critical: z.boolean(),
  confidence: itemConfidenceSchema,
});
export type TemplateItem = z.infer<typeof templateItemSchema>;

export const scheduleTemplateSchema = z.object({
  id: text,
  status: z.enum(templateStatuses),
  attempts: z.int(),
  last_error: optionalText,
  distance_unit: distanceUnitSchema,
  currency: optionalText,
  template_items: z.array(templateItemSchema),
});
export type ScheduleTemplate = z.infer<typeof scheduleTemplateSchema>;

export const catalogEntrySchema = z.object({
  code: text,
  basis: z.enum(maintenanceBases),
  safety_critical: z.boolean(),
  sort_order: z.number(),
});
export type CatalogEntry = z.infer<typeof catalogEntrySchema>;

export const baselineSchema = z.object({
  id: text,
  item_code: optionalText,
  custom_item_id: optionalText,
  done_on: completionDay,
  odometer: optionalNumber,
  distance_unit: distanceUnitSchema,
});
export type Baseline = z.infer<typeof baselineSchema>;

export const servicedItemSchema = z.object({
  service_record_id: text,
  item_code: optionalText,
  custom_item_id: optionalText,
  done_on: completionDay,
  odometer: optionalNumber,
  distance_unit: distanceUnitSchema,
});
export type ServicedItem = z.infer<typeof servicedItemSchema>;

export const itemOverrideSchema = z.object({
  id: text,
  item_code: text,
  skipped: z.boolean(),
  normal_distance: optionalNumber,
  normal_months: optionalMonths,
  distance_unit: distanceUnitSchema,
});
export type ItemOverride = z.infer<typeof itemOverrideSchema>;

export const customItemSchema = z.object({
  id: text,
  name: text,
  distance_interval: optionalNumber,
  months_interval: optionalMonths,
  distance_unit: distanceUnitSchema,
  notes: optionalText,
});
export type CustomItem = z.infer<typeof customItemSchema>;

export const scheduleDataSchema = z.object({
  template: scheduleTemplateSchema.nullable(),
  catalog: z.array(catalogEntrySchema),
  baselines: z.array(baselineSchema),
  serviced: z.array(servicedItemSchema),
  overrides: z.array(itemOverrideSchema),
  customItems: z.array(customItemSchema),
});
/** Everything the schedule of one vehicle is computed from. */
export type ScheduleData = z.infer<typeof scheduleDataSchema>;

// --- Reads ------------------------------------------------------------------

type Row = Record<string, unknown>;

const TEMPLATE_SQL = `SELECT id, status, attempts, last_error, distance_unit, currency
  FROM schedule_templates
 WHERE configuration_id = ?
 ORDER BY (status = 'ready') DESC, version DESC
 LIMIT 1`;

const TEMPLATE_ITEMS_SQL = `SELECT id, item_code, applicable, normal_distance, normal_months, severe_distance,
       severe_months, first_due_distance, details, cost_low, cost_high, diy_difficulty, diy_risk,
       safety_critical, confidence
  FROM template_items WHERE template_id = ?`;

const CATALOG_SQL = 'SELECT id AS code, basis, safety_critical, sort_order FROM maintenance_items';

const BASELINES_SQL = `SELECT id, item_code, custom_item_id, done_on, odometer, distance_unit
  FROM vehicle_item_baselines WHERE vehicle_id = ?`;

const SERVICED_SQL = `SELECT i.service_record_id, i.item_code, i.custom_item_id,
       r.service_date AS done_on, r.odometer, r.distance_unit
  FROM service_record_items i
  JOIN service_records r ON r.id = i.service_record_id
 WHERE r.vehicle_id = ? AND (i.item_code IS NOT NULL OR i.custom_item_id IS NOT NULL)`;

const OVERRIDES_SQL = `SELECT id, item_code, skipped, normal_distance, normal_months, distance_unit
  FROM vehicle_item_overrides WHERE vehicle_id = ?`;

const CUSTOM_ITEMS_SQL = `SELECT id, name, distance_interval, months_interval, distance_unit, notes
  FROM vehicle_custom_items WHERE vehicle_id = ? ORDER BY created_at ASC`;

/**
 * The schedule data of a vehicle of the given configuration. The template is
 * the configuration's ready one when there is one (a newer template still
 * being built stays behind it), else its newest. One row that breaks the
 * records' rules fails the whole read.
 */
export async function fetchSchedule(vehicleId: string, configurationId: string): Promise<ScheduleData> {
  const template = await db.getOptional<Row>(TEMPLATE_SQL, [configurationId]);
  const [items, catalog, baselines, serviced, overrides, customItems] = await Promise.all([
    template ? db.getAll<Row>(TEMPLATE_ITEMS_SQL, [template.id]) : Promise.resolve([]),
    db.getAll<Row>(CATALOG_SQL),
    db.getAll<Row>(BASELINES_SQL, [vehicleId]),
    db.getAll<Row>(SERVICED_SQL, [vehicleId]),
    db.getAll<Row>(OVERRIDES_SQL, [vehicleId]),
    db.getAll<Row>(CUSTOM_ITEMS_SQL, [vehicleId]),
  ]);
  const details = (value: unknown) => {
    const parsed = json(value, {});
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  };
  return scheduleDataSchema.parse({
    template: template
      ? {
          ...template,
          // A template the backend has not tried yet may carry no count.
          attempts: template.attempts ?? 0,
          template_items: items.map((item) => ({
            ...item,
            applicable: bool(item.applicable),
            safety_critical: bool(item.safety_critical),
            details: details(item.details),
          })),
        }
      : null,
    catalog: catalog.map((entry) => ({ ...entry, safety_critical: bool(entry.safety_critical) })),
    baselines,
    serviced,
    overrides: overrides.map((override) => ({ ...override, skipped: bool(override.skipped) })),
    customItems,
  });
}

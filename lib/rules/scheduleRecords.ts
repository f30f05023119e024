// A vehicle's schedule records as the rules take them: the template the
// backend generated for the vehicle's configuration with its items, the
// maintenance catalog, and the vehicle's own baselines, serviced items,
// overrides and custom items, with the schemas that check the stored rows.
import { z } from 'zod';

import {
  diyRiskSchema,
  distanceUnitSchema,
  itemConfidenceSchema,
  maintenanceBasisSchema,
  templateStatusSchema,
} from '@/config';
import { parseIsoDate } from '@/lib/rules/dates';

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
  status: templateStatusSchema,
  attempts: z.int(),
  last_error: optionalText,
  distance_unit: distanceUnitSchema,
  currency: optionalText,
  template_items: z.array(templateItemSchema),
});
export type ScheduleTemplate = z.infer<typeof scheduleTemplateSchema>;

export const catalogEntrySchema = z.object({
  code: text,
  basis: maintenanceBasisSchema,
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


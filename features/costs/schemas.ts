// The records of fill-ups and expenses as the cost screens and rules read
// them, checked from their stored rows. A row that breaks these rules fails
// the whole read: no cost is dropped from a total without a word.
import { z } from 'zod';

import {
  distanceUnitSchema,
  expenseCategorySchema,
  expenseRecurrenceSchema,
  volumeUnitSchema,
} from '@/config';
import { bool } from '@/data/sql';

/** A column that may be missing or null: null then. */
export function orNull<S extends z.ZodType>(schema: S) {
  return schema.nullish().transform((value): z.output<S> | null => value ?? null);
}

/** A stored day (or timestamp): its first ten characters. */
const day = z.string().transform((value) => value.slice(0, 10));

/** A stored JSON list of item codes; null when the column holds no text. A text that is no such list fails. */
const itemCodes = z.unknown().transform((value, ctx): string[] | null => {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    ctx.addIssue({ code: 'custom', message: 'parts_item_codes is no JSON' });
    return z.NEVER;
  }
  if (!Array.isArray(parsed) || !parsed.every((code) => typeof code === 'string')) {
    ctx.addIssue({ code: 'custom', message: 'parts_item_codes is no list of codes' });
    return z.NEVER;
  }
  return parsed as string[];
});

export const fuelLogSchema = z.object({
  id: z.string(),
  vehicle_id: z.string(),
  filled_on: day,
  odometer: orNull(z.number()),
  distance_unit: distanceUnitSchema,
  volume: z.number(),
  volume_unit: volumeUnitSchema,
  total_cost: orNull(z.number()),
  currency: orNull(z.string()),
  is_full: z.unknown().transform(bool),
  station: orNull(z.string()),
  notes: orNull(z.string()),
});
/** One fill-up. */
export type FuelLog = z.infer<typeof fuelLogSchema>;

export const expenseSchema = z.object({
  id: z.string(),
  vehicle_id: z.string(),
  category: expenseCategorySchema,
  amount: z.number(),
  currency: z.string(),
  spent_on: day,
  recurrence: expenseRecurrenceSchema,
  ends_on: orNull(day),
  description: orNull(z.string()),
  notes: orNull(z.string()),
  installed_service_id: orNull(z.string()),
  parts_item_codes: itemCodes,
});
/** One expense, paid once or again every month or year. */
export type Expense = z.infer<typeof expenseSchema>;

export const serviceCostSchema = z.object({
  service_date: z.string(),
  total_cost: orNull(z.number()),
  currency: orNull(z.string()),
});
/** What the cost report takes of a service record. */
export type ServiceCost = z.infer<typeof serviceCostSchema>;

export const costReadingSchema = z.object({
  value: z.number(),
  unit: z.string(),
  date: z.string(),
});
/** An odometer reading as the cost report reads it: `date` is its `recorded_at`. */
export type CostReading = z.infer<typeof costReadingSchema>;

/** One vehicle's cost inputs: fill-ups, expenses and readings newest first, services as stored. */
export type VehicleCosts = {
  fuel: FuelLog[];
  expenses: Expense[];
  services: ServiceCost[];
  readings: CostReading[];
};


/** Whether fill-ups or expenses: names the file table and its parent column. */
export type CostKind = 'fuel' | 'expense';

/** One receipt page in a form: its file id, and whether the object is already in storage. */
export type ReceiptPage = { id: string; uploaded: boolean };

/** A stored receipt file row. */
export type CostFile = { id: string; storage_path: string };

/** The receipt part of a save. */
export type CostFileFields = {
  /** The pages the form lists now; when absent the stored file rows stay as they are. */
  files?: readonly ReceiptPage[];
  /** The ids of the file rows the form loaded when it opened. */
  loadedFileIds?: readonly string[];
};

/** What a fill-up save writes. */
export type FuelLogInput = CostFileFields & Omit<FuelLog, 'id' | 'vehicle_id'>;

/** What an expense save writes. */
export type ExpenseInput = CostFileFields & {
  category: z.infer<typeof expenseCategorySchema>;
  amount: number;
  currency: string;
  spent_on: string;
  recurrence: z.infer<typeof expenseRecurrenceSchema>;
  ends_on: string | null;
  description: string | null;
  notes: string | null;
  parts_item_codes: readonly string[] | null;
};

// Item details: what owners read about a schedule item at each guide level.
// They travel as the `details` of a schedule template item. Every section is
// optional, a missing value reads as no details, and fields not named here
// are dropped when a value is read.
import { z } from 'zod';

const specRowSchema = z.object({ label: z.string(), value: z.string() });
const partNumberRowSchema = z.object({ part: z.string(), number: z.string() });
const torqueRowSchema = z.object({ fastener: z.string(), value: z.string() });

export const itemDetailsSchema = z
  .object({
    /** Shown at every level. */
    basic: z.object({ summary: z.string() }).optional(),
    /** Shown at the intermediate and advanced levels. */
    intermediate: z.object({ whats_involved: z.string(), why: z.string() }).optional(),
    /** Shown at the advanced level. */
    advanced: z
      .object({
        specs: z.array(specRowSchema).default([]),
        part_numbers: z.array(partNumberRowSchema).default([]),
        torque: z.array(torqueRowSchema).default([]),
        notes: z.string().nullable().default(null),
      })
      .optional(),
    /** The safety card's note on a safety-critical item; its default text stands in without one. */
    safety_note: z.string().nullable().optional(),
  })
  .default({});
export type ItemDetails = z.infer<typeof itemDetailsSchema>;

type AdvancedDetails = NonNullable<ItemDetails['advanced']>;

/** The rows of a list with every value trimmed, rows whose values are all empty dropped. */
function cleanRows<Row extends Record<string, string>>(rows: readonly Row[]): Row[] {
  const kept: Row[] = [];
  for (const row of rows) {
    const trimmed = Object.fromEntries(Object.entries(row).map(([key, value]) => [key, value.trim()])) as Row;
    if (Object.values(trimmed).some((value) => value !== '')) kept.push(trimmed);
  }
  return kept;
}

/**
 * Details as they are stored after an edit: every text trimmed, no section,
 * row or note that is empty. Null when the value is not valid item details.
 */
export function cleanItemDetails(value: unknown): ItemDetails | null {
  const parsed = itemDetailsSchema.safeParse(value);
  if (!parsed.success) return null;
  const { basic, intermediate, advanced, safety_note } = parsed.data;
  const cleaned: ItemDetails = {};

  const summary = basic?.summary.trim() ?? '';
  if (summary !== '') cleaned.basic = { summary };

  if (intermediate) {
    const whats_involved = intermediate.whats_involved.trim();
    const why = intermediate.why.trim();
    if (whats_involved !== '' || why !== '') cleaned.intermediate = { whats_involved, why };
  }

  if (advanced) {
    const notes = advanced.notes?.trim() || null;
    const section: AdvancedDetails = {
      specs: cleanRows(advanced.specs),
      part_numbers: cleanRows(advanced.part_numbers),
      torque: cleanRows(advanced.torque),
      notes,
    };
    if (section.specs.length > 0 || section.part_numbers.length > 0 || section.torque.length > 0 || notes !== null) {
      cleaned.advanced = section;
    }
  }

  const note = safety_note?.trim() ?? '';
  if (note !== '') cleaned.safety_note = note;

  return cleaned;
}

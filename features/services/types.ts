// The records of a logged service: as read, as a save takes them, and the
// receipt reader's reply.
import { z } from 'zod';

import { distanceUnitSchema, emissionsTestTypes } from '@/config';
import { type EmissionsInput } from '@/features/emissions/types';
import { findingSchema, parseIsoDate } from '@/lib/rules';


/**
 * Nullable but not optional: the key must be present, so a record that lacks the column fails
 * instead of reading as empty.
 */
const optionalText = z.string().nullable();
/** A real calendar day as ISO text. */
const isoDay = z.string().refine((value) => parseIsoDate(value) !== null, 'not a calendar day');
const optionalNumber = z.number().nullable();

/**
 * The schema does not demand that an item have a code, a custom id or a description, so readers
 * must cope with all three being null, as itemLabel does with an empty text.
 */
export const serviceItemSchema = z.object({
  id: z.string(),
  item_code: optionalText,
  custom_item_id: optionalText,
  description: optionalText,
  cost: optionalNumber,
});
export type ServiceItem = z.infer<typeof serviceItemSchema>;

/**
 * A name is required here and in the save's schema, so a part without one could be neither written
 * nor read back.
 */
export const servicePartSchema = z.object({
  id: z.string(),
  part_name: z.string().min(1),
  part_number: optionalText,
  quantity: optionalNumber,
  cost: optionalNumber,
});
export type ServicePart = z.infer<typeof servicePartSchema>;

/**
 * The constant tuple feeds both the schema and the type, so a new kind is added in this one place.
 */
export const serviceFileKinds = ['receipt', 'photo'] as const;
export type ServiceFileKind = (typeof serviceFileKinds)[number];

/**
 * A stored file has a path, whereas a save names it by id and says whether it is uploaded.
 */
export const serviceFileSchema = z.object({
  id: z.string(),
  kind: z.enum(serviceFileKinds),
  storage_path: z.string(),
});
export type ServiceFile = z.infer<typeof serviceFileSchema>;

export const serviceSources = ['manual', 'receipt'] as const;
export type ServiceSource = (typeof serviceSources)[number];

/**
 * Parsing a row fails as a whole if one nested item, part or file does not fit.
 */
export const serviceRecordSchema = z.object({
  id: z.string(),
  vehicle_id: z.string(),
  service_date: isoDay,
  odometer: optionalNumber,
  distance_unit: distanceUnitSchema,
  shop_name: optionalText,
  total_cost: optionalNumber,
  currency: optionalText,
  is_diy: z.boolean(),
  notes: optionalText,
  source: z.enum(serviceSources),
  items: z.array(serviceItemSchema),
  parts: z.array(servicePartSchema),
  files: z.array(serviceFileSchema),
});
export type ServiceRecord = z.infer<typeof serviceRecordSchema>;

/** A smog check result as a save or an edit writes it. */
export const emissionsInputSchema = z.object({
  result: z.enum(['pass', 'fail']),
  testedOn: isoDay,
  testType: z.enum(emissionsTestTypes).nullable(),
  certificateNumber: optionalText,
  stationName: optionalText,
  region: optionalText,
  findings: z.array(findingSchema),
});
// The schema and the smog feature's record must stay one shape.
type SameShape<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * A check at compile time only. If either shape changes alone, the type becomes never and true no
 * longer fits, which stops the type check. The brackets in SameShape compare the types whole
 * instead of member by member of a union.
 */
const emissionsInputShape: SameShape<z.infer<typeof emissionsInputSchema>, EmissionsInput> = true;
// Counts as a use, so the constant is not reported as unused.
void emissionsInputShape;

/** What one service save writes, in one transaction. */
export const serviceInputSchema = z.object({
  service_date: isoDay,
  odometer: z.int().nonnegative().nullable(),
  distance_unit: distanceUnitSchema,
  shop_name: optionalText,
  total_cost: optionalNumber,
  currency: z.string(),
  is_diy: z.boolean(),
  notes: optionalText,
  source: z.enum(serviceSources),
  parts_expense_id: optionalText,
  items: z.array(
    z.object({ item_code: optionalText, custom_item_id: optionalText, description: optionalText, cost: optionalNumber }),
  ),
  parts: z.array(
    z.object({ part_name: z.string().min(1), part_number: optionalText, quantity: optionalNumber, cost: optionalNumber }),
  ),
  files: z.array(z.object({ id: z.string(), kind: z.enum(serviceFileKinds), uploaded: z.boolean() })),
  emissions: emissionsInputSchema.nullable(),
});
/**
 * The schema accepts an empty list of items; the rule that a service needs at least one is kept by
 * toInput.
 */
export type ServiceInput = z.infer<typeof serviceInputSchema>;

/** The reply of the receipt reader; a reply of another shape fails the call. */
export const serviceReceiptDraftSchema = z.object({
  draft: z.object({
    service_date: optionalText,
    odometer: optionalNumber,
    distance_unit: distanceUnitSchema.nullable(),
    shop_name: optionalText,
    total_cost: optionalNumber,
    currency: optionalText,
    line_items: z.array(z.object({ description: z.string(), item_code: optionalText, cost: optionalNumber })),
    parts: z.array(
      z.object({ part_name: z.string(), part_number: optionalText, quantity: optionalNumber, cost: optionalNumber }),
    ),
    summary: optionalText.optional(),
    emissions: z
      .object({
        result: z.enum(['pass', 'fail']),
        tested_on: optionalText,
        test_type: z.enum(emissionsTestTypes).nullable(),
        certificate_number: optionalText,
        station_name: optionalText,
        region: optionalText,
        findings: z.array(findingSchema),
      })
      .nullable()
      .optional(),
  }),
  vin_mismatch: z.object({ printed: z.string() }).optional(),
});
/**
 * Dates are plain text here, so one misread day does not fail the whole reply; applyDraft tests
 * them and ignores those it cannot use. The summary and the smog result may be null or absent
 * altogether.
 */
export type ServiceReceiptDraft = z.infer<typeof serviceReceiptDraftSchema>;
/**
 * The part applyDraft merges; a VIN mismatch sits beside it and so does not reach the form.
 */
export type ReceiptDraft = ServiceReceiptDraft['draft'];

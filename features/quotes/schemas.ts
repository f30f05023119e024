// The records of a repair-quote check: its lines, the verdict on each line,
// the whole result, the stored `quote_checks` row and the two replies of the
// "quote-check" function.
import { z } from 'zod';

import {
  LEVEL_IDS,
  distanceUnits,
  quoteLineKindSchema,
  quoteVerdictSchema,
  urgencyLevelSchema,
} from '@/config';

/** A description is at most this long. */
export const QUOTE_DESCRIPTION_MAX = 200;

const text = z.string();
const optionalText = text.nullish().transform((value) => value ?? null);
const optional = <T extends z.ZodType<number>>(schema: T) =>
  schema.nullish().transform((value): number | null => value ?? null);
const atLeastZero = optional(z.number().min(0));
const distanceUnit = z.enum(distanceUnits).nullish().transform((value) => value ?? null);

export const quoteLineSchema = z.object({
  description: z.string().trim().min(1).max(QUOTE_DESCRIPTION_MAX),
  kind: quoteLineKindSchema,
  quantity: optional(z.number().gt(0)),
  unit_price: atLeastZero,
  amount: atLeastZero,
  labor_hours: atLeastZero,
  item_code: optionalText,
});
export type QuoteLine = z.output<typeof quoteLineSchema>;

export const quoteLineVerdictSchema = z.object({
  index: z.int().min(0),
  verdict: quoteVerdictSchema,
  explanation: text,
  urgency: urgencyLevelSchema,
  typical_low: atLeastZero,
  typical_high: atLeastZero,
  typical_labor_hours: optional(z.number()),
  warranty_id: optionalText,
  recall_id: optionalText,
});
export type QuoteLineVerdict = z.output<typeof quoteLineVerdictSchema>;

export const quoteResultSchema = z.object({
  level: z.enum(LEVEL_IDS),
  urgency: urgencyLevelSchema,
  summary: text,
  questions: z.array(text),
  lines: z.array(quoteLineVerdictSchema),
});
export type QuoteResult = z.output<typeof quoteResultSchema>;

export const quoteStatuses = ['draft', 'checked'] as const;
export type QuoteStatus = (typeof quoteStatuses)[number];
export const quoteSources = ['photo', 'text'] as const;
export type QuoteSource = (typeof quoteSources)[number];

export const quoteCheckSchema = z.object({
  id: z.string().min(1),
  vehicle_id: text,
  status: z.enum(quoteStatuses),
  source: z.enum(quoteSources),
  photo_paths: z.array(text),
  shop_name: optionalText,
  quote_date: optionalText,
  odometer: optional(z.number()),
  distance_unit: distanceUnit,
  currency: optionalText,
  total: optional(z.number()),
  lines: z.array(quoteLineSchema),
  result: quoteResultSchema.nullable(),
  created_at: text,
});
/** One quote check as the phone holds it. */
export type QuoteCheck = z.output<typeof quoteCheckSchema>;

/** The reply of a read: the new draft row's id and what was read. */
export const quoteDraftSchema = z.object({
  quoteId: z.string().min(1),
  draft: z.object({
    shop_name: optionalText,
    quote_date: optionalText,
    currency: optionalText,
    odometer: optional(z.number()),
    distance_unit: distanceUnit,
    total: atLeastZero,
    lines: z.array(quoteLineSchema),
  }),
});
export type QuoteDraft = z.output<typeof quoteDraftSchema>;

/** The reply of a check. */
export const quoteCheckReplySchema = z.object({
  quoteId: z.string().min(1),
  result: quoteResultSchema,
});
export type QuoteCheckReply = z.output<typeof quoteCheckReplySchema>;

// The smog result's records and the schemas that check them.
import { z } from 'zod';

import { emissionsTestTypes, urgencyLevelSchema } from '@/config';
import type { EmissionsFinding } from '@/lib/rules';


/**
 * `nullable` still requires the key: a step without a cost must carry null, as a left-out field
 * fails the schema.
 */
const stepSchema = z.object({
  action: z.string(),
  who: z.enum(['diy', 'shop', 'free']),
  cost_low: z.number().nullable(),
  cost_high: z.number().nullable(),
  note: z.string().nullable(),
});

/**
 * Checks both the stored explanation and the backend's reply. One bad field fails the whole
 * object: a stored one then reads as null, while a reply makes the request reject.
 */
export const explanationSchema = z.object({
  urgency: urgencyLevelSchema,
  headline: z.string(),
  plain_words: z.string(),
  before_you_leave: z.array(z.string()),
  findings: z.array(z.object({ label: z.string(), meaning: z.string(), steps: z.array(stepSchema) })),
  watch: z.array(z.string()),
  see_a_pro: z.boolean(),
  fix_by: z.string().nullable(),
  fix_by_source: z.literal('registration').nullable(),
});
export type EmissionsExplanation = z.infer<typeof explanationSchema>;

export type EmissionsTestTypeCode = (typeof emissionsTestTypes)[number];

export type EmissionsResult = {
  id: string;
  vehicleId: string;
  serviceRecordId: string;
  result: 'pass' | 'fail';
  testedOn: string;
  odometer: number | null;
  /**
   * Any non-empty stored text, not checked against a list of units.
   */
  distanceUnit: string | null;
  updatedAt: string | null;
  testType: EmissionsTestTypeCode | null;
  certificateNumber: string | null;
  stationName: string | null;
  region: string | null;
  findings: EmissionsFinding[];
  /** False when some stored findings could not be read (they are not in `findings`). */
  findingsComplete: boolean;
};

/** What an edit of a smog result writes. */
export type EmissionsInput = {
  testedOn: string;
  region: string | null;
  testType: EmissionsTestTypeCode | null;
  result: 'pass' | 'fail';
  certificateNumber: string | null;
  stationName: string | null;
  /**
   * Validated by `updateResult` even when `keepFindings` is set, though in that case the list is
   * not written.
   */
  findings: EmissionsFinding[];
};

/**
 * `level` is passed on as stored, without a check. An `explainCount` that is not a number reads as
 * 0.
 */
export type StoredExplanation = {
  explanation: EmissionsExplanation;
  level: unknown;
  explainCount: number;
  explainedAt: string | null;
};

/**
 * Narrow on `state` before reading other fields; only 'error' has a `code`.
 */
export type ExplanationOutcome =
  | { state: 'ok'; explanation: EmissionsExplanation; level: string; explainedAt: string | null }
  | { state: 'not_synced' }
  | { state: 'error'; code: string };

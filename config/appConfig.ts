// The backend's settings: each key with its default value, a one-line
// description for the administrators and a strict schema for its value. The
// backend's settings store starts from these defaults and refuses an edited
// value that does not pass its key's schema. No screen of the app reads them.
import { z } from 'zod';

import type { LevelId } from './brand';
import { usageConditions, warrantyTypes } from './codeLists';
import { ACCOUNT_DELETION_DAYS } from './limits';
import { SCHEDULE_DUE_SOON } from './maintenanceCatalog';
import { DEFAULT_MARKET_CODE } from './markets';
import { blockedTerms } from './moderation';

/**
 * Readonly throughout, so constant lists and records fit without a cast. Undefined is not part of
 * it, as JSON has no such value.
 */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

// --- Value schemas --------------------------------------------------------------

/** A lower-case letter followed by lower-case letters and "_". */
const code = z.string().regex(/^[a-z][a-z_]*$/);
/** A lower-case letter followed by lower-case letters, digits, "_" and ".". */
const flagName = z.string().regex(/^[a-z][a-z0-9_.]*$/);
/**
 * Also checks the keys of `ai.pricing`, so a price under an empty or 81-character model id is
 * refused.
 */
const modelId = z.string().min(1).max(80);
/**
 * Both bounds are inclusive and fractions are refused: `wholeNumber(1, 30)` takes 1 and 30 but not
 * 0, 31 or 1.5. Without `max` only the lower bound is set.
 */
const wholeNumber = (min: number, max?: number) => (max === undefined ? z.int().min(min) : z.int().min(min).max(max));
/**
 * Refuses 0 itself, for amounts that must not vanish, such as vote weights and `max_km`.
 */
const aboveZero = z.number().gt(0);
/**
 * Takes 0, so a price, a budget or a reputation figure can be set to nothing.
 */
const zeroOrMore = z.number().min(0);

/**
 * Counted by code point through `Array.from`, not by `length`: a letter stored as a surrogate pair
 * counts once, although its `length` is 2.
 */
const BLOCKED_TERM_MAX_CHARS = 60;
const BLOCKED_TERMS_MAX = 500;
/** One or more words of letters and digits of any script, joined by single spaces. */
const blockedTerm = z
  .string()
  .regex(/^[\p{L}\p{Nd}]+(?: [\p{L}\p{Nd}]+)*$/u)
  .refine((term) => Array.from(term).length <= BLOCKED_TERM_MAX_CHARS, {
    message: `At most ${BLOCKED_TERM_MAX_CHARS} characters`,
  });

/**
 * `satisfies` ties the fields to `LevelId`: a level added to or removed from `LEVEL_IDS` stops
 * this compiling until its weight follows.
 */
const levelWeights = z.strictObject({
  basic: aboveZero,
  intermediate: aboveZero,
  advanced: aboveZero,
} satisfies Record<LevelId, typeof aboveZero>);

/**
 * The nested objects are strict too, so an unknown field is refused at any depth. The two
 * reputation changes have no bounds because they may be negative; the default for `rejected` is
 * -1.
 */
const communitySchema = z.strictObject({
  weights: z.strictObject({
    base: aboveZero,
    levels: levelWeights,
    reputation_per_point: zeroOrMore,
    reputation_cap: zeroOrMore,
  }),
  threshold: z.strictObject({
    min_owners: wholeNumber(1),
    min_weight: aboveZero,
    support_ratio: aboveZero,
  }),
  reputation: z.strictObject({
    accepted: z.int(),
    rejected: z.int(),
  }),
  limits: z.strictObject({
    suggestions_per_day: wholeNumber(1),
  }),
  report_hide_threshold: wholeNumber(1),
  blocked_terms: z.array(blockedTerm).max(BLOCKED_TERMS_MAX),
});

/**
 * An edited value has to be complete: the strict objects refuse a missing field as well as an
 * extra one. In `ai.budget`, null is accepted for `monthly_usd`, but leaving the field out is not.
 * The two code lists need at least one entry, while `feature_flags` and `ai.pricing` may be empty
 * records.
 */
export const appConfigSchemas = {
  'signup.default_market': z.string().regex(/^[A-Z]{2}$/),
  'ai.models': z.strictObject({
    extraction: modelId,
    schedule_generation: modelId,
    assistant: modelId,
    classification: modelId,
  }),
  'ai.pricing': z.record(
    modelId,
    z.strictObject({
      input_per_mtok: zeroOrMore,
      output_per_mtok: zeroOrMore,
    }),
  ),
  'ai.budget': z.strictObject({ monthly_usd: zeroOrMore.nullable() }),
  'vehicles.usage_conditions': z.array(code).min(1),
  'vehicles.warranty_types': z.array(code).min(1),
  community: communitySchema,
  emissions: z.strictObject({ explain_per_day: wholeNumber(1, 1000) }),
  scan: z.strictObject({ sort_per_day: wholeNumber(1, 1000) }),
  'schedule.due_soon': z.strictObject({
    share: z.number().gt(0).max(1),
    max_km: aboveZero,
    max_days: wholeNumber(1),
  }),
  history: z.strictObject({
    link_days: wholeNumber(1, 3650),
    max_active_links: wholeNumber(1, 100),
  }),
  account: z.strictObject({ deletion_days: wholeNumber(1, 30) }),
  transfer: z.strictObject({ link_days: wholeNumber(1, 90) }),
  feature_flags: z.record(flagName, z.boolean()),
} as const;

/**
 * Follows the schemas, so a new schema adds its key here. The compiler does not ask for a matching
 * default; the test that compares both key lists does.
 */
export type AppConfigKey = keyof typeof appConfigSchemas;

/**
 * `value` is typed as any JSON, not as the type of its key's schema, so a default of the wrong
 * shape compiles and shows up only when it is parsed.
 */
export type AppConfigDefault = {
  readonly key: AppConfigKey;
  readonly value: JsonValue;
  /** One line for the administrators. */
  readonly description: string;
};

// --- Defaults -------------------------------------------------------------------

const SONNET = 'claude-sonnet-5-5';
/**
 * Both ids serve as values in `ai.models` and as keys in `ai.pricing`, so changing one here moves
 * the model and its price entry together; the price figures then have to be checked by hand.
 */
const HAIKU = 'claude-haiku-5-5';

/**
 * One entry per schema key. Lists from other config modules are spread into new arrays, so the
 * entries do not share them. `schedule.due_soon` renames the catalog's `maxKm` and `maxDays` to
 * the field names its strict schema requires. Prices are per million tokens: a call with 1,000,000
 * input and 100,000 output tokens on `SONNET` costs 2 + 1 = 3 dollars.
 */
export const appConfigDefaults: readonly AppConfigDefault[] = [
  {
    key: 'signup.default_market',
    value: DEFAULT_MARKET_CODE,
    description: "Market given to every new user's profile; users cannot choose a market.",
  },
  {
    key: 'ai.models',
    value: { extraction: HAIKU, schedule_generation: SONNET, assistant: SONNET, classification: HAIKU },
    description: 'AI model of each task tier; maintenance schedules are generated with schedule_generation.',
  },
  {
    key: 'ai.pricing',
    value: {
      [SONNET]: { input_per_mtok: 2, output_per_mtok: 10 },
      [HAIKU]: { input_per_mtok: 0.1, output_per_mtok: 0.5 },
    },
    description: 'US dollars per million input and per million output tokens of each model, for logging the cost of AI calls.',
  },
  {
    key: 'ai.budget',
    value: { monthly_usd: 10 },
    description: 'Monthly AI spend in US dollars at which schedule generation stops for the rest of the month.',
  },
  {
    key: 'vehicles.usage_conditions',
    value: [...usageConditions],
    description: 'Allowed usage conditions of a vehicle; each needs a text "usageConditions." and the code.',
  },
  {
    key: 'vehicles.warranty_types',
    value: [...warrantyTypes],
    description: 'Allowed warranty types; each needs a text "warrantyTypes." and the code.',
  },
  {
    key: 'community',
    value: {
      weights: {
        base: 1,
        levels: { basic: 1, intermediate: 1.1, advanced: 1.2 } satisfies Record<LevelId, number>,
        reputation_per_point: 0.05,
        reputation_cap: 1,
      },
      threshold: { min_owners: 3, min_weight: 3, support_ratio: 2 },
      reputation: { accepted: 2, rejected: -1 },
      limits: { suggestions_per_day: 5 },
      report_hide_threshold: 3,
      blocked_terms: [...blockedTerms],
    },
    description: "Rules by which owners' votes and suggestions change a schedule: vote weights, thresholds, reputation, limits and blocked terms.",
  },
  {
    key: 'emissions',
    value: { explain_per_day: 10 },
    description: 'Most plain-words explanations of smog results one person gets in 24 hours.',
  },
  {
    key: 'scan',
    value: { sort_per_day: 30 },
    description: 'Most sorts of scanned papers one person gets in 24 hours.',
  },
  {
    key: 'schedule.due_soon',
    value: { share: SCHEDULE_DUE_SOON.share, max_km: SCHEDULE_DUE_SOON.maxKm, max_days: SCHEDULE_DUE_SOON.maxDays },
    description: 'Due-soon window of schedule items: this share of the interval, capped by distance (km) and days.',
  },
  {
    key: 'history',
    value: { link_days: 90, max_active_links: 10 },
    description: 'Days a resale history link lasts, and the live history links allowed per vehicle.',
  },
  {
    key: 'account',
    value: { deletion_days: ACCOUNT_DELETION_DAYS },
    description: 'Days an account stays locked and recoverable after its deletion was requested, before everything is erased.',
  },
  {
    key: 'transfer',
    value: { link_days: 7 },
    description: 'Days a vehicle transfer link and its code last.',
  },
  {
    key: 'feature_flags',
    value: {},
    description: 'Switches for gradual rollouts by flag name; "transfers" switches vehicle transfers on.',
  },
];

/*
 * Checks that the settings' defaults and schemas agree, and where the schemas draw their limits.
 * The first suite compares the two key lists and runs every default through its own schema, which
 * the types alone do not do. The second feeds single values to the schema of their key and
 * compares the outcome with the expected one. Its community cases start from the real default, so
 * that default has to pass its schema for the accepted cases to hold.
 */
import { appConfigDefaults, appConfigSchemas, type AppConfigKey, type JsonValue } from '@/config';

/**
 * Throws with the key's name instead of returning undefined; as `community` is read while the file
 * loads, a missing default stops the whole file there.
 */
const defaultOf = (key: AppConfigKey): JsonValue => {
  const entry = appConfigDefaults.find((candidate) => candidate.key === key);
  if (!entry) throw new Error(`no default for ${key}`);
  return entry.value;
};

const community = defaultOf('community') as Record<string, JsonValue>;
/**
 * Replaces the term list alone, so with a valid default a refusal can come only from the terms.
 */
const withTerms = (list: string[]) => ({ ...community, blocked_terms: list });
/**
 * Gives term0, term1 and so on: distinct words that fit the term pattern, so only their number can
 * break a limit.
 */
const terms = (count: number) => Array.from({ length: count }, (_, i) => `term${i}`);

describe('appConfigDefaults', () => {
  it('lists each key with a schema once, and no key without one', () => {
    const keys = appConfigDefaults.map((entry) => entry.key);
    // A repeated key makes the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // `keys` is copied because `sort` reorders an array in place.
    expect([...keys].sort()).toEqual(Object.keys(appConfigSchemas).sort());
  });

  it.each(appConfigDefaults.map((entry) => [entry.key, entry] as const))(
    '%s: its default is JSON that passes its own schema, with a one-line description',
    (key, entry) => {
      // Comparing the error, not the success flag, makes a failure print what the schema objected
      // to.
      expect(appConfigSchemas[key].safeParse(entry.value).error).toBeUndefined();
      // A value JSON cannot carry comes back changed: NaN as null, a Date as a string.
      expect(JSON.parse(JSON.stringify(entry.value))).toEqual(entry.value);
      // Refuses an empty description, a leading space and a line break anywhere, the end included.
      expect(entry.description).toMatch(/^\S[^\n]*$/);
    },
  );
});

describe('appConfigSchemas', () => {
  const history = { link_days: 90, max_active_links: 10 };
  const dueSoon = { share: 0.1, max_km: 1600, max_days: 30 };

  // Each row holds the key, a name for the test title, the value and whether it passes. Limits are
  // tried on both sides where it matters, such as 500 and 501 terms.
  it.each([
    ['signup.default_market', 'two capital letters', 'US', true],
    ['signup.default_market', 'three capital letters', 'USA', false],
    ['signup.default_market', 'two lower-case letters', 'us', false],
    ['history', 'link_days 3650', { ...history, link_days: 3650 }, true],
    ['history', 'link_days 0', { ...history, link_days: 0 }, false],
    ['history', 'link_days 3651', { ...history, link_days: 3651 }, false],
    ['history', 'a fractional link_days', { ...history, link_days: 1.5 }, false],
    ['history', 'an extra field', { ...history, extra: 1 }, false],
    ['history', 'a missing field', { link_days: 90 }, false],
    ['ai.budget', 'monthly_usd null', { monthly_usd: null }, true],
    ['ai.budget', 'a negative amount', { monthly_usd: -1 }, false],
    ['ai.models', 'a missing tier', { extraction: 'a', schedule_generation: 'b', assistant: 'c' }, false],
    ['ai.pricing', 'a model id of 81 characters', { ['x'.repeat(81)]: { input_per_mtok: 1, output_per_mtok: 1 } }, false],
    ['schedule.due_soon', 'share 1', { ...dueSoon, share: 1 }, true],
    ['schedule.due_soon', 'share 1.5', { ...dueSoon, share: 1.5 }, false],
    ['schedule.due_soon', 'share 0', { ...dueSoon, share: 0 }, false],
    ['community', 'terms of two words, of another script and of 60 characters', withTerms(['bad word', 'слово', 'x'.repeat(60)]), true],
    ['community', 'a term with two spaces between its words', withTerms(['bad  word']), false],
    ['community', 'a term with a leading space', withTerms([' bad']), false],
    ['community', 'a term of 61 characters', withTerms(['x'.repeat(61)]), false],
    ['community', '500 terms', withTerms(terms(500)), true],
    ['community', '501 terms', withTerms(terms(501)), false],
    ['community', 'an extra weight', { ...community, weights: { ...(community.weights as object), extra: 1 } }, false],
    ['feature_flags', 'a flag name with dots and digits', { 'transfers.v2_beta': true }, true],
    ['feature_flags', 'a flag name beginning with a digit', { '2fa': true }, false],
    ['feature_flags', 'a flag name beginning with a capital', { Transfers: true }, false],
    ['feature_flags', 'a value that is no boolean', { transfers: 'yes' }, false],
    ['vehicles.warranty_types', 'an empty list', [], false],
    ['vehicles.warranty_types', 'a code with a capital letter', ['Powertrain'], false],
    ['vehicles.warranty_types', 'a code with a hyphen', ['factory-basic'], false],
    ['vehicles.usage_conditions', 'two codes', ['towing', 'dusty_roads'], true],
    ['emissions', 'explain_per_day 1001', { explain_per_day: 1001 }, false],
    ['account', 'deletion_days 31', { deletion_days: 31 }, false],
    ['transfer', 'link_days 90', { link_days: 90 }, true],
  ] as const)('%s with %s: accepted %p', (key, _case, value, accepted) => {
    expect(appConfigSchemas[key].safeParse(value).success).toBe(accepted);
  });
});

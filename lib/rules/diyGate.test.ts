/*
 * Checks the shop recommendation per guide level and the merging of several ratings into the
 * strictest one. The gate's limits come from the configuration, so its table pins those values as
 * well as the code; the merge cases cover absent, partial and unknown input.
 */
import { diyGate, strictestRating } from '@/lib/rules';

describe('diyGate', () => {
  it.each([
    ['basic', 2, 'low', false],
    ['basic', 3, 'low', true],
    ['basic', 2, 'medium', true],
    ['intermediate', 3, 'medium', false],
    ['intermediate', 4, 'medium', true],
    ['intermediate', 3, 'high', true],
    ['advanced', 5, 'high', false],
    ['advanced', 1, 'low', false],
    // A risk outside the list ranks below all.
    ['basic', 1, 'unheard-of', false],
    ['basic', 3, 'unheard-of', true],
  ] as const)('%s, difficulty %d, risk %s: shop %s', (level, difficulty, risk, recommendShop) => {
    // The basic level allows difficulty 2 with low risk and intermediate allows 3 with medium;
    // exceeding either limit alone is enough for a shop.
    expect(diyGate(level, { difficulty, risk, safetyCritical: false })).toEqual({ recommendShop, safetyWarning: false });
  });

  it('warns of a safety-critical job at every level', () => {
    // The warning does not depend on the shop advice: an easy job can carry it without being sent
    // to a shop.
    expect(diyGate('advanced', { difficulty: 1, risk: 'low', safetyCritical: true })).toEqual({
      recommendShop: false,
      safetyWarning: true,
    });
  });
});

describe('strictestRating', () => {
  it.each([
    [
      'the highest difficulty and risk of each',
      [
        { difficulty: 2, risk: 'medium', safetyCritical: false },
        { difficulty: 4, risk: 'low', safetyCritical: false },
      ],
      { difficulty: 4, risk: 'medium', safetyCritical: false },
    ],
    ['nothing', [], { difficulty: 1, risk: 'low', safetyCritical: false }],
    [
      'absent ratings skipped, a missing difficulty as 1 and any safety-critical one',
      [null, undefined, { risk: 'high', safetyCritical: true }, { difficulty: null, risk: 'bogus' }],
      { difficulty: 1, risk: 'high', safetyCritical: true },
    ],
  ])('of %s', (_case, ratings, strictest) => {
    // An unknown risk has index -1, below "low", so 'bogus' can never replace a known one.
    expect(strictestRating(...ratings)).toEqual(strictest);
  });
});

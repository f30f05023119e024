/*
 * Checks the promises the config code lists make to the rest of the app: their order, the codes
 * their schemas refuse, the fallback for an unreadable confidence, and the rules that tie
 * notification channels, do-it-yourself limits and lookup tables together. The notification cases
 * run over the list itself, so a new type is checked without a change here.
 */
import { z } from 'zod';

import {
  compareUrgency,
  documentTypeSchema,
  expenseCategories,
  INVITE_CODE_ALPHABET,
  isShopJob,
  itemConfidenceSchema,
  LEVEL_IDS,
  MAKE_ALIASES,
  MAKE_SPELLINGS,
  notificationConfig,
  notificationTypes,
  readItemConfidence,
  recallStatusSchema,
  replyUrgencySchema,
  urgencyLevels,
  vehicleStatusSchema,
  vehicleTypes,
  type UrgencyLevel,
} from '@/config';

describe('orders', () => {
  it('lists the guide levels basic, intermediate, advanced', () => {
    expect(LEVEL_IDS).toEqual(['basic', 'intermediate', 'advanced']);
  });

  it('lists the vehicle types car, light truck, motorcycle, in ascending sort order', () => {
    expect(vehicleTypes.map((t) => t.code)).toEqual(['car', 'light_truck', 'motorcycle']);
    const orders = vehicleTypes.map((t) => t.sortOrder);
    // Sorts a copy because sort works in place; sorting `orders` itself would compare the array
    // with itself and always pass.
    expect([...orders].sort((a, b) => a - b)).toEqual(orders);
  });

  it('has eleven expense categories, ten of them without fuel', () => {
    expect(expenseCategories).toHaveLength(11);
    expect(expenseCategories.filter((c) => c !== 'fuel')).toHaveLength(10);
  });

  it('sorts urgencies most severe first by position', () => {
    const lines: UrgencyLevel[] = ['soon', 'ok_to_wait', 'stop_driving', 'this_week'];
    // The swapped arguments give descending severity: ranks 1, 0, 3, 2 become 3, 2, 1, 0. The
    // spread keeps reverse() from reordering the shared list.
    expect([...lines].sort((a, b) => compareUrgency(b, a))).toEqual([...urgencyLevels].reverse());
  });
});

describe('validation', () => {
  it.each([
    ['vehicleStatuses', vehicleStatusSchema, 'scrapped'],
    ['recallStatuses', recallStatusSchema, 'closed'],
    ['documentTypes', documentTypeSchema, 'Insurance'],
    ['replyUrgencies', replyUrgencySchema, ''],
  ] as const)('%s refuses a code outside the list', (_, schema, code) => {
    expect(schema.safeParse(code).success).toBe(false);
  });

  it('accepts "none" as a reply urgency', () => {
    expect(replyUrgencySchema.parse('none')).toBe('none');
  });

  it.each([['made_up'], [undefined], [null], [42]])('reads confidence %p as "ai_generated"', (value) => {
    expect(readItemConfidence(value)).toBe('ai_generated');
  });

  it('keeps a known confidence, also inside a row schema', () => {
    const row = z.object({ confidence: itemConfidenceSchema });
    expect(row.parse({ confidence: 'manual_verified' }).confidence).toBe('manual_verified');
    // With the key absent, the schema's catch supplies the value, so the row still parses.
    expect(row.parse({}).confidence).toBe('ai_generated');
  });
});

describe('notificationConfig', () => {
  it.each(notificationTypes)('%s defaults to channels it offers, with a push channel only if push is offered', (type) => {
    const c = notificationConfig[type];
    expect(c.defaults.every((ch) => c.available.includes(ch))).toBe(true);
    // Comparing two booleans checks both directions: email-only `monthly_digest` must have null,
    // and a type offering push must not.
    expect(c.androidChannel !== null).toBe(c.available.includes('push'));
  });
});

describe('do-it-yourself limits', () => {
  // A job exactly at the limit is not a shop job. Basic allows difficulty 2 and low risk, so
  // exceeding either one is enough.
  it.each([
    ['basic', 3, 'low', true],
    ['intermediate', 3, 'low', false],
    ['basic', 2, 'medium', true],
    ['basic', 2, 'low', false],
    ['intermediate', 3, 'high', true],
    ['advanced', 5, 'high', false],
  ] as const)('%s with difficulty %d and risk %s: shop job %p', (level, difficulty, risk, shop) => {
    expect(isShopJob(level, difficulty, risk)).toBe(shop);
  });
});

describe('invite codes', () => {
  it('use 31 distinct characters without I, L, O, 0 or 1', () => {
    expect(new Set(INVITE_CODE_ALPHABET).size).toBe(31);
    // The pattern admits 8 digits and 23 letters, so 31 distinct characters means each of them
    // occurs.
    expect(INVITE_CODE_ALPHABET).toMatch(/^[2-9A-HJKMNP-Z]+$/);
  });
});

describe('make tables', () => {
  it('find nothing under inherited property names', () => {
    expect(MAKE_ALIASES['constructor']).toBeUndefined();
    expect(MAKE_SPELLINGS['toString']).toBeUndefined();
    expect(MAKE_ALIASES['chevy']).toBe('chevrolet');
  });
});

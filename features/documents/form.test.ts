/*
 * Checks the document form's rules with plain values, without a database or a backend. Field
 * values go through the phone rule, the merge with a reading's draft, the checks of a save and the
 * conversion into what a save writes. Problem texts are compared word for word with the English
 * translations, so rewording one there means changing it here.
 */
import { i18n } from '@/i18n';

import { EMPTY_FIELDS, applyDraft, fieldErrors, inputOf, problemText, roadsidePhoneOk, type DocumentFields } from './form';
import type { DocumentDraft } from './model';

/**
 * `problemText` calls the function bare, so it is bound to keep `i18n` as its `this`.
 */
const t = i18n.t.bind(i18n);

const NO_DRAFT: DocumentDraft = {
  type: null,
  title: null,
  provider: null,
  reference: null,
  roadside_phone: null,
  issued_on: null,
  expires_on: null,
};

/**
 * The type stays "insurance" from the empty fields, which is what lets the roadside number through
 * in the save test below.
 */
const TYPED: DocumentFields = {
  ...EMPTY_FIELDS,
  title: 'Blue car card',
  provider: 'Acme',
  issued: '2025-01-01',
  expires: '2025-07-01',
  notes: 'In the glovebox',
};

describe('the roadside phone rule', () => {
  // "---" and "( )" fit the pattern's three characters and fail only for having no digits. "+" has
  // nothing after the sign, and 26 digits are one over the limit.
  it.each([
    ['+1 (800) 555-0100', true],
    ['123', true],
    ['  1-800-555-0100  ', true],
    ['800.555.0100', true],
    ['12', false],
    ['---', false],
    ['( )', false],
    ['+', false],
    ['1-800-CALL-NOW', false],
    ['1'.repeat(26), false],
  ])('%p passes: %p', (text, ok) => {
    expect(roadsidePhoneOk(text)).toBe(ok);
  });
});

describe('applyDraft', () => {
  it('takes what the draft found and keeps the typed values and the notes otherwise', () => {
    expect(
      applyDraft(TYPED, { ...NO_DRAFT, type: 'registration', provider: 'DMV', reference: 'R-1', expires_on: '2026-01-31' }),
    ).toEqual({ ...TYPED, type: 'registration', provider: 'DMV', reference: 'R-1', expires: '2026-01-31' });
  });

  // A draft's days are checked only as strings when the reply is parsed, so this is where a bad
  // one is stopped. 30 February has the right shape but is no real day, and the typed day stays.
  it.each([['2025-02-30'], ['2025-3-1'], ['next year']])('keeps the typed days for a drafted day %p', (day) => {
    expect(applyDraft(TYPED, { ...NO_DRAFT, issued_on: day, expires_on: day })).toEqual(TYPED);
  });

  it('takes the roadside number and the title', () => {
    const fields = applyDraft(EMPTY_FIELDS, { ...NO_DRAFT, title: 'Card', roadside_phone: '800 555 0100' });
    expect(fields).toMatchObject({ title: 'Card', roadside: '800 555 0100', notes: '' });
  });
});

describe('the checks of a save', () => {
  // The empty fields are of type "insurance", so the phone rule applies unless a case changes the
  // type. Days compare as ISO text: "2024-12-31" sorts before "2025-01-01" and is an error, while
  // equal days are not.
  it.each([
    ['an empty roadside number', { roadside: '' }, {}],
    ['a good roadside number', { roadside: '+1 (800) 555-0100' }, {}],
    ['a short roadside number', { roadside: '12' }, { phone: true }],
    ['a short number left over on another type', { type: 'registration' as const, roadside: '12' }, {}],
    ['an expiry on the issue day', { issued: '2025-01-01', expires: '2025-01-01' }, {}],
    ['an expiry the day before', { issued: '2025-01-01', expires: '2024-12-31' }, { dates: true }],
    ['an expiry without an issue day', { issued: null, expires: '2024-12-31' }, {}],
  ])('%s', (_name, change, errors) => {
    expect(fieldErrors({ ...EMPTY_FIELDS, ...change })).toEqual(errors);
  });

  it('saves trimmed texts, empty ones as none, and the roadside number only for insurance', () => {
    const fields = { ...TYPED, title: '  ', reference: ' abc ', roadside: ' 800 555 0100 ' };
    expect(inputOf(fields, 'scan')).toEqual({
      type: 'insurance',
      title: null,
      provider: 'Acme',
      reference: 'abc',
      roadside_phone: '800 555 0100',
      issued_on: '2025-01-01',
      expires_on: '2025-07-01',
      notes: 'In the glovebox',
      source: 'scan',
    });
    // The same typed number is dropped for another type, which is why the checks above let a short
    // leftover number pass there.
    expect(inputOf({ ...fields, type: 'other' }, 'manual')).toMatchObject({ roadside_phone: null, source: 'manual' });
  });
});

describe('problem texts', () => {
  // Without a limit, too many pages falls back to the configured maximum, 10 in this text, while a
  // used-up allowance has no such default and switches to a sentence without a number.
  it.each([
    [{ kind: 'need_pages' as const }, 'Add a page first.'],
    [{ kind: 'too_many_pages' as const }, "That's more than 10 pages to read at once. Keep the pages with the details (usually the first) and try again."],
    [{ kind: 'too_many_pages' as const, limit: 4 }, "That's more than 4 pages to read at once. Keep the pages with the details (usually the first) and try again."],
    [{ kind: 'limit_reached' as const, limit: 20 }, "You've used this month's 20 scans. Fill in the details instead, it's free."],
    [{ kind: 'limit_reached' as const }, "You've used this month's scans. Fill in the details instead, it's free."],
    [{ kind: 'too_large' as const }, 'That file is too big (10 MB at most).'],
  ])('%p', (problem, text) => {
    expect(problemText(t, problem)).toBe(text);
  });
});

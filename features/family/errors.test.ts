/*
 * Checks how family refusals turn into text keys, both from a bare code and from a thrown error.
 * Matching is exact: a near miss in case, spacing or extra words falls back to a general text.
 */
import { i18n } from '@/i18n';

import { FAMILY_ERRORS, familyErrorKey, familyFailureKey } from './errors';

it('gives every family code a text of its own', () => {
  for (const code of FAMILY_ERRORS) {
    const key = familyErrorKey(code);
    expect(key).toBe(`family.errors.${code}`);
    // A lookup that gave back the key itself would mean the code has no wording.
    expect(i18n.t(key)).not.toBe(key);
    expect(familyFailureKey(new Error(code))).toBe(key);
  }
});

const networkFailure = Object.assign(new Error('TypeError: fetch failed'), { name: 'BackendError' });

// Each case as a refusal value (its code) and as a thrown failure.
it.each<[string, string, string, unknown, string]>([
  ['another case', 'FAMILY_FULL', 'common.errorGeneric', new Error('FAMILY_FULL'), 'common.errorGeneric'],
  ['"adult_code"', 'adult_code', 'common.errorGeneric', new Error('adult_code'), 'common.errorGeneric'],
  ['an unknown code', 'profile_exists', 'common.errorGeneric', new Error('profile_exists'), 'common.errorGeneric'],
  ['an inexact message', ' family_full', 'common.errorGeneric', new Error('family_full: 5 people'), 'common.errorGeneric'],
  ['a network failure', 'unknown', 'common.errorGeneric', networkFailure, 'common.errorNetwork'],
  ['a record that is no error', 'invalid_code', 'family.errors.invalid_code', { message: 'invalid_code' }, 'common.errorGeneric'],
])('maps %s', (_case, code, errorKey, thrown, failureKey) => {
  // The last row shows where the two functions part: the string `invalid_code` has its own text,
  // but a plain object with that message is not an error, so thrown it gets the generic one.
  expect(familyErrorKey(code)).toBe(errorKey);
  expect(familyFailureKey(thrown)).toBe(failureKey);
});

it('gives the exact code thrown by the backend its own text', () => {
  expect(familyFailureKey(new Error('family_full'))).toBe('family.errors.family_full');
  expect(i18n.t(familyFailureKey(new Error('family_full')))).toBe('Your family is full (5 people, including open invites).');
});

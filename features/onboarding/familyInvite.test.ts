/*
 * Checks the invite-code formatting and the mapping from refusal codes to text keys, both plain
 * functions that need no backend.
 */
import { i18n } from '@/i18n';

import { FAMILY_ERRORS, familyErrorKey, formatInviteCode, inviteCodeCharacters } from './familyInvite';

describe('formatInviteCode', () => {
  // Upper-casing comes before filtering: "äb!c_d" becomes "ÄB!C_D", and dropping Ä, ! and _ leaves
  // "BCD", too short for a dash.
  it.each([
    ['abcd2345', 'ABCD-2345'],
    ['ABCD-2345', 'ABCD-2345'],
    [' ab cd-23 45 ', 'ABCD-2345'],
    ['abc', 'ABC'],
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['abcd23456', 'ABCD-23456'],
    ['äb!c_d', 'BCD'],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatInviteCode(typed)).toBe(shown);
  });

  it('keeps the dash out of the characters sent', () => {
    expect(inviteCodeCharacters(formatInviteCode('abcd2345'))).toBe('ABCD2345');
  });
});

describe('familyErrorKey', () => {
  it('gives every family code a text of its own', () => {
    for (const code of FAMILY_ERRORS) {
      const key = familyErrorKey(code);
      expect(key).toBe(`family.errors.${code}`);
      expect(i18n.t(key)).not.toBe(key);
    }
  });

  // The lookup is exact, so "INVALID_CODE" misses although "invalid_code" is listed.
  it.each(['unknown', 'INVALID_CODE', 'adult_code', '', 'profile_exists'])(
    'gives the generic text for %j',
    (code) => {
      expect(familyErrorKey(code)).toBe('common.errorGeneric');
    },
  );
});

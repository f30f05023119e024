/*
 * Checks how invite codes are cleaned up, grouped with a dash and cut to the length of the field.
 */
import { formatInviteCode, inviteCodeCharacters, inviteCodeComplete, inviteCodeField } from './inviteCode';

describe('formatInviteCode', () => {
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
    // Formatting alone never shortens: `abcd23456` keeps its ninth character.
    expect(formatInviteCode(typed)).toBe(shown);
  });

  it('keeps the dash out of the characters sent', () => {
    expect(inviteCodeCharacters(formatInviteCode('abcd2345'))).toBe('ABCD2345');
  });
});

describe('a code field', () => {
  it.each([
    ['ab12 cd34x', 'AB12-CD34', true],
    ['ab12cd3', 'AB12-CD3', false],
    ['AB12-CD34', 'AB12-CD34', true],
    ['a-b-1-2', 'AB12', false],
  ])('keeps %j as %j (complete: %s)', (typed, kept, complete) => {
    // `ab12 cd34x` first becomes `AB12-CD34X`, then the cut to nine characters drops the X and
    // leaves a complete code.
    expect(inviteCodeField(typed)).toBe(kept);
    expect(inviteCodeComplete(inviteCodeField(typed))).toBe(complete);
  });
});

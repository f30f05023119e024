/*
 * Tests the pure functions that turn a birth date into an age record and move a teen's record
 * between blocked and invited. Today is passed in as an ISO day, so each birthday boundary can be
 * checked from both sides without a clock.
 */
import { answerFor, blockedFrom, invitedFrom } from './answer';
import type { AgeGateRecord } from '@/lib/ageGateRecord';

describe('answerFor', () => {
  // For a minor, `until` is the 18th birthday even when the bracket is under_13: born on
  // 2011-06-15 gives 2029-06-15 both the day before and on the 13th birthday. The bracket changes
  // on the birthday itself, so on the `until` day the same birth date already gives adult.
  it.each([
    // dateOfBirth, today, bracket, until (for a minor)
    ['2011-06-15', '2024-06-14', 'under_13', '2029-06-15'], // the day before the 13th birthday
    ['2011-06-15', '2024-06-15', 'teen', '2029-06-15'], // the 13th birthday
    ['2006-06-15', '2024-06-14', 'teen', '2024-06-15'], // the day before the 18th birthday
    ['2006-06-15', '2024-06-15', 'adult', null], // the 18th birthday
    ['1950-01-01', '2024-06-15', 'adult', null],
    ['2024-06-15', '2024-06-15', 'under_13', '2042-06-15'], // born today
    // A 29 February birthday counts from 1 March in years without that day.
    ['2012-02-29', '2025-02-28', 'under_13', '2030-03-01'],
    ['2012-02-29', '2025-03-01', 'teen', '2030-03-01'],
    ['2008-02-29', '2026-02-28', 'teen', '2026-03-01'], // the day before the 18th birthday
    ['2008-02-29', '2026-03-01', 'adult', null],
    ['2000-02-29', '2024-02-29', 'adult', null],
    ['2016-02-29', '2029-02-28', 'under_13', '2034-03-01'],
    ['2012-02-29', '2024-02-29', 'under_13', '2030-03-01'],
  ])('born %s, answered on %s: %s', (dateOfBirth, today, bracket, until) => {
    const answer = answerFor(dateOfBirth, today);
    expect(answer.bracket).toBe(bracket);
    // An adult's record keeps the birth date, while a minor's keeps only the bracket and the end
    // day.
    expect(answer.record).toEqual(
      until === null
        ? { status: 'passed', dateOfBirth }
        : { status: 'blocked', bracket, until },
    );
  });
});

const invite = { code: 'ABCD1234', name: 'Sam', inviter: 'Pat' };
const teen: AgeGateRecord = { status: 'blocked', bracket: 'teen', until: '2030-01-01' };
/**
 * Spreads the same invite over the teen's `until`, so the round trip below fails if either
 * function loses or alters a field.
 */
const invited: AgeGateRecord = { status: 'invited', until: '2030-01-01', ...invite };

describe('invites', () => {
  it("turns a teen's record into invited and back, keeping until", () => {
    expect(invitedFrom(teen, invite)).toEqual(invited);
    expect(blockedFrom(invited)).toEqual(teen);
  });

  // Only a blocked teen can take an invite. One who is already invited gets null too, so a second
  // invite does not replace the first.
  it.each<[string, AgeGateRecord | null]>([
    ['none', null],
    ['a child', { status: 'blocked', bracket: 'under_13', until: '2030-01-01' }],
    ['an adult', { status: 'passed', dateOfBirth: '1990-01-01' }],
    ['an invited teen', invited],
  ])('gives no invited record for %s', (_name, record) => {
    expect(invitedFrom(record, invite)).toBeNull();
  });

  // Null means there is nothing to undo; the provider then returns without writing to the store.
  it.each<[string, AgeGateRecord | null]>([
    ['none', null],
    ['a teen', teen],
    ['an adult', { status: 'passed', dateOfBirth: '1990-01-01' }],
  ])('drops no invite for %s', (_name, record) => {
    expect(blockedFrom(record)).toBeNull();
  });
});

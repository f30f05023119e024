/*
 * Checks the rules of the delete form and its date text, all plain functions that need neither a
 * backend nor a database. Small builders make previews in which only the shared cars differ, and
 * the tables pair an input with its expected result. The same two-car preview serves both the
 * check of the choices and the form's first choices, which ties the two together: what the form
 * starts with must already be acceptable.
 */
import { useTimeZone } from '@/test/support/timeZone';

import {
  choicesComplete,
  confirmWordMatches,
  formatDeletionDate,
  initialChoices,
  type DeletionPreview,
} from './deletion';

/**
 * Role and parent flag are fixed because the choice rules compare user ids only.
 */
const person = (user_id: string, name = 'Alex') => ({ user_id, name, role: 'editor' as const, parent: false });

function preview(shared_cars: DeletionPreview['shared_cars']): DeletionPreview {
  return { user_id: 'u1', days: 30, pending: null, shared_cars, own_cars: 0, family: null };
}

/**
 * One car with two possible keepers and one with none; for the second, "delete" is the only choice
 * that can be complete.
 */
const TWO_CARS = preview([
  { vehicle_id: 'v1', name: 'Blue', people: [person('p1'), person('p2')] },
  { vehicle_id: 'v2', name: 'Red', people: [] },
]);

describe('choicesComplete', () => {
  // Each car is checked against its own people. With `{ v1: 'p1', v2: 'p1' }` the first car
  // passes, but `v2` has no people to match "p1", so the result is false.
  it.each([
    ['every car to one of its people or deleted', { v1: 'p2', v2: 'delete' }, true],
    ['a car deleted that has people', { v1: 'delete', v2: 'delete' }, true],
    ['a car without a choice', { v1: 'p1' }, false],
    ['a car given to someone who is not one of its people', { v1: 'p1', v2: 'p1' }, false],
    ['a car given to a person of another car', { v1: 'p9', v2: 'delete' }, false],
    ['an empty choice', { v1: '', v2: 'delete' }, false],
  ])('%s: %s', (_case, choices, expected) => {
    expect(choicesComplete(TWO_CARS, choices)).toBe(expected);
  });

  it('holds with no shared cars, whatever the choices', () => {
    expect(choicesComplete(preview([]), {})).toBe(true);
    // The cars are walked, not the choices, so an entry for an unknown vehicle is never looked at.
    expect(choicesComplete(preview([]), { v9: 'nobody' })).toBe(true);
  });
});

describe('initialChoices', () => {
  it('gives a car its first person and a car without people "delete", so a fresh form is complete', () => {
    const choices = initialChoices(TWO_CARS);
    expect(choices).toEqual({ v1: 'p1', v2: 'delete' });
    expect(choicesComplete(TWO_CARS, choices)).toBe(true);
  });
});

// Only the ends are trimmed and only the typed text is put in upper case. Inner spaces stay, so
// "DE LETE" fails, and the word passed in must itself be in upper case.
describe('the confirm word', () => {
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['  delete\n', true],
    ['\tDELETE ', true],
    ['DELET', false],
    ['ELETE', false],
    ['DELETE NOW', false],
    ['DELETE DELETE', false],
    ['DE LETE', false],
    ['', false],
  ])('%j matches: %s', (typed, expected) => {
    expect(confirmWordMatches(typed, 'DELETE')).toBe(expected);
  });
});

describe('formatDeletionDate', () => {
  // The zone is fixed because the date is written in local time. Los Angeles is eight hours behind
  // UTC on these days, so 05:00 on March 2 is 21:00 on March 1.
  useTimeZone('America/Los_Angeles');

  it.each([
    ['en-US', '2025-03-01T18:00:00Z', 'March 1, 2025'],
    // Past midnight in UTC, still the evening before on the phone.
    ['en-US', '2025-03-02T05:00:00+00:00', 'March 1, 2025'],
    ['en-GB', '2025-03-01T18:00:00Z', '1 March 2025'],
    ['de-DE', '2025-03-01T18:00:00Z', '1. März 2025'],
  ])('writes %s %s as %s', (locale, instant, text) => {
    expect(formatDeletionDate(locale, instant)).toBe(text);
  });

  // `Date.parse` gives NaN for each of these, and the stored text comes back before any formatting
  // is tried.
  it.each(['', 'soon', '2025-13-45T99:00:00Z'])('gives the stored text %j for an instant it cannot read', (stored) => {
    expect(formatDeletionDate('en-US', stored)).toBe(stored);
  });

  // `Intl.DateTimeFormat` throws on a malformed tag; the catch moves on to the default locale.
  it('writes the date in en-US for a locale the phone cannot use', () => {
    expect(formatDeletionDate('not a locale!', '2025-03-01T18:00:00Z')).toBe('March 1, 2025');
  });

  it('never throws for a value of another type', () => {
    // A value that is not a string is never parsed as a date: 12 becomes "12", not a moment in
    // 1970, and null becomes empty text.
    expect(formatDeletionDate('en-US', 12 as unknown as string)).toBe('12');
    expect(formatDeletionDate('en-US', null as unknown as string)).toBe('');
  });
});

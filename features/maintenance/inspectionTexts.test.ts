/*
 * Checks the inspection wording against the real translations and the real regions table. One test
 * collects the table's summary keys and looks each one up; the others pass hand-made inspection
 * states or reasons to the text functions and compare whole English sentences. A reworded
 * translation therefore needs its expected text changed here too.
 */
import { inspectionKinds, inspectionRegions } from '@/config';
import { i18n } from '@/i18n';

import { inspectionLine, notRequiredText } from './inspectionTexts';
import type { InspectionRow, InspectionState } from '@/lib/rules';

/**
 * Bound so that the function keeps its i18n instance when passed around on its own.
 */
const t = i18n.t.bind(i18n);
/**
 * Filler for the states that carry a due status; none of the expected lines shows its numbers.
 */
const status = { status: 'ok', nextDueDistance: null, nextDueDate: null, distanceRemaining: null, daysRemaining: 1, historyKnown: true } as const;
const row = (state: InspectionState): InspectionRow => ({ kind: 'emissions', code: 'emissions_inspection', state });

it('has a text for every summary key of the regions table', () => {
  const keys = new Set(inspectionRegions.flatMap((region) => inspectionKinds.map((kind) => region[kind].summaryKey)));
  expect(keys.size).toBe(42);
  // Pairing the key with the result makes a failure name the missing key.
  for (const key of keys) expect([key, i18n.exists(key)]).toEqual([key, true]);
  expect(t('inspections.summary.none')).toBe('Not required in this state.');
});

// A retest has separate wording with and without a fix-by date, and a scheduled inspection is
// worded by the source of its due date.
it.each<[InspectionState, string]>([
  [{ state: 'ask_county' }, 'Does your county require it? Tap to answer.'],
  [{ state: 'needs_date', lastDone: null }, 'Add your last inspection or your registration renewal date.'],
  [{ state: 'retest_needed', failedOn: '2026-10-01', fixBy: '2027-03-10', status }, 'Failed Oct 1, 2026. Fix and retest before Mar 10, 2027'],
  [{ state: 'retest_needed', failedOn: '2026-10-01', fixBy: null, status }, "Failed Oct 1, 2026. Check your state's rules for the retest"],
  [{ state: 'scheduled', dueOn: '2026-12-01', source: 'typed', intervalMonths: 12, lastDone: null, status }, 'Due Dec 1, 2026 (date you entered)'],
  [{ state: 'scheduled', dueOn: '2027-03-10', source: 'registration', intervalMonths: 24, lastDone: null, status }, 'Due with your registration renewal, Mar 10, 2027'],
  [{ state: 'scheduled', dueOn: '2027-01-20', source: 'last_test', intervalMonths: 12, lastDone: '2026-01-20', status }, 'Due by Jan 20, 2027: 12 months after your last one'],
])('line of %j', (state, text) => {
  expect(inspectionLine(t, 'en-US', row(state))).toBe(text);
});

it('names the kind and the region in the not-required line', () => {
  expect(notRequiredText(t, 'safety', 'US-FL', 'no_program')).toBe('Safety inspection: not required in Florida.');
  expect(notRequiredText(t, 'emissions', 'US-CA', 'exempt_fuel')).toBe('Smog check: not required for this fuel type.');
});

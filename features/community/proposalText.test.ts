/*
 * Runs proposalText with the app's real translations and compares the complete list of lines, so
 * an extra or missing line fails as well as a wrong one. Each row of the table lays its fields
 * over one open interval suggestion and names the template item that holds the current interval.
 */
import { i18n } from '@/i18n';

import type { CommunitySuggestion } from './community';
import { proposalText } from './proposalText';
import type { TemplateItem } from '@/lib/rules';

const item = { normal_distance: 5000, normal_months: 6 } as TemplateItem;
const bare = { normal_distance: null, normal_months: null } as TemplateItem;

const suggestion = (fields: Partial<CommunitySuggestion>): CommunitySuggestion => ({
  id: 's1',
  kind: 'interval',
  proposed: {},
  reason: 'r',
  status: 'open',
  supporters: 0,
  opposers: 0,
  created_at: '2026-01-01T00:00:00Z',
  mine: false,
  my_support: null,
  hidden: false,
  ...fields,
});

// A queued suggestion counts as open like the default one, so its line also carries the current
// interval; applied and rejected ones show the proposal alone.
it.each<[string, Partial<CommunitySuggestion>, TemplateItem, string[]]>([
  ['an open interval against the current one', { proposed: { normal_months: 12 } }, item, ['Every 12 months (now: Every 5,000 mi or 6 months)']],
  ['an applied interval alone', { status: 'applied', proposed: { normal_months: 12 } }, item, ['Every 12 months']],
  ['no interval on either side', { status: 'queued', proposed: { normal_distance: null } }, bare, ['no interval (now: no interval)']],
  [
    'a severe-use line',
    { status: 'rejected', proposed: { normal_distance: 7500, severe_distance: 3000, severe_months: 3 } },
    item,
    ['Every 7,500 mi', 'Severe use: Every 3,000 mi or 3 months'],
  ],
  ['not applicable', { kind: 'not_applicable', proposed: { normal_months: 12 } }, item, ["Doesn't apply to this vehicle"]],
])('%s', (_case, fields, template, lines) => {
  expect(proposalText(i18n.t, 'en-US', suggestion(fields), template, 'mi')).toEqual(lines);
});

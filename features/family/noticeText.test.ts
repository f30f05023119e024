/*
 * Compares the finished English title and body of family notices, using the real texts rather than
 * their keys. A change of wording in the texts therefore fails here too.
 */
import { i18n } from '@/i18n';

import { noticeText } from './noticeText';
import type { FamilyNotice } from './procedures';

/**
 * The detail is empty by default, which lets a case show what a notice says when its optional
 * parts are missing.
 */
const notice = (kind: FamilyNotice['kind'], detail: FamilyNotice['detail'] = {}): FamilyNotice => ({
  id: 'n1',
  kind,
  name: 'Tess',
  detail,
  created_at: '2025-03-01T10:00:00Z',
});

// Two cases rest on fallbacks. `sharing_changed` without details reads "a car" and "You no longer
// see it.", because a missing role selects the `none` body. `standing_changed` with an empty
// detail is worded as no longer shared.
it.each<[string, FamilyNotice, string, string]>([
  [
    'turning 18',
    notice('turned_18'),
    'Tess turned 18',
    'Tess now chooses what you see of their cars. You keep what they share with you unless they change it.',
  ],
  ['a parent kept as editor', notice('sharing_changed', { role: 'editor', vehicle: 'Blue' }), 'Tess changed sharing for Blue', 'You can still see and update it.'],
  ['a parent kept as viewer', notice('sharing_changed', { role: 'viewer', vehicle: 'Blue' }), 'Tess changed sharing for Blue', 'You can still see it, but not change it.'],
  ['sharing without car or role', notice('sharing_changed'), 'Tess changed sharing for a car', 'You no longer see it.'],
  [
    'leaving',
    notice('left_family'),
    'Tess left the family',
    "You keep the cars Tess already shared, unless they change that. Cars they add from now on won't be shared with you.",
  ],
  ['new cars shared', notice('standing_changed', { on: true }), 'Tess changed sharing for new cars', 'Cars Tess adds from now on are shared with you.'],
  [
    'new cars no longer shared',
    notice('standing_changed', {}),
    'Tess changed sharing for new cars',
    "Cars Tess adds from now on won't be shared with you. Cars you already see stay as they are.",
  ],
])('words %s', (_case, given, title, body) => {
  expect(noticeText(i18n.t, given)).toEqual({ title, body });
});

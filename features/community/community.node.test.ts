/*
 * Checks the community reads against a local test database and the procedures against a fake
 * backend. Read tests deliver rows into the synced tables and compare what `fetchItemCommunity`
 * makes of them. Procedure tests set a reply where they need one, call the function, then look at
 * its result or at the arguments the backend received. Database and procedures are set up anew
 * before each test, while the backend object and the process-wide set of reported ids are shared,
 * so tests that change those depend on them being reset.
 */
import { forgetReported, hideReported } from '@/lib/reportedItems';
import { saveErrorKey } from '@/lib/functions';
import { fakeBackendForFile, pgError } from '@/test/support/fakeBackend';
import { installCommunity, type CommunityBackend } from '@/test/support/fakeBackend/community';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  fetchItemCommunity,
  reportSuggestion,
  suggestChange,
  voteItem,
  voteSuggestion,
  withdrawSuggestion,
} from './community';

const backend = fakeBackendForFile();
let community: CommunityBackend;
let local: TestDatabase;

/**
 * Builds an open suggestion on item "ti1" by default. `fields` is spread last, so it overrides any
 * default; `proposed` is JSON text, which the read has to parse.
 */
const suggestion = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  template_item_id: 'ti1',
  configuration_id: 'c1',
  kind: 'interval',
  proposed: '{"normal_months":12}',
  reason: 'Manual says so',
  status: 'open',
  supporters: 2,
  opposers: 1,
  created_at: '2026-05-01T00:00:00Z',
  ...fields,
});

// The reported set lives in a module and would outlast the test that filled it, so it is emptied
// first. The database must be open before it can connect.
beforeEach(async () => {
  forgetReported();
  community = installCommunity(backend);
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

describe('fetchItemCommunity', () => {
  it('lists open suggestions of others and every own one but withdrawn, leaving out hidden ones of others', async () => {
    await local.deliver('template_item_stats', [{ id: 'ti1', up_count: 4, flag_count: 1 }]);
    await local.deliver('item_votes', [{ id: 'v1', user_id: 'u1', template_item_id: 'ti1', vote: 'flag' }]);
    // The rows each try one condition of the query. "other-rejected" is neither open nor the
    // user's own, "own-withdrawn" is dropped despite being own, and "elsewhere" belongs to another
    // item. The broken JSON and the null count test the fallbacks to `{}` and 0.
    await local.deliver('item_suggestions', [
      suggestion('other-open', { created_at: '2026-05-05T00:00:00Z', proposed: '{broken' }),
      suggestion('other-queued', { status: 'queued', created_at: '2026-05-04T00:00:00Z', supporters: null }),
      suggestion('other-rejected', { status: 'rejected' }),
      suggestion('other-hidden'),
      suggestion('own-hidden', { created_at: '2026-05-03T00:00:00Z' }),
      suggestion('own-rejected', { status: 'rejected', created_at: '2026-05-02T00:00:00Z' }),
      suggestion('own-withdrawn', { status: 'withdrawn' }),
      suggestion('elsewhere', { template_item_id: 'ti2' }),
    ]);
    // A matching row here is what makes a suggestion the user's own, and its `hidden_at` sets the
    // `hidden` flag. The status that filters comes from `item_suggestions`, so both tables carry
    // it.
    await local.deliver('my_suggestions', [
      { id: 'own-hidden', user_id: 'u1', template_item_id: 'ti1', status: 'open', hidden_at: '2026-05-06T00:00:00Z' },
      { id: 'own-rejected', user_id: 'u1', template_item_id: 'ti1', status: 'rejected' },
      { id: 'own-withdrawn', user_id: 'u1', template_item_id: 'ti1', status: 'withdrawn' },
    ]);
    // Both ids are listed, yet only "other-hidden" disappears: the query skips this check for own
    // suggestions.
    await local.deliver('community_hidden', [
      { id: 'h1', user_id: 'u1', suggestion_id: 'other-hidden' },
      { id: 'h2', user_id: 'u1', suggestion_id: 'own-hidden' },
    ]);
    // Votes are stored as 1 and 0 and read as true and false. "own-hidden" has no vote row, so it
    // must give null rather than false.
    await local.deliver('suggestion_votes', [
      { id: 'sv1', user_id: 'u1', suggestion_id: 'other-open', support: 1 },
      { id: 'sv2', user_id: 'u1', suggestion_id: 'other-queued', support: 0 },
    ]);

    const read = await fetchItemCommunity('ti1');
    expect(read).toMatchObject({ upCount: 4, flagCount: 1, myVote: 'flag' });
    // Newest first: the dates run from 5 May down to 2 May, whatever the order of delivery.
    expect(read.suggestions.map((s) => s.id)).toEqual(['other-open', 'other-queued', 'own-hidden', 'own-rejected']);
    const [open, queued, ownHidden, ownRejected] = read.suggestions;
    expect(open).toMatchObject({ proposed: {}, my_support: true, mine: false, hidden: false });
    expect(queued).toMatchObject({ supporters: 0, opposers: 1, my_support: false, proposed: { normal_months: 12 } });
    expect(ownHidden).toMatchObject({ mine: true, hidden: true, my_support: null });
    expect(ownRejected).toMatchObject({ mine: true, hidden: false, status: 'rejected' });

    // No table changes here; the second read leaves the id out because the reported set is applied
    // after the query.
    hideReported('other-queued');
    expect((await fetchItemCommunity('ti1')).suggestions.map((s) => s.id)).toEqual([
      'other-open',
      'own-hidden',
      'own-rejected',
    ]);
  });

  it('gives zero counts and no vote without stats or a readable vote', async () => {
    // "meh" is neither "up" nor "flag", so it reads as no vote instead of failing. With no stats
    // row, both counts fall back to 0.
    await local.deliver('item_votes', [{ id: 'v1', user_id: 'u1', template_item_id: 'ti1', vote: 'meh' }]);
    expect(await fetchItemCommunity('ti1')).toEqual({ upCount: 0, flagCount: 0, myVote: null, suggestions: [] });
  });

  it('lists only the 20 newest of 25', async () => {
    await local.deliver(
      'item_suggestions',
      Array.from({ length: 25 }, (_, n) =>
        suggestion(`s${String(n).padStart(2, '0')}`, { created_at: `2026-01-${String(n + 1).padStart(2, '0')}T00:00:00Z` }),
      ),
    );
    // Row n is dated day n + 1, so "s24" (25 January) is the newest. Twenty rows down from it end
    // at "s05", and "s00" to "s04" are cut off.
    const ids = (await fetchItemCommunity('ti1')).suggestions.map((s) => s.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('s24');
    expect(ids[19]).toBe('s05');
  });

  it('fails the whole read on one invalid suggestion', async () => {
    // Unlike a broken `proposed`, an unknown kind has no fallback: the schema throws while the
    // rows are mapped, so the valid "good" is lost with it.
    await local.deliver('item_suggestions', [suggestion('good'), suggestion('bad', { kind: 'rename' })]);
    await expect(fetchItemCommunity('ti1')).rejects.toThrow();
  });
});

describe('procedures', () => {
  it('send their exact arguments', async () => {
    expect(await voteItem('ti1', null)).toBeNull();
    expect(await voteSuggestion('s1', false)).toBeNull();
    expect(await withdrawSuggestion('s1')).toBeNull();
    expect(await reportSuggestion('s1', 'spam', true)).toBeNull();
    // The input carries an interval and a padded reason on purpose: for a kind other than
    // "interval" the proposal must go out as null, and the reason trimmed.
    expect(
      await suggestChange({
        templateItemId: 'ti1',
        kind: 'not_applicable',
        proposed: { normal_distance: 1, normal_months: null, severe_distance: null, severe_months: null },
        reason: '  No such part  ',
        proofPath: null,
      }),
    ).toEqual({ status: 'open' });
    // Comparing with a one-entry list also proves that each procedure was called just once.
    expect(community.args('vote_item')).toEqual([{ p_item: 'ti1', p_vote: null }]);
    expect(community.args('vote_suggestion')).toEqual([{ p_suggestion: 's1', p_support: false }]);
    expect(community.args('withdraw_suggestion')).toEqual([{ p_suggestion: 's1' }]);
    expect(community.args('report_suggestion')).toEqual([{ p_suggestion: 's1', p_category: 'spam', p_hide_author: true }]);
    expect(community.args('suggest_change')).toEqual([
      { p_item: 'ti1', p_kind: 'not_applicable', p_proposed: null, p_reason: 'No such part', p_proof_path: null },
    ]);
  });

  it.each([
    ['a refusal with its code', { ok: false, error: 'not_owner' }, 'not_owner'],
    ['a reply without ok or code', {}, 'unknown'],
    ['an empty reply', null, 'unknown'],
    ['ok false without a code', { ok: false }, 'unknown'],
  ])('read %s', async (_case, reply, code) => {
    // Both procedures get the same reply because they report it differently: `voteItem` returns
    // the bare code, `suggestChange` wraps it in an object. Acceptance needs `ok` to be exactly
    // true, so an empty or null reply ends as "unknown".
    community.answer('vote_item', reply);
    community.answer('suggest_change', reply);
    expect(await voteItem('ti1', 'up')).toBe(code);
    expect(
      await suggestChange({ templateItemId: 'ti1', kind: 'interval', proposed: null, reason: 'x', proofPath: null }),
    ).toEqual({ error: code });
  });

  it("passes an accepted suggestion's status on", async () => {
    community.answer('suggest_change', { ok: true, status: 'queued' });
    const proposed = { normal_distance: 5000, normal_months: 6, severe_distance: null, severe_months: 3 };
    expect(
      await suggestChange({ templateItemId: 'ti1', kind: 'interval', proposed, reason: 'r', proofPath: 'a/b.jpg' }),
    ).toEqual({ status: 'queued' });
    // For the kind "interval" the proposal passes through unchanged, its null distance included.
    expect(community.args('suggest_change')[0]).toMatchObject({ p_proposed: proposed, p_proof_path: 'a/b.jpg' });
  });

  it("throws the backend's error, which shows as the generic save text", async () => {
    community.answer('withdraw_suggestion', pgError({ status: 500, code: 'XX000', message: 'boom' }));
    // Catching turns the rejection into a value that can be checked twice. If the call resolved
    // instead, its result would fail the message check.
    const failure = await withdrawSuggestion('s1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'boom' });
    expect(saveErrorKey(failure)).toBe('common.errorGeneric');
  });

  it('throws a network failure that shows as the network text', async () => {
    await backend.goOffline();
    // The backend is shared by the file, so it has to come back online even when an expectation
    // fails; otherwise later tests would run offline.
    try {
      const failure = await voteItem('ti1', 'up').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(saveErrorKey(failure)).toBe('common.errorNetwork');
    } finally {
      await backend.goOnline();
    }
  });
});

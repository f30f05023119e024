/*
 * Checks how `fetchAsk` treats damaged rows, using a fresh local database for each test. A bad
 * field in the ask itself makes the whole ask read as null, while a bad snapshot costs only the
 * snapshot.
 */
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchAsk } from './asks';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * Leaves out nullable columns such as `note` and `reply`; the reader fills them with null before
 * it validates.
 */
const ask = { family_id: 'f1', from_user_id: 'teen', from_name: 'Sam', ref_id: 'r1', created_at: '2024-01-01T00:00:00Z' };

it.each([
  ['is not on the phone', 'absent'],
  ['has a kind outside the list', 'bad-kind'],
  ['has no sender', 'no-sender'],
])('reads an ask that %s as missing', async (_case, id) => {
  // Both bad rows are present in each case, while "absent" matches neither.
  await local.deliver('family_asks', [
    { ...ask, id: 'bad-kind', kind: 'gossip' },
    { ...ask, id: 'no-sender', kind: 'answer', from_user_id: null },
  ]);
  expect(await fetchAsk(id)).toBeNull();
});

it('reads a snapshot with one malformed quote line as empty and keeps the rest of the ask', async () => {
  // The text "twenty" breaks the number rule for `amount`, and the fallback replaces the whole
  // snapshot, so the shop name and the sound first line go too.
  const snapshot = {
    shop_name: 'Corner Garage',
    lines: [
      { description: 'Brake pads', amount: 120, verdict: 'fair' },
      { description: 'Wiper fluid', amount: 'twenty' },
    ],
  };
  await local.deliver('family_asks', [
    { ...ask, id: 'q1', kind: 'quote_check', note: 'Is this fair?', urgency: 'soon', snapshot: JSON.stringify(snapshot) },
  ]);
  expect(await fetchAsk('q1')).toEqual(
    expect.objectContaining({ id: 'q1', kind: 'quote_check', note: 'Is this fair?', urgency: 'soon', snapshot: {} }),
  );
});

it('reads a sound snapshot with its diagnosis summary or quote summary', async () => {
  // `summary` may be a record or plain text, so both forms must survive, as must a null amount.
  const summary = { likely_causes: ['Battery'], recommendation: 'shop_this_week', next_steps: 'Test it.' };
  await local.deliver('family_asks', [
    { ...ask, id: 'd1', kind: 'diagnosis', snapshot: JSON.stringify({ question: 'Why?', see_pro: true, summary }) },
    { ...ask, id: 'q2', kind: 'quote_check', snapshot: JSON.stringify({ summary: 'Mostly fair.', lines: [{ description: 'Oil', amount: null }] }) },
  ]);
  expect((await fetchAsk('d1'))?.snapshot).toEqual({ question: 'Why?', see_pro: true, summary });
  expect((await fetchAsk('q2'))?.snapshot).toEqual({ summary: 'Mostly fair.', lines: [{ description: 'Oil', amount: null }] });
});

/*
 * Checks the conversation and message reads against a local database that is opened and connected
 * anew before each test. Each test delivers raw rows in their stored form, then calls a read and
 * compares what comes back, so the SQL, the column conversion and the schemas are exercised
 * together. The two row builders supply a whole valid row, which lets a test name just the columns
 * it is about.
 */
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchConversations, fetchMessages } from './data';

let local: TestDatabase;
beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * The overrides are spread last, so a given field wins over its default, even when it is null.
 */
const conversation = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  user_id: 'me',
  vehicle_id: 'v1',
  feature: 'chat',
  level: 'basic',
  title: null,
  status: 'open',
  created_at: '2026-05-01T10:00:00Z',
  updated_at: '2026-05-01T10:00:00Z',
  ...fields,
});

/**
 * The flags are numbers and `data` is JSON text or null, as the read does the conversion to
 * booleans and objects.
 */
const message = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  conversation_id: 'c1',
  role: 'assistant',
  content: 'Text',
  urgency: null,
  see_pro: 0,
  complete: 1,
  data: null,
  photo_path: null,
  created_at: '2026-05-01T10:00:00Z',
  ...fields,
});

describe('fetchConversations', () => {
  // The rows arrive oldest first, so the expected order can come only from the query. "archived"
  // becomes "open" because the schema keeps just "done", and the `v2` row is dropped by the
  // vehicle filter.
  it('lists a vehicle\'s conversations, the latest first, an unknown status as "open"', async () => {
    await local.deliver('conversations', [
      conversation('old', { updated_at: '2026-04-01T00:00:00Z', status: 'done' }),
      conversation('new', { updated_at: '2026-05-02T00:00:00Z', status: 'archived', title: 'Noise', feature: 'howto', level: 'advanced' }),
      conversation('other', { vehicle_id: 'v2' }),
    ]);
    expect(await fetchConversations('v1')).toEqual([
      { id: 'new', feature: 'howto', level: 'advanced', title: 'Noise', status: 'open', updated_at: '2026-05-02T00:00:00Z' },
      { id: 'old', feature: 'chat', level: 'basic', title: null, status: 'done', updated_at: '2026-04-01T00:00:00Z' },
    ]);
  });

  // Unlike the status, the feature and the level have no fallback. The rows are parsed as one
  // array, so the bad row takes the good one down with it.
  it.each([
    ['an unknown feature', { feature: 'astrology' }],
    ['an unknown level', { level: 'wizard' }],
  ])('fails the whole read for a row with %s', async (_case, fields) => {
    await local.deliver('conversations', [conversation('good'), conversation('bad', fields)]);
    await expect(fetchConversations('v1')).rejects.toThrow();
  });
});

describe('fetchMessages', () => {
  // A null `complete` counts as complete, while 0 does not. Text that isn't JSON becomes null
  // instead of failing the read.
  it('converts the stored columns', async () => {
    await local.deliver('messages', [
      message('m1', { complete: null, see_pro: 1, urgency: 'soon', data: '{"choices":["Yes"]}', photo_path: 'v1/p.jpg' }),
      message('m2', { complete: 0, data: 'not json', created_at: '2026-05-01T10:00:01Z' }),
    ]);
    expect(await fetchMessages('c1')).toEqual([
      expect.objectContaining({ id: 'm1', complete: true, see_pro: true, urgency: 'soon', data: { choices: ['Yes'] }, photo_path: 'v1/p.jpg' }),
      expect.objectContaining({ id: 'm2', complete: false, see_pro: false, urgency: null, data: null, photo_path: null }),
    ]);
  });

  // By id alone the question would come last of the three that share a time. Its role ranks 0
  // against 1 for the answers, which puts it ahead of "a-answer".
  it('lists a question before its answer stored at the same time, then by id', async () => {
    const at = '2026-05-01T10:00:00Z';
    await local.deliver('messages', [
      message('a-answer', { created_at: at }),
      message('z-question', { role: 'user', created_at: at }),
      message('b-answer', { created_at: at }),
      message('earlier', { created_at: '2026-05-01T09:00:00Z' }),
      message('elsewhere', { conversation_id: 'c2' }),
    ]);
    expect((await fetchMessages('c1')).map((m) => m.id)).toEqual(['earlier', 'z-question', 'a-answer', 'b-answer']);
  });

  it('fails the whole read for an unknown urgency', async () => {
    await local.deliver('messages', [message('m1'), message('m2', { urgency: 'panic' })]);
    await expect(fetchMessages('c1')).rejects.toThrow();
  });
});

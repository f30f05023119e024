/*
 * Checks the local reads behind the transfer list, the owner captions and the asks, along with the
 * one-time hand-out of a pending transfer token. The list tests put rows into a fresh test
 * database with `deliver`, call one fetch function and compare what comes back. Malformed rows sit
 * among good ones to show which are dropped and which are repaired. The token test goes through
 * the secure store instead of the database.
 */
import * as SecureStore from 'expo-secure-store';

import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchAsks } from './asks';
import { fetchVehicleOwners } from './owners';
import { PENDING_TRANSFER_KEY, fetchMyTransfers, takePendingTransfer } from './transfers';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * Both columns hold JSON as text, so the fetch has to parse them before it can return the objects
 * expected below.
 */
const snapshot = JSON.stringify({ year: 2015, make: 'Ford', model: 'Focus' });
const include = JSON.stringify({ documents: ['d1'], photos: true });

// The two bad rows carry the latest date, so either would head the list if it slipped through. One
// has unparsable `include` text, the other a status outside the known ones.
it('lists transfers newest first and leaves out rows that break the rules', async () => {
  await local.deliver('vehicle_transfers', [
    { id: 'old', vehicle_id: 'v1', include, status: 'accepted', snapshot, expires_at: 'x', accepted_at: 'y', created_at: '2024-01-01' },
    { id: 'new', vehicle_id: 'v2', include, status: 'open', snapshot, expires_at: 'x', created_at: '2024-02-01' },
    { id: 'bad-include', vehicle_id: 'v3', include: '{oops', status: 'open', snapshot, expires_at: 'x', created_at: '2024-03-01' },
    { id: 'bad-status', vehicle_id: 'v4', include, status: 'lost', snapshot, expires_at: 'x', created_at: '2024-03-01' },
  ]);
  const transfers = await fetchMyTransfers();
  expect(transfers.map((transfer) => transfer.id)).toEqual(['new', 'old']);
  // The `new` row has no `accepted_at` and its snapshot has no `nickname`; both must come back as
  // null rather than undefined.
  expect(transfers[0]).toMatchObject({
    accepted_at: null,
    include: { documents: ['d1'], photos: true },
    snapshot: { year: 2015, make: 'Ford', model: 'Focus', nickname: null },
  });
});

it('hands a pending transfer token out once', async () => {
  await SecureStore.setItemAsync(PENDING_TRANSFER_KEY, 'tok');
  expect(await takePendingTransfer()).toBe('tok');
  // The second take finds nothing because the first one removed the stored token.
  expect(await takePendingTransfer()).toBeNull();
});

// `mine` is absent because `me` owns it, and row a3 adds nothing because it is an editor row.
// `strangers` stays in the map with null, since the owner query left-joins the member table.
it("maps other owners' cars to their names, null for an owner without a member row", async () => {
  await local.deliver('vehicle_access', [
    { id: 'a1', vehicle_id: 'mine', user_id: 'me', role: 'owner' },
    { id: 'a2', vehicle_id: 'mums', user_id: 'mum', role: 'owner' },
    { id: 'a3', vehicle_id: 'mums', user_id: 'me', role: 'editor' },
    { id: 'a4', vehicle_id: 'strangers', user_id: 'stranger', role: 'owner' },
  ]);
  await local.deliver('family_members', [{ id: 'm1', family_id: 'f1', user_id: 'mum', role: 'parent', display_name: 'Ann' }]);
  expect(await fetchVehicleOwners('me')).toEqual(
    new Map([
      ['mums', 'Ann'],
      ['strangers', null],
    ]),
  );
});

it('lists asks newest first, dropping rows that break the rules and reading a bad snapshot as empty', async () => {
  // Without a `reply` or `snapshot` here, each row states only what its case is about.
  const ask = { family_id: 'f1', from_user_id: 'teen', from_name: 'Sam', ref_id: 'r1' };
  await local.deliver('family_asks', [
    { ...ask, id: 'a1', kind: 'answer', snapshot: '{broken', created_at: '2024-01-01T00:00:00Z' },
    { ...ask, id: 'a2', kind: 'diagnosis', reply: 'call_me', created_at: '2024-01-02T00:00:00Z' },
    { ...ask, id: 'a3', kind: 'gossip', created_at: '2024-01-03T00:00:00Z' },
  ]);
  const asks = await fetchAsks();
  expect(asks.map((entry) => [entry.id, entry.reply])).toEqual([
    ['a2', 'call_me'],
    ['a1', null],
  ]);
  // Entry 1 is `a1`, whose snapshot text is broken. Unlike the unknown kind `gossip`, which costs
  // `a3` its place, a bad snapshot is replaced by an empty object and the ask is kept.
  expect(asks[1].snapshot).toEqual({});
});

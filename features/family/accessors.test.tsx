/*
 * Checks what the role, family and invite hooks answer while loading, after a good read and after
 * a failed one. Roles and family data come from rows delivered to a local test database, invites
 * from a fake backend. The database is opened once and shared by all tests, so a test that adds
 * rows has to remove them again. The query client is new for each test, so no cached answer
 * carries over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuth } from '@/features/account';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily } from '@/test/support/fakeBackend/family';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useInvites, useMyFamilyRole } from './accessors';
import { useCanEditVehicle, useVehicleAccess, useVehicleRole } from '@/features/vehicleAccess/accessors';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only `useAuth` is replaced; the rest of the account module stays real. The mock returns nothing
// until `beforeEach` gives it a session.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();
const ME = 'me';
let local: TestDatabase;
let client: QueryClient;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  // Each vehicle stands for one case below. In "broken" the user's own row is sound, but the other
  // row's role "driver" makes the whole read fail.
  await local.deliver('vehicle_access', [
    { id: 'a1', vehicle_id: 'shared', user_id: 'ann', role: 'owner' },
    { id: 'a2', vehicle_id: 'shared', user_id: ME, role: 'viewer' },
    { id: 'a3', vehicle_id: 'helped', user_id: ME, role: 'editor' },
    { id: 'a4', vehicle_id: 'mine', user_id: ME, role: 'owner' },
    { id: 'a5', vehicle_id: 'theirs', user_id: 'ann', role: 'owner' },
    { id: 'a6', vehicle_id: 'broken', user_id: ME, role: 'viewer' },
    { id: 'a7', vehicle_id: 'broken', user_id: 'ann', role: 'driver' },
  ]);
});
afterAll(() => local.close());

beforeEach(() => {
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id: ME } }, profile: null } as never);
  // Without retries a bad row shows as an error at once, before `waitFor` gives up. An infinite
  // `gcTime` sets no clean-up timer that could outlive the tests.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

/**
 * Reads `client` when it renders, so it picks up the one made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

describe('the role answers', () => {
  // Among these cases only a known viewer may not edit; no row, a list still loading and a failed
  // read all leave editing open.
  it.each([
    ['no row', 'theirs', 'none', true],
    ['a viewer', 'shared', 'viewer', false],
    ['an editor', 'helped', 'editor', true],
    ['the owner', 'mine', 'owner', true],
    ['a failed read', 'broken', 'loading', true],
  ])('answer "loading" and may edit while the list loads, then for %s', async (_case, vehicleId, role, canEdit) => {
    // The three hooks run in one component, so the role and the status compared below come from
    // the same render.
    const { result } = renderHook(
      () => ({
        role: useVehicleRole(vehicleId),
        canEdit: useCanEditVehicle(vehicleId),
        status: useVehicleAccess(vehicleId).status,
      }),
      { wrapper },
    );
    expect(result.current).toEqual({ role: 'loading', canEdit: true, status: 'pending' });
    await waitFor(() => expect(result.current.status).not.toBe('pending'));
    // After settling, only the "broken" case still expects "loading", so that role doubles as the
    // sign that the status must be "error".
    expect(result.current).toEqual({ role, canEdit, status: role === 'loading' ? 'error' : 'success' });
  });
});

describe('useMyFamilyRole', () => {
  it('is null without a family, the role in one, and null when the family cannot be read', async () => {
    const none = renderHook(useMyFamilyRole, { wrapper });
    // Null is also the answer while loading, so the test waits for the query itself to succeed
    // before it checks for null.
    await waitFor(() => expect(client.getQueryState(['family', ME])?.status).toBe('success'));
    expect(none.result.current).toBeNull();

    await local.deliver('families', [{ id: 'f1', owner_user_id: 'ann' }]);
    await local.deliver('family_members', [
      { id: 'm1', family_id: 'f1', user_id: ME, role: 'adult', display_name: 'Dana' },
      { id: 'm2', family_id: 'f1', user_id: 'ann', role: 'parent', display_name: 'Ann' },
    ]);
    // The key is a prefix that matches ["family", "me"], so the mounted hook reads again and moves
    // from null to "adult".
    await client.invalidateQueries({ queryKey: ['family'] });
    await waitFor(() => expect(none.result.current).toBe('adult'));

    await local.deliver('family_members', [{ id: 'm2', family_id: 'f1', user_id: 'ann', role: 'boss', display_name: 'Ann' }]);
    // A failed refetch would keep the earlier data and still answer "adult". Clearing the cache
    // makes the next hook start with nothing.
    client.clear();
    const failed = renderHook(useMyFamilyRole, { wrapper });
    await waitFor(() => expect(client.getQueryState(['family', ME])?.status).toBe('error'));
    expect(failed.result.current).toBeNull();
    await local.remove('family_members', ['m1', 'm2']);
    await local.remove('families', ['f1']);
  });
});

describe('useInvites', () => {
  beforeEach(async () => {
    secure.reset();
    installFamily(backend);
    // A random address gives each test its own user, as the backend object is shared across the
    // file.
    const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
    if (error) throw error;
  });

  it('asks nothing while disabled', async () => {
    const { result } = renderHook(() => useInvites(false), { wrapper });
    // A disabled query is idle from its first render, so the real proof is the empty call list
    // below.
    await waitFor(() => expect(result.current.fetchStatus).toBe('idle'));
    expect(backend.rpc.calls('list_invites')).toEqual([]);
  });

  it('fails as a whole on one malformed invite', async () => {
    // The first invite is sound and only the second has a number as its name, yet no part of the
    // list may come through.
    backend.rpc.on('list_invites', [
      { id: 'i1', role: 'adult', display_name: 'Ada', expires_at: '2030-01-01T00:00:00Z' },
      { id: 'i2', role: 'adult', display_name: 7, expires_at: '2030-01-01T00:00:00Z' },
    ]);
    const { result } = renderHook(() => useInvites(true), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
  });
});

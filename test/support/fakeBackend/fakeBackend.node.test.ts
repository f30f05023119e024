/*
 * Runs a Supabase client against the in-memory backend and checks both what the client gets back
 * and what the backend kept: table rows, recorded calls and requests, and open sessions. Tests set
 * up tables, procedures, functions or faults through `backend`, make the call through `client`,
 * then compare the two sides. The client is shared by the whole file, so the session it holds
 * outlives a single test, and the auth tests sign out at their end. The tests also count on faults
 * and the request log starting empty: one leaves an unlimited fault behind, and others read the
 * first logged request of a path.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { json, pgError, fakeBackendForFile } from '@/test/support/fakeBackend';

const backend = fakeBackendForFile({ port: 0 });
let client: SupabaseClient;

beforeAll(() => {
  client = backend.createClient();
});

/**
 * The rows are picked so that filters and sorts give different answers: the years are out of
 * insertion order, exactly one row is archived and exactly one has a null nickname.
 */
const vehicles = [
  { id: 'v1', owner_id: 'u1', make: 'Ford', year: 2015, archived_at: null, nickname: 'Blue' },
  { id: 'v2', owner_id: 'u1', make: 'Kia', year: 2021, archived_at: '2024-05-01', nickname: null },
  { id: 'v3', owner_id: 'u2', make: 'Audi', year: 2018, archived_at: null, nickname: 'Red' },
];

describe('REST reads', () => {
  beforeEach(() => backend.rest.seed('vehicles', vehicles));

  // Expected ids are compared in order, so the cases without `order` also rely on rows coming back
  // as they were seeded. With nulls, ascending order puts them last: Blue, Red, null gives v1, v3,
  // v2. A null never satisfies `gt`, so only v2 passes the ISO day case. `limit` cuts after
  // sorting: 2015, 2018, 2021 keeps v1 and v3.
  it.each([
    ['eq', (q: any) => q.eq('owner_id', 'u1'), ['v1', 'v2']],
    ['is null', (q: any) => q.is('archived_at', null), ['v1', 'v3']],
    ['gt on numbers', (q: any) => q.gt('year', 2016), ['v2', 'v3']],
    ['gt on ISO days', (q: any) => q.gt('archived_at', '2024-01-01'), ['v2']],
    ['order descending', (q: any) => q.order('year', { ascending: false }), ['v2', 'v3', 'v1']],
    ['order with nulls', (q: any) => q.order('nickname'), ['v1', 'v3', 'v2']],
    ['limit', (q: any) => q.order('year').limit(2), ['v1', 'v3']],
    ['combined filters', (q: any) => q.eq('owner_id', 'u1').is('archived_at', null), ['v1']],
    ['in', (q: any) => q.in('make', ['Kia', 'Audi']).order('id'), ['v2', 'v3']],
  ])('filters with %s', async (_case, build, ids) => {
    // Only `id` is selected while the filters name other columns, so filtering and sorting have to
    // run on the full row before the columns are cut down.
    const { data, error } = await build(client.from('vehicles').select('id'));
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((r) => r.id)).toEqual(ids);
  });

  it('selects columns, with aliases', async () => {
    const { data } = await client.from('vehicles').select('id, brand:make').eq('id', 'v1');
    expect(data).toEqual([{ id: 'v1', brand: 'Ford' }]);
  });

  it('answers single and maybeSingle reads', async () => {
    expect((await client.from('vehicles').select('make').eq('id', 'v3').single()).data).toEqual({ make: 'Audi' });
    expect((await client.from('vehicles').select('make').eq('id', 'nope').maybeSingle()).data).toBeNull();
    // The same empty result is an error for `single` but plain null data for `maybeSingle`.
    const none = await client.from('vehicles').select('make').eq('id', 'nope').single();
    expect(none.error).toMatchObject({ code: 'PGRST116' });
  });

  it('counts exactly', async () => {
    // `head: true` asks for no rows, so the number has to arrive in the response headers; v1 and
    // v2 belong to u1.
    const { count } = await client.from('vehicles').select('id', { count: 'exact', head: true }).eq('owner_id', 'u1');
    expect(count).toBe(2);
  });

  it('answers an unknown table with the backend error body', async () => {
    // The misspelt name matches no table, and the message must repeat it so that a typo in app
    // code is easy to find.
    const { error } = await client.from('vehicels').select('*');
    expect(error).toMatchObject({ code: 'PGRST205', details: null, hint: null });
    expect(error?.message).toContain('vehicels');
  });
});

describe('REST writes', () => {
  beforeEach(() => backend.rest.define('odometer_readings', {}, [{ id: 'o1', vehicle_id: 'v1', miles: 100 }]));

  it('inserts and returns the representation', async () => {
    // `select()` after the insert asks for the written row back; without it the answer carries no
    // data.
    const { data, error } = await client
      .from('odometer_readings')
      .insert({ id: 'o2', vehicle_id: 'v1', miles: 200 })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 'o2', vehicle_id: 'v1', miles: 200 });
    expect(backend.rest.rows('odometer_readings')).toHaveLength(2);
  });

  it('gives a new row an id when none is sent', async () => {
    // The seeded o1 is at index 0, so index 1 is the new row.
    await client.from('odometer_readings').insert({ vehicle_id: 'v1', miles: 5 });
    expect(backend.rest.rows('odometer_readings')[1].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('refuses a duplicate key with 23505 and changes nothing', async () => {
    // The first row alone would be accepted; the second collides with o1. A batch is all or
    // nothing, so o9 must not stay behind and o1 must keep its 100 miles.
    const { error, status } = await client.from('odometer_readings').insert([
      { id: 'o9', vehicle_id: 'v1', miles: 9 },
      { id: 'o1', vehicle_id: 'v1', miles: 1 },
    ]);
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505', hint: null });
    expect(backend.rest.rows('odometer_readings')).toEqual([{ id: 'o1', vehicle_id: 'v1', miles: 100 }]);
  });

  it('upserts by the primary key and by on_conflict columns', async () => {
    // An upsert merges into the existing row: only `miles` is sent, so it goes from 100 to 150
    // while `vehicle_id` stays v1.
    await client.from('odometer_readings').upsert({ id: 'o1', miles: 150 });
    expect(backend.rest.rows('odometer_readings')).toEqual([{ id: 'o1', vehicle_id: 'v1', miles: 150 }]);

    // With a key of two columns, the second upsert meets the same pair (u1, recalls) and switches
    // `enabled` to false instead of adding a row.
    backend.rest.define('notification_preferences', { primaryKey: ['user_id', 'kind'] });
    const row = { user_id: 'u1', kind: 'recalls', enabled: true };
    await client.from('notification_preferences').upsert(row, { onConflict: 'user_id,kind' });
    await client.from('notification_preferences').upsert({ ...row, enabled: false }, { onConflict: 'user_id,kind' });
    expect(backend.rest.rows('notification_preferences')).toEqual([{ ...row, enabled: false }]);
    // The merge is requested by the `Prefer` header and the key columns by the query, so both are
    // checked on the last request as it was received.
    const [last] = backend.requestsTo('/rest/v1/notification_preferences').slice(-1);
    expect(last.headers.prefer).toContain('resolution=merge-duplicates');
    expect(last.query.get('on_conflict')).toBe('user_id,kind');
  });

  it('updates and deletes with eq filters', async () => {
    // Seeding adds to the rows already there, so o1 and o2 both exist; the update must touch only
    // o1 and the delete only o2.
    backend.rest.seed('odometer_readings', [{ id: 'o2', vehicle_id: 'v2', miles: 7 }]);
    const updated = await client.from('odometer_readings').update({ miles: 101 }).eq('id', 'o1').select();
    expect(updated.data).toEqual([{ id: 'o1', vehicle_id: 'v1', miles: 101 }]);
    await client.from('odometer_readings').delete().eq('vehicle_id', 'v2');
    expect(backend.rest.rows('odometer_readings').map((r) => r.id)).toEqual(['o1']);
  });

  it('refuses unknown columns of a table declared with its columns', async () => {
    // Listing `columns` turns on the check for unknown names, which catches the misspelt `mesage`.
    backend.rest.define('feedback', { columns: ['id', 'message'] });
    const { error } = await client.from('feedback').insert({ id: 'f1', mesage: 'typo' });
    expect(error).toMatchObject({ code: 'PGRST204' });
  });

  it('lets a hook refuse a write with a status and code, then observe later ones', async () => {
    // The refusal is used up by the first update. The observer is registered after it and records
    // just one entry for two updates, which shows that a refused write does not reach it. The
    // trailing 1 in the entry is the number of rows the filter matched.
    backend.rest.refuse('odometer_readings', { status: 403, code: '42501', message: 'permission denied' }, { times: 1 });
    const seen: string[] = [];
    backend.rest.onWrite('*', (write) => {
      seen.push(`${write.kind}:${write.table}:${write.matched.length}`);
    });
    const first = await client.from('odometer_readings').update({ miles: 1 }).eq('id', 'o1');
    expect(first.status).toBe(403);
    expect(first.error).toMatchObject({ code: '42501', message: 'permission denied', details: null, hint: null });
    const second = await client.from('odometer_readings').update({ miles: 1 }).eq('id', 'o1');
    expect(second.error).toBeNull();
    expect(seen).toEqual(['update:odometer_readings:1']);
  });
});

describe('procedures and functions', () => {
  it('answers registered procedures with their arguments', async () => {
    // A handler may return a plain value, which is sent as the JSON reply; the procedure's
    // arguments arrive as the request body.
    backend.rpc.on('join_family', (req) => ({ joined: (req.body as { p_code: string }).p_code === 'ABC123' }));
    const { data } = await client.rpc('join_family', { p_code: 'ABC123' });
    expect(data).toEqual({ joined: true });
    expect(backend.rpc.calls('join_family')[0].body).toEqual({ p_code: 'ABC123' });
  });

  it('gives procedure errors and unknown procedures the backend error body', async () => {
    backend.rpc.on('leave_family', pgError({ status: 400, code: 'P0001', message: 'last_parent' }));
    expect((await client.rpc('leave_family')).error).toMatchObject({ code: 'P0001', message: 'last_parent' });
    expect((await client.rpc('nope')).error).toMatchObject({ code: 'PGRST202' });
  });

  it('answers registered edge functions and 404s the rest', async () => {
    backend.functions.on('scan-sort', json({ kind: 'receipt' }));
    expect((await client.functions.invoke('scan-sort', { body: { a: 1 } })).data).toEqual({ kind: 'receipt' });
    // An unregistered function does not reject the call; the status is read from the response
    // handed back with the error.
    const missing = await client.functions.invoke('nope');
    expect(missing.response?.status).toBe(404);
  });
});

describe('auth', () => {
  it('signs in, refreshes with rotation, reads the user and signs out', async () => {
    const user = backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    const bad = await client.auth.signInWithPassword({ email: 'ann@example.com', password: 'wrong' });
    expect(bad.error).toMatchObject({ code: 'invalid_credentials', status: 400 });

    const { data } = await client.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw-123456' });
    const first = data.session!;
    expect(first.access_token.split('.')).toHaveLength(3);
    // The middle part of the access token is its base64url JSON payload, whose `sub` must be the
    // user's id.
    expect(JSON.parse(Buffer.from(first.access_token.split('.')[1], 'base64url').toString()).sub).toBe(user.id);

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    // Refreshing replaces the refresh token, so the old one must no longer work. A separate client
    // replays it, which keeps the shared client's session out of the attempt for the steps that
    // follow.
    const reuse = await backend.createClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error).toMatchObject({ code: 'refresh_token_not_found' });

    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
    // The `local` scope ends just this session; it is the only one the user has, so none remain.
    await client.auth.signOut({ scope: 'local' });
    expect(backend.auth.sessionsOf(user.id)).toEqual([]);
    expect(backend.requestsTo('/auth/v1/logout')[0].query.get('scope')).toBe('local');
  });

  it('marks REST requests with the signed-in user', async () => {
    const user = backend.auth.addUser({ email: 'bo@example.com', password: 'pw-123456' });
    await client.auth.signInWithPassword({ email: 'bo@example.com', password: 'pw-123456' });
    // The table is declared, without rows, so that the read is answered normally; the point is the
    // user id the backend attached to the logged request.
    backend.rest.define('users');
    await client.from('users').select('*');
    expect(backend.requestsTo('/rest/v1/users')[0].userId).toBe(user.id);
    await client.auth.signOut({ scope: 'local' });
  });
});

describe('faults', () => {
  beforeEach(() => backend.rest.seed('vehicles', vehicles));

  it('answers with a given status and body, for the given number of requests', async () => {
    backend.fault({ method: 'GET', path: '/rest/v1/vehicles' }, { status: 500, body: { code: 'XX000', message: 'boom' } }, { times: 1 });
    // Retries are off so that the first answer is the one reported: the fault covers one request,
    // and a repeated read would succeed and hide it.
    const failed = await client.from('vehicles').select('id').retry(false);
    expect(failed.error).toMatchObject({ code: 'XX000' });
    expect((await client.from('vehicles').select('id')).data).toHaveLength(3);
  });

  it('drops the connection', async () => {
    // No `times` is given, so this fault lasts until faults are cleared; the next test reads the
    // same path and expects success.
    backend.fault('/rest/v1/vehicles', { drop: true });
    const { error } = await client.from('vehicles').select('id').retry(false);
    expect(error?.message).toMatch(/fetch failed/);
  });

  it('refuses connections while offline', async () => {
    await backend.goOffline();
    const { error } = await client.from('vehicles').select('id').retry(false);
    // The backend comes back before any assertion, so a failed expectation can't leave it offline
    // for later tests.
    await backend.goOnline();
    expect(error?.message).toMatch(/fetch failed/);
    expect((await client.from('vehicles').select('id')).error).toBeNull();
  });

  it('refuses requests without the publishable key', async () => {
    // A bare `fetch` is used because the client adds the key to its requests by itself.
    const response = await fetch(`${backend.url}/rest/v1/vehicles`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: 'No API key found in request' });
  });
});

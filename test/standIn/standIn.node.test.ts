// The development stand-in: a phone signs in against its backend and its
// sync service streams what that user may see, and later writes follow.
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, syncPort: 0 });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Signs in through a new client on each call and returns the access token, which both the sync
 * stream and the backend's REST address accept. The parent's password works for the teen too, as
 * the seed gives them the same one.
 */
async function signIn(email: string): Promise<string> {
  const client = standIn.backend.createClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password: standIn.family.parent.password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session.access_token;
}

/**
 * The row itself arrives as JSON text in data, so it needs a second parse after the message around
 * it.
 */
type Op = { op: string; object_type: string; object_id: string; data?: string };

/** Opens a sync stream and collects its ops until `until` holds (the stream stays open until `close`). */
function openStream(token: string) {
  const abort = new AbortController();
  const ops: Op[] = [];
  const done = (async () => {
    const response = await fetch(`${standIn.sync.url}/sync/stream`, {
      method: 'POST',
      headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ buckets: [] }),
      signal: abort.signal,
    });
    // Checked outside the try below, so a refused stream rejects done instead of being swallowed
    // as an abort.
    expect(response.status).toBe(200);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { done: ended, value } = await reader.read();
        if (ended) return;
        buffer += value;
        const lines = buffer.split('\n');
        // Messages are separated by newlines, but a chunk may end in the middle of one. The last
        // piece is held back until the rest arrives: after '{"a":1}\n{"b"' the first object is
        // parsed and '{"b"' waits in the buffer.
        buffer = lines.pop() ?? '';
        for (const line of lines.filter(Boolean)) {
          const message = JSON.parse(line) as { data?: { data: Op[] } };
          // Messages without a data part carry no rows and are passed over.
          if (message.data) ops.push(...message.data.data);
        }
      }
    } catch {
      // Aborted by close().
    }
  })();
  return {
    ops,
    // Lists PUT ops in order of arrival without removing repeats, so a row sent twice appears
    // twice.
    ids: (table: string) => ops.filter((op) => op.object_type === table && op.op === 'PUT').map((op) => op.object_id),
    async until(check: () => boolean) {
      // Polls every 20 ms, up to 500 times, or about ten seconds. Running out of time returns
      // false rather than throwing, so callers must assert the result.
      for (let i = 0; i < 500 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      return check();
    },
    async close() {
      // Aborting ends the pending read, and awaiting done makes sure the reading loop has finished
      // before the test moves on.
      abort.abort();
      await done;
    },
  };
}

it('streams each user the cars they may see, with their records and the family', async () => {
  const [blue, van] = standIn.family.cars;
  const parentToken = await signIn(standIn.family.parent.email);
  const parent = openStream(parentToken);
  const teen = openStream(await signIn(standIn.family.teen.email));
  try {
    expect(await parent.until(() => parent.ids('vehicles').length === 2)).toBe(true);
    expect(await teen.until(() => teen.ids('family_members').length === 2)).toBe(true);
    expect(teen.ids('vehicles')).toEqual([blue.id]);
    expect(parent.ids('vehicles').sort()).toEqual([blue.id, van.id].sort());
    const vehicleOf = (stream: typeof teen, table: string) =>
      stream.ops.filter((op) => op.object_type === table).map((op) => (JSON.parse(op.data!) as { vehicle_id: string }).vehicle_id);
    // Compared as sets because each car has six fill-ups; what counts is which cars appear.
    expect(new Set(vehicleOf(teen, 'fuel_logs'))).toEqual(new Set([blue.id]));
    expect(new Set(vehicleOf(parent, 'documents'))).toEqual(new Set([blue.id, van.id]));
    expect(teen.ids('maintenance_items')).toContain('engine_oil');
    expect(teen.ids('template_items').length).toBeGreaterThan(0);

    // A write on the backend reaches the open stream of a user who may see it, and only theirs.
    const fill = { id: '00000000-0000-4000-8000-00000000f001', vehicle_id: van.id, filled_on: '2026-12-30', volume: 10, total_cost: 35.9 };
    // The parent writes straight to the backend, not through the sync service, which notices the
    // POST on its next 250 ms check and publishes again.
    const response = await fetch(`${standIn.backend.url}/rest/v1/fuel_logs`, {
      method: 'POST',
      headers: { apikey: standIn.backend.apiKey, authorization: `Bearer ${parentToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(fill),
    });
    expect(response.status).toBe(201);
    expect(await parent.until(() => parent.ids('fuel_logs').includes(fill.id))).toBe(true);
    expect(teen.ids('fuel_logs')).not.toContain(fill.id);
  } finally {
    // Closed even when an expectation fails, so neither stream outlives the test.
    await parent.close();
    await teen.close();
  }
});

it('refuses a stream without a token it issued', async () => {
  // The header has the right form, so the refusal comes from looking up the token, which belongs
  // to no user.
  const response = await fetch(`${standIn.sync.url}/sync/stream`, { method: 'POST', headers: { authorization: 'Token not-a-token' } });
  expect(response.status).toBe(401);
});

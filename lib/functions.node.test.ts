/*
 * Calls `invokeFunction` against a fake backend shared by the whole file and checks the three ways
 * a call can end. A good reply gives `ok: true` with the schema's output, a good reply of the
 * wrong shape rejects, and a failed call resolves to `ok: false` with a status, an error text and
 * a body. Each test sets up its reply or fault before it makes the call.
 */
import { z } from 'zod';

import { json, text, fakeBackendForFile } from '@/test/support/fakeBackend';

import { invokeFunction } from '@/lib/functions';
import { TIMEOUT_MS, supabase } from '@/lib/supabase';

const backend = fakeBackendForFile();

const makes = z.object({ makes: z.array(z.string()) });
const anything = z.unknown();

describe('invokeFunction', () => {
  it('posts the body as JSON as the signed-in user and returns the validated reply', async () => {
    const user = backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    await supabase.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw-123456' });
    backend.functions.on('vehicle-catalog', { makes: ['Ford', 'Kia'], extra: 1 });

    const result = await invokeFunction('vehicle-catalog', { action: 'makes' }, makes);

    // `extra` is missing because a zod object drops unknown keys: the caller gets the parsed
    // value, not the raw reply.
    expect(result).toEqual({ ok: true, data: { makes: ['Ford', 'Kia'] } });
    const [call] = backend.functions.calls('vehicle-catalog');
    expect(call.method).toBe('POST');
    expect(call.body).toEqual({ action: 'makes' });
    expect(call.userId).toBe(user.id);
    // The session lives in the shared `supabase` client, so it is ended here to keep later tests
    // from running as this user.
    await supabase.auth.signOut({ scope: 'local' });
  });

  // The one outcome here that rejects, so a caller that looks only at `ok` does not catch it.
  it('rejects with the validator error when a successful reply fails the schema', async () => {
    backend.functions.on('vehicle-catalog', { makes: 'Ford' });
    await expect(invokeFunction('vehicle-catalog', {}, makes)).rejects.toBeInstanceOf(z.ZodError);
  });

  // A successful body may be any JSON value and the schema decides; a failure body that is not an
  // object is replaced by `{}`, as the next table shows.
  it.each([
    ['a text', 'hello'],
    ['a list', [1, 2]],
    ['a number', 7],
    ['JSON null', null],
  ])('passes a successful reply that is %s to the schema', async (_case, reply) => {
    backend.functions.on('echo', json(reply));
    await expect(invokeFunction('echo', {}, anything)).resolves.toEqual({ ok: true, data: reply });
  });

  // `error` is taken over only when it is a text: 42 becomes "unknown" while the body keeps it. A
  // relay failure gives status 0 despite its 502, and its body is not passed on.
  it.each([
    [
      'a 429 with a text error and a limit',
      json({ error: 'cap_reached', limit: 20 }, 429),
      { status: 429, error: 'cap_reached', body: { error: 'cap_reached', limit: 20 } },
    ],
    ['a 400 with a numeric error', json({ error: 42, hint: 'x' }, 400), { status: 400, error: 'unknown', body: { error: 42, hint: 'x' } }],
    ['a 500 with an HTML page', text('<html><body>Bad gateway</body></html>', 500, 'text/html'), { status: 500, error: 'unknown', body: {} }],
    ['a 500 with JSON null', json(null, 500), { status: 500, error: 'unknown', body: {} }],
    ['a 400 whose body is a JSON text', json('cap_reached', 400), { status: 400, error: 'unknown', body: {} }],
    ['a 400 whose body is a list', json([{ error: 'x' }], 400), { status: 400, error: 'unknown', body: {} }],
    ['a 503 whose body is a number', json(503, 503), { status: 503, error: 'unknown', body: {} }],
    ['a 404 with an empty body', text('', 404), { status: 404, error: 'unknown', body: {} }],
    ['a relay failure', json({ message: 'relay' }, 502, { 'x-relay-error': 'true' }), { status: 0, error: 'unknown', body: {} }],
  ])('gives a failure for %s', async (_case, reply, expected) => {
    backend.functions.on('receipt-extract', reply);
    await expect(invokeFunction('receipt-extract', { fileId: 'f1' }, anything)).resolves.toEqual({ ok: false, ...expected });
  });

  // Being offline is a state of the shared backend, so `finally` brings it back even when the
  // expectation fails.
  it('gives status 0 and "network" when the connection is refused', async () => {
    await backend.goOffline();
    try {
      await expect(invokeFunction('vehicles-add', {}, anything)).resolves.toEqual({
        ok: false,
        status: 0,
        error: 'network',
        body: {},
      });
    } finally {
      await backend.goOnline();
    }
  });

  it('gives "network" when the connection drops before the reply', async () => {
    backend.fault('/functions/v1/', { drop: true });
    await expect(invokeFunction('vehicles-add', {}, anything)).resolves.toMatchObject({ status: 0, error: 'network' });
  });

  it('gives "network" when the function does not answer within the slow limit', async () => {
    // Compress the 160 s limit of edge functions to 100 ms; other timers run as usual.
    const realSetTimeout = global.setTimeout;
    // Only timers set to exactly the slow limit are shortened. The real function is taken before
    // the spy is installed, as calling the global one from the mock would recurse without end.
    const spy = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms === TIMEOUT_MS.slow ? 100 : ms)) as typeof setTimeout);
    // The reply comes after 2 s, far beyond the shortened 100 ms but well within the real 160 s,
    // so only the shortened limit can produce the failure.
    backend.fault('/functions/v1/', { delayMs: 2000 });
    try {
      await expect(invokeFunction('schedules-generate', {}, anything)).resolves.toEqual({
        ok: false,
        status: 0,
        error: 'network',
        body: {},
      });
      // Confirms that a timer with the slow limit was really set, so the failure is not credited
      // to some other cause.
      expect(spy.mock.calls.some(([, ms]) => ms === TIMEOUT_MS.slow)).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });
});

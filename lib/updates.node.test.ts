/*
 * Pins down two ways of learning a runtime: from the channel's row in the releases table, and from
 * a JSON document at a given address. Each case prepares the fake backend's answer, makes the
 * call, and where it matters inspects the recorded requests. The table lookup throws on a backend
 * error, while the document lookup gives null for an error status and for JSON of the wrong shape.
 */
import { BETA_RUNTIME_PATH, RELEASES_TABLE, fakeBackendForFile, json, text } from '@/test/support/fakeBackend';

import { fetchBetaRuntime, fetchLatestRuntime } from '@/lib/updates';

const backend = fakeBackendForFile();

describe('fetchLatestRuntime', () => {
  it.each([
    ['no row for the channel', [['preview', '3']], null],
    ['a row without a runtime', [['production', null]], null],
    ['the channel among others', [['preview', '3'], ['production', '2']], '2'],
  ] as const)('gives %p', async (_case, rows, expected) => {
    for (const [channel, runtime] of rows) backend.releases.publish(channel, runtime);
    await expect(fetchLatestRuntime('production')).resolves.toBe(expected);
    // Looks at the request itself: the filter shows that the backend picks the channel's row, not
    // the phone out of all rows.
    const [read] = backend.requestsTo(`/rest/v1/${RELEASES_TABLE}`, 'GET');
    expect(read.query.get('channel')).toBe('eq.production');
  });

  it('throws when the channel has two rows', async () => {
    backend.releases.publish('production', '2');
    backend.releases.publish('production', '3');
    // PostgREST's code for a result that is not a single row: two rows are refused instead of one
    // being picked.
    await expect(fetchLatestRuntime('production')).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('throws a backend error, asking once', async () => {
    backend.fault(`/rest/v1/${RELEASES_TABLE}`, {
      status: 503,
      body: { code: 'PGRST002', message: 'Could not query the database', details: null, hint: null },
    });
    await expect(fetchLatestRuntime('production')).rejects.toMatchObject({ code: 'PGRST002' });
    // A single recorded request shows that the 503 was not retried.
    expect(backend.requestsTo(`/rest/v1/${RELEASES_TABLE}`)).toHaveLength(1);
  });

  it('throws for a runtime that is not text', async () => {
    // A number is refused with an error, whereas a null runtime in the table above simply gives
    // null.
    backend.rest.seed(RELEASES_TABLE, [{ channel: 'production', runtime_version: 7 }]);
    await expect(fetchLatestRuntime('production')).rejects.toThrow();
  });
});

describe('fetchBetaRuntime', () => {
  const url = () => backend.releases.betaRuntimeUrl;

  it('reads the runtime of the document with one request that bypasses caches and carries no key', async () => {
    backend.releases.serveBetaRuntime('2');
    await expect(fetchBetaRuntime(url())).resolves.toBe('2');
    const requests = backend.requestsTo(BETA_RUNTIME_PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers['cache-control']).toBe('no-cache');
    expect(requests[0].headers.apikey).toBeUndefined();
  });

  it('gives null at once without an address', async () => {
    await expect(fetchBetaRuntime('')).resolves.toBeNull();
    // Counts requests to every path, so an empty address is proved to cause no traffic at all.
    expect(backend.requests).toHaveLength(0);
  });

  // A bare null stands for a missing document, so a body holding JSON null has to be wrapped with
  // `json(null)`.
  it.each([
    ['a missing document', null],
    ['an error status', json({ runtimeVersion: '2' }, 500)],
    ['a number as runtime', { runtimeVersion: 2 }],
    ['no runtime', { version: '2' }],
    ['JSON null', json(null)],
    ['a list', [{ runtimeVersion: '2' }]],
  ])('gives null for %s', async (_case, document) => {
    backend.releases.betaRuntime = document;
    await expect(fetchBetaRuntime(url())).resolves.toBeNull();
  });

  // Unlike the rows above, these give no readable JSON, and the call rejects, so a caller can tell
  // a failed read from a document without a usable runtime.
  it.each([
    ['a body that is not JSON', () => (backend.releases.betaRuntime = text('<html>maintenance</html>', 200, 'text/html'))],
    ['a dropped connection', () => backend.fault(BETA_RUNTIME_PATH, { drop: true })],
  ])('fails for %s', async (_case, arrange) => {
    // Run inside the case, so the fault is not set up while the table is being built.
    arrange();
    await expect(fetchBetaRuntime(url())).rejects.toThrow();
  });
});

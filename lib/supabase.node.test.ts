/*
 * Runs the request function with its time limit, and the app client built on it, against a fake
 * backend that can withhold the head, delay the body or drop the connection. Cases that wait for a
 * timeout use a variant with a 100 ms limit; the others can use the exported function with its
 * real limits. The client is created once, on import, and its app-state listener is registered at
 * that moment.
 */
import { __setAppState } from '@/test/mocks/reactNativeNode';
import { json, fakeBackendForFile } from '@/test/support/fakeBackend';

import { TIMEOUT_MS, createFetchWithTimeout, fetchWithTimeout, supabase, timeoutFor } from '@/lib/supabase';

const backend = fakeBackendForFile();

beforeEach(() => {
  backend.route('/probe', () => json({ ok: true }));
});

/**
 * The real limits of 30 and 160 seconds are too long to wait for. The delays below are multiples
 * or fractions of this value, so they keep their place before or after the limit if it changes.
 */
const LIMIT_MS = 100;
const withSmallLimit = createFetchWithTimeout({ limitFor: () => LIMIT_MS });
/**
 * A function, so the backend's address is read when a case runs. The key goes in the query because
 * these requests set no headers.
 */
const probe = () => `${backend.url}/probe?apikey=${backend.apiKey}`;

/** React Native's AbortController: abort(reason) forgets the reason. */
class ReasonDroppingController {
  private readonly inner = new AbortController();
  get signal() {
    return this.inner.signal;
  }
  /**
   * Takes no parameter, so a reason passed in is lost and the signal carries the platform's
   * default one.
   */
  abort() {
    this.inner.abort();
  }
}

describe('timeoutFor', () => {
  // The limit is chosen by a substring that includes the version, so `/functions/v2/` gets the
  // default limit.
  it.each([
    ['https://x.supabase.co/functions/v1/vehicles-add', TIMEOUT_MS.slow],
    ['https://x.supabase.co/storage/v1/object/vehicle-files/a/b', TIMEOUT_MS.slow],
    ['https://x.supabase.co/storage/v1/object/sign/vehicle-files/a?token=t', TIMEOUT_MS.slow],
    ['https://x.supabase.co/rest/v1/vehicles?select=*', TIMEOUT_MS.default],
    ['https://x.supabase.co/auth/v1/token?grant_type=password', TIMEOUT_MS.default],
    ['https://x.supabase.co/functions/v2/x', TIMEOUT_MS.default],
  ])('%s gets %i ms', (url, limit) => {
    expect(timeoutFor(url)).toBe(limit);
  });

  it('has the two limits', () => {
    expect(TIMEOUT_MS).toEqual({ default: 30000, slow: 160000 });
  });
});

describe('fetchWithTimeout against the fake backend', () => {
  it('fails with "timeout" when the response head is withheld past the limit', async () => {
    // The head would come after 500 ms; the timer fires at 100 ms and aborts the request.
    backend.fault('/probe', { delayMs: LIMIT_MS * 5 });
    await expect(withSmallLimit(probe())).rejects.toThrow(new Error('timeout'));
  });

  it('fails with "timeout" even when the abort controller drops the reason', async () => {
    backend.fault('/probe', { delayMs: LIMIT_MS * 5 });
    // Without the reason, the failed request no longer says why it was aborted. Only the
    // `timedOut` flag lets the catch block answer with "timeout".
    const rnFetch = createFetchWithTimeout({
      limitFor: () => LIMIT_MS,
      AbortControllerClass: ReasonDroppingController as unknown as typeof AbortController,
    });
    await expect(rnFetch(probe())).rejects.toThrow(new Error('timeout'));
  });

  it('does not limit the body once the head has arrived in time', async () => {
    // The timer is cleared as soon as the head is in, so a body that takes 400 ms, four times the
    // limit, can still be read.
    backend.fault('/probe', { bodyDelayMs: LIMIT_MS * 4 });
    const response = await withSmallLimit(probe());
    expect(await response.json()).toEqual({ ok: true });
  });

  it('fails at once with the reason of a caller signal that is already aborted', async () => {
    const caller = new AbortController();
    const reason = new Error('left the screen');
    caller.abort(reason);
    // `toBe` asks for the very same error object, so callers can recognise their own reason.
    await expect(fetchWithTimeout(probe(), { signal: caller.signal })).rejects.toBe(reason);
  });

  it('fails with the caller reason when the caller aborts while waiting', async () => {
    backend.fault('/probe', { delayMs: LIMIT_MS * 5 });
    const caller = new AbortController();
    const reason = new Error('cancelled');
    const request = withSmallLimit(probe(), { signal: caller.signal });
    // Aborts at 25 ms, well before the 100 ms timer, so the caller's reason wins.
    setTimeout(() => caller.abort(reason), LIMIT_MS / 4);
    await expect(request).rejects.toBe(reason);
  });

  it('passes other failures through unchanged', async () => {
    backend.fault('/probe', { drop: true });
    await expect(withSmallLimit(probe())).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });

  it.each([
    ['/functions/v1/vehicles-add', TIMEOUT_MS.slow],
    ['/storage/v1/object/vehicle-files/a', TIMEOUT_MS.slow],
    ['/rest/v1/vehicles', TIMEOUT_MS.default],
  ])('arms a timer of the URL limit for %s and clears it', async (path, limit) => {
    // The spies still call the real timers, so the request runs as usual while its calls are
    // recorded.
    const setSpy = jest.spyOn(global, 'setTimeout');
    const clearSpy = jest.spyOn(global, 'clearTimeout');
    try {
      const response = await fetchWithTimeout(new URL(`${backend.url}${path}`), { headers: { apikey: backend.apiKey } });
      await response.text();
      // Other code may set timers during the request too, so this one is found by its delay, and
      // its handle must be the one cleared.
      const call = setSpy.mock.calls.findIndex(([, ms]) => ms === limit);
      expect(call).toBeGreaterThanOrEqual(0);
      expect(clearSpy).toHaveBeenCalledWith(setSpy.mock.results[call].value);
    } finally {
      // Restored even when an expectation fails, or later cases would run with spied timers.
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe('the app client', () => {
  it('sends its requests to the configured backend through fetchWithTimeout', async () => {
    backend.rest.seed('app_releases', [{ id: 'r1', channel: 'preview' }]);
    const { data, error } = await supabase.from('app_releases').select('id').eq('channel', 'preview');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'r1' }]);
    expect(backend.requestsTo('/rest/v1/app_releases')[0].headers.apikey).toBe(backend.apiKey);
  });

  it('refreshes tokens only while the app is in the foreground', () => {
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    try {
      // The listener looks the methods up on `supabase.auth` when the state changes, so spies set
      // after the import still see the calls.
      __setAppState('background');
      expect(stop).toHaveBeenCalledTimes(1);
      __setAppState('active');
      expect(start).toHaveBeenCalledTimes(1);
      // Any state other than "active" stops the refresh. The count adds up over the case, hence 2.
      __setAppState('inactive');
      expect(stop).toHaveBeenCalledTimes(2);
    } finally {
      start.mockRestore();
      stop.mockRestore();
    }
  });
});

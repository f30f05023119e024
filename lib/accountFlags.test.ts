/*
 * Exercises the wipe flag and the remembered profile against the mock key-value store. The tests
 * read and write `kv.data` directly to see what is really stored, and set `kv.failing` to make
 * storage calls fail.
 */
import { __store as kv } from '@/test/mocks/kvStore';

import { WIPE_FLAG_KEY, clearWipeRequest, forgetProfile, profileCopyKey, requestWipe, wipeRequested } from './accountFlags';

describe('the wipe flag and the remembered profile', () => {
  beforeEach(() => kv.reset());

  it('holds "1" while a wipe is requested', () => {
    expect(wipeRequested()).toBe(false);
    requestWipe();
    expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');
    expect(wipeRequested()).toBe(true);
    clearWipeRequest();
    expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
    // Only the exact text "1" counts as a request; another truthy-looking value does not.
    kv.data.set(WIPE_FLAG_KEY, 'true');
    expect(wipeRequested()).toBe(false);
  });

  it('swallows storage errors, reading false', async () => {
    kv.data.set(WIPE_FLAG_KEY, '1');
    kv.data.set(profileCopyKey('u1'), '{}');
    kv.failing = true;
    expect(() => requestWipe()).not.toThrow();
    expect(() => clearWipeRequest()).not.toThrow();
    // The flag was set to "1" above, so false here comes from the failed read, not from an empty
    // store.
    expect(wipeRequested()).toBe(false);
    await expect(forgetProfile('u1')).resolves.toBeUndefined();
    kv.failing = false;
    await forgetProfile('u1');
    expect(kv.data.has(profileCopyKey('u1'))).toBe(false);
  });
});

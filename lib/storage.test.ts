/*
 * Exercises the synchronous helpers and the asynchronous adapter over one mocked store, going
 * through the public functions and also looking at the store's own data. The mock's failure switch
 * shows that storage errors turn into null, false or nothing at all. The reset before each case
 * clears what the previous one left.
 */
import { __store } from '@/test/mocks/kvStore';

import { asyncStorage, readFlag, readKey, removeKey, writeFlag, writeKey } from '@/lib/storage';

beforeEach(() => __store.reset());

describe('the key-value store', () => {
  it('writes, reads and removes texts', () => {
    writeKey('push.token', 'tok');
    expect(readKey('push.token')).toBe('tok');
    removeKey('push.token');
    expect(readKey('push.token')).toBeNull();
  });

  // The first write puts a real value there, so the check proves a removal and not just a skipped
  // write.
  it.each([[''], [null], [undefined]])('removes the key when written with %j', (value) => {
    writeKey('sync.ownerUserId', 'u1');
    writeKey('sync.ownerUserId', value);
    expect(__store.data.has('sync.ownerUserId')).toBe(false);
  });

  it('sets and clears flags', () => {
    expect(readFlag('sync.wipeRequested')).toBe(false);
    writeFlag('sync.wipeRequested', true);
    expect(readFlag('sync.wipeRequested')).toBe(true);
    writeFlag('sync.wipeRequested', false);
    // Checked in the store itself, because `readFlag` gives false both for a missing key and for
    // any text other than "true".
    expect(__store.data.has('sync.wipeRequested')).toBe(false);
  });

  it('reads null and false and never throws when storage fails', async () => {
    writeKey('push.token', 'tok');
    writeFlag('sync.wipeRequested', true);
    // Both keys hold values by now, so the null and false below come from the error and not from
    // missing entries.
    __store.failing = true;
    expect(readKey('push.token')).toBeNull();
    expect(readFlag('sync.wipeRequested')).toBe(false);
    expect(() => writeKey('push.token', 'new')).not.toThrow();
    expect(() => writeFlag('x', true)).not.toThrow();
    expect(() => removeKey('push.token')).not.toThrow();
    await expect(asyncStorage.getItem('push.token')).resolves.toBeNull();
    await expect(asyncStorage.setItem('push.token', 'x')).resolves.toBeUndefined();
    await expect(asyncStorage.removeItem('push.token')).resolves.toBeUndefined();
    // Once storage works again the old text is still there: the failed writes and removals changed
    // nothing.
    __store.failing = false;
    expect(readKey('push.token')).toBe('tok');
  });

  it('gives the query-cache persister an asynchronous face over the same store', async () => {
    await asyncStorage.setItem('query-cache.v1', '{"clientState":{}}');
    expect(readKey('query-cache.v1')).toBe('{"clientState":{}}');
    await expect(asyncStorage.getItem('query-cache.v1')).resolves.toBe('{"clientState":{}}');
    // An empty text takes the removal path, as in `writeKey`, so the next read gives null and not
    // "".
    await asyncStorage.setItem('query-cache.v1', '');
    await expect(asyncStorage.getItem('query-cache.v1')).resolves.toBeNull();
    writeKey('query-cache.v1', 'x');
    await asyncStorage.removeItem('query-cache.v1');
    expect(readKey('query-cache.v1')).toBeNull();
  });
});

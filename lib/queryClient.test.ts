/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ReactQuery from '@tanstack/react-query';
import type * as PersistClient from '@tanstack/react-query-persist-client';
import type { AppStateStatus } from 'react-native';

import type * as QueryClientModule from '@/lib/queryClient';
import type * as KvStoreMock from '@/test/mocks/kvStore';

/**
 * State read by the two module mocks below. Jest lifts `jest.mock` calls above the rest of the
 * file and lets their factories reach outer variables only when the name starts with "mock".
 */
const mockBuild = {
  version: '1.4.0' as string | null,
  updateId: null as string | null,
  isEmbeddedLaunch: true,
};
// Getters rather than plain values, so each access reads `mockBuild` as the running test has set
// it.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockBuild.version;
  },
}));
jest.mock('expo-updates', () => ({
  get updateId() {
    return mockBuild.updateId;
  },
  get isEmbeddedLaunch() {
    return mockBuild.isEmbeddedLaunch;
  },
}));

const KEY = 'query-cache.v1';
/**
 * One day in milliseconds; 7 * DAY is 604_800_000, the same as `OFFLINE_CACHE_MAX_AGE_MS`.
 */
const DAY = 86_400_000;

// A fresh module per test: its persister's throttle and the in-memory store
// start empty, and the query library is the same copy the module uses.
function load() {
  // The requires must follow this reset. A static import would keep an instance from an earlier
  // registry, so the imports at the top are types only.
  jest.resetModules();
  const lib = require('@/lib/queryClient') as typeof QueryClientModule;
  const rq = require('@tanstack/react-query') as typeof ReactQuery;
  const persist = require('@tanstack/react-query-persist-client') as typeof PersistClient;
  const store = (require('@/test/mocks/kvStore') as typeof KvStoreMock).__store;
  const { AppState } = require('react-native') as typeof import('react-native');
  const clients: ReactQuery.QueryClient[] = [lib.queryClient];
  const testClient = () => {
    // The app's own defaults except `gcTime`: with Infinity the library schedules no removal timer
    // for unused queries, where 7 days would leave one pending after the test.
    const client = new rq.QueryClient({
      defaultOptions: {
        ...lib.queryClientConfig.defaultOptions,
        queries: { ...lib.queryClientConfig.defaultOptions?.queries, gcTime: Infinity },
      },
    });
    clients.push(client);
    return client;
  };
  const appStateListener = () => {
    // Takes the handler of the latest registration, the one the focus wiring passes to `AppState`,
    // so a test can play a change of app state by calling it.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  };
  const persisted = () => {
    // Undefined means the entry is absent, which differs from an entry saved with no queries.
    const text = store.data.get(KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };
  // Reads `clients` only when called, so clients made later in the test are cleared too.
  cleanup = () => clients.forEach((client) => client.clear());
  return { lib, rq, persist, store, testClient, appStateListener, persisted };
}

/**
 * Does nothing until `load` replaces it, so `afterEach` also works when a test fails before
 * loading.
 */
let cleanup = () => {};
afterEach(() => {
  // Runs before the real timers return, so timers made under the fake clock are cancelled while
  // that clock is still in place.
  cleanup();
  jest.useRealTimers();
  mockBuild.version = '1.4.0';
  mockBuild.updateId = null;
  mockBuild.isEmbeddedLaunch = true;
});

describe('cacheBuster', () => {
  // The last row shows that the embedded flag wins over an update id: 'stale-id' is ignored and
  // the result is '2.0.0:embedded'.
  it.each([
    ['1.4.0', 'c0ffee-update', false, '1.4.0:c0ffee-update'],
    ['1.4.0', null, true, '1.4.0:embedded'],
    [null, 'c0ffee-update', false, 'dev:c0ffee-update'],
    ['2.0.0', 'stale-id', true, '2.0.0:embedded'],
  ])('version %p, update %p, embedded %p gives %p', (version, updateId, embedded, expected) => {
    // Set before `load()`, because `persistOptions.buster` is computed once while the module is
    // evaluated; a later change would reach only `cacheBuster()`.
    mockBuild.version = version;
    mockBuild.updateId = updateId;
    mockBuild.isEmbeddedLaunch = embedded;
    const { lib } = load();
    expect(lib.cacheBuster()).toBe(expected);
    expect(lib.persistOptions.buster).toBe(expected);
  });
});

describe('the query client', () => {
  it('tries a failed query once more and never repeats a failed mutation', async () => {
    const { lib, rq } = load();
    const queryFn = jest.fn().mockRejectedValue(new Error('offline'));
    const mutationFn = jest.fn().mockRejectedValue(new Error('offline'));

    // `fetchQuery` does not retry unless told to, so the second call comes from the configured
    // `retry: 1`. The zero delay skips the library's backoff between attempts.
    await expect(
      lib.queryClient.fetchQuery({ queryKey: ['vehicles'], queryFn, retryDelay: 0 }),
    ).rejects.toThrow('offline');
    const mutation = new rq.MutationObserver(lib.queryClient, { mutationFn });
    await expect(mutation.mutate(undefined)).rejects.toThrow('offline');

    // One first attempt plus one retry gives 2; the mutation's `retry: 0` leaves 1.
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(mutationFn).toHaveBeenCalledTimes(1);
    mutation.reset();
  });

  // The limit is the `staleTime` of 60_000 ms: after 61_000 the data is stale and focus reads it
  // again, after 30_000 it is still fresh.
  it.each([
    [61_000, 2],
    [30_000, 1],
  ])('after %i ms in the background, a mounted query is read %i time(s) in all', async (away, reads) => {
    // Installed before the first read, so the time of the data and the later staleness check use
    // the same fake clock.
    jest.useFakeTimers();
    const { rq, testClient, appStateListener } = load();
    const client = testClient();
    // Mounting subscribes the client to the focus manager; without it, coming back to "active"
    // would refetch nothing.
    client.mount();
    const queryFn = jest.fn().mockResolvedValue('data');
    const observer = new rq.QueryObserver(client, { queryKey: ['vehicles'], queryFn });
    const unsubscribe = observer.subscribe(() => {});
    // Zero milliseconds still lets pending promises settle, so the first answer is stored before
    // the time away begins.
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);

    appStateListener()('background');
    expect(rq.focusManager.isFocused()).toBe(false);
    await jest.advanceTimersByTimeAsync(away);
    appStateListener()('active');
    expect(rq.focusManager.isFocused()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);

    expect(queryFn).toHaveBeenCalledTimes(reads);
    unsubscribe();
    client.unmount();
  });
});

describe('the persisted cache', () => {
  it('writes only the profile and the account deletion, matched whole, that hold an answer', async () => {
    const { lib, persist, testClient, persisted } = load();
    const client = testClient();
    client.setQueryData(['profile', 'user-1'], { id: 'user-1', level: 'basic' });
    // Null is an answer here: `shouldPersistQuery` turns away only undefined.
    client.setQueryData(['account', 'user-1', 'deletion'], null);
    // Other reads under the same roots carry other people's names.
    client.setQueryData(['account', 'user-1', 'deletion-preview', 'self'], { members: ['Ada Lovelace'] });
    client.setQueryData(['account', 'user-1', 'family-deletions'], [{ name: 'Ada Lovelace' }]);
    client.setQueryData(['account', 'user-1'], 'Ada Lovelace');
    // The right words in the wrong order: 'deletion' is taken as the user and 'user-1' as the
    // rest, which is not 'deletion'.
    client.setQueryData(['account', 'deletion', 'user-1'], 'Ada Lovelace');
    client.setQueryData(['profile', 'user-1', 'extra'], 'Ada Lovelace');
    // Refused for its empty user id; the key builders would have put `NO_USER` there.
    client.setQueryData(['profile', ''], 'Ada Lovelace');
    client.setQueryData(['vehicles'], [{ id: 'v1' }]);
    client.setQueryData(['schedule', 'v1'], []);
    client.setQueryData(['profileish'], 'x');
    // This key would match, but the failed read leaves its data undefined, so it is not written.
    // The rejection is expected and swallowed.
    await client
      .fetchQuery({ queryKey: ['profile', 'user-2'], queryFn: () => Promise.reject(new Error('down')), retry: false })
      .catch(() => {});

    await persist.persistQueryClientSave({ queryClient: client, ...lib.persistOptions });

    const saved = persisted();
    expect(saved.buster).toBe('1.4.0:embedded');
    expect(saved.clientState.queries.map((q: { queryKey: unknown }) => q.queryKey)).toEqual([
      ['profile', 'user-1'],
      ['account', 'user-1', 'deletion'],
    ]);
    // The refused entries that carry a name share this one, so a single search of the stored text
    // covers them.
    expect(JSON.stringify(saved)).not.toContain('Ada Lovelace');
    expect(saved.clientState.mutations).toEqual([]);
  });

  it('keeps the last good answer of a read again that failed, and restores it', async () => {
    const { lib, persist, testClient } = load();
    const before = testClient();
    const key = ['account', 'user-1', 'deletion'];
    before.setQueryData(key, null);
    // `staleTime: 0` forces the read: under the default of 60_000 the null just set counts as
    // fresh and `queryFn` would not run.
    await before
      .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(new Error('offline')), retry: false, staleTime: 0 })
      .catch(() => {});
    // The library's default persists only queries with status "success"; this one is kept because
    // `shouldPersistQuery` looks at the data instead.
    expect(before.getQueryState(key)?.status).toBe('error');
    await persist.persistQueryClientSave({ queryClient: before, ...lib.persistOptions });

    const after = testClient();
    await persist.persistQueryClientRestore({ queryClient: after, ...lib.persistOptions });
    // Null proves the restore; a missing query would give undefined.
    expect(after.getQueryState(key)?.data).toBeNull();
  });

  it('restores what was written', async () => {
    const { lib, persist, testClient } = load();
    const before = testClient();
    before.setQueryData(['profile', 'user-1'], { id: 'user-1' });
    await persist.persistQueryClientSave({ queryClient: before, ...lib.persistOptions });

    // A second client with an empty cache, so what it holds afterwards can only come from the
    // store.
    const after = testClient();
    await persist.persistQueryClientRestore({ queryClient: after, ...lib.persistOptions });

    expect(after.getQueryData(['profile', 'user-1'])).toEqual({ id: 'user-1' });
  });

  // Each row breaks one condition only: the first is recent but has another buster, the second has
  // the current buster but is 604_801_000 ms old, 1000 over the limit.
  it.each([
    ['written under another buster', { buster: '1.3.0:embedded', timestamp: Date.now() }],
    ['older than 7 days', { buster: '1.4.0:embedded', timestamp: Date.now() - 7 * DAY - 1000 }],
  ])('discards a cache %s', async (_name, header) => {
    const { lib, rq, persist, store, testClient } = load();
    const source = testClient();
    source.setQueryData(['profile', 'user-1'], { id: 'user-1' });
    const clientState = rq.dehydrate(source);
    // Written straight to the store, since saving through the persister would stamp the current
    // buster and time.
    store.data.set(KEY, JSON.stringify({ ...header, clientState }));

    const client = testClient();
    await persist.persistQueryClientRestore({ queryClient: client, ...lib.persistOptions });

    expect(client.getQueryData(['profile', 'user-1'])).toBeUndefined();
    expect(store.data.has(KEY)).toBe(false);
  });

  it('is removed at once when the cache is cleared, and a write already waiting does not bring it back', async () => {
    jest.useFakeTimers();
    const { lib, persist, persisted } = load();
    const { queryClient, persistOptions } = lib;
    queryClient.setQueryData(['profile', 'user-1'], { id: 'user-1' });
    await persist.persistQueryClientSave({ queryClient, ...persistOptions });
    expect(persisted().clientState.queries).toHaveLength(1);

    // A second change within the throttle window: its write waits.
    queryClient.setQueryData(['account', 'user-1'], { deletion: null });
    // Not awaited, as it settles only when the fake clock moves. Its client is already tagged with
    // generation 0 and still carries the profile of user-1.
    const waiting = persist.persistQueryClientSave({ queryClient, ...persistOptions });

    // Checked before awaiting: the generation step, the clearing of memory and the call that
    // removes the entry all run before the first await in `clearQueryCache`.
    const cleared = lib.clearQueryCache();
    expect(persisted()).toBeUndefined();
    await cleared;
    expect(queryClient.getQueryCache().getAll()).toEqual([]);

    // Gives the waiting write its turn. Its generation 0 no longer equals 1, so `serialize` throws
    // before anything is stored, and `waiting` still resolves.
    await jest.advanceTimersByTimeAsync(5_000);
    await waiting;
    expect(persisted()).toBeUndefined();

    // Writes after the clear go on as usual.
    queryClient.setQueryData(['profile', 'user-2'], { id: 'user-2' });
    // Tagged with generation 1, which is current, so this write goes through.
    const next = persist.persistQueryClientSave({ queryClient, ...persistOptions });
    await jest.advanceTimersByTimeAsync(5_000);
    await next;
    expect(persisted().clientState.queries.map((q: { queryKey: unknown }) => q.queryKey)).toEqual([
      ['profile', 'user-2'],
    ]);
  });
});

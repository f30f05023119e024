/*
 * The one query client of the app, its focus wiring and the small part of the
 * cache that survives a restart (the profile and the account's deletion),
 * kept in the key-value store under "query-cache.v1".
 */
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  focusManager,
  onlineManager,
  QueryClient,
  type Query,
  type QueryClientConfig,
} from '@tanstack/react-query';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { AppState } from 'react-native';

import { isPersistedKey } from '@/lib/persistedKeys';
import { asyncStorage } from '@/lib/storage';

/** How long cached reads are kept, in memory and persisted: 7 days. */
export const OFFLINE_CACHE_MAX_AGE_MS = 604_800_000;

export const QUERY_CACHE_KEY = 'query-cache.v1';

export const queryClientConfig: QueryClientConfig = {
  defaultOptions: {
    queries: {
      retry: 1,
      staleTime: 60_000,
      gcTime: OFFLINE_CACHE_MAX_AGE_MS,
    },
    mutations: {
      retry: 0,
    },
  },
};

export const queryClient = new QueryClient(queryClientConfig);

// Focus follows the app's foreground state: focused exactly while "active".
// Coming back to the foreground is a focus event, so mounted stale queries
// are read again.
focusManager.setEventListener((handleFocus) => {
  const subscription = AppState.addEventListener('change', (state) => {
    handleFocus(state === 'active');
  });
  return () => subscription.remove();
});

// Most reads go to the local database, so the cache never pauses queries for
// lack of a network: it always counts as online, and a backend read that
// cannot get through simply fails.
onlineManager.setEventListener((setOnline) => {
  setOnline(true);
  return () => {};
});

/**
 * The app's version ("dev" when the build has none), ":", and the id of the
 * running over-the-air update ("embedded" for the bundle built into the app).
 * A persisted cache written under another buster is discarded.
 */
export function cacheBuster(): string {
  const version = Application.nativeApplicationVersion || 'dev';
  const update = Updates.isEmbeddedLaunch || !Updates.updateId ? 'embedded' : Updates.updateId;
  return `${version}:${update}`;
}

/**
 * Only the profile and the account's deletion, matched by their whole key,
 * are persisted, and only once they hold an answer. Other reads under the
 * "account" root (the deletion preview names family members, cars and the
 * next owners) stay in memory. A read again that failed keeps its last good
 * answer, in memory and on disk: an offline start needs it most.
 */
export function shouldPersistQuery(query: Query): boolean {
  return query.state.data !== undefined && isPersistedKey(query.queryKey);
}

// Each clear starts a new generation. A write that was already waiting in the
// persister's throttle when the cache was cleared belongs to the old
// generation and is skipped, so a cleared cache never comes back from disk.
let generation = 0;
const generationOf = new WeakMap<object, number>();
let writing = 0;

const baseStorage = asyncStorage;

const storage = {
  getItem: (key: string) => baseStorage.getItem(key),
  removeItem: (key: string) => baseStorage.removeItem(key),
  setItem: async (key: string, value: string) => {
    if (writing !== generation) return;
    await baseStorage.setItem(key, value);
  },
};

class StaleWrite extends Error {}

const innerPersister = createAsyncStoragePersister({
  storage,
  key: QUERY_CACHE_KEY,
  serialize: (client: PersistedClient) => {
    const written = generationOf.get(client) ?? -1;
    if (written !== generation) throw new StaleWrite('written before the cache was cleared');
    writing = written;
    return JSON.stringify(client);
  },
});

export const persister: Persister = {
  persistClient(client) {
    generationOf.set(client, generation);
    return innerPersister.persistClient(client);
  },
  restoreClient: () => innerPersister.restoreClient(),
  removeClient: () => innerPersister.removeClient(),
};

/** Handed with `queryClient` to the persisted query-client provider. */
export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: OFFLINE_CACHE_MAX_AGE_MS,
  buster: cacheBuster(),
  dehydrateOptions: {
    shouldDehydrateQuery: shouldPersistQuery,
    shouldDehydrateMutation: () => false,
  },
};

/**
 * Clears the whole cache and, at once, what is persisted of it (at sign-out).
 */
export async function clearQueryCache(): Promise<void> {
  generation += 1;
  queryClient.clear();
  await persister.removeClient();
}

// A bed for rendering router screens on the test database: a fresh query
// cache and (by default) a fresh connected database for every test, a root
// layout that puts the cache around a `Stack`, and the clean-up after each
// test. A test file calls `screenBed()` once at its top. Jest runs hooks in
// the order they are declared: the file's own `beforeEach` finds the database
// open, and its `afterEach` runs after the bed has closed it.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act } from 'expo-router/testing-library';
import type { MemoryContext } from 'expo-router/build/testing-library/context-stubs';
import type { ReactElement, ReactNode } from 'react';

import { renderRouterOnDatabase } from './renderRouterOnDatabase';
import { openTestDatabase, type OpenTestDatabaseOptions, type TestDatabase } from './testDatabase';

/** Route files by name, as `renderRouter` takes them. */
type Routes = MemoryContext;

export type ScreenBedOptions = {
  /** A database for each test (the default), one for the whole file, or none. */
  database?: 'each' | 'file' | false;
  /** Connects the sync client once the database is open (default true); else the test connects when it wants. */
  connect?: boolean;
  /** What the database is opened with (a backend mirror, a key...), or a function giving it when it opens. */
  open?: OpenTestDatabaseOptions | (() => OpenTestDatabaseOptions);
};

export type ScreenBed = {
  /** This test's query cache (no retries, nothing collected). */
  readonly client: QueryClient;
  /** This test's (or the file's) database; throws when the bed has none. */
  readonly local: TestDatabase;
  /** The query cache around `children`, for a render's `wrapper`. */
  Providers: (props: { children: ReactNode }) => ReactElement;
  /** The root layout: the query cache around a `Stack`. */
  Layout: () => ReactElement;
  /** Renders `routes` (under `Layout` unless they bring a `_layout`) at `url`. */
  open: (routes: Routes, url: string) => ReturnType<typeof renderRouterOnDatabase>;
};

export function screenBed({ database = 'each', connect = true, open: openOptions }: ScreenBedOptions = {}): ScreenBed {
  let client: QueryClient | undefined;
  let local: TestDatabase | undefined;

  async function openDatabase() {
    local = await openTestDatabase(typeof openOptions === 'function' ? openOptions() : openOptions);
    if (connect) await local.connect();
  }
  async function closeDatabase() {
    await local?.close();
    local = undefined;
  }

  if (database === 'file') {
    beforeAll(openDatabase);
    afterAll(closeDatabase);
  }
  beforeEach(async () => {
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { retry: 0 } } });
    if (database === 'each') await openDatabase();
  });
  afterEach(async () => {
    // Lets the last renders and reads finish, on real timers: closing the
    // database waits on a worker thread.
    jest.useRealTimers();
    await act(async () => undefined);
    jest.restoreAllMocks();
    client?.clear();
    if (database === 'each') await closeDatabase();
  });

  const bed: ScreenBed = {
    get client() {
      if (!client) throw new Error('The query cache exists only while a test runs.');
      return client;
    },
    get local() {
      if (!local) throw new Error(database ? 'The test database is not open now.' : 'This screen bed has no database.');
      return local;
    },
    Providers: ({ children }) => <QueryClientProvider client={bed.client}>{children}</QueryClientProvider>,
    Layout: () => (
      <bed.Providers>
        <Stack />
      </bed.Providers>
    ),
    open: (routes, url) => renderRouterOnDatabase({ _layout: bed.Layout, ...routes }, { initialUrl: url }),
  };
  return bed;
}

// The test database: the app's `AppSchema` on the real Node sync client,
// encrypted on disk in a temporary folder, with a fake sync service behind
// the client's `customFetch`, installed as the app's `db`.
//
//   const local = await openTestDatabase();
//   await local.deliver('vehicles', [{ id: 'v1', nickname: 'Blue', ... }]);
//   ... feature code runs on `db` ...
//   await local.close();
//
// See test/support/README.md ("The test database").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PowerSyncBackendConnector, PowerSyncCredentials, SyncOptions } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';
import type { SupabaseClient } from '@supabase/supabase-js';

import { createConnector } from '@/data/connector';
import { LOCAL_DB, PLAIN_DB, prepareLocalDatabase } from '@/data/database';
import { installDatabase } from '@/data/db';
import { AppSchema } from '@/data/schema';
import { syncLogger } from '@/data/syncLogger';
import { supabase } from '@/lib/supabase';

import { FakeSyncService, type Mirror, type SyncRow } from './fakeSyncService';
import { NodeSqlitePlatform } from './nodePlatform';

export { FakeSyncService, type Mirror, type SyncRow } from './fakeSyncService';
export { applyKey, NodeSqlitePlatform, syncExtensionPath } from './nodePlatform';

/** Sync options for tests: quick retries, uploads at once. */
export const TEST_SYNC_OPTIONS: SyncOptions = { retryDelayMs: 100, crudUploadThrottleMs: 0 };
/** The endpoint the test connector names; every request goes to the fake sync service anyway. */
export const TEST_SYNC_ENDPOINT = 'https://sync.test';

const WORKER = join(__dirname, 'worker.mjs');

export type OpenTestDatabaseOptions = {
  /** Open encrypted (default) or as the plain file of an unencrypted build. */
  encrypted?: boolean;
  /** An existing folder to open in (to reopen a database); a new temporary folder by default. */
  folder?: string;
  /** The key; by default the app's own preparation makes it (through the secure store stand-in). */
  key?: string;
  /** Put it under the app's `db` (default true); `close` restores it. */
  install?: boolean;
  /** The backend's tables, published back after every upload (see FakeSyncService). */
  mirror?: Mirror;
  /** The backend client uploads go to; the app's `supabase` by default. */
  client?: SupabaseClient;
  /** A connector of the test's own instead of the default one. */
  connector?: PowerSyncBackendConnector;
};

export type TestDatabase = {
  /** The sync client's database (also the app's `db` while installed). */
  db: PowerSyncDatabase;
  folder: string;
  /** The database file on disk. */
  file: string;
  /** The key it is encrypted with, or null. */
  key: string | null;
  sync: FakeSyncService;
  /** Static credentials for the fake sync service; uploads through the app's upload rules to `client`. */
  connector: PowerSyncBackendConnector;
  /** Connects with the test options and waits for the first sync. */
  connect(): Promise<void>;
  /** Sends rows down the sync stream and waits until they are applied locally. */
  deliver(table: string, rows: readonly SyncRow[]): Promise<void>;
  /** Removes rows through the sync stream and waits until applied. */
  remove(table: string, ids: readonly string[]): Promise<void>;
  /** Waits until the client applied everything the service sent. */
  waitForSync(): Promise<void>;
  /** Waits until the upload queue is empty and the backend's state came back. */
  waitForUploads(): Promise<void>;
  /** Disconnects, closes, restores `db`, and deletes the folder unless `keepFiles`. */
  close(options?: { keepFiles?: boolean }): Promise<void>;
};

/** A row as the sync service stores it on the phone: booleans as 1/0, lists and records as JSON text. */
export function asSyncedRow(row: Record<string, unknown>): SyncRow {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] =
      typeof value === 'boolean' ? (value ? 1 : 0) : value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  }
  return out as SyncRow;
}

/**
 * A mirror of the fake backend's tables (`backend.rest`) for the fake sync
 * service: after every upload the named tables are published back as the
 * backend holds them. Tables the backend has not defined are left alone.
 */
export function backendMirror(rest: { rows(table: string): Record<string, unknown>[] }, tables: readonly string[]): Mirror {
  return () => {
    const out: Record<string, SyncRow[]> = {};
    for (const table of tables) {
      let rows: Record<string, unknown>[];
      try {
        rows = rest.rows(table);
      } catch {
        continue;
      }
      out[table] = rows.filter((row) => typeof row.id === 'string').map(asSyncedRow);
    }
    return out;
  };
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`test database: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function openTestDatabase(options: OpenTestDatabaseOptions = {}): Promise<TestDatabase> {
  const encrypted = options.encrypted ?? true;
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'pelloran-db-'));
  let dbFilename: string = PLAIN_DB;
  let key: string | null = null;
  if (encrypted) {
    if (options.key) {
      key = options.key;
      dbFilename = LOCAL_DB;
    } else {
      const prepared = prepareLocalDatabase(new NodeSqlitePlatform({ folder }));
      if (prepared.dbFilename === null) throw new Error('test database: the preparation gave no key');
      dbFilename = prepared.dbFilename;
      key = prepared.encryptionKey;
    }
  }

  const sync = new FakeSyncService(options.mirror);
  const database = new PowerSyncDatabase({
    schema: AppSchema,
    logger: syncLogger(),
    remoteOptions: { customFetch: sync.fetch },
    database: {
      dbFilename,
      dbLocation: folder,
      readWorkerCount: 1,
      openWorker: (_script, workerOptions) =>
        new Worker(WORKER, { ...workerOptions, workerData: { encryptionKey: key } }),
    },
  });
  try {
    await database.init();
  } catch (error) {
    await database.close().catch(() => undefined);
    sync.close();
    if (!options.folder) rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  const uploads = createConnector({
    client: options.client ?? supabase,
    endpoint: () => TEST_SYNC_ENDPOINT,
  });
  const connector: PowerSyncBackendConnector = options.connector ?? {
    fetchCredentials: async (): Promise<PowerSyncCredentials> => ({ endpoint: TEST_SYNC_ENDPOINT, token: 'test-token' }),
    uploadData: (db) => uploads.uploadData(db),
  };

  const install = options.install ?? true;
  if (install) installDatabase(database, { connector, options: TEST_SYNC_OPTIONS });

  const appliedOp = async () => {
    const row = await database.getOptional<{ op: number | null }>(
      'SELECT max(last_applied_op) AS op FROM ps_buckets',
    );
    return Number(row?.op ?? 0);
  };

  const local: TestDatabase = {
    db: database,
    folder,
    file: join(folder, dbFilename),
    key,
    sync,
    connector,
    async connect() {
      await database.connect(connector, TEST_SYNC_OPTIONS);
      await local.waitForSync();
    },
    async deliver(table, rows) {
      sync.put(table, rows);
      await local.waitForSync();
    },
    async remove(table, ids) {
      sync.remove(table, ids);
      await local.waitForSync();
    },
    async waitForSync() {
      await until('the first sync', async () => database.currentStatus.hasSynced === true);
      await until(`op ${sync.lastOp}`, async () => sync.lastOp === 0 || (await appliedOp()) >= sync.lastOp);
    },
    async waitForUploads() {
      // Quiet means: nothing queued, the service published after the last
      // write checkpoint, the client applied it, and no request followed.
      for (;;) {
        await until('the upload queue to empty', async () => (await database.getUploadQueueStats()).count === 0);
        await sync.idle();
        await local.waitForSync();
        const seen = sync.requests.length;
        await new Promise((resolve) => setTimeout(resolve, 30));
        const quiet =
          sync.requests.length === seen && (await database.getUploadQueueStats()).count === 0 && (await appliedOp()) >= sync.lastOp;
        if (quiet) return;
      }
    },
    async close({ keepFiles = false } = {}) {
      if (install) installDatabase(null);
      sync.close();
      await database.close();
      if (!keepFiles) rmSync(folder, { recursive: true, force: true });
    },
  };
  return local;
}

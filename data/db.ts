// `db`, the one local database of the process.
//
// On the phone the database is prepared and created when this module loads
// (platformDatabase.native.ts); it is not connected until the sync lifecycle
// starts it. Feature code always imports this one `db`: it is a stable
// object that forwards to the database in use, so tests can put the real
// Node sync client under it (test/support/testDatabase) and screens and data
// functions run on the same SQL as on the phone.
import type { AbstractPowerSyncDatabase, PowerSyncBackendConnector, SyncOptions } from '@powersync/common';

import { FALLBACK_DB } from './database';
import { openPlatformDatabase } from './platformDatabase';
import { AppSchema } from './schema';
import { syncLogger } from './syncLogger';

export type LocalDatabase = AbstractPowerSyncDatabase;

const opened = openPlatformDatabase(AppSchema, syncLogger());

/** True when this process runs on the temporary copy after a failed preparation; fixed for the process. */
export const onTemporaryCopy: boolean = opened.prepared?.dbFilename === FALLBACK_DB;

/**
 * True when no key could be had for the local data at start: no database is
 * opened for the process and sync never starts. Fixed for the process.
 */
export const localDataLocked: boolean = opened.prepared !== null && opened.prepared.dbFilename === null;

let current: LocalDatabase | null = opened.database;
/** What `startSync` connects with instead of the app's own connector and the client's defaults (tests). */
export type SyncOverrides = { options?: SyncOptions; connector?: PowerSyncBackendConnector };
let overrides: SyncOverrides = {};

function target(): LocalDatabase {
  if (!current) {
    if (localDataLocked) throw new Error('the local data is locked: no key could be had at start');
    throw new Error('No local database here: tests open one with openTestDatabase() from test/support/testDatabase');
  }
  return current;
}

/** The one local database of the process. */
export const db: LocalDatabase = new Proxy({} as LocalDatabase, {
  get(_shell, property) {
    // Probes by promise resolution and printing need no database.
    if (!current && (property === 'then' || typeof property === 'symbol')) return undefined;
    const database = target();
    const value: unknown = Reflect.get(database, property, database);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(database) : value;
  },
  set(_shell, property, value) {
    return Reflect.set(target(), property, value);
  },
  has(_shell, property) {
    return Reflect.has(target(), property);
  },
});

/** The overrides `startSync` uses; none outside tests. */
export function syncOverrides(): SyncOverrides {
  return overrides;
}

/**
 * Puts `database` under `db` (null restores the process's own), with what
 * `startSync` connects it with. For tests.
 */
export function installDatabase(database: LocalDatabase | null, sync: SyncOverrides = {}): void {
  current = database ?? opened.database;
  overrides = database ? sync : {};
}

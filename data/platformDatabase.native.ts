// The local database on the phone: op-sqlite built with SQLCipher under the
// React Native sync client. The file and key are prepared synchronously, then
// the sync client is created over them; it opens its connections by itself.
import { isSQLCipher, open, type DB } from '@op-engineering/op-sqlite';
import type { AbstractPowerSyncDatabase, PowerSyncLogger, Schema } from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/react-native';
import { File } from 'expo-file-system';
import { NativeModules } from 'react-native';

import { prepareLocalDatabase, type PreparedDatabase, type SqliteFile, type SqlitePlatform } from './database';

type LocationHelper = { resolveDefaultDatabaseLocation?: (name: string) => string | null | undefined };

/**
 * Deletes a database file with its journal files: a write-ahead log left
 * beside a dropped file would otherwise be replayed into the new file of
 * the same name. The engine's own delete removes only the main file.
 */
function deleteWithJournals(db: DB): void {
  const path = db.getDbPath();
  db.delete();
  for (const suffix of ['-wal', '-shm', '-journal']) {
    const journal = new File(`file://${path}${suffix}`);
    if (journal.exists) journal.delete();
  }
}

function fileOf(db: DB): SqliteFile {
  return {
    query: (sql, params) => db.executeSync(sql, params ? [...params] : undefined).rows as Record<string, unknown>[],
    loadExtension: (library, entryPoint) => db.loadExtension(library, entryPoint),
    // The open file's own full path (the location is already part of it).
    path: () => db.getDbPath(),
    close: () => db.close(),
    delete: () => deleteWithJournals(db),
  };
}

/** op-sqlite as the preparation uses it. The key is set through the engine's key call, never pasted into SQL. */
export const opSqlitePlatform: SqlitePlatform = {
  hasSqlCipher: () => isSQLCipher(),
  defaultLocation(name) {
    // The sync client's own lookup: where earlier builds kept a file of this name.
    const helper = (NativeModules as { NativePowerSyncHelper?: LocationHelper }).NativePowerSyncHelper;
    return helper?.resolveDefaultDatabaseLocation?.(name) ?? undefined;
  },
  open(options) {
    const db = open({
      name: options.name,
      ...(options.location ? { location: options.location } : {}),
      ...(options.key ? { encryptionKey: options.key } : {}),
      ...(options.mustExist ? { failOnCreate: true } : {}),
    });
    return fileOf(db);
  },
};

export type OpenedDatabase = {
  prepared: PreparedDatabase | null;
  database: AbstractPowerSyncDatabase | null;
};

/** Prepares the file and key, then creates the sync client's database over them (not yet connected). */
export function openPlatformDatabase(schema: Schema, logger: PowerSyncLogger): OpenedDatabase {
  const prepared = prepareLocalDatabase(opSqlitePlatform);
  // Without a key nothing is opened: no file is ever written in the clear.
  if (prepared.dbFilename === null) return { prepared, database: null };
  const database = new PowerSyncDatabase({
    schema,
    logger,
    database: {
      dbFilename: prepared.dbFilename,
      sqliteOptions: { encryptionKey: prepared.encryptionKey },
    },
  });
  return { prepared, database };
}

// The SQLite library of the phone as the database preparation sees it, played
// in Node by better-sqlite3-multiple-ciphers in its SQLCipher scheme (SQLCipher
// 4 settings, raw key), over real files in a folder of the test.
//
// The phone's SQLCipher has `sqlcipher_export`; this engine has not, so
// `SELECT sqlcipher_export('main', '<schema>')` is carried out here the way
// SQLCipher does it: every table of the source schema is created in the
// target and filled, then its indexes, views and triggers are created.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { PLAIN_DB, SYNC_EXTENSION, type OpenFileOptions, type SqliteFile, type SqlitePlatform } from '@/data/database';

type Params = readonly (string | number | null)[];

const nodeRequire = createRequire(__filename);

/** The sync client's core extension shipped with @powersync/node for this machine. */
export function syncExtensionPath(): string {
  const folder = join(dirname(nodeRequire.resolve('@powersync/node/package.json')), 'lib');
  const names: Record<string, string> = {
    'linux-x64': 'libpowersync_x64.linux.so',
    'linux-arm64': 'libpowersync_aarch64.linux.so',
    'darwin-x64': 'libpowersync_x64.macos.dylib',
    'darwin-arm64': 'libpowersync_aarch64.macos.dylib',
    'win32-x64': 'powersync_x64.dll',
  };
  const name = names[`${process.platform}-${process.arch}`];
  if (!name) throw new Error(`no sync extension for ${process.platform}-${process.arch}`);
  return join(folder, name);
}

/** Applies the key the way the phone's SQLCipher reads it (version 4 settings, raw key). */
export function applyKey(db: Database.Database, key: string): void {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.key(Buffer.from(key, 'utf8'));
}

const EXPORT = /^\s*SELECT\s+sqlcipher_export\(\s*'(\w+)'\s*,\s*'(\w+)'\s*\)\s*;?\s*$/i;

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** What `sqlcipher_export(target, source)` does, for an engine that lacks it. */
function exportSchema(db: Database.Database, target: string, source: string): void {
  const objects = db
    .prepare(`SELECT type, name, sql FROM ${quoteName(source)}.sqlite_master WHERE sql IS NOT NULL`)
    .all() as { type: string; name: string; sql: string }[];
  const into = (sql: string) =>
    // Schema statements name their object without a schema; create it in the target.
    sql.replace(
      /^(\s*CREATE\s+(?:UNIQUE\s+|TEMP\s+|TEMPORARY\s+|VIRTUAL\s+)?(?:TABLE|INDEX|VIEW|TRIGGER)\s+(?:IF\s+NOT\s+EXISTS\s+)?)/i,
      `$1${quoteName(target)}.`,
    );
  db.transaction(() => {
    for (const table of objects.filter((o) => o.type === 'table' && !o.name.startsWith('sqlite_'))) {
      db.exec(into(table.sql));
      db.exec(
        `INSERT INTO ${quoteName(target)}.${quoteName(table.name)} SELECT * FROM ${quoteName(source)}.${quoteName(table.name)}`,
      );
    }
    if (objects.some((o) => o.name === 'sqlite_sequence')) {
      db.exec(`DELETE FROM ${quoteName(target)}.sqlite_sequence`);
      db.exec(`INSERT INTO ${quoteName(target)}.sqlite_sequence SELECT * FROM ${quoteName(source)}.sqlite_sequence`);
    }
    for (const type of ['index', 'view', 'trigger']) {
      for (const object of objects.filter((o) => o.type === type)) db.exec(into(object.sql));
    }
  })();
}

class NodeSqliteFile implements SqliteFile {
  private open = true;

  constructor(
    private readonly db: Database.Database,
    private readonly file: string,
    private readonly platform: NodeSqlitePlatform,
  ) {}

  query(sql: string, params: Params = []): Record<string, unknown>[] {
    this.platform.statements.push(sql);
    const exporting = EXPORT.exec(sql);
    if (exporting) {
      exportSchema(this.db, exporting[1], exporting[2]);
      return [{}];
    }
    const statement = this.db.prepare(sql);
    if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
    statement.run(...params);
    return [];
  }

  loadExtension(library: string, entryPoint: string): void {
    const path = library === SYNC_EXTENSION.library ? syncExtensionPath() : library;
    // The driver takes the entry point too; its type declaration omits it.
    (this.db as unknown as { loadExtension(path: string, entryPoint: string): void }).loadExtension(path, entryPoint);
  }

  path(): string {
    return this.file;
  }

  close(): void {
    if (this.open) this.db.close();
    this.open = false;
  }

  delete(): void {
    this.close();
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(this.file + suffix, { force: true });
  }
}

export type NodeSqlitePlatformOptions = {
  /** The library's default folder. */
  folder: string;
  /** Where the native location lookup places the old plain file (none: no lookup result). */
  plainFolder?: string;
  /** False to play a library built without SQLCipher. */
  sqlCipher?: boolean;
};

export class NodeSqlitePlatform implements SqlitePlatform {
  /** Every statement run through a file of this platform, in order. */
  readonly statements: string[] = [];
  readonly folder: string;

  constructor(private readonly options: NodeSqlitePlatformOptions) {
    this.folder = options.folder;
    mkdirSync(options.folder, { recursive: true });
  }

  hasSqlCipher(): boolean {
    return this.options.sqlCipher ?? true;
  }

  defaultLocation(name: string): string | undefined {
    return name === PLAIN_DB ? this.options.plainFolder : undefined;
  }

  /** The path a file name resolves to, as `open` uses it. */
  pathOf(name: string, location?: string): string {
    return join(location ?? this.folder, name);
  }

  exists(name: string, location?: string): boolean {
    return existsSync(this.pathOf(name, location));
  }

  open(options: OpenFileOptions): SqliteFile {
    const file = this.pathOf(options.name, options.location);
    const db = new Database(file, { fileMustExist: options.mustExist ?? false });
    try {
      if (options.key !== undefined) applyKey(db, options.key);
    } catch (error) {
      db.close();
      throw error;
    }
    return new NodeSqliteFile(db, file, this);
  }
}

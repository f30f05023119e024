// The local database file and its key.
//
// The local database is one SQLCipher-encrypted SQLite file. Its key is made
// on the phone and kept only in the secure key store. Before the sync client
// opens anything, `prepareLocalDatabase` decides which file it opens and with
// which key: normally the encrypted file; after an unencrypted build it first
// converts the old plain file; when the key cannot read the encrypted file it
// drops that file so the sync service fills a new one. When preparation fails
// (the secure store cannot give the key) it is tried once more; when it fails
// again, the process runs on a temporary copy encrypted with a key that is
// never stored, so nothing of the account is ever written to a file in the
// clear. Without any key (no SQLCipher in the library, no random source) no
// file is opened at all and sync never starts.
//
// Everything here is synchronous: it runs once while the database module
// loads, before any screen exists. The SQLite operations it needs are behind
// `SqlitePlatform`, so the same steps run on the phone (op-sqlite) and in
// tests (better-sqlite3-multiple-ciphers).
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { isError } from '@/lib/errors';

import { errorText, reportSafely } from './redact';

/** The encrypted database, opened with the key. */
export const LOCAL_DB = 'pelloran-local.db';
/** The unencrypted database of earlier builds; converted once, never opened by the sync client. */
export const PLAIN_DB = 'pelloran-sync.db';
/**
 * A temporary database for one process after a failed preparation, encrypted
 * with a key held only in memory; deleted at the next preparation.
 */
export const FALLBACK_DB = 'pelloran-fallback.db';

export type DatabaseFileName = typeof LOCAL_DB | typeof FALLBACK_DB;

/**
 * Which file the sync client opens, and with which key; or, when no key can
 * be had at all, no file (`dbFilename` null): the local data stays locked for
 * this process.
 */
export type PreparedDatabase =
  | { dbFilename: DatabaseFileName; encryptionKey: string }
  | { dbFilename: null; encryptionKey: null };

/** No key could be had: nothing is opened, nothing syncs. */
export const LOCKED: PreparedDatabase = { dbFilename: null, encryptionKey: null };

export const KEY_ENTRY = 'local-db-key';
export const CONVERTED_ENTRY = 'local-db-converted';

const secureStoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** A SQLCipher raw-key literal: x, quote, 64 lower-case hex digits, quote. */
const KEY_FORM = /^x'[0-9a-f]{64}'$/;

/** One open database file (synchronous; every call may throw). */
export interface SqliteFile {
  /** Runs one statement with bound parameters and returns its rows. */
  query(sql: string, params?: readonly (string | number | null)[]): Record<string, unknown>[];
  /** Loads a SQLite extension by library name and entry point. */
  loadExtension(library: string, entryPoint: string): void;
  /** The full path of the open file. */
  path(): string;
  close(): void;
  /** Closes the file and deletes it from disk. */
  delete(): void;
}

export type OpenFileOptions = {
  name: string;
  /** The folder; the library's default folder when absent. */
  location?: string;
  /** The raw-key literal; the file is unencrypted when absent. */
  key?: string;
  /** Fail instead of creating a missing file. */
  mustExist?: boolean;
};

/** The SQLite library as the preparation needs it. */
export interface SqlitePlatform {
  /** True when the library was built with SQLCipher. */
  hasSqlCipher(): boolean;
  /** The sync client's native lookup of a file name's default folder, when it has one. */
  defaultLocation?(name: string): string | undefined | null;
  open(options: OpenFileOptions): SqliteFile;
}

/** The sync client's core extension, loaded into a connection before a conversion copies anything. */
export const SYNC_EXTENSION = { library: 'libpowersync', entryPoint: 'sqlite3_powersync_init' } as const;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * The database key: the stored value when it has the exact form of a raw-key
 * literal, else a new key of 32 fresh random bytes, stored (replacing whatever
 * was there) and returned. Throws when the store or the random source fails.
 */
export function localKey(): string {
  const stored = SecureStore.getItem(KEY_ENTRY, secureStoreOptions);
  if (typeof stored === 'string' && KEY_FORM.test(stored)) return stored;
  const key = freshKey();
  SecureStore.setItem(KEY_ENTRY, key, secureStoreOptions);
  return key;
}

/** A new raw-key literal of 32 fresh random bytes. Throws when the random source fails. */
function freshKey(): string {
  const bytes = getRandomBytes(32);
  if (!(bytes instanceof Uint8Array) || bytes.length !== 32) {
    throw new Error('random source gave no 32 bytes');
  }
  return `x'${hex(bytes)}'`;
}

/** Opens a file only if it exists; any failure to open counts as no file. */
function openExisting(platform: SqlitePlatform, options: Omit<OpenFileOptions, 'mustExist'>): SqliteFile | null {
  try {
    return platform.open({ ...options, mustExist: true });
  } catch {
    return null;
  }
}

function closeQuietly(file: SqliteFile): void {
  try {
    file.close();
  } catch {
    // Already closed or gone; nothing to keep.
  }
}

/** The errors SQLite gives for a file it cannot decrypt with the key. */
export function isWrongKeyError(error: unknown): boolean {
  const text = (isError(error) ? error.message : String(error)).toLowerCase();
  return text.includes('file is not a database') || text.includes('sqlite_notadb');
}

/**
 * Tests the key against the encrypted file before the sync client opens it:
 * a file the key cannot read is reported and deleted (the sync service fills
 * a new one); any other error fails the preparation.
 */
function dropUnreadableFile(platform: SqlitePlatform, key: string): void {
  const file = openExisting(platform, { name: LOCAL_DB, key });
  if (!file) return;
  try {
    file.query('SELECT count(*) AS n FROM sqlite_master');
  } catch (error) {
    if (isWrongKeyError(error)) {
      reportSafely(new Error(`local copy unreadable with this key; synced again: ${errorText(error)}`));
      file.delete();
      return;
    }
    closeQuietly(file);
    throw error;
  }
  file.close();
}

function countSchemaEntries(file: SqliteFile): number {
  const [row] = file.query('SELECT count(*) AS n FROM sqlite_master');
  return Number(row?.n ?? 0);
}

/** Copies the plain file at `plainPath` into a fresh encrypted `LOCAL_DB`. */
function convertPlainFile(platform: SqlitePlatform, plainPath: string, key: string): void {
  let file = platform.open({ name: LOCAL_DB, key });
  try {
    // The conversion always starts from an empty encrypted file.
    if (countSchemaEntries(file) > 0) {
      file.delete();
      file = platform.open({ name: LOCAL_DB, key });
    }
    // The plain file's views and triggers use the sync extension's functions.
    file.loadExtension(SYNC_EXTENSION.library, SYNC_EXTENSION.entryPoint);
    file.query(`ATTACH DATABASE '${plainPath.replace(/'/g, "''")}' AS plain KEY ''`);
    file.query("SELECT sqlcipher_export('main', 'plain')");
    const [row] = file.query('PRAGMA plain.user_version');
    const version = Math.trunc(Number(row?.user_version ?? 0));
    // A whole number, so it is safe as SQL text (pragmas take no parameters).
    file.query(`PRAGMA main.user_version = ${Number.isSafeInteger(version) ? version : 0}`);
    file.query('DETACH DATABASE plain');
  } finally {
    closeQuietly(file);
  }
}

/** The steps of one preparation; throws on any failure. */
function prepareOnce(platform: SqlitePlatform): PreparedDatabase {
  const plainLocation = platform.defaultLocation?.(PLAIN_DB) ?? undefined;
  const at = plainLocation ? { location: plainLocation } : {};

  // The temporary copy of an earlier failed start is never kept.
  openExisting(platform, { name: FALLBACK_DB })?.delete();

  const plain = openExisting(platform, { name: PLAIN_DB, ...at });
  let converted: boolean;
  let key: string;
  try {
    converted = SecureStore.getItem(CONVERTED_ENTRY, secureStoreOptions) === '1';
    key = localKey();
  } catch (error) {
    if (plain) closeQuietly(plain);
    throw error;
  }
  const result: PreparedDatabase = { dbFilename: LOCAL_DB, encryptionKey: key };

  if (!plain) {
    dropUnreadableFile(platform, key);
    SecureStore.setItem(CONVERTED_ENTRY, '1', secureStoreOptions);
    return result;
  }

  if (converted) {
    // A leftover of a finished conversion: deleted without being read. The
    // key is still tested, so a lost key never leaves an unreadable file
    // for the sync client.
    plain.delete();
    dropUnreadableFile(platform, key);
    return result;
  }

  const plainPath = plain.path();
  plain.close();
  convertPlainFile(platform, plainPath, key);

  SecureStore.setItem(CONVERTED_ENTRY, '1', secureStoreOptions);
  openExisting(platform, { name: PLAIN_DB, ...at })?.delete();
  return result;
}

/**
 * The temporary copy for this process: encrypted with a fresh key that is
 * never stored, so what sync writes into it cannot be read once the process
 * ends (the file itself is deleted at the next start). Locked when no key can
 * be made or an old copy cannot be removed.
 */
function temporaryCopy(platform: SqlitePlatform): PreparedDatabase {
  try {
    openExisting(platform, { name: FALLBACK_DB })?.delete();
    const left = openExisting(platform, { name: FALLBACK_DB });
    if (left) {
      closeQuietly(left);
      throw new Error('the old temporary copy could not be removed');
    }
    return { dbFilename: FALLBACK_DB, encryptionKey: freshKey() };
  } catch (error) {
    reportSafely(error);
    return LOCKED;
  }
}

/**
 * Decides the file and key the sync client opens. Synchronous; never throws.
 * A failed preparation (a keystore error that may pass) is tried once more;
 * after a second failure the process runs on the encrypted temporary copy. A
 * plain file that waits to be converted stays for the next start. Nothing is
 * ever opened without a key.
 */
export function prepareLocalDatabase(platform: SqlitePlatform): PreparedDatabase {
  let hasCipher: boolean;
  try {
    hasCipher = platform.hasSqlCipher();
  } catch {
    hasCipher = false;
  }
  if (!hasCipher) {
    reportSafely(new Error('SQLite was built without SQLCipher; the local copy stays locked'));
    return LOCKED;
  }

  let failure: unknown;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const prepared = prepareOnce(platform);
      if (failure !== undefined) reportSafely(failure);
      return prepared;
    } catch (error) {
      failure = error;
    }
  }
  reportSafely(failure);
  return temporaryCopy(platform);
}

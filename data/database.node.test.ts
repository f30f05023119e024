/*
 * Runs the start-up preparation of the local database against real SQLite files in a temporary
 * folder and checks what it leaves behind. Each test starts from a new folder, a reset mock of the
 * secure store and an empty `reported` list, which a spy on `reportError` fills. A test arranges
 * stored keys and files, calls `prepareLocalDatabase`, then compares the returned name and key
 * with the files on disk, the store entries and the reports. Where the shared `db` takes part,
 * `openTestDatabase` opens it and the test closes it with its files kept, so the same files can be
 * opened again.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import * as ExpoCrypto from 'expo-crypto';

import {
  CONVERTED_ENTRY,
  FALLBACK_DB,
  KEY_ENTRY,
  LOCAL_DB,
  localKey,
  LOCKED,
  PLAIN_DB,
  prepareLocalDatabase,
  type SqlitePlatform,
} from '@/data/database';
import { db } from '@/data/db';
import { isError } from '@/lib/errors';
import * as monitoring from '@/lib/monitoring';
import { __store as secureStore } from '@/test/mocks/secureStore';
import { applyKey, NodeSqlitePlatform, openTestDatabase } from '@/test/support/testDatabase';

/**
 * Two hex digits 32 times make 64, and with the x and two quotes 67 characters, the form
 * `localKey` accepts. Being fixed, it lets a test tell a kept key from a newly made one.
 */
const KEY_A = `x'${'a1'.repeat(32)}'`;
/**
 * Not anchored and blind to case, so it finds 64 hex digits in a row anywhere in a text, with or
 * without the quotes of the literal.
 */
const HEX_RUN = /[0-9a-f]{64}/i;

let folder: string;
/**
 * Lies inside `folder`, so removing that folder removes this one too. The setup just builds the
 * path; a test that puts a file there creates the directory first.
 */
let plainFolder: string;
let platform: NodeSqlitePlatform;
let reported: unknown[];

beforeEach(() => {
  secureStore.reset();
  folder = mkdtempSync(join(tmpdir(), 'prepare-'));
  plainFolder = join(folder, 'old-location');
  platform = new NodeSqlitePlatform({ folder, plainFolder });
  reported = [];
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => {
    reported.push(value);
  });
});
afterEach(() => {
  // Whatever happened, no report ever carries the key.
  for (const value of reported) {
    // A reported value need not be an Error, hence the fallback to the value itself. The stack is
    // searched as well because it repeats the message as it stood when the error was made, so a
    // message cleaned later could still leave the key there.
    const error = value as Error;
    expect(`${String(error?.message ?? value)} ${String(error?.stack ?? '')}`).not.toMatch(HEX_RUN);
  }
  // Also undoes the spies single tests put on the secure store and the random source, which would
  // otherwise fail the tests after them.
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, not a value, because `reported` is replaced before each test and filled during it.
 */
const reportTexts = () => reported.map((r) => (isError(r) ? r.message : String(r)));

/** Writes an encrypted file with one table (or plain without a key). */
function writeFile(path: string, key: string | null, userVersion = 0): void {
  const file = new Database(path);
  // The key has to be set before the first statement touches the file; the table below is then
  // written encrypted.
  if (key) applyKey(file, key);
  file.exec("CREATE TABLE marker (v TEXT); INSERT INTO marker VALUES ('old')");
  file.pragma(`user_version = ${userVersion}`);
  file.close();
}

/**
 * Setting a key does not prove it right; a wrong one shows at the first read, hence the query on
 * `sqlite_master`. A missing file throws from the constructor, outside the `try`, so it fails the
 * test instead of counting as unreadable.
 */
function readable(path: string, key: string): boolean {
  const file = new Database(path, { fileMustExist: true });
  try {
    applyKey(file, key);
    file.prepare('SELECT count(*) FROM sqlite_master').get();
    return true;
  } catch {
    return false;
  } finally {
    file.close();
  }
}

describe('localKey', () => {
  it('makes, stores and then keeps a raw-key literal', () => {
    const key = localKey();
    expect(key).toMatch(/^x'[0-9a-f]{64}'$/);
    expect(key).toHaveLength(67);
    expect(secureStore.data.get(KEY_ENTRY)).toBe(key);
    // The second call finds the value the first one stored; a new random key here would make the
    // existing file unreadable.
    expect(localKey()).toBe(key);
  });

  // The rows break the form in different ways: 63 digits give 66 characters and 65 give 68, while
  // the upper-case row has the right length of 67 and fails by its digits alone.
  it.each([
    ['66 characters', `x'${'a'.repeat(63)}'`],
    ['68 characters', `x'${'a'.repeat(65)}'`],
    ['upper-case digits', `x'${'A'.repeat(64)}'`],
    ['no quotes', `x${'a'.repeat(64)}`],
    ['empty', ''],
  ])('replaces a stored value with %s', (_case, stored) => {
    secureStore.data.set(KEY_ENTRY, stored);
    const key = localKey();
    expect(key).not.toBe(stored);
    expect(key).toMatch(/^x'[0-9a-f]{64}'$/);
    expect(secureStore.data.get(KEY_ENTRY)).toBe(key);
  });
});

describe('prepareLocalDatabase', () => {
  it('on a fresh install makes a key, marks the conversion done and reports nothing', () => {
    const prepared = prepareLocalDatabase(platform);
    expect(prepared).toEqual({ dbFilename: LOCAL_DB, encryptionKey: secureStore.data.get(KEY_ENTRY) });
    // Set although there was nothing to convert. From then on a plain file counts as a leftover
    // and is deleted unread.
    expect(secureStore.data.get(CONVERTED_ENTRY)).toBe('1');
    expect(reported).toEqual([]);
    expect(existsSync(join(folder, LOCAL_DB))).toBe(false);
  });

  it('keeps an encrypted file the stored key reads', () => {
    secureStore.data.set(KEY_ENTRY, KEY_A);
    writeFile(join(folder, LOCAL_DB), KEY_A);
    expect(prepareLocalDatabase(platform)).toEqual({ dbFilename: LOCAL_DB, encryptionKey: KEY_A });
    expect(readable(join(folder, LOCAL_DB), KEY_A)).toBe(true);
    expect(reported).toEqual([]);
  });

  // The malformed row spells the same bytes as `KEY_A` in upper case. The form is refused all the
  // same, so a new key is made and the file written under `KEY_A` cannot be read with it.
  it.each([
    ['a malformed stored key', `x'${'A1'.repeat(32)}'`],
    ['no stored key', null],
  ])('drops an encrypted file it cannot read with %s', (_case, stored) => {
    if (stored) secureStore.data.set(KEY_ENTRY, stored);
    writeFile(join(folder, LOCAL_DB), KEY_A);
    const prepared = prepareLocalDatabase(platform);
    expect(prepared.dbFilename).toBe(LOCAL_DB);
    expect(prepared.encryptionKey).not.toBe(KEY_A);
    expect(existsSync(join(folder, LOCAL_DB))).toBe(false);
    // SQLite reports a wrong key in these words, since the header does not decrypt to that of a
    // database. This message separates a wrong key, where the file is dropped, from other read
    // errors, where it stays.
    expect(reportTexts()).toEqual(['local copy unreadable with this key; synced again: file is not a database']);
    expect(secureStore.data.get(CONVERTED_ENTRY)).toBe('1');
  });

  it('without SQLCipher opens nothing and does nothing else', () => {
    const prepared = prepareLocalDatabase(new NodeSqlitePlatform({ folder, plainFolder, sqlCipher: false }));
    expect(prepared).toEqual(LOCKED);
    expect(reportTexts()).toEqual(['SQLite was built without SQLCipher; the local copy stays locked']);
    // An empty store shows that the check for SQLCipher comes before any key is made or the
    // conversion is marked.
    expect(secureStore.data.size).toBe(0);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('deletes the temporary copy of an earlier failed start', () => {
    // A plain file will do here, as the test is about the name. The key of a temporary copy is not
    // put in the secure store, so a later start has no use for the file.
    writeFile(join(folder, FALLBACK_DB), null);
    expect(prepareLocalDatabase(platform).dbFilename).toBe(LOCAL_DB);
    expect(existsSync(join(folder, FALLBACK_DB))).toBe(false);
  });

  it('deletes a plain file left next to a finished conversion without reading it', () => {
    // This entry decides the outcome: without it, an unreadable plain file is taken for one still
    // to be converted and the start ends on `FALLBACK_DB`, as a test below shows.
    secureStore.data.set(CONVERTED_ENTRY, '1');
    // Not even a database: reading it would fail.
    mkdirSync(plainFolder, { recursive: true });
    writeFileSync(join(plainFolder, PLAIN_DB), 'not a database at all, just some bytes'.repeat(200));
    expect(prepareLocalDatabase(platform).dbFilename).toBe(LOCAL_DB);
    expect(existsSync(join(plainFolder, PLAIN_DB))).toBe(false);
    expect(reported).toEqual([]);
    // Converting would attach the file under the name `plain`, so no statement with that word
    // means it was not opened for a copy.
    expect(platform.statements.some((s) => /plain/i.test(s))).toBe(false);
  });

  it('still tests the key when it deletes such a leftover', () => {
    secureStore.data.set(CONVERTED_ENTRY, '1');
    // No key is stored, so the start makes a new one, which cannot read this file. Deleting the
    // plain leftover must not skip that test.
    writeFile(join(folder, LOCAL_DB), KEY_A);
    mkdirSync(plainFolder, { recursive: true });
    writeFile(join(plainFolder, PLAIN_DB), null);
    expect(prepareLocalDatabase(platform).dbFilename).toBe(LOCAL_DB);
    expect(existsSync(join(plainFolder, PLAIN_DB))).toBe(false);
    expect(existsSync(join(folder, LOCAL_DB))).toBe(false);
    expect(reportTexts()).toEqual(['local copy unreadable with this key; synced again: file is not a database']);
  });

  describe('converting the plain file of an unencrypted build', () => {
    /** A plain database written by the real sync client, with one synced row. */
    async function writePlainDatabase(): Promise<void> {
      mkdirSync(plainFolder, { recursive: true });
      const old = await openTestDatabase({ encrypted: false, folder: plainFolder });
      // As a local write through the sync client, the row also enters the upload queue, which is
      // why one entry is expected there after the conversion. The doubled quote is stored as a
      // single one.
      await db.execute("INSERT INTO warranties (id, vehicle_id, type, notes) VALUES ('w1', 'v1', 'factory', 'it''s kept')");
      // Any number but SQLite's default of 0 would do; it makes a version lost in the copy
      // visible.
      await db.execute('PRAGMA user_version = 7');
      await old.close({ keepFiles: true });
    }

    it('copies everything into the encrypted file, keeps user_version, and deletes the plain file', async () => {
      await writePlainDatabase();
      const prepared = prepareLocalDatabase(platform);
      expect(prepared).toEqual({ dbFilename: LOCAL_DB, encryptionKey: secureStore.data.get(KEY_ENTRY) });
      expect(reported).toEqual([]);
      expect(secureStore.data.get(CONVERTED_ENTRY)).toBe('1');
      expect(existsSync(join(plainFolder, PLAIN_DB))).toBe(false);
      // The order matters: the version must be read while the plain file is still attached.
      // `sqlcipher_export` takes the target first and the source second, and does not carry over
      // `user_version`, hence the separate read. Writing it to `main` does not match this filter
      // and is checked on its own below.
      expect(platform.statements.filter((s) => /plain|export/i.test(s))).toEqual([
        `ATTACH DATABASE '${join(plainFolder, PLAIN_DB)}' AS plain KEY ''`,
        "SELECT sqlcipher_export('main', 'plain')",
        'PRAGMA plain.user_version',
        'DETACH DATABASE plain',
      ]);
      expect(platform.statements).toContain('PRAGMA main.user_version = 7');

      // The sync client opens the converted file with the key: data and queue are there.
      const local = await openTestDatabase({ folder, key: prepared.encryptionKey! });
      try {
        expect(await db.getAll('SELECT id, notes FROM warranties')).toEqual([{ id: 'w1', notes: "it's kept" }]);
        expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 7 });
        expect((await db.getUploadQueueStats()).count).toBe(1);
      } finally {
        await local.close({ keepFiles: true });
      }
      const bare = new Database(join(folder, LOCAL_DB));
      try {
        // Opening without a key succeeds at first; the first read fails, which proves that the
        // file on disk is really encrypted.
        expect(() => bare.prepare('SELECT 1 FROM sqlite_master').get()).toThrow(/file is not a database/);
      } finally {
        bare.close();
      }
    });

    it('replaces an encrypted file that already holds tables by an empty one before the copy', async () => {
      await writePlainDatabase();
      secureStore.data.set(KEY_ENTRY, KEY_A);
      // The stored key reads this file, yet the conversion is not marked done, so the plain file
      // still counts as the source and these tables must not mix with the copy.
      writeFile(join(folder, LOCAL_DB), KEY_A);
      expect(prepareLocalDatabase(platform)).toEqual({ dbFilename: LOCAL_DB, encryptionKey: KEY_A });
      const file = new Database(join(folder, LOCAL_DB));
      applyKey(file, KEY_A);
      const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      file.close();
      expect(tables).not.toContainEqual({ name: 'marker' });
      // The sync client keeps the synced rows of `warranties` in this table, so its presence shows
      // that the copy took place.
      expect(tables).toContainEqual({ name: 'ps_data__warranties' });
    });

    it.each([
      [
        'the plain file cannot be read',
        () => {
          // Without removing the log files, SQLite might still find valid pages in them in spite
          // of the overwritten main file.
          for (const suffix of ['-wal', '-shm']) rmSync(join(plainFolder, PLAIN_DB + suffix), { force: true });
          writeFileSync(join(plainFolder, PLAIN_DB), 'garbage'.repeat(500));
        },
      ],
      ['an encrypted file the key cannot read stands in the way', () => writeFile(join(folder, LOCAL_DB), KEY_A)],
    ])('runs on the encrypted temporary copy when %s, and tries again next time', async (_case, arrange) => {
      await writePlainDatabase();
      // Well formed, so it is kept as the stored key, but different from `KEY_A`, so the file of
      // the second row cannot be read with it.
      const stored = `x'${'b2'.repeat(32)}'`;
      secureStore.data.set(KEY_ENTRY, stored);
      arrange();
      const prepared = prepareLocalDatabase(platform);
      expect(prepared.dbFilename).toBe(FALLBACK_DB);
      expect(prepared.encryptionKey).toMatch(/^x'[0-9a-f]{64}'$/);
      expect(prepared.encryptionKey).not.toBe(stored);
      expect(reported).toHaveLength(1);
      // With no mark set and the plain file still there, the next start attempts the conversion
      // again. Marking it here would get the unconverted data deleted as a leftover.
      expect(secureStore.data.has(CONVERTED_ENTRY)).toBe(false);
      expect(existsSync(join(plainFolder, PLAIN_DB))).toBe(true);
    });
  });

  describe('fails closed', () => {
    function failing(error: Error): SqlitePlatform {
      return {
        hasSqlCipher: () => true,
        open: (options) => {
          const file = platform.open(options);
          // Opening works and the first query fails, as with a disk error. A spread copies own
          // properties only, so methods that may sit on a prototype are forwarded by name, called
          // on `file` to keep their `this`.
          return {
            ...file,
            query: () => {
              throw error;
            },
            close: () => file.close(),
            delete: () => file.delete(),
            path: () => file.path(),
            loadExtension: (l, e) => file.loadExtension(l, e),
          };
        },
      };
    }

    /** The temporary copy with a key of its own that the secure store never saw. */
    function expectTemporaryCopy(prepared: ReturnType<typeof prepareLocalDatabase>): string {
      expect(prepared.dbFilename).toBe(FALLBACK_DB);
      const key = prepared.encryptionKey!;
      expect(key).toMatch(/^x'[0-9a-f]{64}'$/);
      expect([...secureStore.data.values()]).not.toContain(key);
      return key;
    }

    it('tries a failed key read once more and goes on with the stored key', () => {
      secureStore.data.set(KEY_ENTRY, KEY_A);
      // Taken before the spy is set; looked up inside the replacement, it would be the replacement
      // calling itself.
      const getItem = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store').getItem;
      let reads = 0;
      jest.spyOn(jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store'), 'getItem').mockImplementation(
        (key, options) => {
          reads += 1;
          if (reads === 1) throw new Error('keystore: user not authenticated');
          return getItem(key, options);
        },
      );
      expect(prepareLocalDatabase(platform)).toEqual({ dbFilename: LOCAL_DB, encryptionKey: KEY_A });
      // The first failure is reported even though the second read succeeds.
      expect(reportTexts()).toEqual(['keystore: user not authenticated']);
    });

    it('when the secure store keeps failing, runs on an encrypted temporary copy', () => {
      secureStore.failing = true;
      expectTemporaryCopy(prepareLocalDatabase(platform));
      expect(reported).toHaveLength(1);
    });

    it('when the random source fails too, opens nothing', () => {
      // The store works here but holds no key, so a stored key and a temporary one both need
      // random bytes. With neither to be had, the answer is `LOCKED` and no file is created.
      jest.spyOn(ExpoCrypto, 'getRandomBytes').mockImplementation(() => {
        throw new Error('no entropy');
      });
      expect(prepareLocalDatabase(platform)).toEqual(LOCKED);
      expect(readdirSync(folder)).toEqual([]);
    });

    it('when reading the encrypted file fails other than by a wrong key, never reporting the key', () => {
      secureStore.data.set(KEY_ENTRY, KEY_A);
      writeFile(join(folder, LOCAL_DB), KEY_A);
      // Not the message of a wrong key, so the encrypted file must survive. The key is put into
      // the text on purpose: the report has to show `x'[redacted]'` in its place.
      const error = new Error(`disk I/O error while keyed with ${KEY_A}`);
      expect(expectTemporaryCopy(prepareLocalDatabase(failing(error)))).not.toBe(KEY_A);
      expect(existsSync(join(folder, LOCAL_DB))).toBe(true);
      expect(reportTexts()).toEqual(["disk I/O error while keyed with x'[redacted]'"]);
    });

    it('when the key cannot be read at start, what sync brings is never written in the clear', async () => {
      secureStore.failing = true;
      const local = await openTestDatabase({ folder });
      try {
        expect(local.file).toBe(join(folder, FALLBACK_DB));
        await local.connect();
        await local.deliver('vehicles', [
          { id: 'v1', nickname: 'Grandpas Blue Wagon', vin: '1HGCM82633A004352', type: 'car', created_by: 'u1' },
        ]);
        // Proves that the row arrived; without it, the search for its text below would pass on an
        // empty database.
        expect(await db.getAll('SELECT nickname FROM vehicles')).toEqual([{ nickname: 'Grandpas Blue Wagon' }]);
      } finally {
        await local.close({ keepFiles: true });
      }
      const files = readdirSync(folder);
      expect(files).not.toContain(PLAIN_DB);
      expect(files).not.toContain(LOCAL_DB);
      // Goes through every file in the folder, so a log file beside the database is searched too.
      // Latin-1 turns each byte into one character, so text stored in the clear would be found as
      // it is.
      for (const name of files) {
        const bytes = readFileSync(join(folder, name)).toString('latin1');
        expect(bytes).not.toContain('1HGCM82633A004352');
        expect(bytes).not.toContain('Grandpas Blue Wagon');
      }
      const bare = new Database(join(folder, FALLBACK_DB));
      try {
        expect(() => bare.prepare('SELECT 1 FROM sqlite_master').get()).toThrow(/file is not a database/);
      } finally {
        bare.close();
      }
    });
  });
});

/*
 * Guards the rule that the user's secrets are written in one place and can all be wiped. One test
 * reads the source tree as text and compares the files that write to the secure store with a fixed
 * list. The other runs the real functions against the mock store, whose shared entries are reset
 * before each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { __store as secure } from '@/test/mocks/secureStore';

import { deleteUserSecret, forgetUserSecrets, setUserSecret, USER_SECRETS_LIST } from './userSecrets';

const ROOT = join(__dirname, '..');

/** Every app source file (tests and test helpers left out). */
function sources(folder = ROOT): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'test', 'testing', 'android', 'ios', 'bench'].includes(entry.name) || entry.name.startsWith('.')
        ? []
        : sources(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

beforeEach(() => secure.reset());

it('is the only writer of secure-store entries besides those of the phone', () => {
  // The phone's own entries: the database key and flag, the session, the age answer.
  const phoneEntries = ['data/database.ts', 'lib/session.ts', 'lib/ageGateRecord.ts', 'lib/userSecrets.ts'];
  // The pattern matches setItemAsync too, and both sides are sorted, so folder order does not
  // matter.
  const writers = sources()
    .filter((path) => /SecureStore\.setItem/.test(readFileSync(path, 'utf8')))
    .map((path) => relative(ROOT, path))
    .sort();
  expect(writers).toEqual([...phoneEntries].sort());
});

it('forgets every entry it wrote, and nothing else', async () => {
  // Put straight into the store, so its name never joins the list and the wipe must leave it.
  secure.data.set('local-db-key', 'kept');
  await setUserSecret('transfer.t1', '{"token":"a"}');
  await setUserSecret('history_link.h1', 'tok');
  await setUserSecret('transfer.t2', 'b');
  await deleteUserSecret('transfer.t2');
  expect(JSON.parse(secure.data.get(USER_SECRETS_LIST) ?? '[]')).toEqual(['transfer.t1', 'history_link.h1']);

  await forgetUserSecrets();
  // The list entry is gone as well, since no delete failed.
  expect([...secure.data.keys()]).toEqual(['local-db-key']);
});

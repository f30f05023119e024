import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { keepPdf, localFolder } from '@/data/files/local';
import { OWNER_KEY, syncForUser } from '@/data/sync';
import { createHistoryLink } from '@/features/family/historyLinks';
import { setPendingTransfer, startTransfer } from '@/features/family/transfers';
import { heldScan, holdScan } from '@/features/scan/heldScan';
import { supabase } from '@/lib/supabase';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installTransfers } from '@/test/support/fakeBackend/transfers';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { signOut } from './session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();
let local: TestDatabase;

beforeEach(async () => {
  secure.reset();
  kv.reset();
  __fileSystem.reset();
  local = await openTestDatabase();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await local.close();
});

async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${randomUUID()}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

const cacheFolder = () => join(__fileSystem.root, 'cache');

it('leaves nothing of the signed-out user: files, cache folders, secure entries, the held scan', async () => {
  installTransfers(backend);
  const me = await signIn();
  backend.rest.seed('vehicle_access', [{ id: 'a1', vehicle_id: 'car', user_id: me, role: 'owner' }]);
  // The phone holds this user's data (the owner switch ran at sign-in).
  kv.data.set(OWNER_KEY, me);

  // A transfer started and a history link made here, a transfer link kept for later.
  await startTransfer('car', { documents: [], photos: false });
  await createHistoryLink('car', { vin: true, costs: true, photos: false });
  await setPendingTransfer('pending-token');
  // The seller's copy and a history PDF as their downloads leave them in the cache folders.
  __fileSystem.put(join('cache', 'transfers', 'Civic.pdf'), '%PDF-1.4 copy');
  __fileSystem.put(join('cache', 'history', 'History.pdf'), '%PDF-1.4 history');
  // A PDF picked for a document: the picker's copy lies in the cache folder.
  const picked = __fileSystem.put(join('cache', 'DocumentPicker', `${randomUUID()}.pdf`), '%PDF-1.4 insurance');
  expect(await keepPdf(picked.uri, randomUUID(), 1_000_000)).not.toBeNull();
  // A scanned paper held between screens, with its VIN.
  holdScan({
    fileIds: [randomUUID()],
    sorted: null,
    suggestion: { vin: '1HGCM82633A004352' } as never,
    adding: false,
    movingFrom: null,
  });

  expect([...secure.data.keys()].filter((key) => /^(transfer|history_link)\./.test(key))).toHaveLength(3);
  expect(readdirSync(cacheFolder()).sort()).toEqual(['DocumentPicker', 'history', 'transfers']);
  expect(localFolder().exists).toBe(true);

  await signOut();
  await syncForUser(null);

  expect([...secure.data.keys()].filter((key) => key !== 'local-db-key' && key !== 'local-db-converted')).toEqual([]);
  expect(existsSync(cacheFolder()) ? readdirSync(cacheFolder()) : []).toEqual([]);
  expect(localFolder().exists).toBe(false);
  expect(heldScan()).toBeNull();
});

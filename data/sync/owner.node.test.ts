/*
 * Runs syncForUser against a test database, mocked key-value and secure stores and a fake backend.
 * Local data is seeded, a switch runs, and then both the order of its steps and what is left of
 * the data are checked. The last test goes on to the app's connector, whose uploads depend on the
 * owner that the switch bound. That bound owner lives in module memory and is not reset between
 * tests, so a test that needs nobody bound has to arrange it.
 */
import { randomUUID } from 'node:crypto';

import type { PowerSyncBackendConnector } from '@powersync/common';

import * as connectorModule from '@/data/connector';
import { connector, NOT_OWNER_MESSAGE } from '@/data/connector';
import { db } from '@/data/db';
import * as filesLocal from '@/data/files/local';
import { localFile } from '@/data/files';
import * as accountFlags from '@/lib/accountFlags';
import { readProfileCopy, requestWipe, WIPE_FLAG_KEY, writeProfileCopy } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import * as reportedItems from '@/lib/reportedItems';
import { forgetReported, isReported, markReported } from '@/lib/reportedItems';
import { supabase } from '@/lib/supabase';
import { __store as kv, Storage } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { openTestDatabase, TEST_SYNC_ENDPOINT, type TestDatabase } from '@/test/support/testDatabase';

// Through the index: the whole module loads in the Node project too.
import { isSyncOwner, OWNER_KEY, syncForUser } from '.';

const ANA = 'user-ana';
const BEN = 'user-ben';
const FILE_ID = randomUUID();

const backend = fakeBackendForFile();
// Uploads are sent only by the tests themselves, through the app's connector.
const holding: PowerSyncBackendConnector = {
  // The upload below throws so that the seeded change stays queued: an entry leaves the queue only
  // when its upload completes.
  fetchCredentials: async () => ({ endpoint: TEST_SYNC_ENDPOINT, token: 'test-token' }),
  uploadData: async () => {
    throw new Error('uploads are sent by the test');
  },
};
let local: TestDatabase;
let reported: unknown[];

beforeEach(async () => {
  kv.reset();
  reported = [];
  // Failures that the switch catches end up in this array. Tests that compare it as a whole also
  // fail on a report they did not expect.
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => {
    reported.push(value);
  });
  local = await openTestDatabase({ connector: holding });
});
afterEach(async () => {
  // The spies go first, so the clean-up after them runs on the real functions. Files and reported
  // items live outside the database, so closing it would not drop them.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  await local.close();
  filesLocal.forgetAllFiles();
  forgetReported();
  secure.reset();
});

/** A phone that holds `owner`'s data: synced rows, a queued change, a rejection, a queued file, a profile copy. */
async function seed({ owner, wipe = false }: { owner: string | null; wipe?: boolean }) {
  // Without an owner neither the entry nor the profile copy is written, which is why that case
  // expects profile: false.
  if (owner) {
    kv.data.set(OWNER_KEY, owner);
    await writeProfileCopy(owner, '{"id":"x"}');
  }
  if (wipe) requestWipe();
  markReported('suggestion-1');
  await local.connect();
  await local.deliver('vehicles', [{ id: 'v1', nickname: 'Blue' }]);
  // Of the three inserts only this one reaches the upload queue, hence queued: 1 in KEPT.
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  await db.execute("INSERT INTO sync_rejections (id, code) VALUES ('r1', '42501')");
  await db.execute('INSERT INTO pending_files (id, storage_path) VALUES (?, ?)', [FILE_ID, `v1/${FILE_ID}.jpg`]);
  localFile(FILE_ID).write('photo');
}

/**
 * Reads back what seed planted, apart from the vehicle row. The profile copy is looked up by user,
 * so a test that seeds another owner has to pass that id.
 */
async function phoneData(owner = ANA) {
  const count = async (table: string) => (await db.getAll(`SELECT id FROM ${table}`)).length;
  return {
    queued: (await db.getUploadQueueStats()).count,
    rejections: await count('sync_rejections'),
    pendingFiles: await count('pending_files'),
    file: localFile(FILE_ID).exists,
    profile: (await readProfileCopy(owner)) !== null,
    reported: isReported('suggestion-1'),
  };
}
const KEPT = { queued: 1, rejections: 1, pendingFiles: 1, file: true, profile: true, reported: true };
const CLEARED = { queued: 0, rejections: 0, pendingFiles: 0, file: false, profile: false, reported: false };

/** Records the switch's steps in the order they ran (the real functions still run). */
function recordSteps(): () => string[] {
  const spies: [string, jest.SpyInstance][] = [
    ['stopSyncAndClear', jest.spyOn(connectorModule, 'stopSyncAndClear')],
    ['stopSync', jest.spyOn(connectorModule, 'stopSync')],
    ['startSync', jest.spyOn(connectorModule, 'startSync')],
    ['forgetAllFiles', jest.spyOn(filesLocal, 'forgetAllFiles')],
    ['forgetReported', jest.spyOn(reportedItems, 'forgetReported')],
    ['forgetProfile', jest.spyOn(accountFlags, 'forgetProfile')],
    ['clearWipeRequest', jest.spyOn(accountFlags, 'clearWipeRequest')],
    ['set', jest.spyOn(Storage, 'setItemSync')],
    ['remove', jest.spyOn(Storage, 'removeItemSync')],
  ];
  // The steps are worked out when the returned function is called. Jest numbers the calls of all
  // mocks from one counter, so sorting by that number merges the separate spies into one timeline.
  return () =>
    spies
      .flatMap(([name, spy]) =>
        spy.mock.calls.map((args: unknown[], i: number) => ({ name, args, order: spy.mock.invocationCallOrder[i] })),
      )
      .sort((a, b) => a.order - b.order)
      .flatMap(({ name, args }) => {
        // Storage calls for any other key are dropped by returning an empty list. A write keeps
        // its value, so the steps show which user became the owner.
        if (name === 'set') return args[0] === OWNER_KEY ? [`writeOwner ${String(args[1])}`] : [];
        if (name === 'remove') return args[0] === OWNER_KEY ? ['removeOwner'] : [];
        if (name === 'forgetProfile') return [`forgetProfile ${String(args[0])}`];
        return [name];
      });
}

/**
 * The recorded part of clearLocalData, in its order. Held values, cached files and user secrets
 * are forgotten too, but no spy records them.
 */
const clearFor = (owner: string) => ['stopSyncAndClear', 'forgetAllFiles', 'forgetReported', `forgetProfile ${owner}`];

describe('the owner switch', () => {
  // With ANA stored and BEN signing in, the clearing comes before the owner entry is written, so
  // the entry never names BEN while Ana's rows are still there. In the last case switchOwner
  // returns on the missing owner before it stops anything, so the connection stays up.
  it.each([
    {
      case: 'another user signs in',
      owner: ANA,
      wipe: true,
      user: BEN,
      steps: [...clearFor(ANA), 'clearWipeRequest', `writeOwner ${BEN}`, 'startSync'],
      data: CLEARED,
      stored: BEN,
      connected: true,
    },
    {
      case: 'the stored owner signs in again',
      owner: ANA,
      wipe: false,
      user: ANA,
      steps: ['clearWipeRequest', `writeOwner ${ANA}`, 'startSync'],
      data: KEPT,
      stored: ANA,
      connected: true,
    },
    {
      case: 'signed out with the wipe flag',
      owner: ANA,
      wipe: true,
      user: null,
      steps: [...clearFor(ANA), 'removeOwner', 'clearWipeRequest'],
      data: CLEARED,
      stored: undefined,
      connected: false,
    },
    {
      case: 'signed out without the wipe flag',
      owner: ANA,
      wipe: false,
      user: null,
      steps: ['stopSync'],
      data: KEPT,
      stored: ANA,
      connected: false,
    },
    {
      case: 'signed out on a phone without an owner',
      owner: null,
      wipe: false,
      user: null,
      steps: [],
      data: { ...KEPT, profile: false },
      stored: undefined,
      connected: true,
    },
  ])('$case', async ({ owner, wipe, user, steps, data, stored, connected }) => {
    await seed({ owner, wipe });
    const ran = recordSteps();

    await syncForUser(user);

    expect(ran()).toEqual(steps);
    expect(await phoneData()).toEqual(data);
    expect(kv.data.get(OWNER_KEY)).toBe(stored);
    expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
    expect(db.connected).toBe(connected);
    // A null user never counts as owner, so the signed-out cases expect false whoever was bound
    // before.
    expect(isSyncOwner(user)).toBe(user !== null);
    expect(reported).toEqual([]);
  });

  it('counts an owner that cannot be read as another user, and reports the failed write', async () => {
    await seed({ owner: BEN });
    const ran = recordSteps();
    // readOwner now returns UNREADABLE, which differs from BEN, so his own data is cleared as if
    // it were another user's.
    kv.failing = true;
    await syncForUser(BEN);
    kv.failing = false;

    // The old owner is unknown, so there is no profile copy to forget by name.
    expect(ran()).toEqual(['stopSyncAndClear', 'forgetAllFiles', 'forgetReported', 'clearWipeRequest', `writeOwner ${BEN}`, 'startSync']);
    expect(await phoneData(BEN)).toEqual({ ...CLEARED, profile: true });
    expect(db.connected).toBe(true);
    // The entry could not be written; this process still uploads for the user.
    expect(reported).toEqual([new Error('kv-store: storage failure')]);
    // writeOwner catches its own error and bindOwner only sets a variable, so the binding does not
    // depend on storage.
    expect(isSyncOwner(BEN)).toBe(true);
  });

  it('runs switches one after another, reports a failed one, and runs the next', async () => {
    await seed({ owner: ANA, wipe: true });
    const ran = recordSteps();
    const locked = new Error('database is locked');
    // Only the first call rejects. The sign-in's call, the second, runs the real function again.
    jest.spyOn(connectorModule, 'stopSyncAndClear').mockRejectedValueOnce(locked);

    // Both are queued in the same turn without waiting, so it is the promise chain that keeps the
    // sign-in behind the sign-out.
    const signOut = syncForUser(null);
    const signIn = syncForUser(BEN);
    await expect(signOut).resolves.toBeUndefined();
    await signIn;

    // The rejected clear ended the sign-out before removeOwner and clearWipeRequest. The catch in
    // syncForUser reported it once and let the chain go on.
    expect(reported).toEqual([locked]);
    // The failed sign-out left the owner in place, so the sign-in cleared for it.
    expect(ran()).toEqual(['stopSyncAndClear', ...clearFor(ANA), 'clearWipeRequest', `writeOwner ${BEN}`, 'startSync']);
    expect(await phoneData()).toEqual(CLEARED);
    expect(kv.data.get(OWNER_KEY)).toBe(BEN);
    expect(isSyncOwner(BEN)).toBe(true);
  });

  it('binds nobody while a switch to another user failed', async () => {
    await seed({ owner: ANA });
    // Ana is bound first, so the test shows the failed switch taking her binding away.
    await syncForUser(ANA);
    jest.spyOn(connectorModule, 'stopSyncAndClear').mockRejectedValueOnce(new Error('database is locked'));

    await syncForUser(BEN);

    // Binding nobody comes before the clear that throws, and binding BEN would come after it, so
    // neither user is bound.
    expect(isSyncOwner(BEN)).toBe(false);
    expect(isSyncOwner(ANA)).toBe(false);
    // The entry still matches the rows on the phone: Ana signing in again would keep them, another
    // user would clear them.
    expect(kv.data.get(OWNER_KEY)).toBe(ANA);
    expect((await phoneData()).queued).toBe(1);
  });
});

describe("the app's connector", () => {
  // Reads are left out, since only writes show that a queued change was sent.
  const restWrites = () => backend.requests.filter((r) => r.path.startsWith('/rest/v1/') && r.method !== 'GET');

  it('uploads only while the signed-in user owns the local data', async () => {
    const ana = backend.auth.addUser({ email: 'ana@example.com', password: 'pw-123456' });
    const ben = backend.auth.addUser({ email: 'ben@example.com', password: 'pw-123456' });
    backend.rest.define('warranties');
    const signIn = async (email: string) => {
      const { error } = await supabase.auth.signInWithPassword({ email, password: 'pw-123456' });
      // supabase-js returns a failed sign-in as a value. Throwing it keeps it from passing for the
      // connector's refusal.
      if (error) throw error;
    };
    // Unbinds whoever an earlier test left bound; switchOwner does this before it looks at the
    // stored owner.
    await syncForUser(null);
    await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");

    // Before any switch bound the data, nobody's session uploads it.
    await signIn(ana.email);
    await expect(connector.uploadData(db)).rejects.toThrow(NOT_OWNER_MESSAGE);

    // No owner is stored yet, so this switch clears nothing and the queued warranty survives it.
    await syncForUser(ana.id);
    // Another user's session, before the switch for them ran.
    await signIn(ben.email);
    await expect(connector.uploadData(db)).rejects.toThrow(NOT_OWNER_MESSAGE);
    expect(restWrites()).toEqual([]);
    expect((await db.getUploadQueueStats()).count).toBe(1);

    await signIn(ana.email);
    // Ben's sign-in alone did not change the binding, so once Ana's session is back the upload
    // goes through without another switch.
    await connector.uploadData(db);
    expect(backend.rest.rows('warranties').map((row) => row.id)).toEqual(['w1']);
    expect((await db.getUploadQueueStats()).count).toBe(0);
  });
});

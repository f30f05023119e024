/*
 * Drives the four request functions of `deletion.ts` through the app's supabase client against a
 * fake backend that records each request. Every test starts with freshly installed handlers and an
 * empty secure store, then creates its users, seeds facts or deletion rows through `data`, and
 * makes the call as whoever is signed in. Assertions look at both ends: what the function returned
 * or threw, and which procedure bodies or rows the fake backend holds afterwards. Seeding needs a
 * user's id, so the users have to be created first.
 */
import { randomUUID } from 'node:crypto';

import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';

import { BackendError } from './backendError';
import {
  cancelAccountDeletion,
  fetchDeletionPreview,
  fetchFamilyDeletions,
  requestAccountDeletion,
} from './deletion';
import { setSessionStandIn } from '@/lib/session';

const backend = fakeBackendForFile();
let data: AccountDataBackend;

/**
 * Plain ids shared by the tests of this file; the rows that use them are added again by each test,
 * to the backend data installed for it.
 */
const FAMILY = randomUUID();
const CAR = randomUUID();

// `data` is replaced for each test, so helpers read the variable when they run and must not keep
// an earlier value.
beforeEach(() => {
  installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
});
afterEach(() => setSessionStandIn(false));

/** A new user of the fake backend; signs the phone in as them unless told otherwise. */
async function user(options: { signIn?: boolean } = {}): Promise<string> {
  // A random address lets one test add several users without a clash.
  const added = backend.auth.addUser({ email: `u${randomUUID()}@example.com`, password: 'pw-123456' });
  // Only an explicit `false` skips the sign-in, so `user()` and `user({})` both leave the new user
  // as the caller of later requests.
  if (options.signIn !== false) {
    const { error } = await supabase.auth.signInWithPassword({ email: added.email, password: 'pw-123456' });
    // The client hands a failed sign-in back as a value. Throwing it stops the test here instead
    // of letting it go on without a session.
    if (error) throw error;
  }
  return added.id;
}

/** A parent (signed in) and a teen of one family. */
async function parentAndTeen(): Promise<{ parent: string; teen: string }> {
  // The teen is added without signing in, so the session belongs to the parent and a call that
  // names the teen is one made on another's behalf.
  const teen = await user({ signIn: false });
  const parent = await user();
  data.addMember(FAMILY, parent, 'parent', 'Pat');
  data.addMember(FAMILY, teen, 'teen', 'Tess');
  return { parent, teen };
}

/**
 * The whole list is compared in the tests, which checks the number of calls as well as their
 * arguments: a repeated request would fail them too.
 */
const procedureCalls = (name: string) => backend.rpc.calls(name).map((call) => call.body);

describe('fetchDeletionPreview', () => {
  it('reads the own preview without naming a user, with the pending row and the facts', async () => {
    const me = await user();
    data.setFacts(me, {
      own_cars: 2,
      family: { role: 'parent', owner: true, next_owner: null },
      shared_cars: [{ vehicle_id: CAR, name: 'Blue', people: [{ user_id: 'p1', name: 'Al', role: 'editor', parent: false }] }],
    });
    data.seedDeletion(me, { purge_after: '2025-03-01T00:00:00Z' });

    // Compares the complete reply, so a field dropped or renamed by the schema would show. The
    // pending row was seeded without `requested_by`, which the fake fills with the user's own id.
    expect(await fetchDeletionPreview()).toEqual({
      user_id: me,
      days: 30,
      pending: { purge_after: '2025-03-01T00:00:00Z', requested_by: me },
      shared_cars: [{ vehicle_id: CAR, name: 'Blue', people: [{ user_id: 'p1', name: 'Al', role: 'editor', parent: false }] }],
      own_cars: 2,
      family: { role: 'parent', owner: true, next_owner: null },
    });
    // For the own account `p_user_id` is left out altogether, not sent as null.
    expect(procedureCalls('account_deletion_preview')).toEqual([{}]);
  });

  it("reads a teen's preview as the teen's parent", async () => {
    const { teen } = await parentAndTeen();
    expect(await fetchDeletionPreview(teen)).toMatchObject({ user_id: teen, pending: null });
    expect(procedureCalls('account_deletion_preview')).toEqual([{ p_user_id: teen }]);
  });

  // The stranger exists but shares no family with the caller, who is the second user and the one
  // signed in.
  it("throws the backend's message for a user the caller may not act on", async () => {
    const stranger = await user({ signIn: false });
    await user();
    // Turns the rejection into a value so that two matchers can look at the same error. Had the
    // call succeeded, `error` would be a preview and the class check would fail.
    const error = await fetchDeletionPreview(stranger).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ message: 'not_allowed', status: 403 });
  });

  it('fails on a reply of another shape', async () => {
    await user();
    // Only `days` is wrong here: the schema wants a number and does not convert the text "30". The
    // other fields fit, so the rejection comes from that one.
    backend.rpc.on('account_deletion_preview', { user_id: 'u1', days: '30', pending: null, shared_cars: [], own_cars: 0, family: null });
    await expect(fetchDeletionPreview()).rejects.toThrow();
  });

  // A target that is present but malformed must not fall back to the own account. A single space
  // counts as present, since only `undefined` means "no target".
  it.each(['not-a-user', '../rpc', ' '])('refuses the target %j without asking the backend', async (target) => {
    await user();
    await expect(fetchDeletionPreview(target)).rejects.toThrow('not a user id');
    await expect(requestAccountDeletion({}, target)).rejects.toThrow('not a user id');
    await expect(cancelAccountDeletion(target)).rejects.toThrow('not a user id');
    // The check comes before the request in all three functions, so not one procedure call is
    // recorded.
    expect(backend.requestsTo('/rest/v1/rpc/')).toEqual([]);
  });

  it('fails at once, as unreachable, while the stored session stands in', async () => {
    await user();
    setSessionStandIn(true);
    await expect(fetchDeletionPreview()).rejects.toThrow(/cannot be reached/);
    await expect(fetchFamilyDeletions()).rejects.toThrow(/cannot be reached/);
    // Signing in has already made requests under `/auth/`, so those are left out; neither read may
    // add one of its own.
    expect(backend.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
  });
});

describe('requestAccountDeletion and cancelAccountDeletion', () => {
  it('asks for the own deletion with the choices only, and undoes it', async () => {
    const me = await user();
    data.setFacts(me, {
      shared_cars: [{ vehicle_id: CAR, name: 'Blue', people: [{ user_id: 'p1', name: 'Al', role: 'owner', parent: true }] }],
    });
    await requestAccountDeletion({ [CAR]: 'p1' });
    // The choices travel as given, keyed by vehicle id, and no `p_user_id` goes with them.
    expect(procedureCalls('request_account_deletion')).toEqual([{ p_choices: { [CAR]: 'p1' } }]);
    expect(data.deletionOf(me)).toMatchObject({ user_id: me, requested_by: me });

    await cancelAccountDeletion();
    expect(procedureCalls('cancel_account_deletion')).toEqual([{}]);
    expect(data.deletionOf(me)).toBeNull();
  });

  it("removes a teen's account as the parent, and the parent undoes it", async () => {
    const { parent, teen } = await parentAndTeen();
    await requestAccountDeletion({}, teen);
    expect(procedureCalls('request_account_deletion')).toEqual([{ p_choices: {}, p_user_id: teen }]);
    // The row belongs to the teen but names the parent as the one who asked. That difference
    // decides who may undo it, as the "not_allowed" case below shows.
    expect(data.deletionOf(teen)).toMatchObject({ requested_by: parent });

    await cancelAccountDeletion(teen);
    expect(procedureCalls('cancel_account_deletion')).toEqual([{ p_user_id: teen }]);
    expect(data.deletionOf(teen)).toBeNull();
  });

  // Each `arrange` prepares the backend for the signed-in user and returns the call still to be
  // made. It is awaited outside the expectation, so a failure while preparing cannot pass for the
  // expected rejection.
  it.each([
    ['an undecided shared car', async (me: string) => {
      data.setFacts(me, { shared_cars: [{ vehicle_id: CAR, name: 'Blue', people: [] }] });
      return () => requestAccountDeletion({});
    }, 'invalid_choices'],
    ['a second request', async (me: string) => {
      data.seedDeletion(me);
      return () => requestAccountDeletion({});
    }, 'already_pending'],
    ['keeping an account a parent is removing', async (me: string) => {
      // A random id stands for the other person who asked, so the user's own cancel is refused
      // although the pending deletion is for their account.
      data.seedDeletion(me, { requested_by: randomUUID() });
      return () => cancelAccountDeletion();
    }, 'not_allowed'],
  ])("throws the backend's message for %s", async (_case, arrange, message) => {
    const me = await user();
    const call = await arrange(me);
    await expect(call()).rejects.toMatchObject({ name: 'BackendError', message });
  });
});

describe('fetchFamilyDeletions', () => {
  it('gives every deletion the backend lets the user read', async () => {
    const { parent, teen } = await parentAndTeen();
    const stranger = await user({ signIn: false });
    const teenRow = data.seedDeletion(teen, { requested_by: parent, purge_after: '2025-03-01T00:00:00Z' });
    // The query has no filter of its own, so leaving out the stranger's row is the backend's part.
    // This row makes the test fail if everything were returned.
    data.seedDeletion(stranger);
    expect(await fetchFamilyDeletions()).toEqual([teenRow]);
  });

  it('gives an empty list without any, and fails as a whole on one row of another shape', async () => {
    const { teen } = await parentAndTeen();
    expect(await fetchFamilyDeletions()).toEqual([]);
    // The cast gets a number past the compiler into a field that should hold text. The rows are
    // parsed as one array, so the bad row rejects the whole read and is not skipped.
    data.seedDeletion(teen, { purge_after: 20250301 as unknown as string });
    await expect(fetchFamilyDeletions()).rejects.toThrow();
  });

  it('throws the backend error with its status', async () => {
    await user();
    // The body supplies the error's `code`, while its `status` comes from the HTTP reply; the
    // expectation below covers both.
    backend.fault('/rest/v1/account_deletions', { status: 500, body: { code: 'XX000', message: 'boom' } });
    await expect(fetchFamilyDeletions()).rejects.toMatchObject({ name: 'BackendError', status: 500, code: 'XX000' });
  });
});

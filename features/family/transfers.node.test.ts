/*
 * Runs the transfer and history-link functions through the app's real backend client against a
 * fake backend, with mocked secure storage and a mocked file system. The pure helpers come first:
 * choosing the transfer to show, formatting codes, naming the PDF and mapping errors to text keys.
 * The later groups follow a transfer from start and cancel to preview and accept, then the
 * seller's copy, then the list of links. Each test begins with emptied stores, a newly signed-in
 * user and that user's ownership of "car", and reads the recorded requests or stored entries to
 * see what was really sent or kept.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import * as SecureStore from 'expo-secure-store';

import { env } from '@/config/env';
import { BackendError } from '@/features/account/backendError';
import { supabase } from '@/lib/supabase';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installTransfers, type TransfersBackend } from '@/test/support/fakeBackend/transfers';

import { historyErrorKey, listHistoryLinks, pdfFileName } from './historyLinks';
import {
  acceptTransfer,
  cancelTransfer,
  downloadTransferCopy,
  fetchTransferCopy,
  formatCode,
  liveTransfer,
  previewTransfer,
  setPendingTransfer,
  startTransfer,
  storedTransfer,
  takePendingTransfer,
  transferErrorKey,
  transferOnShow,
  type StartedTransfer,
  type VehicleTransfer,
} from './transfers';

const backend = fakeBackendForFile();
const PASSWORD = 'pw-123456';
let fake: TransfersBackend;
let me: string;

async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${randomUUID()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  return user.id;
}

// The order matters: the stores are emptied before signing in, since the session is written to
// secure storage, and the access row needs the id that signIn gives.
beforeEach(async () => {
  secure.reset();
  __fileSystem.reset();
  fake = installTransfers(backend);
  me = await signIn();
  backend.rest.seed('vehicle_access', [{ id: 'a1', vehicle_id: 'car', user_id: me, role: 'owner' }]);
});
// Takes the secure storage spies off again; a setItemAsync spy left in place would make each later
// startTransfer reject.
afterEach(() => jest.restoreAllMocks());

const NOW = new Date('2025-06-01T12:00:00.000Z');
/**
 * An open transfer of "car" that expires seven days after NOW. The overrides are spread last, so a
 * case names only the fields it is about.
 */
const transfer = (id: string, values: Partial<VehicleTransfer> = {}): VehicleTransfer => ({
  id,
  vehicle_id: 'car',
  include: { documents: [], photos: false },
  status: 'open',
  snapshot: { year: 2019, make: 'Honda', model: 'Civic', nickname: null },
  expires_at: '2025-06-08T12:00:00.000Z',
  accepted_at: null,
  created_at: '2025-06-01T00:00:00.000Z',
  ...values,
});

// A transfer is live when it belongs to the car, is open or awaiting a parent, and expires
// strictly after now: an expiry equal to NOW already counts as over. The list is taken as newest
// first, so the first live entry wins, and closed entries before it are skipped.
describe('liveTransfer', () => {
  it.each<[string, VehicleTransfer[], string | null]>([
    ['an expired open one', [transfer('t1', { expires_at: '2025-06-01T11:59:59.000Z' })], null],
    ['one expiring right now', [transfer('t1', { expires_at: NOW.toISOString() })], null],
    ['one of another car', [transfer('t1', { vehicle_id: 'other' })], null],
    ['an accepted and a cancelled one', [transfer('t1', { status: 'accepted' }), transfer('t2', { status: 'cancelled' })], null],
    ['two live ones (newest first)', [transfer('new', { status: 'awaiting_parent' }), transfer('old')], 'new'],
    ['a live one behind a closed one', [transfer('t1', { status: 'cancelled' }), transfer('t2')], 't2'],
  ])('with %s', (_case, list, expected) => {
    expect(liveTransfer(list, 'car', NOW)?.id ?? null).toBe(expected);
  });
});

// A transfer started on this phone has to show before its row is in the list, so the start's reply
// stands in for the row. Once the row is there its status decides: cancelled or accepted hides the
// transfer, awaiting_parent keeps it. An id cancelled here hides it at once, even while the row
// still says open.
describe('the transfer on show', () => {
  const started: StartedTransfer = {
    id: 'new',
    token: 'x'.repeat(43),
    code: 'AB12CD34',
    status: 'open',
    expires_at: '2025-06-08T12:00:00.000Z',
  };
  // The columns after the name are the listed rows, the reply of a start on this phone, the id
  // cancelled on this phone, and the id expected on show.
  it.each<[string, VehicleTransfer[], StartedTransfer | undefined, string | null, string | null]>([
    ['the one just started, before its row arrives', [], started, null, 'new'],
    ['the one just started, expired', [], { ...started, expires_at: '2025-06-01T12:00:00.000Z' }, null, null],
    ['the one just started, its row cancelled elsewhere', [transfer('new', { status: 'cancelled' })], started, null, null],
    ['the one just started, its row accepted', [transfer('new', { status: 'accepted' })], started, null, null],
    ['the one just started, its row waiting for a parent', [transfer('new', { status: 'awaiting_parent' })], started, null, 'new'],
    ['the one just started and cancelled here', [transfer('new')], started, 'new', null],
    ['a live one synced from another phone', [transfer('other-phone')], undefined, null, 'other-phone'],
  ])('%s', (_case, list, justStarted, cancelledId, expected) => {
    expect(transferOnShow(list, 'car', justStarted, cancelledId, NOW)?.id ?? null).toBe(expected);
  });
});

// Everything but letters and digits is dropped and the rest is put in upper case; the dash is
// added only at exactly eight characters. So "  q7-x!9k2mp " becomes Q7X9K2MP and then Q7X9-K2MP,
// while seven or nine characters stay undashed, and a typed dash is lost at seven.
it.each([
  ['ab12 cd34', 'AB12-CD34'],
  ['ab12-cd3', 'AB12CD3'],
  ['abcd12345', 'ABCD12345'],
  ['  q7-x!9k2mp ', 'Q7X9-K2MP'],
  ['', ''],
])('formats the code %j as %j', (typed, shown) => {
  expect(formatCode(typed)).toBe(shown);
});

// A run of other characters becomes a single dash, so the blank and bracket before AWD give one.
// The closing bracket gives one too, and it is not trimmed before the extension.
it.each([
  ['Sedan LX (AWD)', 'Sedan-LX-AWD-.pdf'],
  ['2019 Honda Civic', '2019-Honda-Civic.pdf'],
])('names the PDF of %j %j', (title, name) => {
  expect(pdfFileName(title)).toBe(name);
});

// Known codes are searched for inside the message, and the order of the code list decides, not the
// position in the text: "not_found after invalid_code" gives invalid_code. Refusals that arrive as
// plain text are accepted as well, because previewing and accepting answer them as values.
describe('error texts', () => {
  const network = new TypeError('Network request failed');
  it.each<[string, unknown, string]>([
    ['a known code in a message', new Error('denied: too_many_attempts'), 'transfer.errors.too_many_attempts'],
    ['two codes: the earlier in the list', new Error('not_found after invalid_code'), 'transfer.errors.invalid_code'],
    ['a refusal code as text', 'awaiting_parent', 'transfer.errors.awaiting_parent'],
    ['an unknown refusal', 'unknown', 'common.errorGeneric'],
    ['a failure that never reached the server', network, 'common.errorNetwork'],
    ['any other failure', new Error('boom'), 'common.errorGeneric'],
    ['neither an error nor a text', 42, 'common.errorGeneric'],
  ])('transfer: %s', (_case, value, key) => {
    expect(transferErrorKey(value)).toBe(key);
  });

  // Unlike transferErrorKey, this mapping reads only the message of an error, so the bare text
  // "not_owner" falls through to the generic text.
  it.each<[string, unknown, string]>([
    ['a known code', new Error('too_many_links'), 'shareHistory.errors.too_many_links'],
    ['two codes: the earlier in the list', new Error('not_found; not_owner'), 'shareHistory.errors.not_owner'],
    ['a code as plain text counts as no message', 'not_owner', 'common.errorGeneric'],
    ['a network failure', network, 'common.errorNetwork'],
    ['any other failure', new Error('boom'), 'common.errorGeneric'],
  ])('history: %s', (_case, value, key) => {
    expect(historyErrorKey(value)).toBe(key);
  });
});

describe('starting and cancelling', () => {
  it('keeps the token and code of a started transfer', async () => {
    const started = await startTransfer('car', { documents: ['d1'], photos: true });
    expect(started.status).toBe('open');
    expect(backend.rpc.calls('start_transfer').map((call) => call.body)).toEqual([
      { p_vehicle_id: 'car', p_include: { documents: ['d1'], photos: true } },
    ]);
    // The token and code are compared with what the fake backend issued, first through
    // storedTransfer and then as the raw JSON entry, which pins the key format "transfer." plus
    // the id.
    expect(await storedTransfer(started.id)).toEqual(fake.keys.get(started.id));
    expect(JSON.parse(secure.data.get(`transfer.${started.id}`) ?? '')).toEqual(fake.keys.get(started.id));
  });

  it('throws when the token and code cannot be kept', async () => {
    // The real function is taken before the spy replaces it. Only keys that start with "transfer."
    // are refused; other entries still reach the store.
    const original = SecureStore.setItemAsync;
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation((key, value) =>
      key.startsWith('transfer.') ? Promise.reject(new Error('keystore locked')) : original(key, value),
    );
    await expect(startTransfer('car', { documents: [], photos: false })).rejects.toThrow('keystore locked');
    // The backend call comes before the local write, so the row exists although startTransfer
    // rejected. A caller must not read a rejection as proof that no transfer was started.
    expect(backend.rest.rows('vehicle_transfers')).toHaveLength(1);
  });

  it("throws the backend's refusal with its code in the message", async () => {
    await expect(startTransfer('not-mine', { documents: [], photos: false })).rejects.toThrow(BackendError);
    await expect(startTransfer('not-mine', { documents: [], photos: false })).rejects.toThrow('not_owner');
    expect(secure.data.size).toBeGreaterThan(0); // the session only
    // A refused start leaves no transfer entry behind, because there is no token or code to keep.
    expect([...secure.data.keys()].some((key) => key.startsWith('transfer.'))).toBe(false);
  });

  it('forgets the token after a cancel, and a failed forget does not fail the cancel', async () => {
    const first = await startTransfer('car', { documents: [], photos: false });
    await cancelTransfer(first.id);
    expect(await storedTransfer(first.id)).toBeNull();

    const second = await startTransfer('car', { documents: [], photos: false });
    // Rejects a single delete only. The cancel on the backend has already gone through by then, so
    // the failure is swallowed and both rows end as cancelled.
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(cancelTransfer(second.id)).resolves.toBeUndefined();
    expect(backend.rest.rows('vehicle_transfers').map((row) => row.status)).toEqual(['cancelled', 'cancelled']);
  });

  // Three ways to have nothing usable: valid JSON without a code, text that is no JSON, and no
  // entry at all. Each reads as null instead of throwing.
  it('reads no stored transfer from an entry of another shape', async () => {
    secure.data.set('transfer.x', '{"token":"t"}');
    secure.data.set('transfer.y', 'not json');
    expect(await storedTransfer('x')).toBeNull();
    expect(await storedTransfer('y')).toBeNull();
    expect(await storedTransfer('missing')).toBeNull();
  });
});

describe('previewing and accepting', () => {
  let code: string;
  // The transfer comes from another random user, so the signed-in user is on the receiving side.
  // Its code is taken from the fake's keys.
  beforeEach(async () => {
    const seller = randomUUID();
    const row = fake.addTransfer({ vehicle_id: 'sold-car', from_user: seller });
    code = fake.keys.get(String(row.id))!.code;
  });

  it('sends keys without outer blanks and keeps a dash inside', async () => {
    const dashed = `${code.slice(0, 4)}-${code.slice(4)}`;
    const preview = await previewTransfer(`  ${dashed} \n`);
    expect(preview).toMatchObject({ vehicle: { year: 2019, make: 'Honda', model: 'Civic' }, photos: false });
    expect(await acceptTransfer(` ${dashed} `)).toEqual({ vehicleId: 'sold-car' });
    const sent = [...backend.rpc.calls('transfer_preview'), ...backend.rpc.calls('accept_transfer')].map(
      (call) => (call.body as { p_key: string }).p_key,
    );
    // Only the outer blanks and the line break are trimmed. The dash goes out as typed, so the key
    // sent is the display form and not the eight bare characters.
    expect(sent).toEqual([dashed, dashed]);
  });

  it('answers refusals as values', async () => {
    expect(await previewTransfer('NOPE-NOPE')).toEqual({ error: 'invalid_code' });
    expect(await acceptTransfer('NOPE-NOPE')).toEqual({ error: 'invalid_code' });
    // Replaces the procedure's reply with a success that names no vehicle. Without an id there is
    // nothing to give back, so it counts as a refusal, and "unknown" stands in for the missing
    // code.
    backend.rpc.on('accept_transfer', { ok: true });
    expect(await acceptTransfer(code)).toEqual({ error: 'unknown' });
  });

  // The same refusal can also arrive as a failed call. Then both functions throw, so a caller has
  // to handle the returned value and the rejection.
  it("throws a refusal sent as an error, with the backend's message", async () => {
    fake.refuseAsErrors = true;
    await expect(previewTransfer('NOPE-NOPE')).rejects.toThrow('invalid_code');
    await expect(acceptTransfer('NOPE-NOPE')).rejects.toThrow('invalid_code');
  });

  // Taking the token also removes it, so a second take gives null and the same link is not handled
  // twice.
  it('hands a pending link token out once', async () => {
    await setPendingTransfer('tok');
    expect(await takePendingTransfer()).toBe('tok');
    expect(await takePendingTransfer()).toBeNull();
  });
});

describe("the seller's copy", () => {
  let transferId: string;
  beforeEach(() => {
    // The signed-in user is the giver here and the transfer is already accepted, which is the
    // state in which a seller asks for the copy.
    transferId = String(fake.addTransfer({ vehicle_id: 'sold', from_user: me, status: 'accepted' }).id);
  });

  // This request goes to a function address and not through a procedure call, so its method, query
  // and both headers are checked one by one. The bearer token must be the current session's.
  it('asks with the address and headers of the signed-in user', async () => {
    const copy = await fetchTransferCopy(transferId);
    expect(copy.title).toBe('2019 Honda Civic');
    expect(copy.seller.quotes).toEqual([]);
    expect(copy.timeline).toBeUndefined();
    const [request] = backend.requestsTo('/functions/v1/transfer-history');
    const { data } = await supabase.auth.getSession();
    expect(request.method).toBe('GET');
    expect(request.query.toString()).toBe(`id=${transferId}&format=json`);
    expect(request.headers.authorization).toBe(`Bearer ${data.session?.access_token}`);
    expect(request.headers.apikey).toBe(env.supabasePublishableKey);
  });

  // A 404 keeps its own code, while a 500 is reported as "network", a message that
  // transferErrorKey does not look up as a refusal.
  it.each([
    ['a 404', 404, 'not_found'],
    ['a 500', 500, 'network'],
  ])('fails on %s', async (_case, status, message) => {
    backend.fault('/functions/v1/transfer-history', { status });
    await expect(fetchTransferCopy(transferId)).rejects.toThrow(message);
  });

  it('fails without a session', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await expect(fetchTransferCopy(transferId)).rejects.toThrow('not_authenticated');
    // The session is checked before anything is sent, so the server sees no request at all.
    expect(backend.requestsTo('/functions/v1/transfer-history')).toEqual([]);
  });

  const transfersFolder = () => join(__fileSystem.root, 'cache', 'transfers');

  it('downloads the PDF, replacing a file of the same name', async () => {
    await downloadTransferCopy(transferId, 'Civic.pdf');
    // Changes what the fake serves between the two downloads, which use one file name. The second
    // must replace the first: neither fail on the existing file nor leave a second one beside it.
    fake.pdf = Buffer.from('%PDF-1.4 second');
    const uri = await downloadTransferCopy(transferId, 'Civic.pdf');
    expect(readdirSync(transfersFolder())).toEqual(['Civic.pdf']);
    expect(existsSync(__fileSystem.pathOf(uri))).toBe(true);
    expect(backend.requestsTo('/functions/v1/transfer-history').at(-1)?.query.get('format')).toBe('pdf');
  });

  // The faults are functions because "fake" is still unset when the table is built; each runs
  // inside its test, after the beforeEach hooks.
  it.each([
    ['a 500', () => backend.fault('/functions/v1/transfer-history', { status: 500 }), /status 500/],
    ['a 404', () => backend.fault('/functions/v1/transfer-history', { status: 404 }), /not_found/],
    ['a cut body', () => fake.cutPdf(5), /closed/],
  ])('leaves no file after %s', async (_case, arrange, message) => {
    arrange();
    await expect(downloadTransferCopy(transferId, 'Civic.pdf')).rejects.toThrow(message);
    // readdirSync throws on a missing folder, so this also expects the transfers folder to exist,
    // with no partial file in it even when the body was cut off midway.
    expect(readdirSync(transfersFolder())).toEqual([]);
  });
});

describe('history links', () => {
  // Of the five links added first, the revoked one, the expired one and the one of another car
  // drop out. The two left come back by creation time, February before January, although they were
  // added the other way round.
  it('lists only live links of the car, newest first, and fails on one malformed row', async () => {
    const old = fake.addLink({ vehicle_id: 'car', owner: me, created_at: '2025-01-01T00:00:00Z' }).row;
    const recent = fake.addLink({ vehicle_id: 'car', owner: me, created_at: '2025-02-01T00:00:00Z' }).row;
    fake.addLink({ vehicle_id: 'car', owner: me, revoked_at: '2025-02-02T00:00:00Z' });
    fake.addLink({ vehicle_id: 'car', owner: me, expires_at: '2020-01-01T00:00:00Z' });
    fake.addLink({ vehicle_id: 'other', owner: me });
    expect((await listHistoryLinks('car')).map((link) => link.id)).toEqual([recent.id, old.id]);

    // A view count that is text breaks the row's shape, and the whole list is rejected rather than
    // the one row being left out.
    fake.addLink({ vehicle_id: 'car', owner: me, view_count: 'many' });
    await expect(listHistoryLinks('car')).rejects.toThrow();
  });

  it('fails on one 503 with one request: the query retries, not the backend client', async () => {
    fake.addLink({ vehicle_id: 'car', owner: me });
    // The fault applies once, so a hidden second attempt by the client would succeed and the call
    // would resolve. The rejection and the count of one request together show that no such attempt
    // is made.
    backend.fault({ method: 'GET', path: '/rest/v1/history_links' }, { status: 503, body: { message: 'unavailable' } }, { times: 1 });
    await expect(listHistoryLinks('car')).rejects.toThrow();
    expect(backend.requestsTo('/rest/v1/history_links', 'GET')).toHaveLength(1);
  });
});

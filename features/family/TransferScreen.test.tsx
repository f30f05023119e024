/*
 * Runs the transfer form against a fake backend and a local database that syncs with it. Rows
 * delivered to the local tables fill the form, pressing the create button calls `start_transfer`
 * on the backend, and the code and token it issues are read back from `fake.keys`. The transfer
 * row reaches the phone only through a sync, so tests call `syncTransfers` where the stored row
 * matters and leave it out where the screen must react without it. The setup signs in a new user
 * before it mocks the account, because the mock needs that user's id.
 */
import { randomUUID } from 'node:crypto';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Share, Text, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { watchTables } from '@/data/sync';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import TransferRoute from '@/routes/(app)/vehicles/[id]/transfer';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installTransfers, type TransfersBackend } from '@/test/support/fakeBackend/transfers';
import { screenBed } from '@/test/support/screenBed';
import { backendMirror } from '@/test/support/testDatabase';

import { useAuth } from '../account/AuthProvider';
import { signInNewUser } from './testing/signInNewUser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only `useAuth` is replaced; the rest of the module stays real. The screen sees a fixed account,
// while `signInNewUser` still gives the backend a real session to answer.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const CAR = randomUUID();
const CONFIG = randomUUID();
const [WARRANTY, INSPECTION, INSURANCE] = [randomUUID(), randomUUID(), randomUUID()];

/**
 * Only `vehicle_transfers` is mirrored from the backend. Rows of other tables reach the phone when
 * a test delivers them, so the two sides can hold different data.
 */
const bed = screenBed({ open: () => ({ mirror: backendMirror(backend.rest, ['vehicle_transfers']) }) });
let fake: TransfersBackend;
let me: string;
let track: jest.SpyInstance;
let unwatch: () => void;

beforeEach(async () => {
  secure.reset();
  fake = installTransfers(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  me = (await signInNewUser(backend)).id;
  // The session and profile carry the id of the user who signed in, so what the screen treats as
  // its own matches the backend's rows.
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, display_name: 'Pat', level: 'basic', locale: 'en-US', market_code: 'US', market: null },
  } as never);
  // This is the backend's own record that the user owns the car. It is separate from the access
  // rows the first test delivers to the phone.
  backend.rest.seed('vehicle_access', [{ id: randomUUID(), vehicle_id: CAR, user_id: me, role: 'owner' }]);
  // As the sync provider does: synced changes mark the screens' reads stale.
  unwatch = watchTables(bed.client);
  // The car gets its year, make and model from this row through `configuration_id`; without it the
  // "2019 Honda Civic" that `open` waits for could not be put together.
  await bed.local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2019, make: 'Honda', model: 'Civic' },
  ]);
  await bed.local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active', nickname: 'Blue' }]);
});
// Each test starts its own watcher, so each one has to be stopped or they would pile up over the
// file.
afterEach(() => unwatch());

/**
 * Waits for the car's name, which comes from the local database, so the form is known to have its
 * vehicle when this returns. Documents and access are not waited for; a test that needs them waits
 * itself.
 */
async function open() {
  bed.open(
    {
      index: () => <Text testID="home">home</Text>,
      'vehicles/[id]/transfer': TransferRoute,
    },
    '/',
  );
  await screen.findByTestId('home');
  act(() => router.push(`/vehicles/${CAR}/transfer` as never));
  await screen.findByText('2019 Honda Civic');
}

/**
 * An element without a checked state counts as unchecked, but a missing element throws, so a wrong
 * id can't pass for an unticked box.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

/** Brings the backend's transfers down to the phone. */
async function syncTransfers() {
  await bed.local.sync.publish();
  await bed.local.waitForSync();
}

it('preselects the warranty and inspection papers and names who loses access', async () => {
  // Two papers have no title and one does, to show both labels: the warranty falls back to the
  // name of its type, and the inspection shows its own title.
  await bed.local.deliver('documents', [
    { id: WARRANTY, vehicle_id: CAR, type: 'warranty', title: null, created_at: '2025-01-01T00:00:00Z' },
    { id: INSPECTION, vehicle_id: CAR, type: 'inspection', title: 'Smog 2024', created_at: '2025-01-02T00:00:00Z' },
    { id: INSURANCE, vehicle_id: CAR, type: 'insurance', title: null, created_at: '2025-01-03T00:00:00Z' },
  ]);
  // Both have access to the car, but only one has a family row with a name. The other must appear
  // under the general wording, and the owner must not be listed at all.
  const [bo, stranger] = [randomUUID(), randomUUID()];
  await bed.local.deliver('family_members', [{ id: 'm1', family_id: 'f1', user_id: bo, role: 'adult', display_name: 'Bo' }]);
  await bed.local.deliver('vehicle_access', [
    { id: 'a1', vehicle_id: CAR, user_id: me, role: 'owner' },
    { id: 'a2', vehicle_id: CAR, user_id: bo, role: 'editor' },
    { id: 'a3', vehicle_id: CAR, user_id: stranger, role: 'viewer' },
  ]);
  await open();

  expect(await screen.findByTestId('transfer-lose-access')).toHaveTextContent(
    'Bo, Someone you shared it with will lose access to this car.',
  );
  // The papers arrive after the car's name, so the test waits for a ticked one before it reads the
  // boxes.
  await screen.findByText('✓ Warranty papers');
  expect([WARRANTY, INSPECTION, INSURANCE].map((id) => checked(`transfer-doc-${id}`))).toEqual([true, true, false]);
  expect(screen.getByTestId(`transfer-doc-${INSPECTION}`)).toHaveTextContent('✓ Smog 2024');

  // Adds the one paper that wasn't preselected and turns the photos on, so the request below must
  // carry the person's choices and not just the defaults.
  fireEvent.press(screen.getByTestId(`transfer-doc-${INSURANCE}`));
  fireEvent.press(screen.getByTestId('transfer-photos'));
  expect([WARRANTY, INSPECTION, INSURANCE].map((id) => checked(`transfer-doc-${id}`))).toEqual([true, true, true]);

  fireEvent.press(screen.getByTestId('transfer-create'));
  await screen.findByTestId('transfer-live');
  const [call] = backend.rpc.calls('start_transfer');
  const include = (call.body as { p_include: { documents: string[]; photos: boolean } }).p_include;
  // Both lists are sorted because the order in which papers are sent doesn't matter.
  expect({ ...include, documents: [...include.documents].sort() }).toEqual({
    documents: [WARRANTY, INSPECTION, INSURANCE].sort(),
    photos: true,
  });
  expect(track).toHaveBeenCalledWith('transfer_started', { documents: 3, photos: true, teen: false });
});

it('starts nothing while a change waits to upload, then starts and shares the code', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await open();
  // Written straight into the table, which puts a file in the waiting state without taking a
  // photo.
  await db.execute(
    `INSERT INTO pending_files (id, storage_path, content_type, bucket, attempts) VALUES (?, 'p', 'image/jpeg', 'receipts', 0)`,
    ['waiting-file'],
  );
  fireEvent.press(screen.getByTestId('transfer-create'));
  expect(await screen.findByTestId('transfer-wait-uploads')).toHaveTextContent(/still waiting to upload/);
  // The notice alone isn't enough: the backend must not have been asked at all.
  expect(backend.rpc.calls('start_transfer')).toEqual([]);

  await db.execute('DELETE FROM pending_files');
  fireEvent.press(screen.getByTestId('transfer-create'));
  const code = await screen.findByTestId('transfer-code');
  // This test starts a single transfer, so the first key is the right one.
  const [id] = [...fake.keys.keys()];
  const issued = fake.keys.get(id)!;
  // The code is shown in two parts for reading aloud or typing: ABCD1234 would appear as
  // ABCD-1234.
  const shown = `${issued.code.slice(0, 4)}-${issued.code.slice(4)}`;
  expect(code).toHaveTextContent(`Code ${shown}`);
  // The earlier notice has to go once a start succeeds.
  expect(screen.queryByTestId('transfer-wait-uploads')).toBeNull();

  fireEvent.press(screen.getByTestId('transfer-share'));
  await waitFor(() => expect(share).toHaveBeenCalled());
  // The message carries both ways in: the link holds the token, and the code is given in the same
  // split form as on screen.
  expect(share.mock.calls[0][0]).toEqual({
    message: `I'm transferring my 2019 Honda Civic to you in Pelloran: https://pelloran.app/t/${issued.token} (or type the code ${shown})`,
  });
});

it('starts nothing while an edit waits in the upload queue, then starts once it went up', async () => {
  await open();
  // The edit stays queued while the backend answers 503.
  const release = backend.fault({ method: 'PATCH', path: '/rest/v1/vehicles' }, { status: 503 });
  // An ordinary local edit, which puts a change to the car in the upload queue. The fault is set
  // first, otherwise the edit could go up before the button is pressed.
  await db.execute(`UPDATE vehicles SET nickname = 'Red' WHERE id = ?`, [CAR]);
  fireEvent.press(screen.getByTestId('transfer-create'));
  expect(await screen.findByTestId('transfer-wait-uploads')).toHaveTextContent(/still waiting to upload/);
  expect(backend.rpc.calls('start_transfer')).toEqual([]);
  // The upload was tried and refused before the backend recovers.
  await waitFor(() => expect(backend.requestsTo('/rest/v1/vehicles', 'PATCH').length).toBeGreaterThan(0));

  release();
  await bed.local.waitForUploads();
  // At least one request was refused and one more followed, so the queue emptied by trying again
  // and not by dropping the edit.
  expect(backend.requestsTo('/rest/v1/vehicles', 'PATCH').length).toBeGreaterThan(1);
  fireEvent.press(screen.getByTestId('transfer-create'));
  expect(await screen.findByTestId('transfer-code')).toBeOnTheScreen();
  // Exactly one call in total, which also confirms that the first press never reached the backend.
  expect(backend.rpc.calls('start_transfer')).toHaveLength(1);
});

it('starts one transfer for two quick taps', async () => {
  await open();
  const button = screen.getByTestId('transfer-create');
  // Both taps land before the screen redraws with the busy button.
  act(() => {
    // Both presses use the handler from the same render, so a busy flag that is only drawn can't
    // stop the second one. The guard has to take effect at once.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await screen.findByTestId('transfer-code');
  expect(backend.rpc.calls('start_transfer')).toHaveLength(1);
  // The second tap is dropped quietly. Had it reached the backend and been refused, its message
  // would appear here.
  expect(screen.queryByTestId('transfer-error')).toBeNull();
});

it('shows the form again when the synced row arrives cancelled', async () => {
  await open();
  fireEvent.press(screen.getByTestId('transfer-create'));
  await screen.findByTestId('transfer-code');
  await syncTransfers();
  // The first sync brings the row down still open, so the live view must survive it. This makes
  // the later change attributable to the status alone.
  expect(screen.getByTestId('transfer-live')).toBeOnTheScreen();

  const [row] = backend.rest.rows('vehicle_transfers');
  // Puts the same row back with only its status changed, as when the transfer is cancelled from
  // somewhere else.
  backend.rest.define('vehicle_transfers', {}, [{ ...row, status: 'cancelled' }]);
  await syncTransfers();
  expect(await screen.findByTestId('transfer-create')).toBeOnTheScreen();
  expect(screen.queryByTestId('transfer-live')).toBeNull();
});

it('shows the form at once after a cancel', async () => {
  // Answers the confirmation at once by pressing its destructive button, since no real dialog
  // opens in a test.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.style === 'destructive')?.onPress?.();
  });
  await open();
  fireEvent.press(screen.getByTestId('transfer-create'));
  await screen.findByTestId('transfer-code');
  // The phone now holds the row as open, so the cancel has a stored row to overcome.
  await syncTransfers();
  fireEvent.press(screen.getByTestId('transfer-cancel'));
  // No sync is requested after the cancel, so the form must not depend on one to come back.
  expect(await screen.findByTestId('transfer-create')).toBeOnTheScreen();
  expect(backend.rpc.calls('cancel_transfer')).toHaveLength(1);
  expect(track).toHaveBeenCalledWith('transfer_cancelled', {});
});

it("shows a teen's transfer as waiting for a parent, with the cancel button only", async () => {
  // The teen role exists only on the backend; no family row is delivered to the phone. The waiting
  // state therefore has to come from the backend's side and not from a local look at the role.
  backend.rest.seed('family_members', [{ id: 'm1', family_id: 'f1', user_id: me, role: 'teen', display_name: 'Tess' }]);
  await open();
  fireEvent.press(screen.getByTestId('transfer-create'));
  expect(await screen.findByTestId('transfer-awaiting')).toHaveTextContent(
    'Waiting for a parent to approve. The link works after that.',
  );
  // The link doesn't work until a parent approves, so neither the code nor the share button may be
  // offered yet.
  expect(screen.queryByTestId('transfer-code')).toBeNull();
  expect(screen.queryByTestId('transfer-share')).toBeNull();
  expect(screen.getByTestId('transfer-cancel')).toBeOnTheScreen();
});

it('says a transfer started on another phone is shared from there', async () => {
  // Added directly on the backend and synced before the screen opens. The phone knows the row but
  // never received the answer to a start, so it has no code to show.
  fake.addTransfer({ vehicle_id: CAR, from_user: me });
  await syncTransfers();
  await open();
  await screen.findByText('Send this to the buyer');
  expect(
    await screen.findByText('Started on another phone, so share it from there, or cancel it and start again here.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('transfer-code')).toBeNull();
});

it('shows a refusal under the button and keeps the form', async () => {
  // P0001 is the code Postgres gives to an exception raised in a function. The message names the
  // refusal, and the screen turns it into the sentence expected below.
  backend.fault('/rest/v1/rpc/start_transfer', { status: 400, body: { code: 'P0001', message: 'transfer_open' } });
  await open();
  fireEvent.press(screen.getByTestId('transfer-create'));
  expect(await screen.findByTestId('transfer-error')).toHaveTextContent('This car already has a transfer in progress.');
  // After a refusal the form has to stay, so the person can try again without reopening the
  // screen.
  expect(screen.getByTestId('transfer-create')).toBeOnTheScreen();
});

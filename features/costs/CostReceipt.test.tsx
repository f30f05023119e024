/*
 * Renders the receipt card inside a small form on a test router and checks what it leaves behind
 * for each way a batch can go. The tests share one fake backend and mocked file system, picker and
 * image tools, which are primed before the card is rendered or pressed. The card's effects are
 * read from four places: the form's page list, the drafts handed on, the errors reported, and the
 * requests and stored objects on the backend. The first three are module variables emptied before
 * each test, so a test arranges its answers inside its own body.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { FILES_BUCKET, localFile, storagePathFor } from '@/data/files';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { EXPENSE_DRAFT, FUEL_DRAFT, installCostExtract, type CostExtractBackend } from '@/test/support/fakeBackend/costExtract';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { CostReceipt } from './CostReceipt';
import type { CostReceiptDraft } from './receipt';
import type { CostKind, ReceiptPage } from './schemas';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Pads the number to twelve digits behind a fixed version 4 prefix: `uuid(11)` ends in
 * `000000000011`. Every id starts with 0, which the photo pattern in the four-page test relies on.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CAR = uuid(1);
const [P1, P2, P3, P4] = [uuid(11), uuid(12), uuid(13), uuid(14)];

let extract: CostExtractBackend;
let reported: unknown[];
let drafts: CostReceiptDraft[];
let listed: ReceiptPage[];

// `extract` is installed again before each test and the three records start empty, since the
// assertions compare whole lists and exact counts. `reportError` becomes a push into `reported`,
// which lets a test tell a reported failure from one that is only shown.
beforeEach(() => {
  __fileSystem.reset();
  __imagePicker.reset();
  __imageManipulator.reset();
  extract = installCostExtract(backend);
  reported = [];
  drafts = [];
  listed = [];
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation((error) => void reported.push(error));
});
afterEach(() => jest.restoreAllMocks());

type Setup = { kind?: CostKind; initial?: ReceiptPage[]; scanned?: string[]; fromScan?: boolean };

function render({ kind = 'fuel', initial = [], scanned = [], fromScan = false }: Setup = {}) {
  function Form() {
    const [files, setFiles] = useState<ReceiptPage[]>(initial);
    // Written on each render, so `listed` holds the list as last rendered, not each update on its
    // way there.
    listed = files;
    return (
      <CostReceipt
        kind={kind}
        vehicleId={CAR}
        files={files}
        onFiles={(update) => setFiles((list) => update(list))}
        onDraft={(draft) => drafts.push(draft)}
        scanned={scanned}
        fromScan={fromScan}
      />
    );
  }
  // Takes the place of the screen that asks what the paper is. It prints its route parameters so
  // that a test can read which pages the card sent along and which kind it ruled out.
  function What() {
    const params = useLocalSearchParams<{ pages: string; not: string }>();
    return <Text testID="what-screen">{`${params.pages} not ${params.not}`}</Text>;
  }
  renderRouterOnDatabase(
    { _layout: () => <Stack />, index: Form, 'vehicles/[id]/scan/what': What },
    { initialUrl: '/' },
  );
}

/** Local copies of pages a scan kept on the phone. */
function keptOnPhone(...ids: string[]) {
  for (const id of ids) localFile(id).write(`page ${id}`);
}

const calls = () => backend.requestsTo('/functions/v1/cost-extract');
/**
 * Sorted, so the order in which parallel uploads finish doesn't matter to an assertion.
 */
const stored = () => backend.storage.list(FILES_BUCKET).sort();

/**
 * Primes the picker before the press, because the press opens it. It returns right after pressing;
 * the caller waits for the outcome it expects.
 */
async function pickFromGallery(kind: CostKind, count: number) {
  __imagePicker.willPick(count);
  fireEvent.press(screen.getByTestId(`${kind}-receipt-gallery`));
}

it('lists a batch whose second upload failed, marks the first uploaded and sends nothing', async () => {
  keptOnPhone(P1, P2);
  // Only the second path is refused. The card then counts one stored page against two sent, 1 < 2,
  // and stops before the read, which is why the first page is marked uploaded while no request
  // goes out.
  backend.storage.deny(FILES_BUCKET, storagePathFor(CAR, P2));
  render({ scanned: [P1, P2], fromScan: true });
  expect(await screen.findByTestId('fuel-receipt-offline')).toHaveTextContent(
    "You're offline. Fill it in by hand; the pages are saved and upload when you're back online.",
  );
  expect(listed).toEqual([
    { id: P1, uploaded: true },
    { id: P2, uploaded: false },
  ]);
  expect(stored()).toEqual([storagePathFor(CAR, P1)]);
  expect(calls()).toEqual([]);
});

it('reads each new batch alone and hands every draft on', async () => {
  extract.drafts.expense = { ...EXPENSE_DRAFT, total: 12.5, category: 'washes' };
  render({ kind: 'expense' });
  await pickFromGallery('expense', 1);
  expect(await screen.findByTestId('expense-receipt-ai-note')).toHaveTextContent(
    'Filled in by AI from your photos. It can make mistakes, so check every field.',
  );
  const first = listed.map((page) => page.id);
  expect(first).toHaveLength(1);

  await pickFromGallery('expense', 2);
  // Counts are awaited because the first batch's note can still be on screen just after the press
  // and says nothing about the second batch.
  await waitFor(() => expect(extract.bodies).toHaveLength(2));
  await waitFor(() => expect(drafts).toHaveLength(2));
  // New pages are appended, so everything after the first entry belongs to the second batch.
  const second = listed.slice(1).map((page) => page.id);
  expect(extract.bodies[0]).toEqual({ vehicleId: CAR, kind: 'expense', storagePaths: [storagePathFor(CAR, first[0])] });
  // The second request names only its own two pages, not the three now listed.
  expect(extract.bodies[1].storagePaths).toEqual(second.map((id) => storagePathFor(CAR, id)));
  expect(listed).toEqual([...first, ...second].map((id) => ({ id, uploaded: true })));
  expect(drafts[1]).toMatchObject({ total: 12.5, category: 'washes' });
  expect(reported).toEqual([]);
});

it.each<[string, (extract: CostExtractBackend) => void, string]>([
  ['a 500 answer', (e) => e.refuse(500, 'boom'), 'cost-extract 500 boom'],
  ['an expense draft without a category', (e) => void (e.drafts.expense = { ...EXPENSE_DRAFT, category: undefined }), 'category'],
])('reports %s and shows reading as unavailable', async (_case, arrange, message) => {
  // The table is built while the file loads, when `extract` is still unset, so each row takes the
  // backend as an argument and is applied here.
  arrange(extract);
  render({ kind: 'expense' });
  await pickFromGallery('expense', 1);
  expect(await screen.findByTestId('expense-receipt-unavailable')).toHaveTextContent(
    "Reading photos isn't available right now. Fill it in by hand; the pages stay attached.",
  );
  expect(reported).toHaveLength(1);
  expect(String((reported[0] as Error).message)).toContain(message);
  // A failed reading costs the draft but not the page: one page is listed, no draft is handed on.
  expect(listed).toHaveLength(1);
  expect(drafts).toEqual([]);
});

it('shows the monthly limit with its number and reports nothing', async () => {
  // The 20 travels from the answer's `limit` through the failed state into the message. A used-up
  // limit is an expected answer, so `reported` has to stay empty.
  extract.refuse(429, 'scan_limit_reached', { limit: 20 });
  render();
  await pickFromGallery('fuel', 1);
  expect(await screen.findByTestId('fuel-receipt-limit_reached')).toHaveTextContent(
    "You've used your 20 scans this month. Fill it in by hand; the pages stay attached.",
  );
  expect(reported).toEqual([]);
});

it('reads scanned pages once, without storing them twice, and leaves them listed', async () => {
  keptOnPhone(P1);
  // The object is in storage already, yet the card takes scanned pages as not uploaded and puts
  // them through its upload step. That step has to succeed for an existing object, or the read
  // would not follow.
  backend.storage.put(FILES_BUCKET, storagePathFor(CAR, P1), 'page');
  extract.drafts.fuel = { ...FUEL_DRAFT, volume: 11.5, volume_unit: 'gal_us' };
  render({ scanned: [P1], fromScan: true });
  await screen.findByTestId('fuel-receipt-ai-note');
  expect(listed).toEqual([{ id: P1, uploaded: true }]);
  // A later render (a page removed) reads nothing again.
  fireEvent.press(screen.getByTestId(`fuel-receipt-remove-${P1}`));
  await waitFor(() => expect(listed).toEqual([]));
  expect(calls()).toHaveLength(1);
  expect(stored()).toEqual([storagePathFor(CAR, P1)]);
  expect(drafts).toHaveLength(1);
});

it('neither lists nor reads scanned pages unless asked to read them', async () => {
  keptOnPhone(P1);
  render({ scanned: [P1], fromScan: false });
  await screen.findByTestId('fuel-receipt');
  // Something that must not happen can't be awaited, so a fixed 100 ms gives an unwanted read the
  // time to start before the lists are checked.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(listed).toEqual([]);
  expect(calls()).toEqual([]);
});

it('offers another kind after "not a receipt" on a scanned paper, with every listed page', async () => {
  keptOnPhone(P1, P2);
  extract.refuse(422, 'not_a_receipt');
  render({ initial: [{ id: P2, uploaded: true }], scanned: [P1], fromScan: true });
  expect(await screen.findByTestId('fuel-receipt-not_a_receipt')).toBeTruthy();
  fireEvent.press(screen.getByText('Not a fuel receipt? Choose what it is'));
  // The page already listed comes first and the scanned one is appended, hence `P2,P1`. `not`
  // carries the card's kind, which is `fuel` by default here.
  expect(await screen.findByTestId('what-screen')).toHaveTextContent(`${P2},${P1} not fuel`);
});

it('hides the buttons with four pages and lets three pages add one more', async () => {
  const pages = (ids: string[]) => ids.map((id) => ({ id, uploaded: true }));
  // On the phone, so their thumbs never wait on storage.
  keptOnPhone(P1, P2, P3, P4);
  render({ initial: pages([P1, P2, P3, P4]) });
  // The photos themselves (not their loading or missing lines).
  await waitFor(() => expect(screen.getAllByTestId(/^photo-0/)).toHaveLength(4));
  expect(screen.queryByTestId('fuel-receipt-gallery')).toBeNull();
  expect(screen.queryByTestId('fuel-receipt-scan')).toBeNull();

  fireEvent.press(screen.getByTestId(`fuel-receipt-remove-${P4}`));
  await pickFromGallery('fuel', 1);
  await screen.findByTestId('fuel-receipt-ai-note');
  // Removing one of four pages leaves room for 4 - 3 = 1, and that room is the limit given to the
  // picker.
  expect(__imagePicker.launches.map((launch) => launch.options.selectionLimit)).toEqual([1]);
  expect(screen.queryByTestId('fuel-receipt-gallery')).toBeNull();
});

it('says so and reports it when the gallery fails to open', async () => {
  __imagePicker.failure = new Error('No photo picker');
  render();
  fireEvent.press(screen.getByTestId('fuel-receipt-gallery'));
  expect(await screen.findByTestId('fuel-receipt-photo_failed')).toBeTruthy();
  expect(reported).toHaveLength(1);
  expect(calls()).toEqual([]);
});

it('keeps nothing of a batch whose photo could not be kept', async () => {
  __imageManipulator.failing = true;
  render();
  await pickFromGallery('fuel', 2);
  expect(await screen.findByTestId('fuel-receipt-photo_failed')).toBeTruthy();
  expect(listed).toEqual([]);
  // Two photos were picked but one error is reported, since the card stops at the first photo it
  // can't keep.
  expect(reported).toHaveLength(1);
  expect(calls()).toEqual([]);
});

it('says so when the camera is refused', async () => {
  __imagePicker.setCameraPermission('denied', false);
  render();
  fireEvent.press(await screen.findByTestId('fuel-receipt-scan'));
  // A refusal isn't a failed reading: the card shows it under its own test id, without a failure
  // code.
  expect(await screen.findByTestId('fuel-receipt-camera-denied')).toHaveTextContent(
    'Camera access is off. Turn it on in Settings, or type the number.',
  );
});

/*
 * Runs the service form inside a small router with stub neighbour screens, then checks what
 * reaches the local tables, the fake storage and the receipt reader. Before each test the fakes
 * are reset and the same cars, catalog, schedule and custom item are delivered; `open` then adds
 * the user's role, shows the vehicle screen and pushes the form on top of it. Replies, picker
 * results and page files have to be set up before the step that uses them, because a form opened
 * with pages starts reading them by itself. Saving, reading and navigation are asynchronous, so
 * tests wait for a visible result before they query the tables.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { FILES_BUCKET, localFile } from '@/data/files';
import { heldScan, releaseScan } from '@/features/scan';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { EMPTY_DRAFT, installReceiptExtract, type ReceiptExtractBackend } from '@/test/support/fakeBackend/receiptExtract';
import { screenBed } from '@/test/support/screenBed';

import * as serviceData from './data';
import { NewServiceScreen } from './NewServiceScreen';
import { CAR, CONFIG, deliverCivics, signIn, USER, uuid } from './testing/serviceFixtures';
import { toIsoDate } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// `useAuth` alone is replaced; the rest of the account module stays real. A bare `jest.fn()`
// returns undefined until it is given a result, so the sign-in comes first in `beforeEach`.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

const [OTHER_CAR, EXPENSE, CUSTOM] = [uuid(4), uuid(5), uuid(6)];
const [PAGE_A, PAGE_B] = [uuid(11), uuid(12)];
/**
 * The VIN stored on `CAR`. `PRINTED` below is a different one, which the reader reports as found
 * on the papers.
 */
const VIN = '1HGCM82633A004352';
const PRINTED = '2T1BURHE0JC034561';

const bed = screenBed();
/**
 * Assigned anew in `beforeEach`, so code that runs while the file loads, such as the rows of a
 * test table, cannot use it directly.
 */
let reader: ReceiptExtractBackend;
let track: jest.SpyInstance;

beforeEach(async () => {
  signIn();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  __imagePicker.reset();
  __imageManipulator.reset();
  // The held scan outlives a single screen. It is dropped here and again in `afterEach`, so pages
  // handed over in one test do not show up in the next.
  releaseScan();
  reader = installReceiptExtract(backend);
  // `OTHER_CAR` has no VIN, so by default no car of the user matches `PRINTED` and the offer to
  // add a vehicle can appear. One test below gives it that VIN.
  await deliverCivics(bed.local, [
    { id: CAR, status: 'active', vin: VIN, created_at: '2024-01-01T00:00:00Z' },
    { id: OTHER_CAR, status: 'active', vin: null, created_at: '2024-01-02T00:00:00Z' },
  ]);
  // Delivered against their `sort_order` (20 before 10), so the order of the chips shows real
  // sorting and not the order of insertion.
  await bed.local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'both', safety_critical: 0, sort_order: 20 },
    { id: 'brake_fluid', category: 'brakes', basis: 'time', safety_critical: 1, sort_order: 10 },
  ]);
  await bed.local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status: 'ready', attempts: 1, distance_unit: 'mi', currency: 'USD' },
  ]);
  // `timing_belt` is marked as not applicable and must not be offered on the form.
  await bed.local.deliver('template_items', [
    { id: 'ti-oil', template_id: 't1', item_code: 'engine_oil', applicable: 1, normal_distance: 5000, normal_months: 6, confidence: 'ai_generated' },
    { id: 'ti-brake', template_id: 't1', item_code: 'brake_fluid', applicable: 1, normal_months: 24, confidence: 'ai_generated' },
    { id: 'ti-belt', template_id: 't1', item_code: 'timing_belt', applicable: 0, normal_months: 24, confidence: 'ai_generated' },
  ]);
  await bed.local.deliver('vehicle_custom_items', [
    { id: CUSTOM, vehicle_id: CAR, name: 'Winch check', months_interval: 12, distance_unit: 'mi', created_at: '2024-01-01T00:00:00Z' },
  ]);
});
// Runs after a failed test too, so a test that took the backend offline cannot leave it that way
// for the next one.
afterEach(async () => {
  releaseScan();
  await backend.goOnline();
});
afterAll(() => __fileSystem.dispose());

const access = (role: string) => bed.local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role }]);

/**
 * The role is delivered before anything mounts, so the form finds it on its first look. The form
 * is pushed over the vehicle screen instead of opened directly, which gives it a place to go back
 * to after a save. The other routes are stubs for the screens the form can lead to.
 */
async function open(query = '', role = 'owner') {
  await access(role);
  bed.open(
    {
      'vehicles/[id]/index': () => <Text testID="vehicle-screen">vehicle</Text>,
      'vehicles/[id]/service/new': NewServiceScreen,
      'vehicles/[id]/emissions/[resultId]': () => <Text testID="smog-screen">smog</Text>,
      'vehicles/[id]/scan/what': () => <Text testID="what-screen">what</Text>,
      'vehicles/add/vin': () => <Text testID="add-vin">vin</Text>,
    },
    `/vehicles/${CAR}`,
  );
  await screen.findByTestId('vehicle-screen');
  // The path is put together at run time, so it cannot match the typed routes; the cast lets it
  // through.
  act(() => router.push(`/vehicles/${CAR}/service/new${query}` as never));
}

/**
 * The save button stands for a loaded form. `type` and `press` look elements up at once and throw
 * when one is absent, so a test waits for this or for another element of the form first.
 */
const ready = () => screen.findByTestId('service-save', {}, { timeout: 5000 });
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const services = () => db.getAll<Record<string, unknown>>('SELECT * FROM service_records');
// The items saved, sorted (their ids are random, so the table keeps no order).
const itemsSaved = async () =>
  (await db.getAll<{ code: string | null; description: string | null }>(
    'SELECT coalesce(item_code, custom_item_id) AS code, description FROM service_record_items',
  ))
    .map((row) => row.code ?? row.description)
    .sort();
/**
 * Reaching the vehicle's path again is the sign that the save has finished, so the tables are read
 * after this wait.
 */
const backOnVehicle = () => waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}`), { timeout: 5000 });
/**
 * The route carries page ids only, so the files behind them have to be on the device before the
 * form opens.
 */
const keepPages = (...ids: string[]) => ids.forEach((id) => localFile(id).write(`page ${id}`));

it('offers the applicable schedule items in catalog order, then the custom items', async () => {
  await open();
  await ready();
  // `brake_fluid` (10) comes before `engine_oil` (20), the custom item is last and `timing_belt`
  // is absent.
  expect(screen.getAllByTestId(/^service-item-/).map((chip) => chip.props.testID)).toEqual([
    'service-item-brake_fluid',
    'service-item-engine_oil',
    `service-item-${CUSTOM}`,
  ]);
  expect(screen.getByTestId('service-odometer').props.accessibilityLabel).toMatch(/^Odometer \(mi\)/);
});

it('saves a typed service with its reading and goes back', async () => {
  await open();
  await ready();
  press('service-item-engine_oil');
  press(`service-item-${CUSTOM}`);
  // The spaces around the typed item and the shop name are there to be trimmed: the saved values
  // are `Wiper blades` and `Corner Garage`.
  type('service-other', '  Wiper blades ');
  press('service-other-add');
  // A thousands separator is accepted, and the text is stored as the number 42000.
  type('service-odometer', '42,000');
  type('service-shop', ' Corner Garage ');
  type('service-total', '89.50');
  press('service-save');
  await backOnVehicle();
  expect(await services()).toEqual([
    expect.objectContaining({ service_date: toIsoDate(new Date()), odometer: 42000, distance_unit: 'mi', shop_name: 'Corner Garage', total_cost: 89.5, currency: 'USD', is_diy: 0, source: 'manual' }),
  ]);
  // `itemsSaved` sorts its result, so the expected list is sorted in the same way instead of
  // written in a fixed order.
  expect(await itemsSaved()).toEqual([CUSTOM, 'Wiper blades', 'engine_oil'].sort());
  // A custom item is saved with its id and also its name as the description. `itemsSaved` shows
  // just the id for such a row, so the name needs its own query.
  expect(await db.get('SELECT description FROM service_record_items WHERE custom_item_id = ?', [CUSTOM])).toEqual({ description: 'Winch check' });
  // The odometer of a service also becomes a reading of the vehicle, marked with where it came
  // from.
  expect(await db.getAll('SELECT value, unit, source FROM odometer_readings')).toEqual([{ value: 42000, unit: 'mi', source: 'service_record' }]);
  expect(track).toHaveBeenCalledWith('service_logged', { method: 'manual' });
});

it('shows the errors of a form that cannot be saved and saves nothing', async () => {
  await open();
  await ready();
  // Several mistakes are made before the single press on save: a fraction for the odometer, a
  // total that is no number, an added part left empty and no item picked. The messages have to
  // appear together, not one after each attempt.
  type('service-odometer', '12.5');
  type('service-total', 'lots');
  press('service-add-part');
  press('service-save');
  expect(await screen.findByTestId('service-items-required')).toBeOnTheScreen();
  expect(screen.getByText('Enter a whole number.')).toBeOnTheScreen();
  expect(screen.getByText('Enter the part, or remove it.')).toBeOnTheScreen();
  expect(screen.getByTestId('service-parts-invalid')).toBeOnTheScreen();
  expect(await services()).toEqual([]);
});

it('merges a receipt read from chosen photos into the form as it stands', async () => {
  // The receipt is in kilometres while the form is in miles: 80467 / 1.609344 is about 49999.9,
  // which rounds to the 50000 expected below. The costs listed here add up to 50 + 5 + 8 = 63, yet
  // the form shows 75, so the printed total is taken over and not computed.
  reader.reply = {
    draft: {
      ...EMPTY_DRAFT,
      shop_name: 'Quick Lube',
      odometer: 80467,
      distance_unit: 'km',
      currency: 'USD',
      total_cost: 75,
      line_items: [
        { description: 'Oil change', item_code: 'engine_oil', cost: 50 },
        { description: 'Shop supplies', item_code: null, cost: 5 },
      ],
      parts: [{ part_name: 'Oil filter', part_number: 'PH7317', quantity: 1, cost: 8 }],
    },
  };
  await open();
  await ready();
  // Notes typed before the reading must survive the merge. The choice of `service-by-me` does not:
  // the row saved at the end has `is_diy` 0.
  type('service-notes', 'Typed while waiting');
  press('service-by-me');
  __imagePicker.willPick(2);
  press('service-scan-gallery');
  expect(await screen.findByTestId('service-ai-note')).toBeOnTheScreen();
  expect(screen.getByTestId('service-shop').props.value).toBe('Quick Lube');
  expect(screen.getByTestId('service-odometer').props.value).toBe('50000');
  expect(screen.getByTestId('service-total').props.value).toBe('75');
  expect(screen.getByTestId('service-notes').props.value).toBe('Typed while waiting');
  expect(checked('service-item-engine_oil')).toBe(true);
  expect(screen.getByTestId('service-part-name-0').props.value).toBe('Oil filter');
  expect(backend.storage.list(FILES_BUCKET)).toHaveLength(2);
  // Both sides are sorted because the order of the uploads is not part of what is checked. What
  // counts is that the reader gets exactly the paths in storage.
  expect([...reader.bodies[0].storagePaths].sort()).toEqual([...backend.storage.list(FILES_BUCKET)].sort());
  press('service-save');
  await backOnVehicle();
  expect(await services()).toEqual([expect.objectContaining({ source: 'receipt', is_diy: 0, odometer: 50000 })]);
  expect(await db.getAll('SELECT kind FROM service_files')).toEqual([{ kind: 'receipt' }, { kind: 'receipt' }]);
  // The reader works from storage paths, so the pages were uploaded before the reading and the
  // save has nothing left to queue.
  expect(await db.getAll('SELECT id FROM pending_files')).toEqual([]);
  expect(track).toHaveBeenCalledWith('receipt_scanned', { result: 'ok' });
  expect(track).toHaveBeenCalledWith('service_logged', { method: 'receipt' });
});

it('merges a second reading into the first: pages after pages, costs of one item added up', async () => {
  // Both readings use this line for the same catalog item, with costs of 30 and 20. They must end
  // as one row of 50, while the line without a code becomes a row of its own.
  const line = (cost: number, description = 'Oil change') => ({ description, item_code: 'engine_oil', cost });
  reader.reply = { draft: { ...EMPTY_DRAFT, line_items: [line(30)], parts: [{ part_name: 'Filter', part_number: null, quantity: null, cost: null }] } };
  keepPages(PAGE_A);
  await open(`?pages=${PAGE_A}&read=1`);
  await screen.findByTestId('service-ai-note');
  // The first reading has to be over before the second starts; the gallery button is enabled again
  // by then.
  await waitFor(() => expect(screen.getByTestId('service-scan-gallery')).toBeEnabled());
  reader.reply = { draft: { ...EMPTY_DRAFT, line_items: [line(20), { description: 'Cabin filter', item_code: null, cost: 15 }] } };
  __imagePicker.willPick(1);
  press('service-scan-gallery');
  // A recorded request shows only that the second reading was sent. The waits for the second page
  // and for an enabled save button make sure that its result is in the form before saving.
  await waitFor(() => expect(reader.bodies).toHaveLength(2));
  await waitFor(() => expect(screen.getAllByLabelText('Receipt page')).toHaveLength(2));
  await waitFor(() => expect(screen.getByTestId('service-save')).toBeEnabled());
  press('service-save');
  await backOnVehicle();
  // The description is null for a catalog item, although the receipt had a text for it, and is
  // kept for the line without a code.
  expect(await db.getAll('SELECT item_code, description, cost FROM service_record_items ORDER BY cost')).toEqual([
    { item_code: null, description: 'Cabin filter', cost: 15 },
    { item_code: 'engine_oil', description: null, cost: 50 },
  ]);
  expect(await db.getAll('SELECT part_name FROM parts_used')).toEqual([{ part_name: 'Filter' }]);
  // The second request carries the new page alone. Sending the first page again would count its
  // costs twice.
  expect(reader.bodies[1].storagePaths).toHaveLength(1);
});

// The rows are built while the file loads, before `reader` is assigned, so each one holds a
// function that the test calls with the current reader. A server error and a reply of the wrong
// shape both end as `unavailable`, while a dropped connection ends as `offline`, with a text that
// promises a later upload. The limit of 20 in the 429 reply is the number shown in its message.
it.each<[string, (reader: ReceiptExtractBackend) => void, string, string]>([
  ['not a receipt', (r) => r.refuse(422, 'not_a_receipt'), 'not_a_receipt', "That doesn't look like a record of work on a vehicle. Try another photo, or fill it in by hand."],
  ['unreadable', (r) => r.refuse(422, 'unreadable'), 'unreadable', "We couldn't read that. Fill it in by hand; what you scanned stays with this service."],
  ['the monthly limit', (r) => r.refuse(429, 'scan_limit_reached', { limit: 20 }), 'limit_reached', "You've used your 20 scans this month. Fill it in by hand; what you scanned stays with this service."],
  ['another refusal', (r) => r.refuse(500, 'boom'), 'unavailable', "Reading photos isn't available right now. Fill it in by hand; what you scanned stays with this service."],
  ['a reply of another shape', (r) => (r.reply = { draft: { shop_name: 3 } }), 'unavailable', "Reading photos isn't available right now. Fill it in by hand; what you scanned stays with this service."],
  ['no answer to the reading', () => backend.fault('/functions/v1/receipt-extract', { drop: true }), 'offline', "You're offline. Fill it in by hand; what you scanned is saved and uploads when you're back online."],
])('shows %s with its text and keeps the pages', async (_case, arrange, failure, text) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The answer has to be arranged before the form opens, because the pages in the route are read
  // straight away.
  arrange(reader);
  keepPages(PAGE_A);
  await open(`?pages=${PAGE_A}&read=1`);
  expect(await screen.findByTestId(`service-scan-${failure}`)).toHaveTextContent(text);
  expect(track).toHaveBeenCalledWith('receipt_scanned', { result: failure });
  // The way to another kind of paper is offered just when the reader said that this is no receipt.
  // The other failures say nothing about the kind of paper.
  expect(screen.queryByTestId('scan-not-this-kind') !== null).toBe(failure === 'not_a_receipt');
  expect(screen.getAllByLabelText('Receipt page')).toHaveLength(1);
  // A warning is logged for `unavailable` only; a refusal with a known reason or a lost connection
  // is an expected outcome.
  expect(warn.mock.calls.length > 0).toBe(failure === 'unavailable');
});

it('scans pages with the camera, asking after each whether another follows', async () => {
  const titles: string[] = [];
  // Answers the dialog by pressing a button with a given label. The first dialog gets `Add another
  // page` and the second `Read now`, so two pages are taken and sent in one reading.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _body, buttons?: AlertButton[]) => {
    titles.push(title);
    const choice = titles.length === 1 ? 'Add another page' : 'Read now';
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
  await open();
  await ready();
  press('service-scan-camera');
  await screen.findByTestId('service-ai-note');
  expect(titles).toEqual(['Page added', '2 pages added']);
  expect(reader.bodies[0].storagePaths).toHaveLength(2);
  expect(screen.getAllByLabelText('Receipt page')).toHaveLength(2);
});

// The refusal ends the scan before a page exists, so there is nothing to attach and nothing to
// send.
it('says so when the camera is off, and reads nothing', async () => {
  __imagePicker.setCameraPermission('denied', false);
  await open();
  await ready();
  press('service-scan-camera');
  expect(await screen.findByTestId('service-camera-denied')).toHaveTextContent(
    'Camera access is off. Turn it on in Settings, or type the number.',
  );
  expect(reader.bodies).toEqual([]);
  expect(screen.queryAllByLabelText('Receipt page')).toHaveLength(0);
});

it('reads at most four chosen photos', async () => {
  // Two more than the limit. The surplus photos are dropped altogether: four are sent and four are
  // attached, so no page stays on the form unread.
  __imagePicker.willPick(6);
  await open();
  await ready();
  press('service-scan-gallery');
  await screen.findByTestId('service-ai-note');
  expect(reader.bodies[0].storagePaths).toHaveLength(4);
  expect(screen.getAllByLabelText('Receipt page')).toHaveLength(4);
});

it('offers another kind of paper only when opened from a scan', async () => {
  reader.refuse(422, 'not_a_receipt');
  keepPages(PAGE_A);
  // Pages without `read=1` are read as well, and the refusal is shown. The flag decides only
  // whether the form counts as opened from a scan, and with that whether the other kind is
  // offered.
  await open(`?pages=${PAGE_A}`);
  await screen.findByTestId('service-scan-not_a_receipt');
  expect(screen.queryByTestId('scan-not-this-kind')).toBeNull();
});

it('replaces itself with the what-is-this screen for a paper that is no receipt', async () => {
  reader.refuse(422, 'not_a_receipt');
  keepPages(PAGE_A);
  await open(`?pages=${PAGE_A}&read=1`);
  fireEvent.press(await screen.findByTestId('scan-not-this-kind'));
  await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/scan/what`));
  // The next screen gets the same pages, and `not` names the kind that was just ruled out.
  expect(screen).toHaveSearchParams({ id: CAR, pages: PAGE_A, not: 'service' });
});

it('fails with "photo_failed" when a page cannot be kept, and attaches nothing', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Choosing the photo works here, but preparing it fails. The page must then be neither attached
  // nor sent to the reader.
  __imageManipulator.failing = true;
  __imagePicker.willPick(1);
  await open();
  await ready();
  press('service-scan-gallery');
  expect(await screen.findByTestId('service-scan-photo_failed')).toBeOnTheScreen();
  expect(screen.queryAllByLabelText('Receipt page')).toHaveLength(0);
  expect(reader.bodies).toEqual([]);
});

it('fails with "photo_failed" when the gallery does not open', async () => {
  const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // Here the picker itself throws, before there is any photo. The user sees the same message as
  // for a page that cannot be kept, and the error is reported once.
  __imagePicker.failure = new Error('No photo picker');
  await open();
  await ready();
  press('service-scan-gallery');
  expect(await screen.findByTestId('service-scan-photo_failed')).toBeOnTheScreen();
  expect(report).toHaveBeenCalledTimes(1);
  expect(reader.bodies).toEqual([]);
});

it('attaches route pages offline and queues their uploads on save', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  keepPages(PAGE_A, PAGE_B);
  // Has to come before `open`, since the reading starts with the form.
  await backend.goOffline();
  // Four entries leave two pages: the repeated id counts once and `bad` is no id. A failed reading
  // does not block the form, so the service can still be filled in and saved offline.
  await open(`?pages=${PAGE_B},${PAGE_A},${PAGE_B},bad`);
  expect(await screen.findByTestId('service-scan-offline')).toBeOnTheScreen();
  expect(screen.getAllByLabelText('Receipt page')).toHaveLength(2);
  press('service-item-engine_oil');
  press('service-save');
  await backOnVehicle();
  expect(await db.getAll('SELECT id, kind FROM service_files ORDER BY id')).toEqual([
    { id: PAGE_A, kind: 'receipt' },
    { id: PAGE_B, kind: 'receipt' },
  ]);
  // Each page has a row in `service_files` and one in `pending_files`, so the service already
  // refers to files whose upload is still to come.
  expect(await db.getAll('SELECT id FROM pending_files ORDER BY id')).toEqual([{ id: PAGE_A }, { id: PAGE_B }]);
});

describe('a receipt with another VIN', () => {
  // Runs after the outer `beforeEach`, which has just installed a new reader; a reply set any
  // earlier would be lost with the old one.
  beforeEach(() => {
    reader.reply = { draft: EMPTY_DRAFT, vin_mismatch: { printed: PRINTED } };
    keepPages(PAGE_A);
  });

  it('notes it, offers to add that vehicle with the pages, and hides once the pages are removed', async () => {
    await open(`?pages=${PAGE_A}&read=1`);
    expect(await screen.findByTestId('service-scan-vin-mismatch')).toHaveTextContent(
      `These papers show the VIN ${PRINTED}, but this vehicle’s VIN is ${VIN}.`,
    );
    // `PAGE_A` is the only page, so removing the first one leaves none and the note has nothing
    // left to refer to.
    press('service-remove-photo-0');
    await waitFor(() => expect(screen.queryByTestId('service-scan-vin-mismatch')).toBeNull());
  });

  it('hands the pages to the add-vehicle flow', async () => {
    await open(`?pages=${PAGE_A}&read=1`);
    fireEvent.press(await screen.findByTestId('service-vin-mismatch-add'));
    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/vin'));
    // The pages travel in the held scan and not in the route. The printed VIN goes into
    // `suggestion`, while the vehicle under `sorted` stays empty, and `movingFrom` names the car
    // whose form the pages came from.
    expect(heldScan()).toEqual({
      fileIds: [PAGE_A],
      sorted: { kind: 'service', confident: true, vehicle: { year: null, make: null, model: null, vin: null } },
      suggestion: { year: null, make: null, model: null, vin: PRINTED },
      adding: true,
      movingFrom: CAR,
    });
  });

  it('shows no note on a vehicle without a VIN', async () => {
    // Delivers `CAR` again under the same id, now without a VIN. The reader still reports a
    // mismatch, but with no VIN on the vehicle there is nothing for the printed one to differ
    // from.
    await bed.local.deliver('vehicles', [
      { id: CAR, configuration_id: CONFIG, status: 'active', vin: null, created_at: '2024-01-01T00:00:00Z' },
    ]);
    await open(`?pages=${PAGE_A}&read=1`);
    await screen.findByTestId('service-ai-note');
    expect(screen.queryByTestId('service-scan-vin-mismatch')).toBeNull();
    expect(screen.queryByTestId('service-vin-mismatch-add')).toBeNull();
  });

  it('offers no add button when one of the cars already has that VIN', async () => {
    // The stored VIN has a leading space and lower case letters, so the comparison has to ignore
    // both to find the match.
    await bed.local.deliver('vehicles', [
      { id: OTHER_CAR, configuration_id: CONFIG, status: 'active', vin: ` ${PRINTED.toLowerCase()}`, created_at: '2024-01-02T00:00:00Z' },
    ]);
    await open(`?pages=${PAGE_A}&read=1`);
    await screen.findByTestId('service-scan-vin-mismatch');
    // The button would also be missing while the list of cars is still loading. Waiting for that
    // query makes its absence a result of the match.
    await waitFor(() => expect(bed.client.getQueryState(['vehicles', USER])?.status).toBe('success'));
    expect(screen.queryByTestId('service-vin-mismatch-add')).toBeNull();
  });
});

describe('route parameters', () => {
  const today = toIsoDate(new Date());

  // Follows the parameters through to the saved rows. `items` fills a DIY job with those codes the
  // form offers, so `not_offered` is dropped. `item` picks an inspection even when the schedule
  // does not list it, and ignores `engine_oil`. An unusable date is saved as today.
  it.each<[string, string, Record<string, unknown>, (string | null)[]]>([
    [
      'a DIY job with items, a day and an expense',
      `?diy=1&items=engine_oil,not_offered&date=2024-02-03&expense=${EXPENSE}&notes=Installed`,
      { service_date: '2024-02-03', is_diy: 1, shop_name: null, notes: 'Installed' },
      ['engine_oil'],
    ],
    ['a safety inspection', '?item=safety_inspection', { is_diy: 0 }, ['safety_inspection']],
    ['another item', '?item=engine_oil&notes=x', { notes: 'x' }, []],
    ['a day not zero padded', '?date=2024-2-3', { service_date: today }, []],
    ['a day of the right shape that is no day', '?date=2024-13-45', { service_date: today }, []],
    ['a day after today', '?date=2999-01-01', { service_date: today }, []],
    ['an expense that is no UUID', '?diy=1&expense=x%27%20OR%201', { is_diy: 1 }, []],
  ])('starts from %s', async (_case, query, saved, items) => {
    // The expense exists in every case, so a case that must not link it can be told from one that
    // had nothing to link.
    await bed.local.deliver('expenses', [
      { id: EXPENSE, vehicle_id: CAR, category: 'parts', amount: 30, currency: 'USD', spent_on: '2024-02-03' },
    ]);
    await open(query);
    await ready();
    // A service needs at least one item to be saved. Cases that expect none picked add a typed
    // one, which is filtered out again before the comparison.
    if (items.length === 0) type('service-other', 'Looked at it');
    if (items.length === 0) press('service-other-add');
    press('service-save');
    await backOnVehicle();
    const [row] = await services();
    expect(row).toMatchObject(saved);
    expect((await itemsSaved()).filter((item) => item !== 'Looked at it')).toEqual(items);
    // The link is stored on the expense and points to the new service. It is expected only where
    // the query holds the real id; otherwise the column stays null.
    const linked = query.includes(EXPENSE) ? row.id : null;
    expect(await db.get('SELECT installed_service_id AS id FROM expenses')).toEqual({ id: linked });
  });

  it('opens the smog sub-form for an emissions inspection, and keeps the item when it is turned off', async () => {
    await open('?item=emissions_inspection');
    expect(await screen.findByTestId('emissions-fields')).toBeOnTheScreen();
    // Turning the sub-form off drops the smog result but not the inspection itself. The save then
    // needs no result and goes back to the vehicle instead of to a result screen.
    press('emissions-toggle');
    expect(screen.queryByTestId('emissions-fields')).toBeNull();
    press('service-save');
    await backOnVehicle();
    expect(await itemsSaved()).toEqual(['emissions_inspection']);
  });

  it('keeps the leading 1000 characters of long notes', async () => {
    await open(`?notes=${'n'.repeat(1200)}`);
    await ready();
    expect(screen.getByTestId('service-notes').props.value).toHaveLength(1000);
  });
});

it('opens the smog result screen in place of the form after a save with a result', async () => {
  await open('?item=emissions_inspection');
  await screen.findByTestId('emissions-fields');
  // The first save is refused because the open sub-form has no result yet. Choosing one is enough
  // for the second to go through.
  press('service-save');
  expect(await screen.findByTestId('emissions-result-required')).toBeOnTheScreen();
  press('emissions-result-pass');
  press('service-save');
  expect(await screen.findByTestId('smog-screen', {}, { timeout: 5000 })).toBeOnTheScreen();
  const [result] = await db.getAll<{ id: string; result: string; tested_on: string }>('SELECT id, result, tested_on FROM emissions_results');
  expect(screen).toHavePathname(`/vehicles/${CAR}/emissions/${result.id}`);
  expect(result).toMatchObject({ result: 'pass', tested_on: toIsoDate(new Date()) });
  // Going back from the result must land on the vehicle. Had the form stayed in the history, it
  // would come up again here and the same service could be saved twice.
  act(() => router.back());
  await backOnVehicle();
});

it('keeps the form after a failed save, and a retry saves once', async () => {
  await open();
  await ready();
  press('service-item-engine_oil');
  type('service-total', '40');
  // The rejection is for one call. Later calls go through the spy to the real `saveService`, so
  // the retry writes to the database.
  const writes = jest.spyOn(serviceData, 'saveService').mockRejectedValueOnce(new Error('disk I/O error'));
  press('service-save');
  expect(await screen.findByTestId('service-save-error')).toHaveTextContent('Something went wrong. Please try again.');
  expect(screen.getByTestId('service-total').props.value).toBe('40');
  expect(checked('service-item-engine_oil')).toBe(true);
  // Pressed twice in a row to show that a second press during a save is ignored. Two calls in
  // total are the failed one and a single retry, which leaves one row.
  press('service-save');
  press('service-save');
  await backOnVehicle();
  expect(writes).toHaveBeenCalledTimes(2);
  expect(await services()).toHaveLength(1);
});

it('adds a photo from the camera dialog', async () => {
  // Finds the button by its English label and presses it, as a user would. Other dialogs without
  // that button would be left unanswered.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === 'Choose a photo')?.onPress?.();
  });
  await open();
  await ready();
  press('service-add-photo');
  expect(await screen.findByLabelText('Service photo')).toBeOnTheScreen();
  press('service-item-engine_oil');
  press('service-save');
  await backOnVehicle();
  // A photo added this way is stored with the kind `photo`, not `receipt`, and is not sent through
  // a reading. Nothing is left waiting for upload after the save.
  expect(await db.getAll('SELECT kind FROM service_files')).toEqual([{ kind: 'photo' }]);
  expect(await db.getAll('SELECT id FROM pending_files')).toEqual([]);
});

it('shows a viewer only a note', async () => {
  // `ready` cannot be used here, since it waits for the save button that a viewer must not get.
  // The note is awaited instead, and then the button is checked to be absent.
  await open('', 'viewer');
  expect(await screen.findByTestId('service-viewer')).toHaveTextContent(
    'Only the owner and editors can log a service for this vehicle.',
  );
  expect(screen.queryByTestId('service-save')).toBeNull();
});

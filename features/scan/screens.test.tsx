/*
 * These tests mount the three scan screens in an in-memory expo-router tree, over a test database
 * and a mock file system, and check where each choice leads. Three things tell the outcome: the
 * screen shown next, the scan still held or released, and which page files remain. `client` and
 * `local` are renewed before each test, while the held scan lives outside React and has to be
 * cleared by hand. A test that needs a scan holds it before calling `open`, since the screen looks
 * for it once shown.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import { randomUUID } from 'node:crypto';
import { Text } from 'react-native';

import { localFile } from '@/data/files';
import { useAuth } from '@/features/account';
import * as vehicleData from '@/features/vehicles/data';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { heldScan, holdScan, releaseScan, type HeldScan } from './heldScan';
import { NewVehicleScreen } from './NewVehicleScreen';
import * as pipeline from './pipeline';
import { WhatIsThisScreen } from './WhatIsThisScreen';
import { WhichCarScreen } from './WhichCarScreen';

// Only `useAuth` is replaced; the rest of the module stays real. It has no return value until
// `beforeEach` gives it one.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const USER = randomUUID();
/**
 * OWNED and EDITED may be edited and are active; VIEWED fails on its role and SOLD on its status.
 * `randomUUID` gives lower-case ids, the form `isPageId` accepts.
 */
const [OWNED, EDITED, VIEWED, SOLD] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
const CONFIG = randomUUID();
/**
 * Both ids get a file on disk, but only STORED is also named by a database row.
 */
const [LOOSE, STORED] = [randomUUID(), randomUUID()];
let client: QueryClient;
let local: TestDatabase;

/**
 * `client` is read at render time, so each test gets the one its `beforeEach` made.
 */
function RootLayout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * The scan screens are the real ones. The other routes are plain texts whose test ids prove where
 * a press led.
 */
const routes = {
  _layout: RootLayout,
  index: () => <Text testID="home">home</Text>,
  'scan/car': WhichCarScreen,
  'scan/new-vehicle': NewVehicleScreen,
  'vehicles/[id]/scan/what': WhatIsThisScreen,
  'vehicles/[id]/quote/new': () => <Text testID="quote-form">quote</Text>,
  'vehicles/add/index': () => <Text testID="add-start">add</Text>,
  'vehicles/add/vin': () => <Text testID="add-vin">vin</Text>,
  'vehicles/add/pick': () => <Text testID="add-pick">pick</Text>,
};

/**
 * Builds a fresh scan on each call. The merge is shallow: an override of `sorted` must bring its
 * kind, confidence and vehicle together.
 */
const scan = (over: Partial<HeldScan> = {}): HeldScan => ({
  fileIds: [LOOSE],
  sorted: { kind: 'service', confident: false, vehicle: { year: null, make: null, model: null, vin: null } },
  suggestion: null,
  adding: false,
  movingFrom: null,
  ...over,
});

async function seed() {
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', market_code: 'US', year: 2018, make: 'Honda', model: 'Civic', trim: null, engine: null, transmission: null, drivetrain: null, fuel_type: null },
  ]);
  const cars = [
    [OWNED, 'Owned', 'owner', 'active'],
    [EDITED, 'Edited', 'editor', 'active'],
    [VIEWED, 'Viewed', 'viewer', 'active'],
    [SOLD, 'Sold', 'owner', 'sold'],
  ];
  await local.deliver(
    'vehicles',
    cars.map(([id, nickname, , status]) => ({
      id, configuration_id: CONFIG, vin: null, nickname, color: null, status, usage_conditions: '[]', recalls_checked_at: null, created_at: '2024-02-01T10:00:00.000Z',
    })),
  );
  // Each car gets one access row for the signed-in user, and its role decides whether the car may
  // be edited.
  await local.deliver('vehicle_access', cars.map(([id, , role]) => ({ id: randomUUID(), vehicle_id: id, user_id: USER, role })));
  // A page a saved service record holds.
  await local.deliver('service_files', [
    { id: STORED, service_record_id: randomUUID(), vehicle_id: OWNED, kind: 'receipt', storage_path: `${OWNED}/${STORED}.jpg`, content_type: 'image/jpeg' },
  ]);
  // Both files exist from the start, so a missing one later means that the screen deleted it.
  localFile(LOOSE).write('loose');
  localFile(STORED).write('stored');
}

/**
 * Starts at home and pushes the screen on top, so that leaving it has somewhere to land. Real
 * timers are set before the push, so the screen's queries and `waitFor` run on the real clock.
 */
async function open(url: string) {
  renderRouter(routes, { initialUrl: '/' });
  jest.useRealTimers();
  act(() => router.push(url as never));
}

// The order matters: the file system is emptied before `seed` writes its pages, and the database
// is connected before rows are delivered. The spies are set again each time because `afterEach`
// restores them.
beforeEach(async () => {
  __fileSystem.reset();
  // Without retries a failing query shows its error at once, and an infinite `gcTime` leaves no
  // clean-up timer pending after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  releaseScan();
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: null } as unknown as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  local = await openTestDatabase();
  await local.connect();
  await seed();
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  client.clear();
  await local.close();
});
afterAll(() => __fileSystem.dispose());

describe('which car', () => {
  it('lists only editable active cars, first on top, and takes one choice', async () => {
    // The next step is stubbed, so the test checks only what the screen hands over.
    const carry = jest.spyOn(pipeline, 'continueWithCar').mockResolvedValue(undefined);
    holdScan(scan());
    await open(`/scan/car?pages=${LOOSE}&first=${EDITED}`);
    await screen.findByTestId(`scan-car-${OWNED}`);
    // The length of 36 keeps the buttons out: the letters of "add" are all hex digits, so the
    // character class alone would let `scan-car-add` through.
    const listed = screen.getAllByTestId(/^scan-car-[0-9a-f-]{36}$/).map((node) => node.props.testID);
    expect(listed).toEqual([`scan-car-${EDITED}`, `scan-car-${OWNED}`]);
    expect(screen.getByTestId('scan-car-add')).toBeOnTheScreen();

    // Both rows are looked up before the first press, so the second press still has its target if
    // the screen changes in between.
    const [owned, edited] = [screen.getByTestId(`scan-car-${OWNED}`), screen.getByTestId(`scan-car-${EDITED}`)];
    fireEvent.press(owned);
    fireEvent.press(edited);
    await waitFor(() => expect(carry).toHaveBeenCalledTimes(1));
    // The first car pressed wins. `scan().sorted` is a new object, matched by value.
    expect(carry).toHaveBeenCalledWith(OWNED, [LOOSE], scan().sorted, {
      go: expect.any(Function),
      shown: expect.any(Function),
    });
    expect(heldScan()).toBeNull();
  });

  it('cancel drops the scan and deletes only pages no record holds', async () => {
    holdScan(scan({ fileIds: [LOOSE, STORED] }));
    await open(`/scan/car?pages=${LOOSE},${STORED}`);
    fireEvent.press(await screen.findByTestId('scan-car-cancel'));
    // Waiting for the loose page to go first means the check on the stored page runs after
    // deletion has begun.
    await waitFor(() => expect(localFile(LOOSE).exists).toBe(false));
    expect(localFile(STORED).exists).toBe(true);
    expect(heldScan()).toBeNull();
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });
});

describe('what is this', () => {
  it('offers the guess first without the kind it is not, and takes one choice', async () => {
    await open(`/vehicles/${OWNED}/scan/what?pages=${LOOSE}&not=document&guess=quote`);
    expect(await screen.findByText("This doesn't look like a document. What is it?")).toBeOnTheScreen();
    const kinds = screen.getAllByTestId(/^scan-kind-/).map((node) => node.props.testID);
    // Of the six kinds, `not=document` removes one and `guess=quote` moves to the front, which
    // leaves five.
    expect(kinds).toEqual(['scan-kind-quote', 'scan-kind-service', 'scan-kind-odometer', 'scan-kind-fuel', 'scan-kind-expense']);
    const [quote, cancel] = [screen.getByTestId('scan-kind-quote'), screen.getByTestId('scan-what-cancel')];
    fireEvent.press(quote);
    // Cancel comes after a choice is made and must do nothing: the quote form opens and the page
    // it needs is still on disk.
    fireEvent.press(cancel);
    expect(await screen.findByTestId('quote-form')).toBeOnTheScreen();
    expect(localFile(LOOSE).exists).toBe(true);
  });

  it('cancel removes the loose pages, never a stored one', async () => {
    // The bucket is out of reach here; its failure is reported.
    jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    // "warranty" is not a kind that opens a form, so the guess is ignored. With no `not` either,
    // the general question shows and all six kinds are offered.
    await open(`/vehicles/${OWNED}/scan/what?pages=${LOOSE},${STORED}&guess=${'warranty'}`);
    expect(await screen.findByText('Choose what you scanned. The pages stay attached.')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^scan-kind-/)).toHaveLength(6);
    fireEvent.press(screen.getByTestId('scan-what-cancel'));
    await waitFor(() => expect(localFile(LOOSE).exists).toBe(false));
    expect(localFile(STORED).exists).toBe(true);
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });
});

describe('new vehicle', () => {
  // `beforeEach` released any scan and none is held here, so the screen has nothing to add.
  it('without a held scan only says it is lost', async () => {
    await open('/scan/new-vehicle');
    expect(await screen.findByText('Something went wrong with this scan. Go back and scan the paper again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-new-add')).toBeNull();
  });

  it.each([
    ['decoded', { ok: true, data: { vin: 'JH4KA7561PC008269', result: { status: 'decoded', vehicle: { vehicleTypeCode: 'car', year: 1993, make: 'ACURA', model: 'Legend', trim: null, engine: null, transmission: null, drivetrain: null, fuelType: null } } } }, '1993 Acura Legend'],
    ['failing', { ok: false, status: 0, error: 'network', body: {} }, 'Acura Legend'],
  ])('names a %s VIN', async (_name, reply, name) => {
    // A decoded VIN names the car, with its year and "ACURA" shown as "Acura". When decoding
    // fails, the name falls back to the suggestion, which has no year.
    const decode = jest.spyOn(vehicleData, 'decodeVin').mockResolvedValue(reply as never);
    holdScan(scan({ suggestion: { year: null, make: 'Acura', model: 'Legend', vin: 'JH4KA7561PC008269' } }));
    await open('/scan/new-vehicle');
    expect(await screen.findByText(name)).toBeOnTheScreen();
    expect(screen.getByText('VIN JH4KA7561PC008269')).toBeOnTheScreen();
    expect(decode).toHaveBeenCalledWith('JH4KA7561PC008269');
    fireEvent.press(screen.getByTestId('scan-new-add'));
    expect(await screen.findByTestId('add-vin')).toBeOnTheScreen();
    // The scan stays held and is marked as adding, so its pages are not lost while the user goes
    // through the add steps.
    expect(heldScan()).toMatchObject({ adding: true });
  });

  it('cancel drops the scan and its pages', async () => {
    holdScan(scan());
    await open('/scan/new-vehicle');
    fireEvent.press(await screen.findByTestId('scan-new-cancel'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(heldScan()).toBeNull();
    // Checked without waiting: the page must already be gone by the time home shows.
    expect(localFile(LOOSE).exists).toBe(false);
  });

  it('"one of my cars" opens which car with the pages, the scan still held', async () => {
    // With only a make known, the name is the make alone.
    holdScan(scan({ suggestion: { year: null, make: 'Kia', model: null, vin: null } }));
    await open('/scan/new-vehicle');
    expect(await screen.findByText('Kia')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('scan-new-mine'));
    expect(await screen.findByTestId('scan-car-cancel')).toBeOnTheScreen();
    expect(heldScan()).not.toBeNull();
  });
});

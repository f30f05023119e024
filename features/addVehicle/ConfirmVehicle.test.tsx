/*
 * Drives the confirm screen through the real add stack, with a fake backend and a local test
 * database behind it. A typical run looks up a VIN, presses the add button, delivers the new row
 * to the database by hand and expects the vehicle's page. The first tests cover a successful add,
 * the odometer field and a refused or unreachable add. The last group makes something fail after
 * the backend has created the vehicle, and counts requests to prove that no second one is made.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installVehicles, type VehiclesBackend } from '@/test/support/fakeBackend/vehicles';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { AddVehicleLayout } from './AddVehicleLayout';
import { ConfirmVehicle } from './ConfirmVehicle';
import { holdScan, releaseScan } from '@/features/scan/heldScan';
import * as pipeline from '@/features/scan/pipeline';
import { PickVehicle } from './PickVehicle';
import { VinEntry } from './VinEntry';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced, so a test can choose the profile's market while the rest of the
// account module stays real.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const VIN = '1HGCM82633A004352';
const ADD_PATH = '/functions/v1/vehicles-add';
const PASSWORD = 'pw-123456';
const NETWORK_TEXT = "We couldn't reach the server. Check your connection and try again.";
const GENERIC_TEXT = 'Something went wrong. Please try again.';

/**
 * What the backend decodes for VIN. The null engine has to leave its row out of the summary.
 */
const ACCORD = {
  vehicleTypeCode: 'car',
  year: 2003,
  make: 'Honda',
  model: 'Accord',
  trim: 'EX',
  engine: null,
  transmission: null,
  drivetrain: 'FWD',
  fuelType: 'gasoline',
};

const profile = (market: Profile['market']): Profile => ({
  id: 'user-1',
  display_name: 'Sam',
  level: 'basic',
  locale: 'en-US',
  market_code: null,
  market,
});

let client: QueryClient;
let vehicles: VehiclesBackend;
/**
 * Null when no database is open; a test that closes it early sets this so that afterEach does not
 * close it again.
 */
let local: TestDatabase | null;
let track: jest.SpyInstance;

function RootLayout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * Prints the id from the route, so a test can tell which vehicle was opened and not just that some
 * page was.
 */
function VehicleProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="vehicle-page">{id}</Text>;
}

const routes = {
  _layout: RootLayout,
  // The hand-over dismisses to this route, so it must exist and lie beneath the add stack.
  index: () => <Text testID="home">home</Text>,
  'vehicles/[id]/index': VehicleProbe,
  'vehicles/add/_layout': AddVehicleLayout,
  'vehicles/add/index': () => null,
  'vehicles/add/scan': () => null,
  'vehicles/add/vin': VinEntry,
  'vehicles/add/pick': PickVehicle,
  'vehicles/add/confirm': ConfirmVehicle,
};

/**
 * The number of these requests is the proof that a vehicle was asked for only once.
 */
const addCalls = () => backend.requestsTo(ADD_PATH, 'POST');

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(async () => {
  vehicles = installVehicles(backend);
  vehicles.decodes.set(VIN, ACCORD);
  // Without retries a failing query fails at once, and an infinite gcTime leaves no cleanup timer
  // running after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  secure.reset();
  releaseScan();
  // A profile without a market is the default here, so the odometer unit falls back to the default
  // market's.
  jest.mocked(useAuth).mockReturnValue({ profile: profile(null) } as unknown as ReturnType<typeof useAuth>);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  // Signing in has already produced requests; emptying the record leaves only those of the test
  // itself.
  backend.requests.length = 0;
  local = await openTestDatabase();
  await local.connect();
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  // The paper test holds a scan, and a draft provider mounted later would start from it.
  releaseScan();
  await local?.close();
  local = null;
  // The backend serves the whole file, so the test that takes it offline must not leave it that
  // way.
  await backend.goOnline();
});

/** Home, then the VIN road to the confirm screen of the decoded Accord. */
async function reachConfirm() {
  // Opening Home first and pushing the step puts a screen under the add stack, which dismissTo and
  // the later back need.
  renderRouter(routes, { initialUrl: '/' });
  // The sync client and the backend need real time to answer.
  jest.useRealTimers();
  act(() => router.push('/vehicles/add/vin'));
  fireEvent.changeText(await screen.findByTestId('vin-input'), VIN);
  fireEvent.press(screen.getByTestId('vin-lookup'));
  // The summary appears only when the draft has a vehicle, so finding it means the lookup has
  // finished.
  await screen.findByTestId('confirm-summary');
}

/** Delivers the vehicle the backend made to the phone, as sync would. */
async function deliverAdded(): Promise<string> {
  // The id is made by the backend, so the add request must have arrived before there is a row to
  // deliver.
  await waitFor(() => expect(backend.rest.rows('vehicles')).toHaveLength(1));
  const [row] = backend.rest.rows('vehicles');
  // The confirm screen waits for this row in the local database before it hands over. The
  // conditions are stored there as JSON text.
  await local!.deliver('vehicles', [
    { id: String(row.id), configuration_id: String(row.configuration_id), usage_conditions: '[]', status: 'active' },
  ]);
  return String(row.id);
}

it('adds the decoded vehicle, waits for its row and hands over to its page', async () => {
  await reachConfirm();
  expect(screen.getByTestId('confirm-summary')).toHaveTextContent(
    `2003 Honda AccordCar, SUV or minivanTrimEXDriveFWDFuelgasolineVIN${VIN}`,
  );
  // The backend assumes the default market's unit when the profile has none.
  expect(screen.getByTestId('confirm-odometer')).toHaveProp('accessibilityLabel', 'Current odometer (mi)');
  // A nickname of spaces is trimmed to nothing, so the request body below has no nickname field at
  // all.
  fireEvent.changeText(screen.getByTestId('confirm-nickname'), '   ');
  // The grouping comma is accepted and the reading goes out as the number 12345.
  fireEvent.changeText(screen.getByTestId('confirm-odometer'), '12,345');
  fireEvent.press(screen.getByTestId('usage-towing'));
  fireEvent.press(screen.getByTestId('usage-short_trips'));
  fireEvent.press(screen.getByTestId('confirm-add'));

  const id = await deliverAdded();
  await waitFor(() => expect(screen.getByTestId('vehicle-page')).toHaveTextContent(id), { timeout: 3000 });
  expect(addCalls().map((request) => request.body)).toEqual([
    { method: 'vin', vin: VIN, usageConditions: ['towing', 'short_trips'], odometer: 12345 },
  ]);
  // The tracked method is the user's way in, "typed", whereas the request says "vin" because the
  // draft holds a decoded VIN.
  expect(track).toHaveBeenCalledWith('vehicle_added', { method: 'typed', vehicle_type: 'car' });
  // The add stack is closed: back leads Home.
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/'));
});

it.each([
  [{ distance_unit: 'km' as const }, 'Current odometer (km)'],
  [null, 'Current odometer (mi)'],
])('labels the odometer with the unit of the market %p and refuses a fraction', async (market, label) => {
  // Replaces the profile set in beforeEach, and must do so before the screen renders and picks its
  // unit.
  jest.mocked(useAuth).mockReturnValue({ profile: profile(market) } as unknown as ReturnType<typeof useAuth>);
  await reachConfirm();
  expect(screen.getByTestId('confirm-odometer')).toHaveProp('accessibilityLabel', label);
  // A fraction both shows the error and disables the button.
  fireEvent.changeText(screen.getByTestId('confirm-odometer'), '12.5');
  expect(screen.getByTestId('confirm-odometer-error')).toHaveTextContent('Enter a whole number, or leave it blank.');
  expect(screen.getByTestId('confirm-add')).toBeDisabled();
  // A whole number followed by the market's own unit is valid, such as "8 km" or "8 mi".
  fireEvent.changeText(screen.getByTestId('confirm-odometer'), `8 ${market?.distance_unit ?? 'mi'}`);
  expect(screen.getByTestId('confirm-add')).not.toBeDisabled();
});

it.each([
  ['cannot reach the backend', () => backend.goOffline(), NETWORK_TEXT, 'network'],
  [
    'refuses the add',
    async () => void backend.fault(ADD_PATH, { status: 400, body: { error: 'invalid_request' } }),
    GENERIC_TEXT,
    'unknown',
  ],
])('shows the failure when the backend %s and leaves the inputs for another try', async (_, fail, text, reason) => {
  await reachConfirm();
  fireEvent.changeText(screen.getByTestId('confirm-nickname'), 'Blue');
  // The failure is set up only now because the VIN lookup on the way here needs a working backend.
  await fail();
  fireEvent.press(screen.getByTestId('confirm-add'));
  expect(await screen.findByTestId('confirm-message')).toHaveTextContent(text);
  expect(track).toHaveBeenCalledWith('vehicle_add_failed', { reason });
  // The screen must be usable again: the button is no longer busy and the nickname is still there
  // for the next try.
  expect(screen.getByTestId('confirm-add')).not.toBeBusy();
  expect(screen.getByTestId('confirm-nickname')).toHaveProp('value', 'Blue');
  expect(screen).toHavePathname('/vehicles/add/confirm');
});

describe('after the backend has added the vehicle', () => {
  it('a failed wait for the row still opens the vehicle and adds nothing more', async () => {
    await reachConfirm();
    // Without a local database every read fails.
    await local!.close();
    local = null;
    fireEvent.press(screen.getByTestId('confirm-add'));
    await waitFor(() => expect(screen.getByTestId('vehicle-page')).toBeOnTheScreen(), { timeout: 3000 });
    // The id can come only from the backend's answer, since no row ever reached the phone.
    expect(screen.getByTestId('vehicle-page')).toHaveTextContent(String(backend.rest.rows('vehicles')[0].id));
    expect(addCalls()).toHaveLength(1);
  });

  it('a paper that cannot go on still opens the new vehicle', async () => {
    // A scan without pages is enough here: adding alone decides that the hand-over goes on with
    // the paper.
    holdScan({ fileIds: [], sorted: null, suggestion: null, adding: true, movingFrom: null });
    const carry = jest.fn().mockRejectedValue(new Error('upload failed'));
    jest.spyOn(pipeline, 'continueWithCar').mockImplementation(carry);
    await reachConfirm();
    fireEvent.press(screen.getByTestId('confirm-add'));
    const id = await deliverAdded();
    await waitFor(() => expect(screen.getByTestId('vehicle-page')).toHaveTextContent(id), { timeout: 3000 });
    // The new vehicle's id is passed on with the scan's own pages and sorting, here an empty list
    // and null.
    expect(carry).toHaveBeenCalledWith(id, [], null);
    expect(addCalls()).toHaveLength(1);
  });

  it('a failed hand-over says the vehicle is on its way, and the button then only opens it', async () => {
    // Only the first call throws; the second reaches the real dismissTo, so the retry can succeed.
    const dismissTo = jest.spyOn(router, 'dismissTo').mockImplementationOnce(() => {
      throw new Error('navigation failed');
    });
    await reachConfirm();
    fireEvent.press(screen.getByTestId('confirm-add'));
    const id = await deliverAdded();
    // The error leaves the hand-over and is caught by the add handler, which shows this message in
    // place of a failed add.
    expect(await screen.findByTestId('confirm-message', {}, { timeout: 3000 })).toHaveTextContent(
      "Your vehicle was added. It's still on its way to this phone; open it again in a moment.",
    );
    expect(screen.getByTestId('confirm-add')).toHaveTextContent('Open my vehicle');

    fireEvent.press(screen.getByTestId('confirm-add'));
    await waitFor(() => expect(screen.getByTestId('vehicle-page')).toHaveTextContent(id), { timeout: 3000 });
    // Two hand-overs but one add request: the second press reused the id kept from the first.
    expect(dismissTo).toHaveBeenCalledTimes(2);
    expect(addCalls()).toHaveLength(1);
  });
});

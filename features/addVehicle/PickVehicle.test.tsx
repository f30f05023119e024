/*
 * Runs the pick screen with its router, draft layout and catalog queries against a fake backend,
 * and checks what the screen shows, which catalog requests go out and which draft reaches the
 * confirm route. Each test starts with a new query client, refilled vehicle lists, a signed-in
 * user and an empty request log. The clock is fake, so a choice or a typed text leads to a catalog
 * request only after the test has moved time past the settle period. That is why most steps follow
 * the same order: change an input, settle, then wait for the list.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installVehicles, type VehiclesBackend } from '@/test/support/fakeBackend/vehicles';

import { AddVehicleLayout } from './AddVehicleLayout';
import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { CATALOG_SETTLE_MS } from './catalog';
import { holdScan, releaseScan } from '@/features/scan/heldScan';
import { PickVehicle } from './PickVehicle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced and the rest of the module stays real; beforeEach has to give the mock
// its return value before a screen renders.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Makes and models are asked for at this one path; the action in the request body tells them
 * apart.
 */
const CATALOG_PATH = '/functions/v1/vehicle-catalog';
const PASSWORD = 'pw-123456';
/**
 * Taken from the clock, so the expected range text moves on with the calendar: next year is still
 * accepted, the year after it is not.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;

const PROFILE: Profile = {
  id: 'user-1',
  display_name: 'Sam',
  level: 'basic',
  locale: 'en-US',
  market_code: 'US',
  market: { distance_unit: 'mi' },
};

/**
 * Prints the draft as JSON, so a test can read the provider's state from the rendered screen.
 */
function DraftProbe() {
  const { draft } = useAddVehicleDraft();
  return <Text testID="draft">{JSON.stringify(draft)}</Text>;
}

/**
 * RootLayout reads this variable while rendering, so beforeEach has to assign it before a test
 * calls renderPick.
 */
let client: QueryClient;
let vehicles: VehiclesBackend;

function RootLayout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * Only the pick screen is under test; its neighbours in the flow are probes. The layout stays the
 * real one, because the probes and the pick screen read the draft beneath it.
 */
const routes = {
  _layout: RootLayout,
  index: () => <Text>home</Text>,
  'vehicles/add/_layout': AddVehicleLayout,
  'vehicles/add/index': DraftProbe,
  'vehicles/add/scan': DraftProbe,
  'vehicles/add/vin': DraftProbe,
  'vehicles/add/pick': PickVehicle,
  'vehicles/add/confirm': DraftProbe,
};

/**
 * JSON leaves out keys whose value is undefined, so an undefined field and a missing one look the
 * same to the tests.
 */
const draft = () => JSON.parse(String(screen.getByTestId('draft').props.children));
/**
 * Tests compare this whole list, so a repeated or needless request fails them just as a missing
 * one does.
 */
const catalogBodies = () => backend.requestsTo(CATALOG_PATH).map((request) => request.body);

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(async () => {
  vehicles = installVehicles(backend);
  // The lists are keyed by type and year. Of these 16 makes, 15 contain "ford" (Ford and the 14
  // Fordsons), which is more than the 12 the search shows at once.
  vehicles.makes.set('car:2018', [
    { id: 'm1', name: 'Ford' },
    { id: 'm2', name: 'Honda' },
    ...Array.from({ length: 14 }, (_, n) => ({ id: `f${n}`, name: `Fordson ${n}` })),
  ]);
  // The key for models adds the make to the type and year.
  vehicles.models.set('car:2018:Honda', [
    { id: 'c1', name: 'Civic' },
    { id: 'c2', name: 'Accord' },
  ]);
  // Hondo has models although it is not among the makes, so it can be reached only by typing it.
  vehicles.models.set('car:2018:Hondo', [{ id: 'x1', name: 'Other' }]);
  // Without retries a failed request reaches the screen at once, and an infinite gcTime leaves no
  // clean-up timer waiting in the query cache.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  secure.reset();
  // A held scan lives outside the rendered tree, so one left over would fill in the year, make and
  // model of the next test.
  releaseScan();
  jest.mocked(useAuth).mockReturnValue({ profile: PROFILE } as unknown as ReturnType<typeof useAuth>);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The backend is shared by the whole file, so the random address keeps the users of different
  // tests apart.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // A failed sign-in stops the test here rather than showing up later as a puzzling catalog
  // failure.
  if (error) throw error;
  // Comes after the sign-in, so the log starts empty for the screen's own requests.
  backend.requests.length = 0;
});
afterEach(async () => {
  // Also gives console.error back, which beforeEach had silenced.
  jest.restoreAllMocks();
  client.clear();
  releaseScan();
  await backend.goOnline();
});

function renderPick() {
  return renderRouter(routes, { initialUrl: '/vehicles/add/pick' });
}

/** Lets the typed inputs settle, so the catalog is asked. */
// renderRouter runs the screens on Jest's fake timers.
const settle = () => act(() => jest.advanceTimersByTime(CATALOG_SETTLE_MS));

/**
 * Brings the screen to a loaded make list with no make chosen. The type comes first because the
 * year field is not there without one, and the wait for Honda shows that the list has arrived.
 */
async function chooseCar2018() {
  fireEvent.press(screen.getByTestId('pick-type-car'));
  fireEvent.changeText(screen.getByTestId('pick-year'), '2018');
  await settle();
  await screen.findByTestId('pick-make-option-m2');
}

it('goes from type and year through make and model to the confirm screen', async () => {
  renderPick();
  // With no type chosen the screen offers the types alone, and Continue is blocked.
  expect(screen.getByText('Car, SUV or minivan')).toBeOnTheScreen();
  expect(screen.queryByTestId('pick-year')).toBeNull();
  expect(screen.getByTestId('pick-continue')).toBeDisabled();

  await chooseCar2018();
  // "ford" matches in any case, at most 12 at once.
  fireEvent.changeText(screen.getByTestId('pick-make-search'), 'ford');
  expect(screen.getAllByTestId(/^pick-make-option-/)).toHaveLength(12);
  expect(screen.queryByTestId('pick-make-option-m2')).toBeNull();
  fireEvent.changeText(screen.getByTestId('pick-make-search'), 'HON');
  fireEvent.press(screen.getByTestId('pick-make-option-m2'));
  // A make picked from the list has to settle just like a typed one before its models are asked
  // for.
  await settle();
  fireEvent.press(await screen.findByTestId('pick-model-option-c1'));

  // Optional details are trimmed when continuing: "  EX " becomes "EX", and an engine of spaces
  // alone is left out of the pick.
  fireEvent.changeText(screen.getByTestId('pick-trim'), '  EX ');
  fireEvent.changeText(screen.getByTestId('pick-engine'), '   ');
  fireEvent.press(screen.getByTestId('pick-continue'));

  await waitFor(() => expect(screen).toHavePathname('/vehicles/add/confirm'));
  expect(draft()).toMatchObject({
    method: 'typed',
    decoded: null,
    manual: { vehicleTypeCode: 'car', year: 2018, make: 'Honda', model: 'Civic', trim: 'EX' },
  });
  // Needs its own check, because toMatchObject above lets extra properties pass.
  expect(draft().manual).not.toHaveProperty('engine');
  // Just two requests: the searches for "ford" and "HON" filter the list already loaded and ask
  // nothing.
  expect(catalogBodies()).toEqual([
    { action: 'makes', vehicleTypeCode: 'car', year: 2018 },
    { action: 'models', vehicleTypeCode: 'car', year: 2018, make: 'Honda' },
  ]);
});

describe('the model year', () => {
  // 1980 and the year after next lie one step outside the range on either side. 198 is also no
  // valid year, but with three digits it counts as unfinished and gets no error.
  it.each([
    ['1980', `Enter a year between 1981 and ${NEXT_YEAR}.`],
    [String(NEXT_YEAR + 1), `Enter a year between 1981 and ${NEXT_YEAR}.`],
    ['198', null],
  ])('%s shows %p and no make search', (text, error) => {
    renderPick();
    fireEvent.press(screen.getByTestId('pick-type-car'));
    fireEvent.changeText(screen.getByTestId('pick-year'), text);
    if (error) expect(screen.getByTestId('pick-year-error')).toHaveTextContent(error);
    else expect(screen.queryByTestId('pick-year-error')).toBeNull();
    expect(screen.queryByTestId('pick-make-search')).toBeNull();
  });

  it('drops what is not a digit, and a change of a valid year clears make and model', async () => {
    renderPick();
    await chooseCar2018();
    fireEvent.press(screen.getByTestId('pick-make-option-m2'));
    // The matcher joins the chosen name and the label of its Change button into one text.
    expect(screen.getByTestId('pick-make-chosen')).toHaveTextContent('HondaChange');
    // Leaving the valid year 2018 is what clears the make. The next line arrives at 2018 again
    // once the x is dropped, and the make stays cleared.
    fireEvent.changeText(screen.getByTestId('pick-year'), '201');
    fireEvent.changeText(screen.getByTestId('pick-year'), '2x018');
    expect(screen.getByTestId('pick-year')).toHaveProp('value', '2018');
    expect(screen.queryByTestId('pick-make-chosen')).toBeNull();
    expect(screen.queryByTestId('pick-model-search')).toBeNull();
  });
});

describe('asking the catalog', () => {
  it('asks once per settled input, not once per keystroke (on fake timers)', async () => {
    renderPick();
    fireEvent.press(screen.getByTestId('pick-type-car'));
    // Passes through 2019, a valid year that would be asked for if a request went out per
    // keystroke.
    for (const text of ['2', '20', '201', '2019', '201', '2018']) {
      fireEvent.changeText(screen.getByTestId('pick-year'), text);
    }
    // One millisecond short of settling: the list already counts as loading, but nothing has been
    // sent.
    act(() => jest.advanceTimersByTime(CATALOG_SETTLE_MS - 1));
    expect(screen.getByTestId('pick-make-loading')).toBeOnTheScreen();
    expect(catalogBodies()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await screen.findByTestId('pick-make-option-m2');

    // A make typed letter by letter asks for its models once it has settled.
    fireEvent.press(screen.getByTestId('pick-make-type-instead'));
    // Each letter comes half a settle period after the last and starts the wait again, so "H" to
    // "Hond" never settle although more than a full period passes in all.
    for (const text of ['H', 'Ho', 'Hon', 'Hond', 'Hondo']) {
      fireEvent.changeText(screen.getByTestId('pick-make-typed'), text);
      act(() => jest.advanceTimersByTime(CATALOG_SETTLE_MS / 2));
    }
    act(() => jest.advanceTimersByTime(CATALOG_SETTLE_MS));
    await screen.findByTestId('pick-model-option-x1');
    // Neither 2019 nor a shorter form of the make appears in the requests.
    expect(catalogBodies()).toEqual([
      { action: 'makes', vehicleTypeCode: 'car', year: 2018 },
      { action: 'models', vehicleTypeCode: 'car', year: 2018, make: 'Hondo' },
    ]);
  });

  it('turns a failed list into a field to type in, with the network text until typing starts', async () => {
    backend.fault(CATALOG_PATH, { status: 503, body: { error: 'provider_unavailable' } });
    renderPick();
    fireEvent.press(screen.getByTestId('pick-type-car'));
    fireEvent.changeText(screen.getByTestId('pick-year'), '2018');
    await settle();
    expect(await screen.findByTestId('pick-make-typed-error')).toHaveTextContent(
      "We couldn't reach the server. Check your connection and try again.",
    );
    fireEvent.changeText(screen.getByTestId('pick-make-typed'), 'Saab');
    expect(screen.queryByTestId('pick-make-typed-error')).toBeNull();
    expect(screen.getByTestId('pick-make-typed')).toHaveProp('value', 'Saab');
    await settle();
    fireEvent.changeText(await screen.findByTestId('pick-model-typed'), '900 ');
    fireEvent.press(screen.getByTestId('pick-continue'));
    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/confirm'));
    // An exact comparison: "900 " has been trimmed, and the untouched trim and engine fields leave
    // no keys behind.
    expect(draft().manual).toEqual({ vehicleTypeCode: 'car', year: 2018, make: 'Saab', model: '900' });
  });

  it('"Not listed? Type it" keeps the trimmed search text, and a new make starts the model search empty', async () => {
    renderPick();
    await chooseCar2018();
    fireEvent.changeText(screen.getByTestId('pick-make-search'), '  Hondx ');
    expect(screen.getByTestId('pick-make-no-matches')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('pick-make-type-instead'));
    expect(screen.getByTestId('pick-make-typed')).toHaveProp('value', 'Hondx');
    await settle();
    // Leaves text in the model search so that the change of make below has something to clear.
    fireEvent.changeText(await screen.findByTestId('pick-model-search'), 'zz');
    fireEvent.changeText(screen.getByTestId('pick-make-typed'), 'Honda');
    expect(screen.getByTestId('pick-model-search')).toHaveProp('value', '');
  });
});

it('starts from a paper\u2019s suggestion and keeps it on choosing the first type', async () => {
  // Has to be held before rendering, since the screen takes its starting values from the draft
  // once. The make is in capitals here and is shown as "Honda".
  holdScan({
    fileIds: [],
    sorted: null,
    suggestion: { year: 2018, make: 'HONDA', model: 'Civic', vin: null },
    adding: true,
    movingFrom: null,
  });
  renderPick();
  fireEvent.press(screen.getByTestId('pick-type-car'));
  expect(screen.getByTestId('pick-year')).toHaveProp('value', '2018');
  expect(screen.getByTestId('pick-make-chosen')).toHaveTextContent('HondaChange');
  expect(screen.getByTestId('pick-model-chosen')).toHaveTextContent('CivicChange');
  // Continue is open before the catalog has answered, because the suggested values are enough.
  expect(screen.getByTestId('pick-continue')).not.toBeDisabled();
  // A second, different type does clear the make, unlike the first choice.
  fireEvent.press(screen.getByTestId('pick-type-motorcycle'));
  expect(screen.queryByTestId('pick-make-chosen')).toBeNull();
});

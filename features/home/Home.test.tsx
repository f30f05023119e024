/*
 * Renders the whole home screen over a local test database, with navigation, sign-in, page
 * scanning and the offline flag mocked. A typical test connects, delivers rows as sync would,
 * renders, waits for the reads it depends on, then checks what is on screen and which routes were
 * pushed. Delivery comes before rendering unless the test is about a later change. The database,
 * the query client and the recorded pushes are shared variables, renewed or cleared around each
 * test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { db } from '@/data/db';
import { watchTables } from '@/data/sync';
import { useAuth, type Profile } from '@/features/account';
import { editableVehiclesQueryKey } from '@/features/scan';
import { scanPages } from '@/features/scan/capture';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { PENDING_TRANSFER_KEY, asksQueryKey } from '@/features/family';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { Home } from './Home';

const mockPush = jest.fn();
// Jest hoists this call above the imports, so the factory can run before `mockPush` is assigned.
// Both uses therefore sit inside functions that read it only when called.
jest.mock('expo-router', () => ({
  // Each call returns a new router object, so Home's effect that depends on the router runs again
  // after each render. Its ref is what keeps the pending transfer check to a single run.
  useRouter: () => ({ push: mockPush }),
  router: { push: (...args: unknown[]) => mockPush(...args) },
}));
jest.mock('@/features/scan/capture', () => ({ scanPages: jest.fn() }));
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));
/**
 * Read at each `useOffline` call, so a test has to set it before rendering.
 */
let mockOffline = false;
jest.mock('@/data/sync/offline', () => ({
  ...jest.requireActual('@/data/sync/offline'),
  useOffline: () => mockOffline,
}));

/**
 * Pads the number into the last group: `uuid(10)` ends in 000000000010. Ids stay valid in shape
 * and easy to tell apart in a failure message.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, MUM, STRANGER] = [uuid(1), uuid(2), uuid(3)];
const [CIVIC, COROLLA] = [uuid(10), uuid(11)];
const [BLUE, GREY, SOLD, ARCHIVED, GONE] = [uuid(20), uuid(21), uuid(22), uuid(23), uuid(24)];

const PROFILE = { id: USER, display_name: 'Dana', level: 'basic', locale: 'en-US' } as unknown as Profile;

let local: TestDatabase;
let client: QueryClient;

/**
 * The default applies only to undefined, so `signIn(null)` really gives a session whose profile
 * has not loaded.
 */
function signIn(profile: Profile | null = PROFILE) {
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: USER } },
    profile,
  } as unknown as ReturnType<typeof useAuth>);
}

beforeEach(async () => {
  mockOffline = false;
  signIn();
  // Without retries a failing read reaches its error state at once, and an infinite `gcTime`
  // leaves no collection timer running after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
});
afterEach(async () => {
  jest.restoreAllMocks();
  mockPush.mockReset();
  client.clear();
  await local.close();
  // A token left in the store would make the next rendered Home navigate on its own.
  await SecureStore.deleteItemAsync(PENDING_TRANSFER_KEY);
});

function renderHome() {
  return render(
    <QueryClientProvider client={client}>
      <Home />
    </QueryClientProvider>,
  );
}

/**
 * Waits until the query has finished, whether well or badly. Tests call it before asserting that
 * something is absent, since that would also hold while the read is still under way. A query that
 * does not exist yet fails the match too, so waiting goes on.
 */
const settled = (key: readonly unknown[]) =>
  waitFor(() => expect(client.getQueryState(key)?.status).toMatch(/success|error/));

async function deliverConfigurations() {
  await local.deliver('vehicle_configurations', [
    { id: CIVIC, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
    { id: COROLLA, vehicle_type_code: 'car', year: 2012, make: 'Toyota', model: 'Corolla' },
  ]);
}

type Car = { id: string; configuration_id: string; status: string; created_at: string; nickname?: string };
/**
 * Cars are Corollas unless `over` says otherwise. It is spread last, so it can replace any of the
 * fields before it.
 */
const car = (id: string, status: string, created_at: string, over: Partial<Car> = {}): Car => ({
  id,
  configuration_id: COROLLA,
  status,
  created_at,
  ...over,
});

/**
 * The snapshot carries the car's own description, so a transferred car can be labelled when its
 * vehicle row is no longer on the phone.
 */
const snapshot = (nickname: string | null) => JSON.stringify({ year: 2015, make: 'Ford', model: 'Focus', nickname });
const transfer = (id: string, vehicleId: string, status: string, nickname: string | null = null) => ({
  id,
  vehicle_id: vehicleId,
  status,
  include: '{"documents":[],"photos":false}',
  snapshot: snapshot(nickname),
  expires_at: '2030-01-01T00:00:00Z',
  created_at: '2024-05-01T00:00:00Z',
});

it('renders nothing until the profile has loaded', async () => {
  signIn(null);
  renderHome();
  // The vehicle read starts even without a profile, because Home calls its hooks before returning
  // null. Waiting for it shows that the screen stays blank after data has arrived.
  await settled(['vehicles', USER]);
  expect(screen.toJSON()).toBeNull();
});

// Neither case calls `connect`, so no first sync has happened and an empty list cannot yet be
// taken for an empty garage.
it.each([
  [true, 'Your vehicles appear here after the first sync. Connect to the internet to get them.'],
  [false, 'Getting your vehicles for the first time…'],
])('before a first sync with nothing local (offline: %p) says so', async (offline, text) => {
  mockOffline = offline;
  renderHome();
  await settled(['vehicles', USER]);
  expect(within(screen.getByTestId('first-sync')).getByText(text)).toBeTruthy();
  expect(screen.getByText('Hi, Dana')).toBeTruthy();
  // One line covers both rows: the offline note must be present exactly when `offline` is true.
  // The add button stays enabled either way.
  expect(screen.queryByTestId('add-vehicle-offline') !== null).toBe(offline);
  expect(screen.getByTestId('add-vehicle')).not.toBeDisabled();
});

it('shows the empty garage after a first sync, with no costs and no past vehicles', async () => {
  await local.connect();
  renderHome();
  // The title and body are separate texts, and their contents are joined without a space, hence
  // "vehicleScan".
  expect(await screen.findByTestId('vehicles-empty')).toHaveTextContent(
    'Add your first vehicleScan or type the VIN, or pick the year, make and model. It takes about a minute.',
  );
  expect(screen.queryByTestId('open-costs')).toBeNull();
  expect(screen.queryByTestId('past-vehicles')).toBeNull();
  expect(screen.getByTestId('level-card-basic')).toBeTruthy();
  fireEvent.press(screen.getByTestId('open-settings'));
  fireEvent.press(screen.getByTestId('add-vehicle'));
  fireEvent.press(screen.getByTestId('emergency-button'));
  // Comparing the full list of calls also proves that nothing else navigated.
  expect(mockPush.mock.calls).toEqual([
    ['/settings'],
    ['/vehicles/add'],
    [{ pathname: '/emergency', params: { from: 'home' } }],
  ]);
});

it('lists active cars with badge, owner and next due item, then past cars and cars handed to a buyer', async () => {
  await local.connect();
  await deliverConfigurations();
  // Grey is delivered before Blue but expected after it, so the order on screen cannot simply be
  // the order of insertion.
  await local.deliver('vehicles', [
    car(GREY, 'active', '2024-02-01'),
    car(BLUE, 'active', '2024-01-01', { configuration_id: CIVIC, nickname: 'Blue' }),
    car(SOLD, 'sold', '2024-03-01'),
    car(ARCHIVED, 'archived', '2024-04-01'),
  ]);
  // Three open recalls on one car must give a single badge. One of them has `park_it` set, and
  // that warning takes the place of a count.
  await local.deliver('recalls', [
    { id: uuid(30), vehicle_id: BLUE, campaign_id: '24V-1', status: 'open', park_it: 1 },
    { id: uuid(31), vehicle_id: BLUE, campaign_id: '24V-2', status: 'open', park_it: 0 },
    { id: uuid(32), vehicle_id: BLUE, campaign_id: '24V-3', status: 'open', park_it: 0 },
  ]);
  await local.deliver('vehicle_access', [
    { id: 'a1', vehicle_id: BLUE, user_id: MUM, role: 'owner' },
    { id: 'a2', vehicle_id: BLUE, user_id: USER, role: 'viewer' },
    { id: 'a3', vehicle_id: GREY, user_id: STRANGER, role: 'owner' },
    { id: 'a4', vehicle_id: GREY, user_id: USER, role: 'editor' },
  ]);
  // Only Mum has a family row, so Blue's caption can name its owner as Ann. Grey's owner has none
  // and the caption falls back to "Shared with you".
  await local.deliver('family_members', [{ id: 'm1', family_id: 'f1', user_id: MUM, role: 'parent', display_name: 'Ann' }]);
  // Blue's oil follows 5000-mile milestones and its odometer is 400 miles short of one.
  await local.deliver('odometer_readings', [
    { id: uuid(40), vehicle_id: BLUE, value: 14600, unit: 'mi', source: 'manual', recorded_at: '2024-05-01T10:00:00Z' },
  ]);
  await local.deliver('maintenance_items', [{ id: 'engine_oil', basis: 'distance', sort_order: 10 }]);
  // The template belongs to the Civic configuration. Grey is a Corolla, so it has no schedule and
  // must show no next due line.
  await local.deliver('schedule_templates', [{ id: 't1', configuration_id: CIVIC, version: 1, status: 'ready', attempts: 1, distance_unit: 'mi' }]);
  await local.deliver('template_items', [{ id: 'ti1', template_id: 't1', item_code: 'engine_oil', applicable: 1, normal_distance: 5000 }]);
  // Two of these four may be listed. `tr-still-listed` is left out because its car already has a
  // card among the past vehicles, and `tr-open` because it has not been accepted.
  await local.deliver('vehicle_transfers', [
    transfer('tr-gone', GONE, 'accepted'),
    transfer('tr-still-listed', SOLD, 'accepted'),
    transfer('tr-open', uuid(25), 'open'),
    transfer('tr-red', uuid(26), 'accepted', 'Red'),
  ]);
  renderHome();

  // The due line depends on the car's readings and schedule as well as on the vehicle list, so
  // once it is found the cards can be read without waiting.
  expect(await screen.findByTestId(`next-due-${BLUE}`)).toHaveTextContent('Oil and filter change: Due soon');
  const cards = screen.getAllByTestId(/^vehicle-card-/).map((card) => card.props.testID);
  expect(cards).toEqual([BLUE, GREY, SOLD, ARCHIVED].map((id) => `vehicle-card-${id}`));

  const blue = within(screen.getByTestId(`vehicle-card-${BLUE}`));
  expect(blue.getByText('Blue')).toBeTruthy();
  expect(blue.getByText('2018 Honda Civic')).toBeTruthy();
  expect(blue.getAllByLabelText(/recall/)).toHaveLength(1);
  expect(blue.getByLabelText("Don't drive: open safety recall")).toBeTruthy();
  expect(screen.getByTestId(`vehicle-owner-${BLUE}`)).toHaveTextContent("Ann's");

  const grey = within(screen.getByTestId(`vehicle-card-${GREY}`));
  expect(grey.getByText('2012 Toyota Corolla')).toBeTruthy();
  expect(screen.queryByTestId(`vehicle-badge-${GREY}`)).toBeNull();
  expect(await screen.findByTestId(`vehicle-owner-${GREY}`)).toHaveTextContent('Shared with you');
  expect(screen.queryByTestId(`next-due-${GREY}`)).toBeNull();

  const past = within(screen.getByTestId('past-vehicles'));
  expect(past.getByText('Past vehicles')).toBeTruthy();
  expect(within(screen.getByTestId(`vehicle-card-${SOLD}`)).getByLabelText('Sold')).toBeTruthy();
  expect(within(screen.getByTestId(`vehicle-card-${ARCHIVED}`)).getByLabelText('Archived')).toBeTruthy();
  // Past cars get no owner caption: Home passes the extra lines only to active cards.
  expect(screen.queryByTestId(`vehicle-owner-${SOLD}`)).toBeNull();
  await screen.findByTestId('transferred-tr-gone');
  // Without a nickname the label is built from year, make and model; "Red" replaces all three.
  expect(screen.getAllByTestId(/^transferred-/).map((button) => button.props.accessibilityLabel)).toEqual([
    '2015 Ford Focus · Transferred',
    'Red · Transferred',
  ]);

  // The user edits Grey, so a paper can be scanned.
  expect(await screen.findByTestId('scan-paper')).toHaveTextContent('Scan a paper');
  fireEvent.press(screen.getByTestId(`vehicle-card-${BLUE}`));
  fireEvent.press(screen.getByTestId(`vehicle-card-${SOLD}`));
  fireEvent.press(screen.getByTestId('transferred-tr-gone'));
  fireEvent.press(screen.getByTestId('open-costs'));
  // The transferred car opens by transfer id, not by vehicle id, as the phone has no vehicle row
  // for it.
  expect(mockPush.mock.calls).toEqual([
    [{ pathname: '/vehicles/[id]', params: { id: BLUE } }],
    [{ pathname: '/vehicles/[id]', params: { id: SOLD } }],
    [{ pathname: '/transfers/[id]', params: { id: 'tr-gone' } }],
    ['/costs'],
  ]);
});

// The empty card depends on active cars alone, while the costs button depends on the whole list,
// so here both appear together.
it('with only sold and archived cars shows the empty card, the past cars and the costs button', async () => {
  await local.connect();
  await deliverConfigurations();
  await local.deliver('vehicles', [car(SOLD, 'sold', '2024-03-01'), car(ARCHIVED, 'archived', '2024-04-01')]);
  renderHome();
  expect(await screen.findByTestId('vehicles-empty')).toBeTruthy();
  expect(within(screen.getByTestId('past-vehicles')).getAllByTestId(/^vehicle-card-/)).toHaveLength(2);
  expect(screen.getByTestId('open-costs')).toBeTruthy();
});

it('offers no paper scan to a viewer of every active car', async () => {
  await local.connect();
  await deliverConfigurations();
  await local.deliver('vehicles', [car(BLUE, 'active', '2024-01-01'), car(SOLD, 'sold', '2024-03-01')]);
  await local.deliver('recalls', [{ id: uuid(30), vehicle_id: BLUE, campaign_id: '24V-1', status: 'open', park_it: 0 }]);
  // The user owns the sold car, yet that must not bring up the scan button: only active cars
  // count.
  await local.deliver('vehicle_access', [
    { id: 'a1', vehicle_id: BLUE, user_id: USER, role: 'viewer' },
    { id: 'a2', vehicle_id: SOLD, user_id: USER, role: 'owner' },
  ]);
  renderHome();
  expect(await screen.findByLabelText('1 open recall')).toBeTruthy();
  // The button is also missing while this read is pending, so the absence below means something
  // only once it has finished.
  await settled(editableVehiclesQueryKey(USER));
  expect(screen.queryByTestId('scan-paper')).toBeNull();
});

// The last column holds functions because the table is built when the file loads, before
// `beforeEach` has assigned `local`.
it.each([
  [
    'the car arrives for its editor',
    [{ id: 'a1', vehicle_id: GREY, user_id: USER, role: 'editor' }],
    () => local.deliver('vehicles', [car(GREY, 'active', '2024-02-01')]),
  ],
  [
    'a viewer becomes an editor',
    [{ id: 'a1', vehicle_id: GREY, user_id: USER, role: 'viewer' }],
    () => local.deliver('vehicle_access', [{ id: 'a1', vehicle_id: GREY, user_id: USER, role: 'editor' }]),
  ],
])('offers the paper scan once %s by sync', async (_, access, arrive) => {
  await local.connect();
  await deliverConfigurations();
  await local.deliver('vehicle_access', access);
  // In the first case the access row is there before its car, so the car's arrival alone has to
  // change the answer. In the second the car is present and only the role changes.
  if (access[0].role === 'viewer') await local.deliver('vehicles', [car(GREY, 'active', '2024-02-01')]);
  // The app's table listener, as the sync provider runs it.
  const stop = watchTables(client);
  try {
    renderHome();
    await settled(editableVehiclesQueryKey(USER));
    // An empty answer is now cached. The button can appear later only if the change delivered
    // below causes this query to be read again.
    expect(client.getQueryData(editableVehiclesQueryKey(USER))).toEqual([]);
    expect(screen.queryByTestId('scan-paper')).toBeNull();

    await act(() => arrive());

    expect(await screen.findByTestId('scan-paper')).toHaveTextContent('Scan a paper');
    // The other screens' reads that the change made stale finish too.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // One more turn of the event loop inside `act` lets updates from those last reads be applied
    // before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  } finally {
    // Runs even when an assertion fails, so the listener does not outlive the test and act on a
    // closed database.
    stop();
  }
});

it('shows a failed read as an error card whose retry reads again', async () => {
  const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  await local.connect();
  await deliverConfigurations();
  // "flying" is not a status the app knows, which makes the vehicle read itself fail.
  await local.deliver('vehicles', [car(GREY, 'flying', '2024-02-01')]);
  renderHome();
  const card = await screen.findByTestId('vehicles-error');
  expect(card).toHaveTextContent("We couldn't reach the server. Check your connection and try again.Try again");
  expect(reportError).toHaveBeenCalled();

  // Delivering the same id again with a known status mends the row. This test starts no table
  // listener, so the retry press is what asks for the new read.
  await act(() => local.deliver('vehicles', [car(GREY, 'active', '2024-02-01')]));
  fireEvent.press(screen.getByTestId('vehicles-retry'));
  expect(await screen.findByTestId(`vehicle-card-${GREY}`)).toBeTruthy();
  expect(screen.queryByTestId('vehicles-error')).toBeNull();
});

it('shows the rejected changes and the latest family asks, unanswered first', async () => {
  await local.connect();
  await db.execute(
    "INSERT INTO sync_rejections (id, table_name, op, code, created_at, data) VALUES (uuid(), 'warranties', 'PUT', '23514', ?, '{}')",
    [new Date().toISOString()],
  );
  const ask = { family_id: 'f1', ref_id: 'r1', kind: 'answer' };
  // Unanswered asks come first, newest first within each group, and three are shown. That gives
  // yesterday (4 May), mine (3 May), then the replied one of 5 May; the reply of 1 May is the
  // fourth and drops out.
  await local.deliver('family_asks', [
    { ...ask, id: 'q-today-replied', from_user_id: MUM, from_name: 'Ann', reply: 'call_me', replied_by_name: 'Dana', created_at: '2024-05-05T00:00:00Z', seen_at: '2024-05-05T00:00:00Z' },
    { ...ask, id: 'q-yesterday', from_user_id: MUM, from_name: 'Ann', kind: 'warning_light', urgency: 'stop_driving', created_at: '2024-05-04T00:00:00Z' },
    { ...ask, id: 'q-mine', from_user_id: USER, from_name: 'Dana', created_at: '2024-05-03T00:00:00Z', seen_at: '2024-05-03T01:00:00Z' },
    { ...ask, id: 'q-old-replied', from_user_id: MUM, from_name: 'Ann', reply: 'ok_to_wait', created_at: '2024-05-01T00:00:00Z' },
  ]);
  renderHome();
  expect(await screen.findByTestId('rejected-notice')).toBeTruthy();
  await settled(asksQueryKey(USER));
  expect(await screen.findByText('From your family')).toBeTruthy();
  expect(screen.getAllByTestId(/^family-ask-/).map((card) => card.props.testID)).toEqual([
    'family-ask-q-yesterday',
    'family-ask-q-mine',
    'family-ask-q-today-replied',
  ]);
  // This ask has no `seen_at`, which gives both the "New" mark and the "Not seen yet" line.
  const yesterday = within(screen.getByTestId('family-ask-q-yesterday'));
  expect(yesterday.getByText('Ann asked about a warning light')).toBeTruthy();
  expect(yesterday.getByLabelText('New')).toBeTruthy();
  expect(yesterday.getByLabelText('Stop driving')).toBeTruthy();
  expect(yesterday.getByText('Not seen yet')).toBeTruthy();
  expect(screen.getByTestId('family-ask-q-mine')).toHaveTextContent('You asked about a questionSeen');
  expect(screen.getByTestId('family-ask-q-today-replied')).toHaveTextContent('Ann asked about a questionDana: Call me');
  fireEvent.press(screen.getByTestId('family-ask-q-mine'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/family/asks/[askId]', params: { askId: 'q-mine' } });
});

it('takes over a transfer link opened before sign-in, once', async () => {
  await SecureStore.setItemAsync(PENDING_TRANSFER_KEY, 'link-token');
  const first = renderHome();
  await waitFor(() =>
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/transfer/receive', params: { token: 'link-token' } }),
  );
  // A second mount gets a fresh ref, so the guard inside Home cannot be what prevents another
  // navigation. Only the removal of the stored token can.
  first.unmount();
  mockPush.mockReset();
  renderHome();
  await settled(['vehicles', USER]);
  expect(await SecureStore.getItemAsync(PENDING_TRANSFER_KEY)).toBeNull();
  expect(mockPush).not.toHaveBeenCalled();
});

it("scans a paper from the button and files it under the user's only editable car", async () => {
  // The backend is out of reach here: the sort gives no answer and the upload fails.
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  await local.connect();
  await deliverConfigurations();
  await local.deliver('vehicles', [car(GREY, 'active', '2024-02-01')]);
  await local.deliver('vehicle_access', [{ id: 'a1', vehicle_id: GREY, user_id: USER, role: 'editor' }]);
  // The scanned page has to exist in the fake file system, because the flow goes on to work with
  // the file behind the returned uri.
  const page = __fileSystem.put(`cache/ImagePicker/${uuid(99)}.jpg`, 'a receipt');
  jest.mocked(scanPages).mockResolvedValueOnce({ uris: [page.uri] });
  renderHome();

  fireEvent.press(await screen.findByTestId('scan-paper'));

  // Allows more than the default second of `waitFor`, as the push comes only after the attempt to
  // sort the page.
  await waitFor(() => expect(mockPush).toHaveBeenCalled(), { timeout: 4000 });
  const [[href]] = mockPush.mock.calls as [{ pathname: string; params: { id: string; pages: string } }][];
  expect(href).toMatchObject({ pathname: '/vehicles/[id]/scan/what', params: { id: GREY } });
  // Anchored at both ends, so `pages` must be exactly one id; two joined ids would not match.
  expect(href.params.pages).toMatch(/^[0-9a-f-]{36}$/);
  // The button is disabled while the scan is busy. Waiting for it to be enabled lets that work
  // finish before the database is closed.
  await waitFor(() => expect(screen.getByTestId('scan-paper')).toBeEnabled());
});

/*
 * Runs the vehicle detail and edit screens through a test router on a test database and checks
 * what they draw, what they store and which server calls they make. The rows are delivered once
 * and shared by the tests, so a write stays for those that follow; the edit test that changes CAR
 * is the last to open it. The query client, the signed-in profile, the key-value store and the
 * notification state start fresh for each test. Status changes go to a mocked supabase.rpc, so the
 * stored status stays as delivered.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Linking } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __notifications } from '@/test/mocks/notifications';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { EditVehicle } from '@/features/vehicles/detail/EditVehicle';
import { VehicleDetailScreen } from './VehicleDetailScreen';

// Replaces useAuth alone and keeps the module's other exports real. Jest hoists this call above
// the imports, so the screens receive the mock as well.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Builds fixed ids in valid UUID form by padding the number to twelve digits: uuid(10) ends in
 * 000000000010. The same number gives the same id, so tests can work out the id of a row instead
 * of storing it.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(1);
const CONFIG = uuid(2);
/**
 * Each vehicle stands for one case: CAR is active and owned, SOLD is owned but past, SHARED is
 * active and seen by a viewer, TRANSFERRED is owned but handed on.
 */
const [CAR, SOLD, SHARED, TRANSFERRED] = [uuid(10), uuid(11), uuid(12), uuid(13)];
/**
 * The market is null here; the tests of the recall look-up put in their own.
 */
const PROFILE = { id: USER, display_name: 'Dana', level: 'basic', locale: 'en-US', market_code: 'US', market: null };

/**
 * Lives for the whole run, unlike the query client below, which is replaced before each test.
 */
let local: TestDatabase;
let client: QueryClient;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  // One configuration serves every vehicle in these tests. Its drivetrain is null, so the header
  // test also shows that a missing part leaves no stray separator: "EX · 2.0L".
  await local.deliver('vehicle_configurations', [
    {
      id: CONFIG,
      vehicle_type_code: 'car',
      year: 2018,
      make: 'Honda',
      model: 'Civic',
      trim: 'EX',
      engine: '2.0L',
      drivetrain: null,
    },
  ]);
  // The overrides are spread last so that they win over the defaults. Usage conditions are stored
  // as JSON text, hence '[]' and the JSON.stringify calls.
  const car = (id: string, status: string, over: Record<string, unknown> = {}) => ({
    id,
    configuration_id: CONFIG,
    status,
    usage_conditions: '[]',
    created_at: '2024-01-01T00:00:00Z',
    ...over,
  });
  // The code mud_only is one the app has no wording for. CAR has it beside a known code, and SOLD
  // has it alone, so that the list ends up empty and reads as normal conditions.
  await local.deliver('vehicles', [
    car(CAR, 'active', {
      nickname: 'Blue',
      vin: '2HGFC2F59JH000001',
      usage_conditions: JSON.stringify(['mud_only', 'towing']),
    }),
    car(SOLD, 'sold', { usage_conditions: JSON.stringify(['mud_only']) }),
    car(SHARED, 'active'),
    car(TRANSFERRED, 'transferred'),
  ]);
  await local.deliver('vehicle_access', [
    { id: uuid(20), vehicle_id: CAR, user_id: USER, role: 'owner' },
    { id: uuid(21), vehicle_id: SOLD, user_id: USER, role: 'owner' },
    { id: uuid(22), vehicle_id: SHARED, user_id: USER, role: 'viewer' },
    { id: uuid(23), vehicle_id: TRANSFERRED, user_id: USER, role: 'owner' },
  ]);
  // The single recall belongs to SHARED. Tests that open this vehicle can wait for its row as a
  // sign that the recalls have been read.
  await local.deliver('recalls', [{ id: uuid(30), vehicle_id: SHARED, campaign_id: '24V-100', status: 'open', park_it: 0 }]);
});
afterAll(() => local.close());

beforeEach(() => {
  // Set again before each test, so a profile changed by withMarket doesn't carry over to the next
  // one.
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: USER } },
    profile: PROFILE as Profile,
  } as unknown as ReturnType<typeof useAuth>);
  // An infinite gcTime starts no clean-up timers that could outlive a test, and without retries a
  // failing query reports its error at the first attempt.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // A dismissed reminders prompt is remembered in this store. Left uncleared, it would hide the
  // prompt in later tests that expect it.
  kv.data.clear();
  __notifications.reset();
});
afterEach(async () => {
  // The screen's sections finish their reads inside act, so no update escapes the test.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
  // Lets updates already queued run inside act. The order of the clean-up matters: mocks are
  // restored only after reads and writes have settled, so late work doesn't reach the real
  // functions, and the client is cleared last.
  await act(async () => undefined);
  jest.restoreAllMocks();
  client.clear();
});

/**
 * Reads the client when it renders, not when it is defined, so it picks up the one made for the
 * current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Registers the edit route next to the detail route, so pressing the edit button can really
 * navigate and saving can come back.
 */
function open(vehicleId: string) {
  return renderRouterOnDatabase(
    {
      'vehicles/[id]/index': VehicleDetailScreen,
      'vehicles/[id]/edit': EditVehicle,
    },
    { initialUrl: `/vehicles/${vehicleId}`, wrapper },
  );
}

/** The test ids of the tree, in the order they are drawn. */
function drawnIds(): string[] {
  // Collects ids depth first, a parent before its children, which is the order of drawing. The
  // rendered tree may be null, one node or an array, and children may be plain strings; the walk
  // accepts each of these and skips what is no object.
  const ids: string[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { testID?: string }; children?: unknown };
    if (props?.testID) ids.push(props.testID);
    walk(children);
  };
  walk(screen.toJSON());
  return ids;
}

/**
 * The expected order from top to bottom. Because the drawn ids are filtered by this list and
 * compared whole, a missing, repeated or moved block fails the test.
 */
const BLOCKS = [
  'vehicle-header',
  'emergency-button',
  'recalls-section',
  'reminders-prompt',
  'warranties-section',
  'vehicle-usage',
  'vehicle-actions',
];

it('shows an active vehicle’s blocks in order, with the owner’s actions', async () => {
  open(CAR);
  // The prompt is among the expected blocks, so the order is compared only once it has been drawn.
  await screen.findByTestId('reminders-prompt');

  expect(drawnIds().filter((id) => BLOCKS.includes(id))).toEqual(BLOCKS);
  const header = within(screen.getByTestId('vehicle-header'));
  expect(header.getByText('Blue')).toBeOnTheScreen();
  expect(header.getByText('2018 Honda Civic')).toBeOnTheScreen();
  expect(header.getByText('EX · 2.0L')).toBeOnTheScreen();
  expect(header.getByText('VIN 2HGFC2F59JH000001')).toBeOnTheScreen();
  // The status badge is for vehicles that are not active, so its absence is the expected result
  // here.
  expect(screen.queryByTestId('vehicle-status')).toBeNull();
  // An unknown stored code is left out of the list.
  expect(screen.getByText('Severe conditions: Towing or carrying heavy loads')).toBeOnTheScreen();
  for (const id of ['vehicle-edit', 'vehicle-registration', 'vehicle-share-history', 'vehicle-transfer', 'vehicle-sold', 'vehicle-archive']) {
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  }
  expect(screen.queryByTestId('vehicle-reactivate')).toBeNull();
  // One way to the registration and inspection settings, among the actions.
  expect(screen.getAllByText('Registration and inspections')).toHaveLength(1);
});

// The whole list of buttons is compared in order, so an extra action fails as well as a missing
// one. The comparison is retried because the buttons can change while reads are still finishing.
// Owning a transferred vehicle leaves editing and registration but no sharing or status actions.
it.each([
  ['a viewer', SHARED, ['vehicle-registration']],
  ['the owner of a transferred vehicle', TRANSFERRED, ['vehicle-edit', 'vehicle-registration']],
])('shows %s only the allowed actions', async (_who, vehicleId, actions) => {
  open(vehicleId);
  await screen.findByTestId('vehicle-actions');
  await waitFor(() =>
    expect(
      within(screen.getByTestId('vehicle-actions'))
        .getAllByRole('button')
        .map((button) => button.props.testID),
    ).toEqual(actions),
  );
});

describe('"Check my VIN"', () => {
  const OWN = 'https://recalls.example/lookup?market=us';
  // Must be called before the screen is opened, so that the first render already sees this market.
  const withMarket = (market: Profile['market']) =>
    jest.mocked(useAuth).mockReturnValue({
      status: 'ready',
      session: { user: { id: USER } },
      profile: { ...PROFILE, market } as Profile,
    } as unknown as ReturnType<typeof useAuth>);

  it('opens the look-up address of the profile\'s own market', async () => {
    withMarket({ distance_unit: 'mi', providers: { recallLookupUrl: OWN } });
    // Stubbed so that the press is recorded and no browser is asked to open.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open(SHARED);
    fireEvent.press(await screen.findByTestId('recall-lookup'));
    expect(openURL).toHaveBeenCalledWith(OWN);
  });

  // Each case lacks a usable web address in a different place: the record, the providers, the
  // value, or its scheme. Waiting for the recall row first makes the absence meaningful, since the
  // look-up button could otherwise be missing just because nothing had loaded.
  it.each<[string, Profile['market']]>([
    ['no market record of its own', null],
    ['a market record without providers', { distance_unit: 'mi' }],
    ['no look-up address', { distance_unit: 'mi', providers: { recallLookupUrl: null } }],
    ['an address that is no web address', { distance_unit: 'mi', providers: { recallLookupUrl: 'javascript:alert(1)' } }],
  ])('is not offered for a profile with %s, whatever the built-in market table holds', async (_case, market) => {
    withMarket(market);
    open(SHARED);
    expect(await screen.findByTestId('recall-24V-100')).toBeOnTheScreen();
    expect(screen.queryByTestId('recall-lookup')).toBeNull();
  });
});

it('shows a sold vehicle’s badge, no reminders prompt, normal conditions, and makes it active again at once', async () => {
  // Answers as a successful call with no content. The mock writes nothing to the database, so the
  // vehicle remains sold for later tests.
  const rpc = jest.spyOn(supabase, 'rpc').mockResolvedValue({ data: null, error: null, status: 204 } as never);
  open(SOLD);
  await screen.findByTestId('vehicle-reactivate');
  expect(within(screen.getByTestId('vehicle-status')).getByText('Sold')).toBeOnTheScreen();
  expect(screen.queryByTestId('reminders-prompt')).toBeNull();
  expect(screen.getByText('Normal conditions')).toBeOnTheScreen();

  // The call is expected straight after the press, with no dialog to answer in between, unlike
  // selling and archiving.
  fireEvent.press(screen.getByTestId('vehicle-reactivate'));
  await waitFor(() =>
    expect(rpc).toHaveBeenCalledWith('set_vehicle_status', { p_vehicle_id: SOLD, p_status: 'active' }),
  );
});

// Each row gives the button, the dialog's title and text, the label that confirms, and the status
// sent to the server.
it.each([
  ['vehicle-sold', 'Mark as sold?', 'It moves to past vehicles. Its history is kept.', 'Mark as sold', 'sold'],
  [
    'vehicle-archive',
    'Archive this vehicle?',
    'It moves to past vehicles. Its history is kept, and you can make it active again.',
    'Archive vehicle',
    'archived',
  ],
])('%s asks first, then calls set_vehicle_status', async (button, title, body, action, status) => {
  const rpc = jest.spyOn(supabase, 'rpc').mockResolvedValue({ data: null, error: null, status: 204 } as never);
  // The stubbed dialog answers nothing, which leaves time to check that no call goes out before
  // the user confirms.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  open(CAR);
  fireEvent.press(await screen.findByTestId(button));

  expect(alert).toHaveBeenCalledWith(title, body, [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: action, style: 'destructive' }),
  ]);
  expect(rpc).not.toHaveBeenCalled();
  // The third argument of Alert.alert is the list of buttons. Index 1 is the confirming one, as
  // the check above has established.
  const buttons = alert.mock.calls[0][2] as { onPress?: () => void }[];
  await act(async () => buttons[1].onPress?.());
  // The change runs on after the press: wait in steps inside act until it has
  // settled (the button is enabled again), so its last update is drawn in act.
  const busy = () => screen.getByTestId(button).props.accessibilityState?.disabled === true;
  // Gives the change up to 100 steps of 50 ms, five seconds in all, and stops as soon as the
  // button is enabled. If it is still disabled at the end, the next expectation fails.
  for (let tries = 0; tries < 100 && busy(); tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.getByTestId(button)).toBeEnabled();
  expect(rpc).toHaveBeenCalledWith('set_vehicle_status', { p_vehicle_id: CAR, p_status: status });
});

// Covers the two ways a call can fail: a resolved answer that carries an error, and a rejected
// promise. The answers are functions so that the rejection is created when the call is made, not
// while the table is built, where nothing would handle it.
it.each([
  [
    'a refusal',
    () => Promise.resolve({ data: null, error: { message: 'not owner', code: 'P0001' }, status: 400 }),
    'Something went wrong. Please try again.',
  ],
  [
    'a network failure',
    () => Promise.reject(new TypeError('Network request failed')),
    "We couldn't reach the server. Check your connection and try again.",
  ],
])('shows %s of a status change under the actions', async (_what, answer, message) => {
  jest.spyOn(supabase, 'rpc').mockImplementation((() => answer()) as never);
  // Presses the second button as soon as the dialog is asked for, so the test goes straight to the
  // failing call.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _b, buttons) => buttons?.[1]?.onPress?.());
  open(CAR);
  fireEvent.press(await screen.findByTestId('vehicle-sold'));
  expect(await screen.findByTestId('vehicle-status-error')).toHaveTextContent(message);
  expect(screen.getByTestId('vehicle-sold')).toBeOnTheScreen();
});

it('draws a long service history through the list: the first rows at once, more as it scrolls', async () => {
  // A separate vehicle keeps the 200 records away from the other tests, which share the database.
  const LONG = uuid(14);
  await local.deliver('vehicles', [
    { id: LONG, configuration_id: CONFIG, status: 'active', usage_conditions: '[]', created_at: '2024-01-01T00:00:00Z' },
  ]);
  await local.deliver('vehicle_access', [{ id: uuid(24), vehicle_id: LONG, user_id: USER, role: 'owner' }]);
  // Gives the date n days before 1 January 2024: day(0) is 2024-01-01 and day(1) is 2023-12-31.
  // Working in UTC throughout keeps the machine's time zone from shifting a date. The records thus
  // run from newest to oldest as n grows.
  const day = (n: number) => new Date(Date.UTC(2024, 0, 1) - n * 86_400_000).toISOString().slice(0, 10);
  await local.deliver(
    'service_records',
    Array.from({ length: 200 }, (_, n) => ({
      id: uuid(1000 + n),
      vehicle_id: LONG,
      service_date: day(n),
      odometer: null,
      distance_unit: 'mi',
      shop_name: null,
      total_cost: null,
      currency: null,
      is_diy: 0,
      notes: null,
      source: 'manual',
      created_at: `${day(n)}T10:00:00Z`,
    })),
  );
  // The pattern asks for a full 36-character id, so the "services-show-all" button is not counted
  // as a row.
  const cards = () => screen.queryAllByTestId(/^service-[0-9a-f-]{36}$/).length;
  open(LONG);
  fireEvent.press(await screen.findByTestId('services-show-all'));
  const first = cards();
  // Some rows but fewer than 200 shows that the list draws a part. The actions block, which comes
  // after the history, is not drawn yet either.
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(200);
  expect(screen.queryByTestId('vehicle-actions')).toBeNull();

  // A phone screen of 800 points; each drawn service row measures 100, the
  // list is scrolled to about the 120th.
  const list = screen.getByTestId('vehicle-detail-list');
  // The test renderer measures nothing, so the list has to be told its size before it can work out
  // which rows are in view.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // The layout handler sits on a list cell above the card, so the loop climbs to the nearest
  // ancestor that has one. Row 0 is placed at 1100, row 1 at 1200, and so on.
  screen.queryAllByTestId(/^service-[0-9a-f-]{36}$/).forEach((card, row) => {
    let cell = card.parent;
    while (cell && !cell.props.onLayout) cell = cell.parent;
    fireEvent(cell!, 'layout', { nativeEvent: { layout: { x: 0, y: (11 + row) * 100, width: 400, height: 100 } } });
  });
  const content = { width: 400, height: 230 * 100 };
  fireEvent(list, 'contentSizeChange', content.width, content.height);
  // An offset of 13,000 with rows of 100 starting at 1100 puts row 119 at the top of the view, and
  // 800 points of height reach past row 120, the one looked for next.
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: 130 * 100 }, contentSize: content, layoutMeasurement: { width: 400, height: 800 } },
  });
  const far = `service-${uuid(1000 + 120)}`;
  await waitFor(() => expect(screen.getByTestId(far)).toBeOnTheScreen());
  // Still fewer than 200 after scrolling: the far row was reached without drawing the whole
  // history.
  expect(cards()).toBeLessThan(200);
});

describe('the reminders prompt', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('stays hidden when the permission is %s (can ask again: %p)', async (permission, canAskAgain) => {
    __notifications.permission = permission as 'granted' | 'denied';
    __notifications.canAskAgain = canAskAgain;
    open(CAR);
    await screen.findByTestId('vehicle-actions');
    // Lets pending updates finish before the absence is checked; otherwise a prompt that appears a
    // moment later would go unnoticed.
    await act(async () => {});
    expect(screen.queryByTestId('reminders-prompt')).toBeNull();
  });

  // The choice is stored under one key without a vehicle id, which is why it also holds for
  // SHARED. The first screen is unmounted so that the second one has to read the stored choice
  // afresh.
  it('after "Not now" stays hidden, also on another vehicle', async () => {
    const first = open(CAR);
    fireEvent.press(within(await screen.findByTestId('reminders-prompt')).getByText('Not now'));
    expect(screen.queryByTestId('reminders-prompt')).toBeNull();
    expect(kv.data.get('reminders.promptDismissed')).toBe('1');
    first.unmount();

    open(SHARED);
    await screen.findByTestId('vehicle-actions');
    await act(async () => {});
    expect(screen.queryByTestId('reminders-prompt')).toBeNull();
  });

  it('asks for the permission from the prompt', async () => {
    open(CAR);
    fireEvent.press(await screen.findByTestId('reminders-turn-on'));
    await waitFor(() => expect(screen.queryByTestId('reminders-prompt')).toBeNull());
    // The mock's permission is the proof that the system was asked; the hidden prompt alone would
    // also follow from a dismissal.
    expect(__notifications.permission).toBe('granted');
    expect(monitoring.track).toHaveBeenCalledWith('notification_permission', { result: 'granted', from: 'prompt' });
  });
});

describe('EditVehicle', () => {
  it('starts from the vehicle, saves trimmed values and known codes, and goes back', async () => {
    const router = open(CAR);
    fireEvent.press(await screen.findByTestId('vehicle-edit'));
    expect(router.getPathname()).toBe(`/vehicles/${CAR}/edit`);

    expect(await screen.findByTestId('edit-nickname')).toHaveDisplayValue('Blue');
    expect(screen.getByTestId('usage-towing')).toBeChecked();
    // A name of spaces trims to nothing and is expected as null in the database, not as an empty
    // string.
    fireEvent.changeText(screen.getByTestId('edit-nickname'), '   ');
    fireEvent.changeText(screen.getByTestId('edit-color'), '  Deep blue ');
    fireEvent.press(screen.getByTestId('usage-extreme_cold'));
    fireEvent.press(screen.getByTestId('usage-short_trips'));
    fireEvent.press(screen.getByTestId('vehicle-save'));

    await waitFor(() => expect(router.getPathname()).toBe(`/vehicles/${CAR}`));
    // Read with SQL directly, past the screen and its cache, so that the stored values themselves
    // are checked.
    const [row] = await local.db.getAll<Record<string, string | null>>(
      'SELECT nickname, color, usage_conditions FROM vehicles WHERE id = ?',
      [CAR],
    );
    expect(row).toEqual({
      nickname: null,
      color: 'Deep blue',
      // The unknown stored code is dropped; the chosen ones follow in the order of choosing.
      usage_conditions: JSON.stringify(['towing', 'extreme_cold', 'short_trips']),
    });
    expect(await screen.findByText('Severe conditions: Towing or carrying heavy loads, Very cold weather, Mostly short trips (under 10 minutes)')).toBeOnTheScreen();
  });

  it('keeps what was typed when the save fails', async () => {
    // Rejects the next execute call and lets later ones through. The edit screen is opened
    // directly, without the detail route.
    jest.spyOn(local.db, 'execute').mockRejectedValueOnce(new Error('database is locked'));
    const router = renderRouterOnDatabase(
      { 'vehicles/[id]/edit': EditVehicle },
      { initialUrl: `/vehicles/${SOLD}/edit`, wrapper },
    );
    await screen.findByTestId('vehicle-save');
    fireEvent.changeText(screen.getByTestId('edit-nickname'), 'Rusty');
    fireEvent.press(screen.getByTestId('usage-dusty_roads'));
    fireEvent.press(screen.getByTestId('vehicle-save'));

    expect(await screen.findByTestId('vehicle-save-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(router.getPathname()).toBe(`/vehicles/${SOLD}/edit`);
    expect(screen.getByTestId('edit-nickname')).toHaveDisplayValue('Rusty');
    expect(screen.getByTestId('usage-dusty_roads')).toBeChecked();
    // The typed name is still in the field while the row keeps its null, so the failed save
    // changed the screen's state and the database in no way.
    expect(await local.db.get('SELECT nickname FROM vehicles WHERE id = ?', [SOLD])).toEqual({ nickname: null });
  });
});

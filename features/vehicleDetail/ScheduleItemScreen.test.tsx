/*
 * Runs the schedule item screen and the custom item screen through a real router on a test
 * database, and checks both what is shown and which rows are written. Before each test a car, an
 * archived car, a catalog and a ready template are delivered; a test then adds the role, level or
 * faulty row it is about and calls open. Delivery has to come before open when the first read
 * should see the row. Sign-in is mocked, so level and distance unit come from signIn, while the
 * role comes from rows in vehicle_access. Tests that expect nothing to be saved read the table
 * itself, not just the error text.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { db } from '@/data/db';
import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { gone } from '@/test/support/gone';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { AddCustomItemScreen } from '@/features/maintenance/AddCustomItemScreen';
import { ScheduleItemScreen } from './ScheduleItemScreen';

// Replaces useAuth alone and keeps the module's other exports real. Jest hoists this call above
// the imports, so the screens receive the mock as well.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Builds readable ids in UUID form: uuid(9) ends in 000000000009. Numbers are also used inline
 * further down, so a new row in the same table needs one that is not taken.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, OLD_CAR, TI_OIL] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)];

/**
 * Both are replaced before each test. Helpers must read them when called, not capture them when
 * the module loads.
 */
let local: TestDatabase;
let client: QueryClient;

/**
 * Can be called again inside a test, before open, to override the basic profile from beforeEach,
 * because the last mockReturnValue wins. The casts allow a profile with just the fields given
 * here.
 */
function signIn(level: string, distanceUnit: 'mi' | 'km' = 'mi') {
  const profile = {
    id: USER,
    display_name: 'Sam',
    level,
    locale: 'en-US',
    market_code: 'US',
    market: { distance_unit: distanceUnit },
  } as unknown as Profile;
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile } as ReturnType<typeof useAuth>);
}

beforeEach(async () => {
  signIn('basic');
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // With retries off, a failed read reaches the screen at once instead of after the library's
  // waiting time. An infinite gcTime means no collection timer is scheduled that could outlive a
  // test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { retry: 0 } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active' },
    { id: OLD_CAR, configuration_id: CONFIG, status: 'archived' },
  ]);
  // The basis drives what marking as done asks for: the distance item tire_rotation is used below
  // to show that the odometer is required. Neither item is named timing_belt, which the test for a
  // missing item relies on.
  await local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'both', safety_critical: 0, sort_order: 10 },
    { id: 'tire_rotation', category: 'tires', basis: 'distance', safety_critical: 0, sort_order: 20 },
  ]);
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status: 'ready', attempts: 1, distance_unit: 'mi', currency: 'USD' },
  ]);
  // The details are stored as JSON text, split by knowledge level, as the level tests need. The
  // oil item has both a distance and a time interval, 5,000 mi and 6 months; the tire item has a
  // distance alone.
  await local.deliver('template_items', [
    {
      id: TI_OIL,
      template_id: 't1',
      item_code: 'engine_oil',
      applicable: 1,
      normal_distance: 5000,
      normal_months: 6,
      cost_low: 40,
      cost_high: 90,
      diy_difficulty: 2,
      diy_risk: 'low',
      confidence: 'ai_generated',
      details: JSON.stringify({
        basic: { summary: 'Fresh oil keeps the engine alive.' },
        intermediate: { whats_involved: 'Drain and refill.', why: 'Old oil wears the engine.' },
        advanced: { specs: [], part_numbers: [], torque: [], notes: null },
      }),
    },
    { id: uuid(6), template_id: 't1', item_code: 'tire_rotation', applicable: 1, normal_distance: 7500, confidence: 'ai_generated' },
  ]);
});
// Clears the cached queries before the database closes, and the close is awaited so that the next
// test opens its own. Mock return values need not survive this step, since beforeEach signs in
// again.
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * Gives the user the same role on the active and the archived car, so a difference between the two
 * can come only from the vehicle's status. It is not part of beforeEach: a test that skips it runs
 * without an access row.
 */
const access = (role: string) =>
  local.deliver('vehicle_access', [
    { id: uuid(9), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(10), vehicle_id: OLD_CAR, user_id: USER, role },
  ]);

function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * Starts at home and pushes the path afterwards, which leaves a screen underneath to return to.
 * The custom item test depends on that when it waits for home after saving. The cast lets a path
 * built at run time past the router's typed routes.
 */
async function open(path: string) {
  renderRouterOnDatabase(
    {
      _layout: Layout,
      index: () => <Text testID="home">home</Text>,
      'vehicles/[id]/schedule/[item]': ScheduleItemScreen,
      'vehicles/[id]/schedule/custom': AddCustomItemScreen,
      'vehicles/[id]/howto': () => <Text testID="howto">howto</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByTestId('home');
  act(() => router.push(path as never));
}

/**
 * Reads the rows straight from the database, so a test can tell a missing row from one whose
 * values are merely empty.
 */
const overrides = () => db.getAll<Record<string, unknown>>('SELECT * FROM vehicle_item_overrides');

// The expected blocks widen from viewer to editor to owner, with the community card reserved for
// the owner. The last case keeps the owner role and changes just the car, proving that an archived
// vehicle takes the editing blocks away again.
it.each<[string, string, string, Record<string, boolean>]>([
  ['a viewer', 'viewer', CAR, { 'item-mark-done': false, 'item-skip': false, 'community-card': false }],
  ['an editor', 'editor', CAR, { 'item-mark-done': true, 'item-skip': true, 'community-card': false }],
  ['an owner', 'owner', CAR, { 'item-mark-done': true, 'item-skip': true, 'community-card': true }],
  ['an owner of an archived car', 'owner', OLD_CAR, { 'item-mark-done': false, 'item-skip': false, 'community-card': false }],
])('shows %s the blocks their role allows', async (_case, role, car, shown) => {
  await access(role);
  await open(`/vehicles/${car}/schedule/engine_oil`);
  await screen.findByTestId('item-disclaimer');
  // The role arrives with its own read; wait until the owner-only block had its chance.
  await waitFor(() => expect(screen.queryByTestId('community-card') !== null).toBe(shown['community-card']));
  for (const [testID, present] of Object.entries(shown)) {
    await waitFor(() => expect(screen.queryByTestId(testID) !== null).toBe(present));
  }
  // The report control is expected in each case, including the viewer and the archived car, since
  // it does not depend on the right to edit.
  expect(screen.getByTestId(`report-answer-${TI_OIL}`)).toBeTruthy();
});

// Each level adds to the one before: intermediate brings cost and do-it-yourself details, advanced
// also the hint to check the manual. The basic summary is expected at all three levels, so finding
// it marks the moment when the details have loaded and the remaining blocks can be checked without
// waiting.
it.each<[string, Record<string, boolean>]>([
  ['basic', { 'item-cost': false, 'item-diy': false, 'item-check-manual': false }],
  ['intermediate', { 'item-cost': true, 'item-diy': true, 'item-check-manual': false }],
  ['advanced', { 'item-cost': true, 'item-diy': true, 'item-check-manual': true }],
])('shows the details for the %s level', async (level, shown) => {
  signIn(level);
  await access('viewer');
  await open(`/vehicles/${CAR}/schedule/engine_oil`);
  expect(await screen.findByText('Fresh oil keeps the engine alive.')).toBeTruthy();
  for (const [testID, present] of Object.entries(shown)) {
    expect(screen.queryByTestId(testID) !== null).toBe(present);
  }
  // The template's cost_low of 40 and cost_high of 90 in USD become this one range.
  if (shown['item-cost']) expect(screen.getByTestId('item-cost')).toHaveTextContent('$40 to $90');
});

it('opens the how-to guide of a catalog item', async () => {
  await access('viewer');
  await open(`/vehicles/${CAR}/schedule/engine_oil`);
  fireEvent.press(await screen.findByTestId('item-howto'));
  expect(await screen.findByTestId('howto')).toBeTruthy();
  expect(screen).toHavePathname(`/vehicles/${CAR}/howto`);
  // The guide gets the catalog code, not the id of the template row.
  expect(screen).toHaveSearchParams({ id: CAR, item: 'engine_oil' });
});

// Covers two ways to fail: no reading at all, then '12,5', which is not a whole number. The table
// is read at the end to show that the press on save left no baseline behind.
it('asks a distance item for its odometer and saves nothing without it', async () => {
  await access('owner');
  await open(`/vehicles/${CAR}/schedule/tire_rotation`);
  fireEvent.press(await screen.findByTestId('item-mark-done'));
  fireEvent.press(screen.getByTestId('item-done-save'));
  expect(await screen.findByText('Add the odometer reading when it was done.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('item-done-odometer'), '12,5');
  expect(screen.getByText('Enter a whole number.')).toBeTruthy();
  expect(await db.getAll('SELECT * FROM vehicle_item_baselines')).toEqual([]);
});

// Follows one override through its life on a single screen: refused, saved, reset, set to skipped
// and removed again. The steps build on each other, so each waits for its result before the next
// press.
it('refuses an interval of 0, then skips, tracks again and resets', async () => {
  await access('owner');
  await open(`/vehicles/${CAR}/schedule/engine_oil`);
  expect(await screen.findByText('Recommended: Every 5,000 mi or 6 months')).toBeTruthy();
  fireEvent.press(screen.getByTestId('item-change-interval'));
  fireEvent.changeText(screen.getByTestId('item-interval-months'), '0');
  expect(screen.getByText('Enter a whole number.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('item-interval-save'));
  // A wrongly accepted save would write asynchronously. Without this pause the table could be read
  // while still empty, and the test would pass for the wrong reason.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await overrides()).toEqual([]);

  fireEvent.changeText(screen.getByTestId('item-interval-months'), '9');
  fireEvent.press(screen.getByTestId('item-interval-save'));
  expect(await screen.findByTestId('item-override')).toHaveTextContent('Every 9 months');
  fireEvent.press(screen.getByTestId('item-reset'));
  // The row disappears from the table before the screen has necessarily read it again, so the
  // database and the display are awaited separately.
  await waitFor(async () => expect(await overrides()).toEqual([]));
  await gone('item-override');
  fireEvent.press(screen.getByTestId('item-skip'));
  await waitFor(() => expect(screen.getByTestId('item-skip')).toHaveTextContent('Track this item again'));
  // Skipping stores a row of its own with both intervals null; the 9 months saved earlier do not
  // come back after the reset. The reset button is absent in this state, which leaves tracking
  // again as the way out.
  expect(await overrides()).toEqual([expect.objectContaining({ skipped: 1, normal_distance: null, normal_months: null })]);
  expect(screen.queryByTestId('item-reset')).toBeNull();
  fireEvent.press(screen.getByTestId('item-skip'));
  await waitFor(() => expect(screen.getByTestId('item-skip')).toHaveTextContent('Skip this item'));
  // Tracking again removes the row altogether instead of keeping one with skipped set to 0.
  expect(await overrides()).toEqual([]);
});

// Both cases open timing_belt, which the template does not contain. The item case therefore needs
// no change, and the vehicle case also shows that a missing vehicle is reported ahead of a missing
// item.
it.each([
  ['the vehicle', () => local.remove('vehicles', [CAR]), 'vehicle-not-found'],
  ['the item', async () => undefined, 'item-not-found'],
])('shows when %s is missing', async (_case, change, testID) => {
  await change();
  await open(`/vehicles/${CAR}/schedule/timing_belt`);
  expect(await screen.findByTestId(testID)).toBeTruthy();
});

// The unit 'furlong' makes the schedule read fail although the row is there. Delivering the row
// again under the same id with 'mi' repairs it, and the retry button must then bring up the item
// without the screen being reopened.
it('shows a failed schedule read with a retry, not a lasting loading text', async () => {
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status: 'ready', attempts: 1, distance_unit: 'furlong' },
  ]);
  await open(`/vehicles/${CAR}/schedule/engine_oil`);
  expect(await screen.findByTestId('item-load-failed')).toBeTruthy();
  expect(screen.queryByTestId('item-loading')).toBeNull();
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status: 'ready', attempts: 1, distance_unit: 'mi' },
  ]);
  fireEvent.press(screen.getByTestId('item-retry'));
  expect(await screen.findByTestId('item-disclaimer')).toBeTruthy();
});

// 16093.44 km divided by 1.609344 km per mile is 10,000 miles, and the field must hold exactly
// '10000', with no decimals or separators.
it('prefills a baseline recorded in kilometres in the miles of the schedule', async () => {
  await access('owner');
  await local.deliver('vehicle_item_baselines', [
    { id: uuid(20), vehicle_id: CAR, item_code: 'engine_oil', done_on: '2025-01-10', odometer: 16093.44, distance_unit: 'km' },
  ]);
  await open(`/vehicles/${CAR}/schedule/engine_oil`);
  fireEvent.press(await screen.findByTestId('item-mark-done'));
  expect(screen.getByTestId('item-done-odometer').props.value).toBe('10000');
});

describe('the custom item screen', () => {
  // The name is valid in each case, so the number alone can block the save. 601 months is refused
  // as well as 0, so the field has an upper limit as well as a lower one.
  it.each([
    ['months 0', { 'custom-months': '0' }],
    ['months 601', { 'custom-months': '601' }],
    ['a distance of 0', { 'custom-distance': '0' }],
  ])('refuses %s', async (_case, texts) => {
    await open(`/vehicles/${CAR}/schedule/custom`);
    fireEvent.changeText(await screen.findByTestId('custom-name'), 'Roof rack');
    for (const [testID, text] of Object.entries(texts)) fireEvent.changeText(screen.getByTestId(testID), text);
    expect(screen.getByText('Enter a whole number.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-save'));
    // Leaves time for a wrong write to land before the table is read, as in the interval test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await db.getAll('SELECT * FROM vehicle_custom_items')).toEqual([]);
  });

  // The first save fails on the name alone, and the second goes through on the same form with the
  // months and notes kept. ' Roof rack ' is stored without its outer spaces, and the unit 'km'
  // comes from the signed-in profile, as the form is never told one.
  it('treats a name of spaces as empty, and saves notes of spaces as none', async () => {
    signIn('basic', 'km');
    await open(`/vehicles/${CAR}/schedule/custom`);
    fireEvent.changeText(await screen.findByTestId('custom-name'), '   ');
    fireEvent.changeText(screen.getByTestId('custom-months'), '6');
    fireEvent.changeText(screen.getByTestId('custom-notes'), '   ');
    fireEvent.press(screen.getByTestId('custom-save'));
    expect(await screen.findByText('Give it a name.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('custom-name'), ' Roof rack ');
    fireEvent.press(screen.getByTestId('custom-save'));
    // Home shows again once the screen closes itself after saving, so waiting for it keeps the
    // query below from running too early.
    await screen.findByTestId('home');
    expect(await db.getAll('SELECT name, months_interval, distance_unit, notes FROM vehicle_custom_items')).toEqual([
      { name: 'Roof rack', months_interval: 6, distance_unit: 'km', notes: null },
    ]);
  });
});

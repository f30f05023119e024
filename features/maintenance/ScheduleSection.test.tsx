/*
 * Renders the schedule section over a local test database and checks which cards, buttons and
 * status lines appear for a schedule that is missing, being built, failed, ready or still loading.
 * Setup gives both cars a New York registration, so two inspection rows accompany the schedule
 * unless their rules throw. A test first delivers access and, through template, a schedule, then
 * renders. The schedule and the inspections load separately, so a test may have to wait for each.
 * The shared track spy shows how often a view is reported.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useAuth, type Profile } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import * as engine from '@/lib/rules/inspectionState';
import * as scheduleData from './schedule';
import { ScheduleSection } from './ScheduleSection';

jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, OLD_CAR] = [uuid(1), uuid(2), uuid(3), uuid(4)];
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;
/**
 * Order matters: template takes the first items of this list, and the list's order is also the
 * order expected on screen. brake_fluid is third, so a schedule of three or more items includes
 * the one safety-critical entry.
 */
const ITEMS = ['engine_oil', 'tire_rotation', 'brake_fluid', 'cabin_air_filter'];

let local: TestDatabase;
let client: QueryClient;
let track: jest.SpyInstance;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active', usage_profile: 'normal' },
    { id: OLD_CAR, configuration_id: CONFIG, status: 'archived', usage_profile: 'normal' },
  ]);
  await local.deliver('maintenance_items', ITEMS.map((id, index) => ({ id, category: 'engine', basis: 'time', safety_critical: 0, sort_order: index })));
  // New York: both kinds show, with nothing to date them from yet.
  await local.deliver('vehicle_registration', [
    { id: uuid(20), vehicle_id: CAR, region_code: 'US-NY' },
    { id: uuid(21), vehicle_id: OLD_CAR, region_code: 'US-NY' },
  ]);
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

const access = (role: string) =>
  local.deliver('vehicle_access', [
    { id: uuid(9), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(10), vehicle_id: OLD_CAR, user_id: USER, role: 'owner' },
  ]);

/**
 * Delivers a schedule for the configuration both cars share, with the first items of ITEMS:
 * template('ready', 3) gives i0 engine_oil, i1 tire_rotation and i2 brake_fluid. The ids are
 * fixed, so a second call moves the same schedule on, as from generating to ready.
 */
async function template(status: string, items: number, fields: Record<string, unknown> = {}) {
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status, attempts: 1, distance_unit: 'mi', currency: 'USD', ...fields },
  ]);
  await local.deliver(
    'template_items',
    ITEMS.slice(0, items).map((code, index) => ({
      id: `i${index}`,
      template_id: 't1',
      item_code: code,
      applicable: 1,
      normal_months: 12,
      safety_critical: code === 'brake_fluid' ? 1 : 0,
    })),
  );
}

function SectionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const vehicle = useVehicle(id);
  return vehicle.data ? <ScheduleSection vehicle={vehicle.data} locale="en-US" /> : null;
}

function renderAt(vehicleId = CAR) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderRouterOnDatabase(
    { 'vehicles/[id]/index': SectionRoute, 'vehicles/[id]/schedule/inspection/[kind]': () => null },
    { initialUrl: `/vehicles/${vehicleId}`, wrapper },
  );
}

/**
 * Lists the cards from top to bottom and leaves out other schedule ids such as schedule-show-all.
 * getAllByTestId throws when nothing matches, so this helper can't be used to assert an empty
 * list.
 */
const cardIds = () => screen.getAllByTestId(/^schedule-(item|inspection)-/).map((card) => card.props.testID as string);

it('shows 5 entries without the show-all button, the inspection rows after the items of equal urgency', async () => {
  await access('owner');
  // Three items and two inspection rows make exactly 5, the most that is shown without a button.
  await template('ready', 3);
  renderAt();
  expect(await screen.findByTestId('schedule-disclaimer')).toBeOnTheScreen();
  // The inspections come from their own read and may arrive after the items; comparing the card
  // list before that would be a race.
  expect(await screen.findByTestId('schedule-inspection-safety')).toBeOnTheScreen();
  expect(cardIds()).toEqual([
    'schedule-item-engine_oil',
    'schedule-item-tire_rotation',
    'schedule-item-brake_fluid',
    'schedule-inspection-emissions',
    'schedule-inspection-safety',
  ]);
  expect(screen.queryByTestId('schedule-show-all')).toBeNull();
  expect(screen.getByTestId('schedule-add-custom')).toBeOnTheScreen();
  // Nothing recorded yet: a safety-critical item asks for a shop check, the others for the last time.
  expect(within(screen.getByTestId('schedule-item-brake_fluid')).getByText('Not sure? Have a shop check it.')).toBeOnTheScreen();
  expect(within(screen.getByTestId('schedule-item-engine_oil')).getByText('Tap to add when it was last done.')).toBeOnTheScreen();
  expect(within(screen.getByTestId('schedule-inspection-emissions')).getByText('Last done? Unknown')).toBeOnTheScreen();
});

it('shows the first 5 of 6 entries, counting the inspection rows, until the list is opened', async () => {
  await access('viewer');
  await template('ready', 4);
  renderAt();
  // Four items alone would need no button, so its appearance also shows that the two inspection
  // rows have been counted in: 4 + 2 = 6.
  const button = await screen.findByText('Show all 6 items');
  expect(cardIds()).toHaveLength(5);
  expect(screen.getByTestId('schedule-show-all')).toBeCollapsed();
  fireEvent.press(button);
  expect(await screen.findByText('Show fewer')).toBeOnTheScreen();
  expect(cardIds()).toHaveLength(6);
  expect(screen.getByTestId('schedule-show-all')).toBeExpanded();
  fireEvent.press(screen.getByTestId('schedule-show-all'));
  expect(await screen.findByText('Show all 6 items')).toBeOnTheScreen();
  expect(cardIds()).toHaveLength(5);
  expect(screen.getByTestId('schedule-show-all')).toBeCollapsed();
  // A viewer adds nothing.
  expect(screen.queryByTestId('schedule-add-custom')).toBeNull();
});

it('shows the inspection rows above a building schedule, then in the list, and tracks the view once', async () => {
  await access('owner');
  await template('generating', 2);
  renderAt();
  expect(await screen.findByText('Building your schedule… This usually takes about a minute.')).toBeOnTheScreen();
  expect(await screen.findByTestId('schedule-inspection-emissions')).toBeOnTheScreen();
  // The generating status is reported as building. Filtering by name keeps other tracked events
  // out of the comparison.
  expect(track.mock.calls.filter(([name]) => name === 'schedule_viewed')).toEqual([['schedule_viewed', { state: 'building' }]]);

  await template('ready', 2);
  // Invalidating the prefix makes the mounted queries read again, which brings in the ready
  // template. Inside act, the resulting updates are applied before the next check.
  await act(() => client.invalidateQueries({ queryKey: ['schedule'] }));
  expect(await screen.findByTestId('schedule-disclaimer')).toBeOnTheScreen();
  expect(cardIds()).toEqual([
    'schedule-item-engine_oil',
    'schedule-item-tire_rotation',
    'schedule-inspection-emissions',
    'schedule-inspection-safety',
  ]);
  // Going from building to ready is still the same view, so the count stays at 1.
  expect(track.mock.calls.filter(([name]) => name === 'schedule_viewed')).toHaveLength(1);
});

it('shows a failed local read as the generic failure, with the inspection rows still above it', async () => {
  await access('owner');
  await template('ready', 1);
  // An item without a code fails the whole schedule read.
  await local.deliver('template_items', [{ id: 'bad', template_id: 't1', item_code: null, applicable: 1, normal_months: 12 }]);
  renderAt();
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  // The inspections have their own query, so the broken schedule read leaves them untouched.
  expect(await screen.findByTestId('schedule-inspection-safety')).toBeOnTheScreen();
  expect(screen.queryByText("We couldn't reach the server. Check your connection and try again.")).toBeNull();
});

// With null no template is delivered and the schedule counts as missing; with failed there is one
// that may be retried. Building depends on the car being active, retrying does not.
it.each([
  ['an active car offers the build', CAR, null, 'schedule-build', true],
  ['an archived car offers no build', OLD_CAR, null, 'schedule-build', false],
  ['an archived car still offers the retry', OLD_CAR, 'failed', 'schedule-retry', true],
])('%s', async (_name, vehicleId, status, button, shown) => {
  await access('owner');
  if (status) await template(status, 0);
  renderAt(vehicleId);
  // Waiting for the text of the state makes a missing button a real answer and not a sign of
  // loading.
  await screen.findByText(status ? "We couldn't build your schedule right now. We'll keep trying." : "This vehicle doesn't have a maintenance schedule yet.");
  expect(screen.queryByTestId(button) !== null).toBe(shown);
  expect(screen.queryByTestId('schedule-add-custom')).toBeNull();
});

it('shows the inspection rows alone above the loading line while the schedule loads', async () => {
  await access('owner');
  // This promise never settles, so the schedule query stays pending for the whole test while the
  // inspections load as usual.
  jest.spyOn(scheduleData, 'fetchSchedule').mockReturnValue(new Promise(() => undefined));
  renderAt();
  expect(await screen.findByTestId('schedule-inspection-safety')).toBeOnTheScreen();
  expect(screen.getByTestId('schedule-status')).toHaveTextContent('Loading…');
  expect(track).not.toHaveBeenCalledWith('schedule_viewed', expect.anything());
});

it('reports an inspection rule that throws and shows the failure line in place of its rows', async () => {
  await access('owner');
  await template('ready', 1);
  const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The function is replaced in the inspectionState module, while the section imports it from
  // '@/lib/rules'. The spy takes effect because that import leads to the same module binding.
  jest.spyOn(engine, 'inspectionRows').mockImplementation(() => {
    throw new RangeError('no such day');
  });
  renderAt();
  expect(await screen.findByTestId('inspection-failed')).toHaveTextContent("We couldn't show the inspections right now.");
  // The error is caught and reported instead of reaching React, so the engine oil card still
  // renders.
  expect(cardIds()).toEqual(['schedule-item-engine_oil']);
  expect(report).toHaveBeenCalledWith(expect.any(RangeError));
});

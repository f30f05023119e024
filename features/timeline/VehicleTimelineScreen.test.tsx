/*
 * Runs the vehicle timeline screen inside a router against records delivered to a local test
 * store, from loading to navigation. Before each test a signed-in user, a vehicle and its
 * configuration are set up; the test then picks the user's role, adds records if it needs them,
 * and opens the screen last, so that the first read finds them. The checks cover which years are
 * open, where a row leads, what a viewer may press, and the empty, filtered, refreshed and failed
 * states.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import { i18n, type TextKey } from '@/i18n';
import { gone } from '@/test/support/gone';
import { screenBed } from '@/test/support/screenBed';

import { VehicleTimelineScreen } from './VehicleTimelineScreen';

// Only useAuth is replaced; the rest of the account module stays real, so other code that imports
// from it keeps working.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Bound because t is called on its own here, apart from the i18n object it belongs to.
 */
const t = i18n.t.bind(i18n);
/**
 * Pads the number to twelve digits, so uuid(3) ends in 000000000003 and the ids stay well-formed
 * and distinct.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR] = [uuid(1), uuid(2), uuid(3)];
// The screen takes today from the clock: the records sit on the first day of
// this year and in the year before.
const THIS_YEAR = new Date().getFullYear();
const LAST_YEAR = THIS_YEAR - 1;

const bed = screenBed();

beforeEach(async () => {
  const profile = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile } as ReturnType<typeof useAuth>);
  await bed.local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await bed.local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active' }]);
});

/**
 * The role comes from an access row that ties this user to this vehicle, not from the profile.
 * user_id has to equal the id in the mocked session.
 */
const role = (value: 'owner' | 'viewer') =>
  bed.local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role: value }]);

/**
 * Puts one service in this year, and an expense and a document in the year before, so each year
 * has something to show and the filters can empty one of them.
 */
async function history() {
  // The first of January is the one day of this year that can't lie after today, whatever day the
  // tests run.
  await bed.local.deliver('service_records', [
    {
      id: 'smog-service',
      vehicle_id: CAR,
      service_date: `${THIS_YEAR}-01-01`,
      distance_unit: 'mi',
      shop_name: 'Smog Hut',
      is_diy: 0,
      source: 'manual',
      created_at: `${THIS_YEAR}-01-01T10:00:00Z`,
    },
  ]);
  // Tied to the service by service_record_id. The two share one row, which takes its title and its
  // target from this failed result.
  await bed.local.deliver('emissions_results', [
    { id: 'smog-1', vehicle_id: CAR, service_record_id: 'smog-service', tested_on: `${THIS_YEAR}-01-01`, result: 'fail' },
  ]);
  await bed.local.deliver('expenses', [
    {
      id: 'parking',
      vehicle_id: CAR,
      category: 'parking',
      amount: 20,
      currency: 'USD',
      spent_on: `${LAST_YEAR}-07-04`,
      recurrence: 'none',
      description: 'Airport parking',
    },
  ]);
  // Has no date but created_at, which places it in last year.
  await bed.local.deliver('documents', [
    { id: 'doc-1', vehicle_id: CAR, type: 'insurance', title: 'Acme policy', created_at: `${LAST_YEAR}-03-01T09:00:00Z` },
  ]);
}

/**
 * Starts on a home screen and pushes the timeline on top, which gives the router a mounted
 * navigator before the push. The routes a row can lead to are single texts, enough to tell where a
 * press arrived.
 */
async function open() {
  bed.open(
    {
      index: () => <Text testID="home">home</Text>,
      'vehicles/[id]/timeline': VehicleTimelineScreen,
      'vehicles/[id]/emissions/[resultId]': () => <Text testID="smog-screen">smog</Text>,
      'vehicles/[id]/service/[serviceId]': () => <Text testID="service-screen">service</Text>,
      'vehicles/[id]/documents/[documentId]': () => <Text testID="document-screen">document</Text>,
      'vehicles/[id]/expense': () => <Text testID="expense-screen">expense</Text>,
    },
    '/',
  );
  await screen.findByTestId('home');
  act(() => router.push(`/vehicles/${CAR}/timeline`));
}

/**
 * Looks the year up afresh on each call, so it reflects the latest render. It throws if the year
 * has no card at all, which is why a missing year is checked with queryByTestId instead.
 */
const expanded = (year: number) => screen.getByTestId(`timeline-year-${year}`).props.accessibilityState?.expanded;

it('opens this year and keeps a year collapsed by hand through a filter change', async () => {
  await role('owner');
  await history();
  await open();

  await screen.findByTestId('timeline-summary');
  expect(expanded(THIS_YEAR)).toBe(true);
  expect(expanded(LAST_YEAR)).toBe(false);
  expect(screen.getByTestId('timeline-row-service-smog-service')).toBeOnTheScreen();
  expect(screen.queryByTestId('timeline-row-document-doc-1')).toBeNull();

  fireEvent.press(screen.getByTestId(`timeline-year-${THIS_YEAR}`));
  expect(expanded(THIS_YEAR)).toBe(false);
  fireEvent.press(screen.getByTestId('timeline-chip-service'));
  expect(screen.getByTestId('timeline-chip-service').props.accessibilityState).toMatchObject({ selected: true });
  expect(expanded(THIS_YEAR)).toBe(false);
  // The only service is in this year, so last year has no rows under this filter and loses its
  // card.
  expect(screen.queryByTestId(`timeline-year-${LAST_YEAR}`)).toBeNull();

  // Under "costs" last year is the newest one and opens.
  fireEvent.press(screen.getByTestId('timeline-chip-costs'));
  // Last year was never toggled by hand, so it still follows the open year, while the collapse
  // stored for this year stays as it was.
  expect(expanded(LAST_YEAR)).toBe(true);
  expect(screen.getByTestId('timeline-row-expense-parking-' + `${LAST_YEAR}-07-04`)).toBeOnTheScreen();
});

it("opens a failed smog check's result from its row, not the service", async () => {
  await role('owner');
  await history();
  await open();

  const row = await screen.findByTestId('timeline-row-service-smog-service');
  expect(screen.getByText('Smog check failed · Smog Hut')).toBeOnTheScreen();
  fireEvent.press(row);
  await screen.findByTestId('smog-screen');
  // The path ends in the id of the result, smog-1, although the row is keyed by the service,
  // smog-service.
  expect(screen).toHavePathname(`/vehicles/${CAR}/emissions/smog-1`);
});

it('shows a viewer the expense rows as no buttons', async () => {
  await role('viewer');
  await history();
  await open();

  // Last year starts closed and its rows are not rendered until it is opened.
  fireEvent.press(await screen.findByTestId(`timeline-year-${LAST_YEAR}`));
  // The role is read beside the records; the row is a button until it is known.
  await waitFor(() =>
    expect(screen.getByTestId(`timeline-row-expense-parking-${LAST_YEAR}-07-04`).props.accessibilityRole).toBeUndefined(),
  );
  fireEvent.press(screen.getByTestId(`timeline-row-expense-parking-${LAST_YEAR}-07-04`));
  expect(screen.queryByTestId('expense-screen')).toBeNull();
  // The document stays a button for a viewer: what can be pressed is decided row by row, not for
  // the whole list.
  expect(screen.getByTestId('timeline-row-document-doc-1').props.accessibilityRole).toBe('button');
});

it.each<[string, 'owner' | 'viewer', string]>([
  ['someone who may edit', 'owner', 'timeline.empty'],
  ['a viewer', 'viewer', 'timeline.emptyView'],
])('shows %s an empty history without summary or chips', async (_, who, key) => {
  await role(who);
  await open();

  expect(await screen.findByText(t(key as TextKey))).toBeOnTheScreen();
  expect(screen.queryByTestId('timeline-summary')).toBeNull();
  // An empty history has nothing to filter, unlike a filter without matches, where the chips stay.
  expect(screen.queryByTestId('timeline-chip-all')).toBeNull();
});

it('keeps the chips when a filter finds nothing', async () => {
  await role('owner');
  await bed.local.deliver('service_records', [
    { id: 's1', vehicle_id: CAR, service_date: `${LAST_YEAR}-05-05`, distance_unit: 'mi', source: 'manual' },
  ]);
  await open();

  fireEvent.press(await screen.findByTestId('timeline-chip-papers'));
  expect(screen.getByText(t('timeline.emptyFilter'))).toBeOnTheScreen();
  // The chips have to stay here, as they are the way back to the full history.
  expect(screen.getByTestId('timeline-chip-all')).toBeOnTheScreen();
});

it('reads the records again when the screen comes back into view', async () => {
  await role('owner');
  await history();
  await open();

  fireEvent.press(await screen.findByTestId('timeline-row-service-smog-service'));
  await screen.findByTestId('smog-screen');
  // Delivered while another screen is in front, so the row can only appear through a new read. Its
  // created_at is in this year, which is open; in a closed year the row would not be rendered.
  await bed.local.deliver('documents', [
    { id: 'doc-new', vehicle_id: CAR, type: 'registration', created_at: `${THIS_YEAR}-01-01T09:00:00Z` },
  ]);
  act(() => router.back());

  expect(await screen.findByTestId('timeline-row-document-doc-new')).toBeOnTheScreen();
});

it('shows the generic error when the records cannot be read', async () => {
  await role('owner');
  // The type "napkin" is what makes the read fail; the rest of the setup matches the other tests.
  await bed.local.deliver('documents', [{ id: 'odd', vehicle_id: CAR, type: 'napkin', created_at: `${LAST_YEAR}-01-01` }]);
  await open();

  expect(await screen.findByTestId('timeline-error')).toHaveTextContent(t('common.errorGeneric'));
  await gone('timeline-loading');
});
